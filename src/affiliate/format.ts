// The formats every tab of the affiliate screen shares.
import { amountOrZero, formatLocalDateTime, formatTwoDecimals, formatUsdPlain, toNumber } from '../lib';

/**
 * Affiliate money, the one rule for every amount of the programme: "$" and two
 * decimals without grouping ("$12.50", "$-5.00"); missing, empty or anything that
 * is not a number reads "$0.00".
 */
export function formatAffiliateMoney(value: unknown): string {
  return formatUsdPlain(amountOrZero(value));
}

/** A number from the server, or null when the value is missing or not a finite number. */
export function figureOf(value: unknown): number | null {
  const n = toNumber(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * The commission share: the tier's fraction as a whole percentage ("25%"), else
 * the rate with two decimals ("12.50%"), else "-".
 */
export function formatCommissionShare(tierShare: unknown, rate: unknown): string {
  const share = figureOf(tierShare);
  // A share so large that its percentage overflows is no share: the rate stands in.
  const whole = share === null ? null : Math.round(share * 100);
  if (whole !== null && Number.isFinite(whole)) return `${whole}%`;
  const percent = figureOf(rate);
  if (percent !== null) return `${formatTwoDecimals(percent)}%`;
  return '-';
}

/** A count as text; "0" when it is missing, zero or not a number. */
export function formatCount(value: unknown): string {
  const n = figureOf(value);
  return n === null ? '0' : String(n);
}

/** A time stamp as date and time in the device's locale; null when there is none to read. */
export function formatAffiliateDateTime(value: unknown): string | null {
  if ((typeof value !== 'string' || value.trim() === '') && typeof value !== 'number') return null;
  return Number.isNaN(new Date(value).getTime()) ? null : formatLocalDateTime(value);
}

/** A status as words: underscores read as spaces, otherwise as received; null without one. */
export function statusWords(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value.replace(/_/g, ' ') : null;
}
