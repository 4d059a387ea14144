// Number and date formatting shared by every screen, so each figure reads the
// same wherever it appears.

/**
 * Made on first use and kept: building an Intl formatter loads locale data,
 * which costs more than anything else this module does, and the first screen
 * shows no figure at all.
 */
function onFirstUse<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => (made ??= { value: make() }).value;
}

// Intl rounds the decimal as it was written (1.005 → 1.01) where toFixed rounds
// the binary value (1.005 → 1.00), so every money figure goes through Intl and
// the same amount never reads a cent apart in two places.
const twoDecimals = (grouping: boolean) =>
  onFirstUse(
    () =>
      new Intl.NumberFormat('en-US', {
        minimumFractionDigits: 2,
        maximumFractionDigits: 2,
        useGrouping: grouping,
      }),
  );
const plainFixed2 = twoDecimals(false);
const groupedFixed2 = twoDecimals(true);
const plainFixed6 = onFirstUse(
  () =>
    new Intl.NumberFormat('en-US', {
      minimumFractionDigits: 6,
      maximumFractionDigits: 6,
      useGrouping: false,
    }),
);

// A negative zero would otherwise read "-0.00".
const unsignedZero = (value: number): number => (value === 0 ? 0 : value);

/** The value with two decimals and no digit grouping: "1234.50". */
export function formatTwoDecimals(value: number): string {
  return plainFixed2().format(unsignedZero(value));
}

/** "$" and the value with two decimals and no digit grouping: "$1234.50". */
export function formatUsdPlain(value: number): string {
  return `$${formatTwoDecimals(value)}`;
}

/** "$" and the value grouped in thousands with commas and two decimals: "$1,234.50". */
export function formatUsdGrouped(value: number): string {
  return `$${groupedFixed2().format(unsignedZero(value))}`;
}

/** A balance with exactly six decimals and no currency sign. */
export function formatSixDecimals(value: number): string {
  return plainFixed6().format(unsignedZero(value));
}

/** One formatter per locale (undefined: the device's), made on first use. */
function perLocale<T>(make: (locale: string | undefined) => T): (locale?: string) => T {
  const made = new Map<string | undefined, T>();
  return (locale) => {
    let value = made.get(locale);
    if (value === undefined) {
      value = make(locale);
      made.set(locale, value);
    }
    return value;
  };
}

const coinPrice = perLocale((locale) => new Intl.NumberFormat(locale, { maximumFractionDigits: 6 }));

/** A coin price with the device locale's grouping and at most six decimals. */
export function formatCoinPrice(value: number, locale?: string): string {
  return `$${coinPrice(locale).format(value)}`;
}

type SignDisplay = 'always' | 'negative';

/**
 * Two decimals, no grouping, with the sign rule given. A value that rounds to
 * zero never reads "-0.00": Intl drops the sign of a rounded negative zero.
 * WebViews older than Intl's "negative" sign display fall back to the plain
 * format with the zero made unsigned by hand.
 */
function percentFormat(signDisplay: SignDisplay): () => (value: number) => string {
  const options = { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: false } as const;
  return onFirstUse(() => {
    try {
      const format = new Intl.NumberFormat('en-US', { ...options, signDisplay });
      return (value: number) => format.format(unsignedZero(value));
    } catch {
      const plain = new Intl.NumberFormat('en-US', options);
      return (value: number) => {
        const text = plain.format(value);
        const unsigned = /^-0\.00$/.test(text) ? '0.00' : text;
        return signDisplay === 'always' && !unsigned.startsWith('-') ? `+${unsigned}` : unsigned;
      };
    }
  });
}
const minusOnly = percentFormat('negative');
const withPlus = percentFormat('always');

/** A percentage with two decimals and its own minus sign, no plus sign: "-3.26%". */
export function formatPercent(value: number): string {
  return `${minusOnly()(value)}%`;
}

/**
 * A change in percent with its sign: "+2.50%" for zero or more, "-3.26%" below
 * zero, and "0.00%" for a fall too small to show.
 */
export function formatSignedPercent(value: number): string {
  return `${value < 0 ? minusOnly()(value) : withPlus()(value)}%`;
}

// Each digit can belong to one place only (whole part, then fraction): a pattern where two
// runs could share the digits backtracks quadratically, and a megabyte of digits ending in a
// letter would hold the screen for minutes.
const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A JSON number or numeric text as a number; NaN for anything else. Text is
 * read strictly so that "12abc", " " or "0x10" never pass for a figure.
 */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    return DECIMAL_TEXT.test(text) ? Number(text) : Number.NaN;
  }
  return Number.NaN;
}

/** A display-only amount: the number, or 0 when it is missing or not a finite number. */
export function amountOrZero(value: unknown): number {
  const n = toNumber(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * A server time stamp as a local date and time. A missing one reads as now;
 * text that cannot be read is shown as the server sent it rather than as
 * "Invalid Date". A value with no text of its own (a record, a list, a flag,
 * NaN) says no more than a missing one, and reads as now too.
 */
export function formatLocalDateTime(value: unknown, now: number = Date.now(), locale?: string): string {
  const text = isBlank(value) ? undefined : textOf(value);
  if (text === undefined) return localDateTime(locale).format(now);
  const date = new Date(typeof value === 'number' ? value : text);
  return Number.isNaN(date.getTime()) ? text : localDateTime(locale).format(date);
}

// What Date's toLocaleString shows, from one formatter kept per locale instead
// of a new one for every row.
const localDateTime = perLocale(
  (locale) =>
    new Intl.DateTimeFormat(locale, {
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    }),
);

/**
 * Builds the formatters a screen full of figures needs. Building the first
 * Intl formatter loads locale data, the costliest step of drawing figures; a
 * screen whose code is fetched ahead calls this as it loads, so the cost falls
 * in an idle moment rather than in its first frame.
 */
export function prepareFormats(locale?: string): void {
  plainFixed2();
  groupedFixed2();
  minusOnly();
  withPlus();
  coinPrice(locale);
  localDateTime(locale);
}

/** First letter upper-cased, the rest as sent. */
export function capitalize(text: string): string {
  return text ? text.charAt(0).toUpperCase() + text.slice(1) : text;
}

/** Missing, JSON null and empty text count as absent. */
export function isBlank(value: unknown): value is undefined | null | '' {
  return value === undefined || value === null || value === '';
}

/**
 * A server value as display text: numbers and text as they are, anything else as absent.
 * NaN and the infinities are no figure to show: they read as absent too, never as "NaN".
 */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value === 'bigint') return String(value);
  return undefined;
}
