// What each verification form checks before anything is sent, and the body it
// sends: field names and order as the service reads them, each picked file
// with its own name and type. No content type is set for a form: the network
// layer writes the multipart boundary itself.
import { refusal, type FieldRefusal } from '../core';
import { textOf, unwrapRecord, firstText, isRecord } from '../lib';
import type { PersonalData } from './draft';

export const PERSONAL_REQUIRED_MESSAGE = 'Please complete all required personal-information fields.';
export const DOCUMENT_REQUIRED_MESSAGE = 'Document number, front, back and ID-with-selfie are required.';
export const SELFIE_REQUIRED_MESSAGE = 'A live selfie is required.';
export const PROOF_REQUIRED_MESSAGE = 'Upload proof of residence or explain why it is unavailable.';
export const MORE_INFO_REQUIRED_MESSAGE = 'Enter the requested information or attach a supporting file.';
export const CORRECTION_REQUIRED_MESSAGE =
  'Provide at least one corrected document, selfie, proof of residence or document number.';

export type PickedFile = File | null | undefined;

const blank = (text: string) => text.trim() === '';

// Tier 1: personal information, sent as JSON.

/** A refusal at the first field that needs the customer, or null. */
const firstMissing = (missing: Array<[string, boolean]>, message: string): FieldRefusal | null => {
  const field = missing.find(([, isMissing]) => isMissing)?.[0];
  return field ? refusal(field, message) : null;
};

export function personalRefusal(values: PersonalData): FieldRefusal | null {
  const fields = ['fullName', 'dob', 'country', 'region', 'gender'] as const;
  return firstMissing(
    fields.map((f) => [f, blank(values[f])]),
    PERSONAL_REQUIRED_MESSAGE,
  );
}

export function personalBody(values: PersonalData) {
  return {
    full_name: values.fullName.trim(),
    country: values.country.trim(),
    region: values.region.trim(),
    dob: values.dob,
    gender: values.gender,
  };
}

/** The profile record of a `getProfile` answer: its `user`, else its `data`, else the answer. */
function profileRecord(answer: unknown): Record<string, unknown> {
  if (isRecord(answer) && isRecord(answer.user)) return answer.user;
  return unwrapRecord(answer);
}

/** What the profile can fill in: name, country and region, each only where the profile has one. */
export function profilePrefill(answer: unknown): Pick<PersonalData, 'fullName' | 'country' | 'region'> {
  const profile = profileRecord(answer);
  return {
    fullName: firstText(profile.fullname, profile.fullName, profile.name) ?? '',
    country: firstText(profile.country, profile.country_code) ?? '',
    region: firstText(profile.region, profile.address) ?? '',
  };
}

/** The profile's values in the fields that are still empty; typed ones are left alone. */
export function fillEmpty(values: PersonalData, prefill: Partial<PersonalData>): PersonalData {
  const next = { ...values };
  for (const key of ['fullName', 'country', 'region'] as const) {
    if (next[key] === '' && prefill[key]) next[key] = prefill[key]!;
  }
  return next;
}

// Tier 2: the identity document.

export interface DocumentValues {
  idType: string;
  idNumber: string;
  idFront: PickedFile;
  idBack: PickedFile;
  idSelfie: PickedFile;
}

export function documentRefusal(v: DocumentValues): FieldRefusal | null {
  return firstMissing(
    [
      ['idNumber', v.idNumber.trim().length < 2],
      ['idFront', !v.idFront],
      ['idBack', !v.idBack],
      ['idSelfie', !v.idSelfie],
    ],
    DOCUMENT_REQUIRED_MESSAGE,
  );
}

const appendFile = (form: FormData, field: string, file: PickedFile) => {
  if (file) form.append(field, file, file.name);
};

export function documentForm(v: DocumentValues): FormData {
  const form = new FormData();
  form.append('id_type', v.idType);
  form.append('id_number', v.idNumber.trim());
  appendFile(form, 'id_front', v.idFront);
  appendFile(form, 'id_back', v.idBack);
  appendFile(form, 'face_with_id', v.idSelfie);
  return form;
}

// Tier 3: the live selfie and the residence.

export interface SelfieValues {
  liveSelfie: PickedFile;
  proofOfResidence: PickedFile;
  noProofReason: string;
}

export function selfieRefusal(v: SelfieValues): FieldRefusal | null {
  if (!v.liveSelfie) return refusal('liveSelfie', SELFIE_REQUIRED_MESSAGE);
  if (!v.proofOfResidence && blank(v.noProofReason))
    return refusal('proofOfResidence', PROOF_REQUIRED_MESSAGE);
  return null;
}

export function selfieForm(v: SelfieValues): FormData {
  const form = new FormData();
  appendFile(form, 'selfie', v.liveSelfie);
  if (v.proofOfResidence) {
    appendFile(form, 'proof_of_residence', v.proofOfResidence);
  } else {
    form.append('no_proof_of_address', 'true');
    form.append('no_proof_reason', v.noProofReason.trim());
  }
  return form;
}

// The answer to a request for more information.

export interface MoreInfoValues {
  text: string;
  file: PickedFile;
}

export function moreInfoRefusal(v: MoreInfoValues): FieldRefusal | null {
  return blank(v.text) && !v.file ? refusal('moreInfoText', MORE_INFO_REQUIRED_MESSAGE) : null;
}

export function moreInfoForm(v: MoreInfoValues): FormData {
  const form = new FormData();
  if (!blank(v.text)) form.append('more_info_text', v.text.trim());
  appendFile(form, 'more_info_file', v.file);
  return form;
}

/** The open request of a `getKycMoreInfo` answer, read at its top level. */
export function readKycMoreInfo(answer: unknown): { infoRequested: string; infoReason: string } {
  const record = isRecord(answer) ? answer : {};
  return { infoRequested: textOf(record.info_requested) ?? '', infoReason: textOf(record.info_reason) ?? '' };
}

// The resubmission after a rejection.

export interface ResubmitValues extends DocumentValues {
  liveSelfie: PickedFile;
  proofOfResidence: PickedFile;
}

export function resubmitRefusal(v: ResubmitValues): FieldRefusal | null {
  const anyFile = v.idFront || v.idBack || v.idSelfie || v.liveSelfie || v.proofOfResidence;
  return blank(v.idNumber) && !anyFile ? refusal('idNumber', CORRECTION_REQUIRED_MESSAGE) : null;
}

export function resubmitForm(v: ResubmitValues): FormData {
  const form = new FormData();
  form.append('id_type', v.idType);
  if (!blank(v.idNumber)) form.append('id_number', v.idNumber.trim());
  appendFile(form, 'id_front', v.idFront);
  appendFile(form, 'id_back', v.idBack);
  appendFile(form, 'face_with_id', v.idSelfie);
  appendFile(form, 'selfie', v.liveSelfie);
  appendFile(form, 'proof_of_residence', v.proofOfResidence);
  return form;
}
