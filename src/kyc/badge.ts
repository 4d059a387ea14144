// The verification badge of the profile hub: its own reading of a status
// answer and its own grouping of the status words, independent of the
// verification screens' (status.ts).
import { isRecord, toNumber } from '../lib';

export interface KycStatusRecord {
  /** Trimmed and lower-cased; never empty. */
  status: string;
  /** A whole number from 0 to 3. */
  tier: number;
  /** The server's reason, when it gave a non-empty one. */
  reason: string | null;
}

/** The five colours a badge can take, named as the theme's colour tokens. */
export type KycBadgeColor = 'orange' | 'yellow' | 'red' | 'green' | 'grey';

export type KycBadgeScreen = 'kyc-1' | 'kyc-2' | 'kyc-3' | 'kyc-status';

export interface KycBadge {
  label: string;
  description: string;
  color: KycBadgeColor;
  actionLabel: string;
  actionScreen: KycBadgeScreen;
}

const NOT_STARTED = new Set(['none', 'not_started', 'not_verified', 'unverified']);
const MORE_INFO = new Set(['more_info_required', 'needs_more_info', 'more-info-required']);
const PENDING = new Set([
  'pending',
  'submitted',
  'under_review',
  'in_review',
  'manual_review',
  'pending_review',
]);
const VERIFIED = new Set([
  'approved',
  'verified',
  'auto_verified',
  'tier1_verified',
  'tier2_verified',
  'tier3_verified',
]);

const present = (value: unknown): boolean => value !== undefined && value !== null;

// NaN and the infinities are no word to show: they read as empty, never as "NaN".
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return String(value);
  return '';
}

/** The badge's record of a `getKycStatus` answer, or null when it names no status. */
export function normalizeKycStatus(answer: unknown): KycStatusRecord | null {
  const outer = isRecord(answer) ? answer : {};
  // An answer with a `data` member is read from `data` alone.
  const source: unknown = present(outer.data) ? outer.data : answer;
  if (!isRecord(source)) return null;

  const status = asText(present(source.status) ? source.status : source.kycStatus)
    .trim()
    .toLowerCase();
  if (!status) return null;

  const rawTier = present(source.tier) ? source.tier : present(source.tier_level) ? source.tier_level : 0;
  let tier = toNumber(rawTier);
  if (!Number.isFinite(tier)) tier = 0;
  if (tier === 0) {
    if (status.includes('tier3')) tier = 3;
    else if (status.includes('tier2')) tier = 2;
    else if (status.includes('tier1')) tier = 1;
  }
  tier = Math.min(3, Math.max(0, Math.trunc(tier)));

  const reason = asText(source.reason);
  return { status, tier, reason: reason === '' ? null : reason };
}

/** A status word as the badge shows it: every word begun upper-case, "_" read as a space. */
export function kycBadgeWord(word: string): string {
  return word.replace(/_/g, ' ').replace(/(?<![\p{L}\p{N}])[\p{L}\p{N}]/gu, (c) => c.toUpperCase());
}

const badge = (
  label: string,
  description: string,
  color: KycBadgeColor,
  actionLabel: string,
  actionScreen: KycBadgeScreen,
): KycBadge => ({ label, description, color, actionLabel, actionScreen });

/** What the profile hub shows for a verification status. */
export function buildKycBadge({ status, tier, reason }: KycStatusRecord): KycBadge {
  if (NOT_STARTED.has(status)) {
    return badge(
      'Not Verified',
      'Identity verification has not been completed.',
      'orange',
      'Start Verification',
      'kyc-1',
    );
  }
  if (MORE_INFO.has(status)) {
    return badge(
      tier > 0 ? `More Information Required \u00b7 Tier ${tier}` : 'More Information Required',
      reason ?? 'Additional information is required to continue verification.',
      'yellow',
      'Provide Information',
      'kyc-status',
    );
  }
  if (status === 'rejected') {
    return badge(
      tier > 0 ? `Tier ${tier} Rejected` : 'Verification Rejected',
      reason ?? 'Your verification requires review or resubmission.',
      'red',
      'View / Resubmit',
      'kyc-status',
    );
  }
  if (PENDING.has(status)) {
    return badge(
      tier > 0 ? `Tier ${tier} Pending` : 'Verification Pending',
      reason ?? 'Your verification is being reviewed.',
      'yellow',
      'View Status',
      'kyc-status',
    );
  }
  if (VERIFIED.has(status)) {
    if (tier >= 3) {
      return badge(
        'Full Verified',
        'KYC Tier 3 verification is complete.',
        'green',
        'View KYC Status',
        'kyc-status',
      );
    }
    if (tier === 2) {
      return badge(
        'Verified Tier 2',
        'Tier 2 is verified. Tier 3 verification is available.',
        'green',
        'Continue to Tier 3',
        'kyc-3',
      );
    }
    if (tier === 1) {
      return badge(
        'Verified Tier 1',
        'Tier 1 is verified. Tier 2 verification is available.',
        'green',
        'Continue to Tier 2',
        'kyc-2',
      );
    }
    return badge(
      'Verified',
      'Verification is approved, but no tier was returned by the backend.',
      'green',
      'View KYC Status',
      'kyc-status',
    );
  }
  return badge(
    kycBadgeWord(status),
    reason ?? 'Verification status returned by Quillora.',
    'grey',
    'View KYC Status',
    'kyc-status',
  );
}
