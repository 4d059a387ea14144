/*
 * Pins the conversion between decimal dollar text and bigint micro-units, a million to the dollar,
 * along with the rounding of fees, shares and percentages and the zero-padding of order
 * references. Each table row becomes a test of its own on literal inputs, so rows share no state
 * and can stand in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  basisPointsDown,
  basisPointsUp,
  dollars,
  dollarsNumber,
  fromMicros,
  percentChange,
  toMicros,
} from '../src/domain/money.js';
import { orderReference } from '../src/domain/reference.js';

describe('exact money', () => {
  it.each([
    ['1250.75', 1250750000n, '1250.75'],
    ['0', 0n, '0'],
    ['0.000001', 1n, '0.000001'],
    ['-12.5', -12500000n, '-12.5'],
  ])('%s is %s micro-units and back', (text, micros, back) => {
    expect(toMicros(text)).toBe(micros);
    expect(fromMicros(micros)).toBe(back);
  });

  it.each([['1.1234567'], ['abc'], [''], ['1e3']])('%s is refused', (text) => {
    expect(() => toMicros(text)).toThrow();
  });

  it.each([
    [2500000n, '2.50'],
    [30001n, '0.030001'],
    [10000000000n, '10000.00'],
  ])('%s micro-units are $%s on an order', (micros, text) => {
    expect(dollars(micros)).toBe(text);
  });

  // A basis point is 1/10000, so 1000001 × 150 / 10000 = 15000.015 goes up to 15001. One unit at
  // one point still costs a whole unit, while zero stays zero.
  it.each([
    [1000001n, 150, 15001n],
    [100000000n, 150, 1500000n],
    [1n, 1, 1n],
    [0n, 300, 0n],
  ])('%s micro-units at %s basis points cost %s, rounded up', (amount, bps, fee) => {
    expect(basisPointsUp(amount, bps)).toBe(fee);
  });

  // Here the fraction is dropped: 15001 × 2500 / 10000 = 3750.25 gives 3750, and 3 units give
  // 0.75, hence 0.
  it.each([
    [1500000n, 2500, 375000n],
    [15001n, 2500, 3750n],
    [3n, 2500, 0n],
  ])('%s micro-units at %s basis points earn %s, rounded down', (amount, bps, share) => {
    expect(basisPointsDown(amount, bps)).toBe(share);
  });

  it.each([
    [12500000n, 12.5],
    [1n, 0.000001],
    [123456789123456n, 123456789.123456],
  ])('%s micro-units are the number %s of dollars', (micros, number) => {
    expect(dollarsNumber(micros)).toBe(number);
  });

  // A start of zero has no ratio to report, so the answer is null, not Infinity.
  it.each([
    [1605120000n, 1718950000n, 7.09],
    [200n, 199n, -0.5],
    // -0.005 % rounds away from zero, to -0.01.
    [200000n, 199990n, -0.01],
    [0n, 5n, null],
  ])('from %s to %s is %s percent', (then, now, percent) => {
    expect(percentChange(then, now)).toBe(percent);
  });
});

describe('order references', () => {
  it.each([
    [1, 'QX-000001'],
    [4321, 'QX-004321'],
    [1234567, 'QX-1234567'],
  ])('order %s is %s', (id, reference) => {
    expect(orderReference(id)).toBe(reference);
  });
});
