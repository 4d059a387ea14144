import { isRecord } from '../lib';
import type { KeyValueStore } from '../platform/types';
import type { VerificationChannel } from './pending-signup';
import {
  AUTH_FLOW_KEY,
  RESET_IDENTIFIER_KEY,
  RESET_METHOD_KEY,
  SIGNUP_IDENTIFIER_KEY,
  SIGNUP_METHOD_KEY,
} from '../core';

export const CODE_LENGTH = 6;
export const COUNTDOWN_SECONDS = 59;

export type OtpDigits = readonly string[];

export const emptyDigits = (): string[] => Array.from({ length: CODE_LENGTH }, () => '');

export interface BoxInput {
  digits: string[];
  /** The box to focus next, or null to leave the focus where it is. */
  focus: number | null;
}

/**
 * Box k received new text: only its last digit counts (typing into a filled
 * box replaces the digit, a paste keeps the last one); no digit empties it.
 * A stored digit moves the focus on, except from the last box.
 */
export function typeIntoBox(digits: OtpDigits, k: number, text: string): BoxInput {
  const onlyDigits = text.replace(/[^0-9]/g, '');
  const digit = onlyDigits.slice(-1);
  const next = [...digits];
  next[k] = digit;
  return { digits: next, focus: digit && k < CODE_LENGTH - 1 ? k + 1 : null };
}

/** Backspace in an empty box steps back one box, keeping that box's digit. */
export function backspaceFocus(digits: OtpDigits, k: number): number | null {
  return digits[k] === '' && k > 0 ? k - 1 : null;
}

export const codeOf = (digits: OtpDigits): string => digits.join('');

export const isCompleteCode = (code: string): boolean => /^[0-9]{6}$/.test(code);

/** "0:59" down to "0:00". */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export const isCountdownUrgent = (seconds: number): boolean => seconds <= 10;

export type OtpFlow = 'signup' | 'reset';

export interface OtpContext {
  flow: OtpFlow;
  destination: string;
  channel: VerificationChannel;
}

/**
 * Decided from persistent storage so that it survives a restart: "reset"
 * selects recovery, anything else sign-up. Without a stored channel (or with
 * one that is not e-mail, SMS or WhatsApp), an address with "@" is mailed and
 * anything else gets an SMS.
 */
export function readOtpContext(local: KeyValueStore): OtpContext {
  const flow: OtpFlow = local.get(AUTH_FLOW_KEY) === 'reset' ? 'reset' : 'signup';
  const destination = local.get(flow === 'reset' ? RESET_IDENTIFIER_KEY : SIGNUP_IDENTIFIER_KEY) ?? '';
  const stored = local.get(flow === 'reset' ? RESET_METHOD_KEY : SIGNUP_METHOD_KEY);
  // A damaged or foreign value would be refused by the service on every verify and
  // resend, leaving the customer stuck: it counts as missing.
  const known = stored === 'email' || stored === 'sms' || stored === 'whatsapp';
  const channel = known ? stored : destination.includes('@') ? 'email' : 'sms';
  return { flow, destination, channel };
}

type Answer = Record<string, unknown> | null | undefined;

// A token is text: a number, an object or blanks in its place would be stored
// or sent as a credential that no server call can ever accept.
const isTokenText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

const asRecord = (value: unknown): Answer => (isRecord(value) ? value : null);

/** `signupToken`, else `token`, else `signupToken` inside `data`; may be missing. */
export function signupTokenOf(answer: unknown): string | null {
  const a = asRecord(answer);
  const data = asRecord(a?.data);
  return [a?.signupToken, a?.token, data?.signupToken].find(isTokenText) ?? null;
}

/** `token`, else `jwt`, else `token` inside `data`. */
export function accountTokenOf(answer: unknown): string | null {
  const a = asRecord(answer);
  const data = asRecord(a?.data);
  return [a?.token, a?.jwt, data?.token].find(isTokenText) ?? null;
}

/** The `resetToken` of a `forgotPasswordVerify` answer; null when there is none. */
export function resetTokenOf(answer: unknown): string | null {
  const token = asRecord(answer)?.resetToken;
  return isTokenText(token) ? token : null;
}
