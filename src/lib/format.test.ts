/*
 * Pins the exact text that money, balances, percentages, coin prices and dates show, and which
 * server values count as numbers at all. Formatters are built once and kept for the module's life,
 * so later cases reuse those made by earlier ones; the expected text must be the same either way.
 */
import { describe, expect, it } from 'vitest';
import {
  amountOrZero,
  formatCoinPrice,
  formatLocalDateTime,
  prepareFormats,
  formatPercent,
  formatSignedPercent,
  formatSixDecimals,
  formatUsdGrouped,
  formatUsdPlain,
  toNumber,
} from './format';

describe('money', () => {
  it.each([
    [0, '$0.00', '$0.00'],
    [12.345, '$12.35', '$12.35'],
    [1234.5, '$1234.50', '$1,234.50'],
    [1234567.891, '$1234567.89', '$1,234,567.89'],
    // The pill and the card show one figure side by side: both round it as it was written.
    [1718.955, '$1718.96', '$1,718.96'],
    [1.005, '$1.01', '$1.01'],
    [-0, '$0.00', '$0.00'],
  ])('%s reads %s without grouping and %s with it', (value, plain, grouped) => {
    expect(formatUsdPlain(value)).toBe(plain);
    expect(formatUsdGrouped(value)).toBe(grouped);
  });

  it.each([
    [1, '1.000000'],
    [0.1234567, '0.123457'],
    [1500.5, '1500.500000'],
  ])('balance %s with six decimals is %s', (value, text) => {
    expect(formatSixDecimals(value)).toBe(text);
  });

  it.each([
    [-3.256, '-3.26%'],
    [0, '0.00%'],
    [2.5, '2.50%'],
    [-0.001, '0.00%'],
    [-0, '0.00%'],
    [1234.5, '1234.50%'],
  ])('percentage %s is %s, never with a plus sign', (value, text) => {
    expect(formatPercent(value)).toBe(text);
  });

  // The sign is chosen from the value before rounding. -0.001 is below zero, takes the minus-only
  // format and rounds to "0.00%"; -0 is not below zero, so it takes the plus format and reads
  // "+0.00%".
  it.each([
    [2.5, '+2.50%'],
    [0, '+0.00%'],
    [-0, '+0.00%'],
    [-3.256, '-3.26%'],
    // A fall that rounds away reads as no change, not as "-0.00%".
    [-0.001, '0.00%'],
  ])('signed change %s is %s', (value, text) => {
    expect(formatSignedPercent(value)).toBe(text);
  });

  // Six decimals are a maximum, not a fixed width: 1234.5 keeps one decimal, and 0.00001234 is cut
  // to 0.000012.
  it.each([
    ['en-US', 67432.123456789, '$67,432.123457'],
    ['de-DE', 1234.5, '$1.234,5'],
    ['en-US', 0.00001234, '$0.000012'],
  ])('coin price in %s of %s is %s', (locale, value, text) => {
    expect(formatCoinPrice(value, locale)).toBe(text);
  });
});

describe('reading numbers', () => {
  it.each<[unknown, number]>([
    [5, 5],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['-3', -3],
    ['1e3', 1000],
    ['5.', 5],
    ['.5', 0.5],
    ['-2.5E-1', -0.25],
  ])('%j reads as %s', (value, n) => {
    expect(toNumber(value)).toBe(n);
  });

  // Number() alone would read ' ' as 0, '0x10' as 16 and true as 1, so the type and pattern checks
  // must refuse them first.
  it.each<[unknown]>([['12abc'], [' '], ['0x10'], [true], [null], [{}], ['Infinity']])(
    '%j is not a figure',
    (value) => {
      expect(Number.isFinite(toNumber(value))).toBe(false);
    },
  );

  // 64 kB took the backtracking pattern seconds (a megabyte, many minutes); a linear one needs none.
  it('refuses a long run of digits ending in a letter at once', () => {
    const started = performance.now();
    expect(toNumber(`${'9'.repeat(2 ** 16)}x`)).toBeNaN();
    // Here the match fails only at the very end, where an exponent letter has no digits after it.
    expect(toNumber(`${'9'.repeat(2 ** 16)}.${'9'.repeat(2 ** 16)}e`)).toBeNaN();
    expect(performance.now() - started).toBeLessThan(1000);
  });

  it.each<[unknown, number]>([
    [undefined, 0],
    ['abc', 0],
    ['45.1', 45.1],
    [Number.NaN, 0],
  ])('display amount of %j is %s', (value, n) => {
    expect(amountOrZero(value)).toBe(n);
  });
});

describe('local date and time', () => {
  const stamp = '2026-03-04T10:20:30Z';
  it.each([['en-US'], ['en-GB'], ['so-SO'], ['ar-EG'], ['de-DE'], [undefined]])(
    'formats a time stamp as the %s locale shows it, also from a kept formatter',
    (locale) => {
      // The first stamp comes round again after another date, so the last pass shows that the kept
      // formatter carries nothing over.
      for (const value of [stamp, Date.parse('2026-12-31T23:59:59Z'), stamp]) {
        expect(formatLocalDateTime(value, 0, locale)).toBe(new Date(value).toLocaleString(locale));
      }
    },
  );
  // The fixed second argument stands for now, which keeps the result independent of the clock. A
  // list holding a valid stamp still counts as no time.
  it.each<[unknown]>([[undefined], [null], [''], [{ at: 1 }], [[stamp]], [true], [Number.NaN]])(
    'reads %j, which names no time, as now',
    (value) => {
      expect(formatLocalDateTime(value, Date.parse(stamp), 'en-US')).toBe(
        new Date(stamp).toLocaleString('en-US'),
      );
    },
  );
  it('keeps an unreadable time as sent instead of "Invalid Date"', () => {
    expect(formatLocalDateTime('yesterday', 0, 'en-US')).toBe('yesterday');
  });
});

describe('formats prepared ahead', () => {
  // Preparing fills the same kept formatters that the format functions use, so it may change when
  // one is built but not what it prints.
  it('read the same as formats made on first use', () => {
    const before = [formatUsdGrouped(1234.5), formatCoinPrice(0.000123, 'en-US'), formatSignedPercent(2.5)];
    prepareFormats('en-US');
    expect([formatUsdGrouped(1234.5), formatCoinPrice(0.000123, 'en-US'), formatSignedPercent(2.5)]).toEqual(
      before,
    );
  });
});
