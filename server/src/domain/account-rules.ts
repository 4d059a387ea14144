import { httpError } from '../http/errors.js';

// The rules of account access that more than one operation applies: the
// sentences answered, and the checks of what a customer types (the same
// rules the app applies, repeated here because a client can be bypassed).

// The limits themselves are settings (settings.ts).

export const MESSAGES = {
  codeSent: 'Verification code sent.',
  resetSent: 'If an account matches these details, we have sent a reset code to it.',
  // One sentence for a wrong, expired or never-sent code, so the answer tells
  // nothing about whether an account exists.
  badCode: 'The code is not correct or has expired. Please check it or request a new one.',
  tooManyCodeAttempts: 'Too many wrong codes. Please request a new code.',
  tooManyCodes: 'Too many codes were requested. Please wait 15 minutes and try again.',
  tooManyChecks: 'Too many checks in a short time. Please wait a minute and try again.',
  signInFailed: 'Incorrect phone number, email or password.',
  identifierMissing: 'Enter your phone number or email address.',
  signupTokenInvalid: 'Your verification has expired. Please verify your phone number or email again.',
  signupTokenMismatch: 'The verified contact does not match the details of this account.',
  emailTaken: 'This email address is already registered.',
  phoneTaken: 'This phone number is already registered.',
  bothTaken: 'Email or phone number is already registered.',
  termsRequired: 'Please agree to the Terms of Service.',
  badName: 'Full name may contain letters, spaces, apostrophes, hyphens and periods only.',
  badNameLength: 'Full name must be between 3 and 50 characters.',
  badPhone: 'Enter a valid phone number with 9 to 15 digits.',
  badEmail: 'Enter a valid email address.',
  weakPassword: 'Password must contain uppercase, lowercase, number and special character.',
  wrongChannel: 'This verification method does not fit the given contact.',
  resetTokenInvalid: 'This reset session has expired. Please request a new code.',
  passwordReset: 'Your password has been reset. Please sign in with your new password.',
  accountCreated: 'Account created.',
} as const;

export function normalizePhone(text: string): string {
  const compact = text.trim().replace(/[\s()-]/g, '');
  return /^252\d{9}$/.test(compact) ? `+${compact}` : compact;
}

export const isPhone = (text: string) => /^\+?[0-9]{9,15}$/.test(text);
export const isEmail = (text: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);

export function isStrongPassword(text: string): boolean {
  return (
    text.length >= 8 &&
    /^[A-Za-z0-9@$!%*?&]+$/.test(text) &&
    /[a-z]/.test(text) &&
    /[A-Z]/.test(text) &&
    /[0-9]/.test(text) &&
    /[@$!%*?&]/.test(text)
  );
}

export const NAME_SHAPE = /^[\p{L}\p{M}](?:[\p{L}\p{M} .'\u2019-]*[\p{L}\p{M}.])?$/u;

/** E-mail addresses compare lower-cased; phone numbers in their normal form. */
export function destinationKey(identifier: string): string {
  const trimmed = identifier.trim();
  return trimmed.includes('@') ? trimmed.toLowerCase() : normalizePhone(trimmed);
}

/** A customer's name, e-mail address and phone number as typed, in their stored form. */
export interface ContactDetails {
  fullname: string;
  email: string;
  phone: string;
}

/**
 * The name, e-mail address and phone number a customer typed, tidied into their
 * stored form; a detail that fails its rule is refused with its sentence (400),
 * name first, then phone, then e-mail.
 */
export function checkedContact(typed: {
  fullname: string;
  email: string;
  phonenumber: string;
}): ContactDetails {
  const fullname = typed.fullname.trim().replace(/\s+/g, ' ');
  const email = typed.email.trim().toLowerCase();
  const phone = normalizePhone(typed.phonenumber);
  const nameLength = Array.from(fullname).length;
  if (nameLength < 3 || nameLength > 50) throw httpError(400, MESSAGES.badNameLength);
  if (!NAME_SHAPE.test(fullname)) throw httpError(400, MESSAGES.badName);
  if (!isPhone(phone)) throw httpError(400, MESSAGES.badPhone);
  if (!isEmail(email)) throw httpError(400, MESSAGES.badEmail);
  return { fullname, email, phone };
}
