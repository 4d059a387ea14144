export const CSRF_VERIFICATION_MESSAGE = 'Unable to establish a secure verification session. Please retry.';
export const CSRF_SIGNUP_MESSAGE = 'Unable to establish a secure signup session. Please retry.';
export const CSRF_RESET_MESSAGE = 'Unable to establish a secure reset session. Please retry.';

/**
 * The CSRF token of a `getCsrfToken` answer, trimmed, when it is exactly 64
 * hexadecimal digits; anything else stops the step before it sends a thing.
 */
export function requireCsrfToken(answer: unknown, message: string = CSRF_VERIFICATION_MESSAGE): string {
  const raw =
    answer && typeof answer === 'object' ? (answer as Record<string, unknown>).csrfToken : undefined;
  const token = typeof raw === 'string' ? raw.trim() : '';
  if (!/^[0-9a-fA-F]{64}$/.test(token)) throw new Error(message);
  return token;
}

/** The token as the server gave it, for the steps that pass it on unchecked; none when absent. */
export function passCsrfToken(answer: unknown): string | null {
  const raw =
    answer && typeof answer === 'object' ? (answer as Record<string, unknown>).csrfToken : undefined;
  if (raw === undefined || raw === null || raw === '') return null;
  return String(raw);
}
