import { describe, expect, it } from 'vitest';
import { backendNumber, HOME_CHANGE_MESSAGE, readOverview, weeklyChange } from './backend-number';

const label = 'total portfolio value';

describe('backend number check', () => {
  it.each<[unknown, number]>([
    [0, 0],
    [1234.5, 1234.5],
    ['1234.50', 1234.5],
    ['0', 0],
    [-0, 0],
  ])('accepts %j as %s', (value, n) => {
    expect(backendNumber(value, label)).toBe(n);
  });

  it.each<[unknown, string]>([
    [undefined, 'Backend did not return total portfolio value.'],
    [null, 'Backend did not return total portfolio value.'],
    ['', 'Backend did not return total portfolio value.'],
    ['abc', 'Backend returned invalid total portfolio value.'],
    ['12abc', 'Backend returned invalid total portfolio value.'],
    [Number.POSITIVE_INFINITY, 'Backend returned invalid total portfolio value.'],
    [Number.NaN, 'Backend returned invalid total portfolio value.'],
    [true, 'Backend returned invalid total portfolio value.'],
    [{ value: 1 }, 'Backend returned invalid total portfolio value.'],
    [-1, 'Backend returned negative total portfolio value.'],
    ['-0.01', 'Backend returned negative total portfolio value.'],
  ])('refuses %j with "%s"', (value, message) => {
    expect(() => backendNumber(value, label)).toThrow(message);
  });
});

describe('weekly change', () => {
  it.each<[unknown, number | null]>([
    [undefined, null],
    [null, null],
    [-3.256, -3.256],
    ['2.5', 2.5],
    [0, 0],
  ])('%j gives %s', (value, change) => {
    expect(weeklyChange(value, HOME_CHANGE_MESSAGE)).toBe(change);
  });

  it.each<[unknown]>([['up'], [''], [Number.NaN], [[1]]])('%j fails with the given message', (value) => {
    expect(() => weeklyChange(value, HOME_CHANGE_MESSAGE)).toThrow(HOME_CHANGE_MESSAGE);
  });

  it('reads the home overview, value first', () => {
    expect(readOverview({ totalPortfolioValue: '10', percentChange: null })).toEqual({
      value: 10,
      change: null,
    });
    expect(() => readOverview({ totalPortfolioValue: -1, percentChange: 'x' })).toThrow(
      'Backend returned negative total portfolio value.',
    );
    expect(() => readOverview({ totalPortfolioValue: 1, percentChange: 'x' })).toThrow(HOME_CHANGE_MESSAGE);
    expect(readOverview({ data: { totalPortfolioValue: 3, percentChange: -1 } })).toEqual({
      value: 3,
      change: -1,
    });
  });
});
