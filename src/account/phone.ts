/**
 * Removes surrounding white space, then every white-space character,
 * parenthesis and hyphen; a Somali number written with its country code but
 * without the plus gains the plus. Anything else (dots, letters) is left so
 * that the phone check refuses it.
 */
export function normalizePhone(text: string): string {
  const compact = text.trim().replace(/[\s()-]/g, '');
  return /^252\d{9}$/.test(compact) ? `+${compact}` : compact;
}

/** An optional plus followed by 9 to 15 digits. */
export function isValidPhone(phone: string): boolean {
  return /^\+?[0-9]{9,15}$/.test(phone);
}
