// What the customer entered on the tier screens, kept so that a screen opened
// again shows it. The draft lives in memory for the whole run; tier 1's values
// also go to per-run storage, which tier 3 clears once everything is in.
import { KYC_PERSONAL_SESSION_KEY, TokenStore } from '../core';
import { readJsonRecord } from '../lib';
import { getPlatform } from '../platform';

export const GENDERS = ['Male', 'Female', 'Other', 'Prefer not to say'] as const;
export type Gender = (typeof GENDERS)[number];
export const DEFAULT_GENDER: Gender = 'Prefer not to say';

export const DOCUMENT_TYPES = [
  'National ID',
  'Passport',
  'Driver License',
  'Residence Permit',
  'Birth Certificate',
  'Military ID',
  'Voter ID',
] as const;
export type DocumentType = (typeof DOCUMENT_TYPES)[number];
export const DEFAULT_DOCUMENT_TYPE: DocumentType = 'National ID';

export interface PersonalData {
  fullName: string;
  dob: string;
  country: string;
  region: string;
  gender: Gender;
}

export interface KycDraft {
  fullName?: string;
  dob?: string;
  country?: string;
  region?: string;
  gender?: string;
  idType?: string;
  idNumber?: string;
  idFront?: File;
  idBack?: File;
  idSelfie?: File;
  liveSelfie?: File | null;
  proofOfResidence?: File | null;
  noProofReason?: string;
}

/** Created empty at start: coming back to a tier shows what was picked. */
export const kycDraft: KycDraft = {};

// The session the draft was filled in, so that a phone handed to another
// customer in the same run never shows the first one's names and ID photos.
let draftSession: string | null | undefined;

/** The draft of the session signed in now; what an earlier session picked is dropped first. */
export function kycDraftOfSession(): KycDraft {
  const token = TokenStore.current();
  if (draftSession !== undefined && token !== draftSession) {
    for (const key of Object.keys(kycDraft)) delete kycDraft[key as keyof KycDraft];
    removePersonalSession();
  }
  draftSession = token;
  return kycDraft;
}

export function isGender(value: unknown): value is Gender {
  return (GENDERS as readonly unknown[]).includes(value);
}

export function isDocumentType(value: unknown): value is DocumentType {
  return (DOCUMENT_TYPES as readonly unknown[]).includes(value);
}

const textMember = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Tier 1's stored values, member by member: a missing one reads as empty, a
 * missing gender as "Prefer not to say". Text that is not a JSON object is
 * removed, so tier 1 opens empty.
 */
export function readPersonalSession(): PersonalData {
  kycDraftOfSession();
  const stored =
    readJsonRecord(getPlatform().session, KYC_PERSONAL_SESSION_KEY, { removeUnreadable: true }) ?? {};
  return {
    fullName: textMember(stored.fullName),
    dob: textMember(stored.dob),
    country: textMember(stored.country),
    region: textMember(stored.region),
    gender: isGender(stored.gender) ? stored.gender : DEFAULT_GENDER,
  };
}

export function writePersonalSession(data: PersonalData): void {
  const { fullName, dob, country, region, gender } = data;
  getPlatform().session.set(
    KYC_PERSONAL_SESSION_KEY,
    JSON.stringify({ fullName, dob, country, region, gender }),
  );
}

export function removePersonalSession(): void {
  getPlatform().session.remove(KYC_PERSONAL_SESSION_KEY);
}

export const KYC_SIGN_IN_MESSAGE = 'Please sign in before submitting KYC.';

/** The session's token, taken right before each verification call; none fails with the sign-in sentence. */
export function requireKycToken(): string {
  const token = TokenStore.current();
  if (!token) throw new Error(KYC_SIGN_IN_MESSAGE);
  return token;
}

export const DOCUMENT_TYPE_OPTIONS = DOCUMENT_TYPES.map((t) => ({ value: t, label: t }));
