// How the verification screens read and group a status answer. The badge on
// the profile hub groups the same words its own way (badge.ts); the two lists
// differ on purpose and must not be merged.
import { firstText, isBlank, recordOr, toNumber } from '../lib';

/** The status as the verification screens use it. */
export interface KycScreenStatus {
  /** Lower-cased, not trimmed; "none" when the answer names no status. */
  status: string;
  /** As reported; 0 when none was. */
  tier: number;
  /** The server's reason, or empty text. */
  reason: string;
}

/** The word the screens hold before their first answer. */
export const KYC_LOADING = 'loading';
/** The word the status screen holds after a failed load. */
export const KYC_UNKNOWN = 'unknown';

const VERIFIED = new Set(['approved', 'verified', 'auto_verified', 'tier3_verified']);
const NOT_STARTED = new Set(['none', 'not_started', 'rejected']);
const RESUBMISSION = new Set(['rejected', 'resubmission']);
const MORE_INFO_PENDING = 'more_info_pending';

// A tier the screens cannot read as a number is shown as no tier rather than "NaN".
function tierOf(value: unknown): number | undefined {
  if (isBlank(value)) return undefined;
  const tier = toNumber(value);
  return Number.isFinite(tier) && tier !== 0 ? tier : undefined;
}

/** Reads a `getKycStatus` answer for the verification screens. */
export function readKycStatus(answer: unknown): KycScreenStatus {
  const top = recordOr(answer);
  const data = recordOr(top.data);
  const status = firstText(top.status, top.kycStatus, data.status);
  return {
    status: status ? status.toLowerCase() : 'none',
    tier: tierOf(top.tier) ?? tierOf(data.tier) ?? 0,
    reason: firstText(top.reason, data.reason) ?? '',
  };
}

export function isKycVerified(word: string): boolean {
  return VERIFIED.has(word.toLowerCase());
}

/** Everything but not started and rejected, the screens' own "loading" and "unknown" included. */
export function isKycInProgress(word: string): boolean {
  return !NOT_STARTED.has(word.toLowerCase());
}

/** The one word for which the status screen asks for more information. */
export function isKycMoreInfoPending(word: string): boolean {
  return word.toLowerCase() === MORE_INFO_PENDING;
}

/** The words for which the status screen offers a resubmission. */
export function isKycOpenForResubmission(word: string): boolean {
  return RESUBMISSION.has(word.toLowerCase());
}

/** The five verification steps, in order; each screen has its index into this list. */
export const KYC_STEPS = [
  'Guidelines',
  'Personal Information',
  'ID Documents',
  'Selfie & Address',
  'Status',
] as const;

/** How many of the five steps count as done. */
export function kycStepsCompleted(word: string, tier: number): number {
  if (isKycVerified(word)) return 5;
  if (tier >= 3) return 4;
  if (tier === 2) return 3;
  if (tier === 1) return 2;
  return 1;
}

/** A status word as the screens show it: "more_info_pending" reads "More Info Pending". */
export function kycScreenWord(word: string): string {
  return word
    .replace(/_/g, ' ')
    .split(' ')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join(' ');
}
