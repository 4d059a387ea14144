// The personal-information form: its five fields, and how a profile answer fills them.
import { firstText, isRecord, type AnyRecord } from '../lib';

export type ProfileFieldName = 'fullname' | 'phone' | 'email' | 'country' | 'preferredCurrency';
export type ProfileForm = Record<ProfileFieldName, string>;

export interface ProfileField {
  name: ProfileFieldName;
  label: string;
  type: 'text' | 'tel' | 'email';
  autoComplete: string;
  /** Where a profile answer may hold it, in order. */
  sources: readonly string[];
}

export const PROFILE_FIELDS: readonly ProfileField[] = [
  {
    name: 'fullname',
    label: 'Full Name',
    type: 'text',
    autoComplete: 'name',
    sources: ['fullname', 'fullName', 'name'],
  },
  {
    name: 'phone',
    label: 'Phone Number',
    type: 'tel',
    autoComplete: 'tel',
    sources: ['phonenumber', 'phone', 'phoneNumber'],
  },
  { name: 'email', label: 'Email Address', type: 'email', autoComplete: 'email', sources: ['email'] },
  {
    name: 'country',
    label: 'Country',
    type: 'text',
    autoComplete: 'country-name',
    sources: ['country', 'country_code'],
  },
  {
    name: 'preferredCurrency',
    label: 'Preferred Currency',
    type: 'text',
    autoComplete: 'off',
    sources: ['preferredCurrency', 'currency'],
  },
];

export const INITIAL_FORM: Readonly<ProfileForm> = {
  fullname: '',
  phone: '',
  email: '',
  country: '',
  preferredCurrency: 'USD',
};

/** A record with at least one member: an empty `user` or `data` is passed over. */
const setRecord = (value: unknown): value is AnyRecord => isRecord(value) && Object.keys(value).length > 0;

/** The profile record of an answer: its `user`, else its `data`, else the answer itself. */
function profileOf(answer: unknown): AnyRecord {
  if (!isRecord(answer)) return {};
  if (setRecord(answer.user)) return answer.user;
  if (setRecord(answer.data)) return answer.data;
  return answer;
}

/** The form as a profile answer fills it: each field from its first source that is set. */
export function fillProfileForm(answer: unknown): ProfileForm {
  const profile = profileOf(answer);
  const form = { ...INITIAL_FORM };
  for (const field of PROFILE_FIELDS) {
    const value = firstText(...field.sources.map((source) => profile[source]));
    if (value !== undefined) form[field.name] = value;
  }
  return form;
}
