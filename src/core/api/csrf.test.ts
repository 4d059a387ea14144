/*
 * Runs `readCsrfToken` under its three rules and `requireCsrfToken` on top of it, with plain
 * objects as server answers, so nothing is fetched. The tables show where the rules part: the
 * strict one trims and checks the shape, the other two leave the text untouched.
 */
import { describe, expect, it } from 'vitest';
import { CSRF_RESET_MESSAGE, CSRF_VERIFICATION_MESSAGE, readCsrfToken, requireCsrfToken } from './csrf';

const passCsrfToken = (answer: unknown) => readCsrfToken(answer, 'as-sent');

/**
 * 32 + 2 × 16 = 64 digits in both letter cases, the exact length the strict pattern asks for; the
 * refusals below cut it to 63, stretch it to 65 or swap in a `g`.
 */
const hex64 = 'a'.repeat(32) + 'F0'.repeat(16);

describe('requireCsrfToken', () => {
  it.each([
    [{ csrfToken: hex64 }, hex64],
    [{ csrfToken: `  ${hex64}\n` }, hex64],
  ])('accepts %j', (answer, token) => {
    expect(requireCsrfToken(answer)).toBe(token);
  });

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

describe('a token passed on as sent', () => {
  it.each([
    [{ csrfToken: 'short-but-used' }, 'short-but-used'],
    [{ csrfToken: '' }, null],
    [{}, null],
    [null, null],
  ])('%j gives %j', (answer, token) => {
    expect(passCsrfToken(answer)).toBe(token);
  });
});

describe('a token that must be present', () => {
  it('passes non-empty text on as it is', () => {
    expect(readCsrfToken({ csrfToken: ' t ' }, 'required')).toBe(' t ');
  });

  it.each([[{ csrfToken: '' }], [{ csrfToken: 7 }], [{}], [null]])(
    '%j fails with an empty message, so the screen says what failed',
    (answer) => {
      // `toThrow('')` would accept any error, since a string is matched as a part of the message;
      // the matcher demands a message that is exactly empty.
      expect(() => readCsrfToken(answer, 'required')).toThrow(expect.objectContaining({ message: '' }));
    },
  );
});
