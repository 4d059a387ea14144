// The one reader of CSRF tokens. A token is fetched with `getCsrfToken`
// immediately before each call that needs one and is never cached.
import { isRecord } from '../../lib';
import { ApiClient } from './client';

export const CSRF_VERIFICATION_MESSAGE = 'Unable to establish a secure verification session. Please retry.';
export const CSRF_SIGNUP_MESSAGE = 'Unable to establish a secure signup session. Please retry.';
export const CSRF_RESET_MESSAGE = 'Unable to establish a secure reset session. Please retry.';

/**
 * How a step reads its token:
 * - "as-sent": passed on unchecked, as text; none when the answer has none;
 * - "required": non-empty text, else the step fails with the screen's own sentence;
 * - `{ strict }`: exactly 64 hexadecimal digits once trimmed, else the step fails
 *   with the `strict` message before anything is sent.
 */
export type CsrfRule = 'as-sent' | 'required' | { strict: string };

const member = (answer: unknown): unknown => (isRecord(answer) ? answer.csrfToken : undefined);

export function readCsrfToken(answer: unknown, rule: 'as-sent'): string | null;
export function readCsrfToken(answer: unknown, rule: CsrfRule): string | null;
export function readCsrfToken(answer: unknown, rule: CsrfRule): string | null {
  const raw = member(answer);
  if (rule === 'as-sent') return raw === undefined || raw === null || raw === '' ? null : String(raw);
  if (rule === 'required') {
    // An empty message: the screen's own sentence says what failed.
    if (typeof raw !== 'string' || raw === '') throw new Error('');
    return raw;
  }
  const token = typeof raw === 'string' ? raw.trim() : '';
  if (!/^[0-9a-fA-F]{64}$/.test(token)) throw new Error(rule.strict);
  return token;
}

/** The strict check of a `getCsrfToken` answer, with the verification sentence unless another is given. */
export function requireCsrfToken(answer: unknown, message: string = CSRF_VERIFICATION_MESSAGE): string {
  return readCsrfToken(answer, { strict: message }) as string;
}

/** Fetches a fresh token and reads it by `rule`. */
export async function freshCsrfToken(rule: 'as-sent'): Promise<string | null>;
export async function freshCsrfToken(rule: 'required' | { strict: string }): Promise<string>;
export async function freshCsrfToken(rule: CsrfRule): Promise<string | null>;
export async function freshCsrfToken(rule: CsrfRule): Promise<string | null> {
  return readCsrfToken(await ApiClient.getCsrfToken(), rule);
}
