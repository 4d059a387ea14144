/*
 * Checks which seed texts parseSeed accepts or refuses, and that printed figures carry the seed.
 */
import { describe, expect, it } from 'vitest';
import { figureLine, parseSeed } from './soak';

describe('the soak seed', () => {
  // Blank means no seed, while "0" is a real one; the last two rows are the 32-bit limits.
  it.each([
    ['', undefined],
    ['  ', undefined],
    ['0', 0],
    ['20261224', 20261224],
    ['-2147483648', -2147483648],
    ['2147483647', 2147483647],
  ])('reads %j as %j', (raw, seed) => {
    expect(parseSeed(raw)).toBe(seed);
  });

  // 2147483648 is one past the upper limit.
  it.each(['2147483648', '1.5', 'abc', '1e3x', 'NaN', 'Infinity'])('refuses %j with a sentence', (raw) => {
    expect(() => parseSeed(raw)).toThrow(/SOAK_SEED must be a whole number/);
  });

  it('prints the seed beside every figure', () => {
    expect(figureLine('readers/wallets', '1000 runs')).toMatch(
      /^robustness \| readers\/wallets: 1000 runs, seed -?\d+/,
    );
  });
});
