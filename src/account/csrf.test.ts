/*
 * Pins how strictly the two token readers treat a server answer: one insists on 64 hexadecimal
 * digits and throws otherwise, the other passes on what it finds or gives null.
 */
import { describe, expect, it } from 'vitest';
import { CSRF_RESET_MESSAGE, CSRF_VERIFICATION_MESSAGE, passCsrfToken, requireCsrfToken } from './csrf';

/**
 * 32 letters plus 16 pairs make 64 digits, in both cases of letter.
 */
const hex64 = 'a'.repeat(32) + 'F0'.repeat(16);

describe('requireCsrfToken', () => {
  it.each([
    [{ csrfToken: hex64 }, hex64],
    [{ csrfToken: `  ${hex64}\n` }, hex64],
  ])('accepts %j', (answer, token) => {
    expect(requireCsrfToken(answer)).toBe(token);
  });

  // The first three rows miss narrowly: 63 digits, 65 digits, and 64 characters ending in a
  // non-hex "g".
  it.each([
    [{ csrfToken: hex64.slice(1) }],
    [{ csrfToken: `${hex64}0` }],
    [{ csrfToken: `${hex64.slice(1)}g` }],
    [{ csrfToken: 'abc' }],
    [{ csrfToken: 12345 }],
    [{}],
    [null],
    ['not json'],
  ])('refuses %j with the verification sentence', (answer) => {
    expect(() => requireCsrfToken(answer)).toThrow(CSRF_VERIFICATION_MESSAGE);
  });

  it('uses the flow’s own sentence when given', () => {
    expect(() => requireCsrfToken({ csrfToken: 'x' }, CSRF_RESET_MESSAGE)).toThrow(CSRF_RESET_MESSAGE);
  });
});

describe('passCsrfToken', () => {
  it.each([
    [{ csrfToken: 'short-but-used' }, 'short-but-used'],
    [{ csrfToken: '' }, null],
    [{}, null],
    [null, null],
  ])('%j gives %j', (answer, token) => {
    expect(passCsrfToken(answer)).toBe(token);
  });
});
