/*
 * Checks that a required server figure comes back as a plain number of at least 0, or fails with a
 * message that names the figure and the kind of fault.
 */
import { describe, expect, it } from 'vitest';
import { backendNumber } from './backend-number';

const label = 'total portfolio value';

describe('backend number check', () => {
  // The -0 row needs the explicit zero in backendNumber: toBe tells -0 from 0.
  it.each<[unknown, number]>([
    [0, 0],
    [1234.5, 1234.5],
    ['1234.50', 1234.5],
    ['0', 0],
    [-0, 0],
  ])('accepts %j as %s', (value, n) => {
    expect(backendNumber(value, label)).toBe(n);
  });

  // Blank is tested before malformed, and malformed before negative, so '' reads as not returned
  // and "-0.01" is parsed first, then refused for its sign.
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
