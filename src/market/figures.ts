// How the market screens read a figure. Market data is for display only, so a
// figure the server leaves empty reads as 0, while a missing or malformed one
// reads as "not a number" and each screen shows its own placeholder for it.
import { toNumber } from '../lib';

/**
 * A JSON number as it is, numeric text as its number, JSON null and the empty
 * text as 0; an absent member, anything else and the infinities are NaN.
 */
export function readFigure(value: unknown): number {
  if (value === null || value === '') return 0;
  const n = toNumber(value);
  return Number.isFinite(n) ? n : Number.NaN;
}

/** The figure when it is one, else null: for code that must branch on "is there a number". */
export function figureOrNull(value: unknown): number | null {
  const n = readFigure(value);
  return Number.isNaN(n) ? null : n;
}

/** "$" and the number in the locale's style with at most `maxDecimals` decimals (no trailing zeros). */
export function localDollars(value: number, maxDecimals: number, locale?: string): string {
  return `$${new Intl.NumberFormat(locale, { maximumFractionDigits: maxDecimals }).format(value === 0 ? 0 : value)}`;
}

/** The number in the locale's style with at most `maxDecimals` decimals. */
export function localNumber(value: number, maxDecimals: number, locale?: string): string {
  return new Intl.NumberFormat(locale, { maximumFractionDigits: maxDecimals }).format(
    value === 0 ? 0 : value,
  );
}
