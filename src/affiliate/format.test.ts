/*
 * Pins the texts that amounts, shares, counts and time stamps turn into, mostly at their
 * fallbacks. Each table feeds raw values, as a server might send them, straight to one formatter.
 */
import { describe, expect, it } from 'vitest';
import { formatAffiliateMoney, formatCommissionShare, formatCount, formatAffiliateDateTime } from './format';

describe('affiliate money', () => {
  it.each<[unknown, string]>([
    [12.5, '$12.50'],
    ['12.5', '$12.50'],
    [-5, '$-5.00'],
    [1234567.891, '$1234567.89'],
    [undefined, '$0.00'],
    ['', '$0.00'],
    ['abc', '$0.00'],
    [Number.NaN, '$0.00'],
    [{ value: 3 }, '$0.00'],
  ])('%j reads %s', (value, text) => {
    expect(formatAffiliateMoney(value)).toBe(text);
  });
});

describe('commission share', () => {
  // A usable tier share wins over the rate: 0.3 gives 30%. With 1e308 the multiplication by 100
  // overflows to Infinity, so the rate 12.5 is shown instead.
  it.each<[unknown, unknown, string]>([
    [0.3, 25, '30%'],
    [undefined, 25, '25.00%'],
    [null, 12.5, '12.50%'],
    ['0.25', undefined, '25%'],
    ['lots', 'many', '-'],
    [undefined, undefined, '-'],
    [1e308, 12.5, '12.50%'],
  ])('tier share %j with rate %j reads %s', (share, rate, text) => {
    expect(formatCommissionShare(share, rate)).toBe(text);
  });
});

describe('counts and dates', () => {
  it.each<[unknown, string]>([
    [7, '7'],
    ['12', '12'],
    [0, '0'],
    [undefined, '0'],
    ['n/a', '0'],
  ])('count %j reads %s', (value, text) => {
    expect(formatCount(value)).toBe(text);
  });

  // Null, not a fallback text, lets each caller choose its own wording for a missing date.
  it.each<[unknown]>([[undefined], [''], ['not a date'], [{}]])('%j has no date to show', (value) => {
    expect(formatAffiliateDateTime(value)).toBeNull();
  });

  it('a time stamp is shown in the device locale', () => {
    // The expected text is computed the same way on the same machine, so the test holds in any
    // locale and time zone.
    expect(formatAffiliateDateTime('2026-12-24T09:30:00.000Z')).toBe(
      new Date('2026-12-24T09:30:00.000Z').toLocaleString(),
    );
  });
});
