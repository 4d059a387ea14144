/*
 * Checks the clean-up of a typed phone number and, separately, the format check that judges the
 * result.
 */
import { describe, expect, it } from 'vitest';
import { isValidPhone, normalizePhone } from './phone';

describe('normalizePhone', () => {
  // The plus is added only for 252 followed by exactly nine digits, so the rows with ten and eight
  // digits after it come back unchanged.
  it.each([
    ['252 61 234 5678', '+252612345678'],
    [' (252) 61-234-5678 ', '+252612345678'],
    ['252612345678', '+252612345678'],
    ['+252 61 234 5678', '+252612345678'],
    ['061 234-5678', '0612345678'],
    ['2526123456789', '2526123456789'],
    ['25261234567', '25261234567'],
    ['252.61.234.5678', '252.61.234.5678'],
    ['252\t61\u00a0234 5678', '+252612345678'],
    ['', ''],
  ])('%j becomes %j', (typed, expected) => {
    expect(normalizePhone(typed)).toBe(expected);
  });
});

describe('isValidPhone', () => {
  // The digit class is ASCII only, which is why ten Arabic-Indic digits fail.
  it.each([
    ['+252612345678', true],
    ['0612345678', true],
    ['123456789', true],
    ['12345678', false],
    ['+1234567890123456', false],
    ['252.61.234.5678', false],
    ['++252612345678', false],
    ['٠٦١٢٣٤٥٦٧٨', false],
  ])('%j is %s', (phone, valid) => {
    expect(isValidPhone(phone)).toBe(valid);
  });
});
