/*
 * Pins how a raw verification answer becomes a status word, tier and reason, and how such a word
 * is then grouped, counted as steps and displayed. The first table goes through readKycStatus; the
 * later ones hand words straight to the helpers, so they hold whatever the reader does. The cases
 * share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  isKycInProgress,
  isKycMoreInfoPending,
  isKycOpenForResubmission,
  isKycVerified,
  kycScreenWord,
  kycStepsCompleted,
  readKycStatus,
  type KycScreenStatus,
} from './status';

describe('readKycStatus', () => {
  // A top-level tier wins only if it is a finite number other than 0. For tier 0 with data.tier 3,
  // tierOf(0) gives undefined, so ?? moves on to 3; a plain 0 would have stopped it there.
  it.each<[string, unknown, KycScreenStatus]>([
    [
      'a bare answer',
      { status: 'pending', tier: 1, reason: 'r' },
      { status: 'pending', tier: 1, reason: 'r' },
    ],
    ['lower-cased, not trimmed', { status: ' APPROVED' }, { status: ' approved', tier: 0, reason: '' }],
    [
      'kycStatus after an empty status',
      { status: '', kycStatus: 'rejected' },
      { status: 'rejected', tier: 0, reason: '' },
    ],
    [
      'data.status last',
      { data: { status: 'approved', tier: 2 } },
      { status: 'approved', tier: 2, reason: '' },
    ],
    ['top level before data', { status: 'approved', data: {} }, { status: 'approved', tier: 0, reason: '' }],
    ['nothing', {}, { status: 'none', tier: 0, reason: '' }],
    ['not a record', 'x', { status: 'none', tier: 0, reason: '' }],
    [
      'a zero tier gives way to data',
      { status: 'pending', tier: 0, data: { tier: 3 } },
      { status: 'pending', tier: 3, reason: '' },
    ],
    [
      'an empty tier gives way to data',
      { status: 'pending', tier: '', data: { tier: '2' } },
      { status: 'pending', tier: 2, reason: '' },
    ],
    [
      'a tier that is not a number reads as none',
      { status: 'pending', tier: 'x' },
      { status: 'pending', tier: 0, reason: '' },
    ],
    ['a tier kept as reported', { status: 'pending', tier: 7 }, { status: 'pending', tier: 7, reason: '' }],
    [
      'data.reason',
      { status: 'rejected', data: { reason: 'Blurred' } },
      { status: 'rejected', tier: 0, reason: 'Blurred' },
    ],
  ])('%s', (_name, answer, read) => {
    expect(readKycStatus(answer)).toEqual(read);
  });
});

describe('the screens grouping', () => {
  // The flags come from separate checks and may overlap: "resubmission" is in progress and open
  // for resubmission at once. In progress is tested by exclusion, so an unlisted word such as
  // "more_info_required" counts as started.
  it.each<[string, boolean, boolean, boolean, boolean]>([
    // word, verified, in progress, more info pending, open for resubmission
    ['approved', true, true, false, false],
    ['APPROVED', true, true, false, false],
    ['verified', true, true, false, false],
    ['auto_verified', true, true, false, false],
    ['tier3_verified', true, true, false, false],
    ['tier1_verified', false, true, false, false],
    ['tier2_verified', false, true, false, false],
    ['none', false, false, false, false],
    ['not_started', false, false, false, false],
    ['rejected', false, false, false, true],
    ['resubmission', false, true, false, true],
    ['more_info_pending', false, true, true, false],
    ['more_info_required', false, true, false, false],
    ['loading', false, true, false, false],
    ['unknown', false, true, false, false],
    ['pending', false, true, false, false],
  ])('%s', (word, verified, inProgress, moreInfo, resubmission) => {
    // The calls must stay in the table's column order, since the four results are compared as one
    // array.
    expect([
      isKycVerified(word),
      isKycInProgress(word),
      isKycMoreInfoPending(word),
      isKycOpenForResubmission(word),
    ]).toEqual([verified, inProgress, moreInfo, resubmission]);
  });
});

describe('kycStepsCompleted', () => {
  // A verified word is tested before the tier, so "approved" gives 5 even at tier 0, while
  // "pending" at tier 7 stops at 4. Tier 2.5 is below 3 and equals neither 2 nor 1, so it falls
  // through to 1.
  it.each<[string, number, number]>([
    ['approved', 0, 5],
    ['tier3_verified', 1, 5],
    ['pending', 3, 4],
    ['pending', 7, 4],
    ['pending', 2, 3],
    ['tier1_verified', 1, 2],
    ['pending', 0, 1],
    ['none', 2.5, 1],
    ['none', -1, 1],
  ])('%s at tier %d: %d', (word, tier, steps) => {
    expect(kycStepsCompleted(word, tier)).toBe(steps);
  });
});

describe('the screens form of a status word', () => {
  // Only underscores separate words, so "on-hold" stays one part and gets a single capital.
  it.each([
    ['more_info_pending', 'More Info Pending'],
    ['loading', 'Loading'],
    ['on-hold', 'On-hold'],
    ['none', 'None'],
  ])('%s reads %s', (word, display) => {
    expect(kycScreenWord(word)).toBe(display);
  });
});
