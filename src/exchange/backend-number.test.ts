/*
 * Checks how the weekly change and the home overview are read from raw server values, including
 * which failure is reported.
 */
import { describe, expect, it } from 'vitest';
import { optionalSignedNumber as weeklyChange } from '../lib';
import { HOME_CHANGE_MESSAGE, readOverview } from './backend-number';

describe('weekly change', () => {
  // A missing change is null, while 0 stays a real figure.
  it.each<[unknown, number | null]>([
    [undefined, null],
    [null, null],
    [-3.256, -3.256],
    ['2.5', 2.5],
    [0, 0],
  ])('%j gives %s', (value, change) => {
    expect(weeklyChange(value, HOME_CHANGE_MESSAGE)).toBe(change);
  });

  // Plain number conversion would turn '' into 0 and [1] into 1, so both must be refused
  // explicitly.
  it.each<[unknown]>([['up'], [''], [Number.NaN], [[1]]])('%j fails with the given message', (value) => {
    expect(() => weeklyChange(value, HOME_CHANGE_MESSAGE)).toThrow(HOME_CHANGE_MESSAGE);
  });

  it('reads the home overview, value first', () => {
    expect(readOverview({ totalPortfolioValue: '10', percentChange: null })).toEqual({
      value: 10,
      change: null,
    });
    // Both figures are bad here; the value is read first, so its message wins.
    expect(() => readOverview({ totalPortfolioValue: -1, percentChange: 'x' })).toThrow(
      'Backend returned negative total portfolio value.',
    );
    expect(() => readOverview({ totalPortfolioValue: 1, percentChange: 'x' })).toThrow(HOME_CHANGE_MESSAGE);
    // Neither figure stands at the top level, so the reader looks inside `data`.
    expect(readOverview({ data: { totalPortfolioValue: 3, percentChange: -1 } })).toEqual({
      value: 3,
      change: -1,
    });
  });
});
