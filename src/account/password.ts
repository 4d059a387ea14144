export const PASSWORD_RULE_MESSAGE =
  'Password must contain uppercase, lowercase, number and special character.';

const ALLOWED = /^[A-Za-z0-9@$!%*?&]+$/;

/**
 * Shown under a new password: the rule's message names no marks, and a
 * customer who types # or a space would otherwise learn only that it failed.
 */
export const PASSWORD_HINT =
  '8 or more characters: upper- and lower-case letters, a number and one of @ $ ! % * ? & (no other symbols or spaces).';

/**
 * At least 8 characters, only ASCII letters, digits and the marks @ $ ! % * ? &,
 * with at least one of each: lower-case, upper-case, digit and mark.
 */
export function isStrongPassword(text: string): boolean {
  return (
    text.length >= 8 &&
    ALLOWED.test(text) &&
    /[a-z]/.test(text) &&
    /[A-Z]/.test(text) &&
    /[0-9]/.test(text) &&
    /[@$!%*?&]/.test(text)
  );
}

export type StrengthScore = 0 | 1 | 2 | 3 | 4;

/**
 * Advice shown under a new password: a point each for length 8+, a capital,
 * a digit and any character that is neither an ASCII letter nor a digit.
 * Lower-case letters earn nothing. Full marks ("Strong") only for a password
 * the rule accepts: one with # in it, or without a small letter, stops at 3.
 */
export function passwordStrength(text: string): StrengthScore {
  let score = 0;
  if (text.length >= 8) score++;
  if (/[A-Z]/.test(text)) score++;
  if (/[0-9]/.test(text)) score++;
  if (/[^A-Za-z0-9]/.test(text)) score++;
  if (score === 4 && !isStrongPassword(text)) score = 3;
  return score as StrengthScore;
}

export interface StrengthLabel {
  text: string;
  tone: 'red' | 'orange' | 'yellow' | 'green';
}

export function strengthLabel(score: StrengthScore): StrengthLabel | null {
  switch (score) {
    case 1:
      return { text: 'Weak', tone: 'red' };
    case 2:
      return { text: 'Fair', tone: 'orange' };
    case 3:
      return { text: 'Good', tone: 'yellow' };
    case 4:
      return { text: 'Strong', tone: 'green' };
    default:
      return null;
  }
}
