/*
 * Pins down, by tables of examples, how a raw status answer becomes a record and how a record
 * becomes the badge shown to the customer. The first group feeds normalizeKycStatus raw answers,
 * the second hands buildKycBadge ready records, and a short table chains the two. The last group
 * covers the display form of a status word. Expected values are written out in full, so a changed
 * label, colour or target screen fails a row.
 */
import { describe, expect, it } from 'vitest';
import {
  buildKycBadge,
  kycBadgeWord,
  normalizeKycStatus,
  type KycBadge,
  type KycStatusRecord,
} from './badge';

/**
 * Overrides are spread last and win over the defaults. A row that expects aRecord() with no
 * arguments therefore means pending, tier 0 and no reason.
 */
const aRecord = (over: Partial<KycStatusRecord> = {}): KycStatusRecord => ({
  status: 'pending',
  tier: 0,
  reason: null,
  ...over,
});

describe('normalizeKycStatus', () => {
  // The columns are the case name, the raw answer and the expected record, or null when no usable
  // word is found. Tiers are cut to whole numbers from 0 to 3: 7 gives 3, -1 gives 0, 2.9 gives 2.
  // The word supplies the tier only when the reported one comes out as 0 or is no number, so
  // tier2_verified with 0 gives 2, while tier3_verified with 1 stays at 1.
  it.each<[string, unknown, KycStatusRecord | null]>([
    ['a bare record', { status: 'pending', tier: 1 }, { status: 'pending', tier: 1, reason: null }],
    [
      'a record in data',
      { data: { status: 'approved', tier: 2 } },
      { status: 'approved', tier: 2, reason: null },
    ],
    ['data read alone', { status: 'approved', data: {} }, null],
    [
      'JSON null data falls back to the answer',
      { status: 'approved', data: null },
      aRecord({ status: 'approved' }),
    ],
    ['text data', { status: 'approved', data: 'x' }, null],
    [
      'trimmed, lower-cased, tier inferred',
      { status: ' TIER2_VERIFIED ', tier: 0 },
      aRecord({ status: 'tier2_verified', tier: 2 }),
    ],
    ['kycStatus when status is missing', { kycStatus: 'Rejected' }, aRecord({ status: 'rejected' })],
    ['kycStatus when status is null', { status: null, kycStatus: 'pending' }, aRecord()],
    ['empty status is not replaced by kycStatus', { status: '', kycStatus: 'pending' }, null],
    ['spaces only', { status: '   ' }, null],
    ['no status at all', { tier: 2 }, null],
    ['not a record', 'approved', null],
    ['nothing', undefined, null],
    ['tier 7', { status: 'pending', tier: 7 }, aRecord({ tier: 3 })],
    ['tier -1', { status: 'pending', tier: -1 }, aRecord({ tier: 0 })],
    ['tier 2.9', { status: 'pending', tier: 2.9 }, aRecord({ tier: 2 })],
    ['tier as text', { status: 'pending', tier: '2' }, aRecord({ tier: 2 })],
    [
      'tier not a number, then inferred',
      { status: 'tier3_verified', tier: 'high' },
      aRecord({ status: 'tier3_verified', tier: 3 }),
    ],
    ['tier_level when tier is missing', { status: 'pending', tier_level: 1 }, aRecord({ tier: 1 })],
    ['tier_level when tier is null', { status: 'pending', tier: null, tier_level: 2 }, aRecord({ tier: 2 })],
    ['tier1 inferred', { status: 'tier1_verified' }, aRecord({ status: 'tier1_verified', tier: 1 })],
    [
      'a reported tier beats the word',
      { status: 'tier3_verified', tier: 1 },
      aRecord({ status: 'tier3_verified', tier: 1 }),
    ],
    [
      'a reason',
      { status: 'rejected', reason: 'Blurred photo' },
      aRecord({ status: 'rejected', reason: 'Blurred photo' }),
    ],
    ['an empty reason', { status: 'rejected', reason: '' }, aRecord({ status: 'rejected' })],
  ])('%s', (_name, answer, record) => {
    // A deep comparison, so it also covers the fields a row does not mention, such as a null
    // reason where the answer had none or an empty one.
    expect(normalizeKycStatus(answer)).toEqual(record);
  });
});

/**
 * Skips normalizing on purpose: the builder gets the tier exactly as the row gives it, and no tier
 * is inferred from the word.
 */
const badgeOf = (over: Partial<KycStatusRecord>) => buildKycBadge(aRecord(over));
const aBadge = (
  label: string,
  description: string,
  color: KycBadge['color'],
  actionLabel: string,
  actionScreen: KycBadge['actionScreen'],
): KycBadge => ({ label, description, color, actionLabel, actionScreen });

/**
 * Shared by the four words for a check that has not begun. One row adds tier 2 and a reason to
 * show that neither changes this badge.
 */
const NOT_STARTED = aBadge(
  'Not Verified',
  'Identity verification has not been completed.',
  'orange',
  'Start Verification',
  'kyc-1',
);
/**
 * The default description for a request without a reason; a reason takes its place, as the
 * needs_more_info row shows.
 */
const MORE_INFO_TEXT = 'Additional information is required to continue verification.';

describe('buildKycBadge', () => {
  // A reason replaces the description for more information, rejected, pending and unknown words,
  // but is ignored for verified ones and for those not started. For verified words the tier picks
  // the next step: 1 leads to kyc-2, 2 to kyc-3, and 3 or 0 to the status screen. The word
  // more_info_pending has no badge of its own and gets the grey one, although the status screen
  // opens its answer form for it.
  it.each<[string, Partial<KycStatusRecord>, KycBadge]>([
    ['none', { status: 'none' }, NOT_STARTED],
    ['not_started, reason ignored', { status: 'not_started', tier: 2, reason: 'x' }, NOT_STARTED],
    ['not_verified', { status: 'not_verified' }, NOT_STARTED],
    ['unverified', { status: 'unverified' }, NOT_STARTED],
    [
      'more information with a tier',
      { status: 'more_info_required', tier: 2 },
      aBadge(
        'More Information Required \u00b7 Tier 2',
        MORE_INFO_TEXT,
        'yellow',
        'Provide Information',
        'kyc-status',
      ),
    ],
    [
      'more information without a tier, with a reason',
      { status: 'needs_more_info', reason: 'Send a clearer photo' },
      aBadge(
        'More Information Required',
        'Send a clearer photo',
        'yellow',
        'Provide Information',
        'kyc-status',
      ),
    ],
    [
      'more-info-required',
      { status: 'more-info-required' },
      aBadge('More Information Required', MORE_INFO_TEXT, 'yellow', 'Provide Information', 'kyc-status'),
    ],
    [
      'rejected with a tier and a reason',
      { status: 'rejected', tier: 2, reason: 'Expired document' },
      aBadge('Tier 2 Rejected', 'Expired document', 'red', 'View / Resubmit', 'kyc-status'),
    ],
    [
      'rejected without a tier',
      { status: 'rejected' },
      aBadge(
        'Verification Rejected',
        'Your verification requires review or resubmission.',
        'red',
        'View / Resubmit',
        'kyc-status',
      ),
    ],
    ...['pending', 'submitted', 'under_review', 'in_review', 'manual_review', 'pending_review'].map(
      (status): [string, Partial<KycStatusRecord>, KycBadge] => [
        `${status} with a tier`,
        { status, tier: 1 },
        aBadge(
          'Tier 1 Pending',
          'Your verification is being reviewed.',
          'yellow',
          'View Status',
          'kyc-status',
        ),
      ],
    ),
    [
      'pending without a tier, with a reason',
      { status: 'pending', reason: 'Queued' },
      aBadge('Verification Pending', 'Queued', 'yellow', 'View Status', 'kyc-status'),
    ],
    [
      'verified tier 3, reason ignored',
      { status: 'verified', tier: 3, reason: 'x' },
      aBadge(
        'Full Verified',
        'KYC Tier 3 verification is complete.',
        'green',
        'View KYC Status',
        'kyc-status',
      ),
    ],
    [
      'approved tier 2',
      { status: 'approved', tier: 2 },
      aBadge(
        'Verified Tier 2',
        'Tier 2 is verified. Tier 3 verification is available.',
        'green',
        'Continue to Tier 3',
        'kyc-3',
      ),
    ],
    [
      'tier1_verified tier 1',
      { status: 'tier1_verified', tier: 1 },
      aBadge(
        'Verified Tier 1',
        'Tier 1 is verified. Tier 2 verification is available.',
        'green',
        'Continue to Tier 2',
        'kyc-2',
      ),
    ],
    [
      'auto_verified tier 0',
      { status: 'auto_verified' },
      aBadge(
        'Verified',
        'Verification is approved, but no tier was returned by the backend.',
        'green',
        'View KYC Status',
        'kyc-status',
      ),
    ],
    [
      'a word the badge does not know',
      { status: 'more_info_pending' },
      aBadge(
        'More Info Pending',
        'Verification status returned by Quillora.',
        'grey',
        'View KYC Status',
        'kyc-status',
      ),
    ],
    [
      'an unknown word with a reason',
      { status: 'on_hold', reason: 'Call us' },
      aBadge('On Hold', 'Call us', 'grey', 'View KYC Status', 'kyc-status'),
    ],
  ])('%s', (_name, over, expected) => {
    expect(badgeOf(over)).toEqual(expected);
  });

  // Runs both steps together to show that an inferred tier reaches the label: tier3_verified with
  // tier "x" normalizes to tier 3, which reads Full Verified.
  it.each<[unknown, string]>([
    [{ data: { status: 'approved', tier: 2 } }, 'Verified Tier 2'],
    [{ status: ' TIER2_VERIFIED ', tier: 0 }, 'Verified Tier 2'],
    [{ status: 'tier3_verified', tier: 'x' }, 'Full Verified'],
  ])('an answer %j reads %s', (answer, label) => {
    // The non-null mark holds because each answer in this table has a status word; without one,
    // normalizing would give null.
    expect(buildKycBadge(normalizeKycStatus(answer)!).label).toBe(label);
  });
});

describe('the badge form of a status word', () => {
  // Each underscore becomes one space, so two in a row leave two spaces, while hyphens and dots
  // stay. A letter is capitalised at the start of a word, including after a hyphen or dot. In
  // "2fa" the digit takes that first place, so the f stays small.
  it.each([
    ['more_info_pending', 'More Info Pending'],
    ['on-hold', 'On-Hold'],
    ['2fa_needed', '2fa Needed'],
    ['a.b c', 'A.B C'],
    ['x__y', 'X  Y'],
  ])('%s reads %s', (word, display) => {
    expect(kycBadgeWord(word)).toBe(display);
  });
});
