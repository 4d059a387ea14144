import { refusal, type FieldRefusal } from '../core';
import { PASSWORD_RULE_MESSAGE, isStrongPassword } from './password';
import { isValidPhone, normalizePhone } from './phone';
import { REFERRAL_MAX_LENGTH, parseReferralCode } from './referral';

export interface SignUpForm {
  fullname: string;
  phone: string;
  email: string;
  password: string;
  confirm: string;
  referral: string;
  agreed: boolean;
}

export interface CleanSignUp {
  fullname: string;
  phonenumber: string;
  email: string;
  password: string;
  confirm: string;
  affiliateRef: string;
  agreed: boolean;
}

export const emptySignUpForm = (): SignUpForm => ({
  fullname: '',
  phone: '',
  email: '',
  password: '',
  confirm: '',
  referral: '',
  agreed: false,
});

export function cleanFullName(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

export function cleanEmail(text: string): string {
  return text.trim().toLowerCase();
}

export function cleanSignUp(form: SignUpForm): CleanSignUp {
  return {
    fullname: cleanFullName(form.fullname),
    phonenumber: normalizePhone(form.phone),
    email: cleanEmail(form.email),
    password: form.password,
    confirm: form.confirm,
    affiliateRef: parseReferralCode(form.referral),
    agreed: form.agreed,
  };
}

// Letters and combining marks of every script; inside, also spaces, full
// stops, both apostrophes and hyphens; it may end in a full stop ("Jr.").
const NAME_SHAPE = /^[\p{L}\p{M}](?:[\p{L}\p{M} .'\u2019-]*[\p{L}\p{M}.])?$/u;

export const SIGNUP_MESSAGES = {
  nameLength: 'Full name must be between 3 and 50 characters.',
  nameChars: 'Full name may contain letters, spaces, apostrophes, hyphens and periods only.',
  phone: 'Enter a valid phone number with 9 to 15 digits.',
  email: 'Enter a valid email address.',
  mismatch: 'Passwords do not match',
  password: PASSWORD_RULE_MESSAGE,
  terms: 'Please agree to the Terms of Service',
  referral: 'Referral code is too long.',
} as const;

/** Counted as the customer sees them, so a letter outside the basic plane counts once. */
const lengthOf = (text: string): number => Array.from(text).length;

export function isValidEmail(email: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
}

/** The first failing check, with the field it is about, in the order the form promises; null when all pass. */
export function signUpProblem(clean: CleanSignUp): FieldRefusal | null {
  const nameLength = lengthOf(clean.fullname);
  if (nameLength < 3 || nameLength > 50) return refusal('fullname', SIGNUP_MESSAGES.nameLength);
  if (!NAME_SHAPE.test(clean.fullname)) return refusal('fullname', SIGNUP_MESSAGES.nameChars);
  if (!isValidPhone(clean.phonenumber)) return refusal('phone', SIGNUP_MESSAGES.phone);
  if (!isValidEmail(clean.email)) return refusal('email', SIGNUP_MESSAGES.email);
  if (clean.password !== clean.confirm) return refusal('confirm', SIGNUP_MESSAGES.mismatch);
  if (!isStrongPassword(clean.password)) return refusal('password', SIGNUP_MESSAGES.password);
  if (!clean.agreed) return refusal('agreed', SIGNUP_MESSAGES.terms);
  if (lengthOf(clean.affiliateRef) > REFERRAL_MAX_LENGTH)
    return refusal('referral', SIGNUP_MESSAGES.referral);
  return null;
}

/** Whether leaving the form would lose what the customer entered. */
export function isSignUpDirty(form: SignUpForm): boolean {
  return (
    [form.fullname, form.phone, form.email, form.referral].some((v) => v.trim() !== '') ||
    form.password !== '' ||
    form.confirm !== '' ||
    form.agreed
  );
}

/** The main button needs every required text (untrimmed) and the agreement. */
export function canSubmitSignUp(form: SignUpForm): boolean {
  return Boolean(form.fullname && form.phone && form.email && form.password && form.confirm && form.agreed);
}
