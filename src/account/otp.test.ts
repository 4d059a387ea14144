/*
 * Tests the pure helpers behind code entry: box editing and focus, the countdown text, the stored
 * context that says where a code went, and the picking of tokens out of server answers. Nothing is
 * rendered; each table row gives an input and the full expected result.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/fake';
import {
  accountTokenOf,
  backspaceFocus,
  emptyDigits,
  formatCountdown,
  isCountdownUrgent,
  readOtpContext,
  resetTokenOf,
  signupTokenOf,
  typeIntoBox,
} from './otp';

/**
 * Lets a row draw the six boxes as text, a space meaning an empty box: '12' followed by four
 * spaces becomes '1', '2' and four empty strings. Shorter text is padded to six.
 */
const digits = (text: string) => Array.from(text.padEnd(6, ' ')).map((c) => (c === ' ' ? '' : c));

describe('typing into a box', () => {
  // The columns are boxes before, index of the edited box, its new text, boxes after, and the box
  // to focus, where null leaves the focus alone. Typing 7 into a box holding 2 delivers '27'; the
  // last digit wins, so the box becomes 7 and focus moves on.
  it.each([
    ['a digit into an empty box', '      ', 0, '4', '4     ', 1],
    ['a digit into a filled box replaces it', '12    ', 1, '27', '17    ', 2],
    ['a paste keeps only the last digit', '      ', 2, '123456', '  6   ', 3],
    ['a non-digit into an empty box leaves it empty', '      ', 0, 'a', '      ', null],
    ['non-digits are dropped around a digit', '      ', 3, 'x8y', '   8  ', 4],
    ['the last box keeps the focus', '12345 ', 5, '6', '123456', null],
    ['clearing a box keeps the focus', '123   ', 2, '', '12    ', null],
  ])('%s', (_case, before, k, text, after, focus) => {
    expect(typeIntoBox(digits(before), k, text)).toEqual({ digits: digits(after), focus });
  });

  // Focus moves back only from an empty box, and from index 0 there is no earlier box to go to.
  it.each([
    ['an empty box steps back', '12    ', 2, 1],
    ['a filled box stays', '123   ', 2, null],
    ['the first box goes nowhere', '      ', 0, null],
  ])('backspace: %s', (_case, before, k, target) => {
    expect(backspaceFocus(digits(before), k)).toBe(target);
  });

  it('starts with six empty boxes', () => {
    expect(emptyDigits()).toEqual(['', '', '', '', '', '']);
  });
});

describe('countdown', () => {
  // Urgency starts at 10 seconds inclusive, so 11 and 10 sit on either side of the limit.
  // Single-digit seconds are padded: 5 reads 0:05.
  it.each([
    [59, '0:59', false],
    [11, '0:11', false],
    [10, '0:10', true],
    [5, '0:05', true],
    [0, '0:00', true],
  ])('%i seconds read %s, urgent %s', (seconds, text, urgent) => {
    expect(formatCountdown(seconds)).toBe(text);
    expect(isCountdownUrgent(seconds)).toBe(urgent);
  });
});

describe('readOtpContext', () => {
  // Fills the store under literal key names, so the rows also pin the names that readOtpContext
  // looks up.
  const storeWith = (entries: Record<string, string>) => {
    const store = new MemoryStore();
    for (const [k, v] of Object.entries(entries)) store.set(k, v);
    return store;
  };

  it.each([
    [
      'the sign-up flow',
      { auth_flow: 'signup', signup_identifier: '+252612345678', signup_method: 'whatsapp' },
      { flow: 'signup', destination: '+252612345678', channel: 'whatsapp' },
    ],
    [
      'the reset flow',
      { auth_flow: 'reset', reset_identifier: 'a@b.so', reset_method: 'email', signup_identifier: 'x' },
      { flow: 'reset', destination: 'a@b.so', channel: 'email' },
    ],
    [
      'an unexpected flow as sign-up',
      { auth_flow: 'RESET', signup_identifier: 'a@b.so' },
      { flow: 'signup', destination: 'a@b.so', channel: 'email' },
    ],
    [
      'no method and no "@" as SMS',
      { reset_identifier: 'x', signup_identifier: '0612' },
      { flow: 'signup', destination: '0612', channel: 'sms' },
    ],
    [
      'an unknown stored channel as missing',
      { auth_flow: 'reset', reset_identifier: 'a@b.so', reset_method: 'carrier-pigeon' },
      { flow: 'reset', destination: 'a@b.so', channel: 'email' },
    ],
    [
      'a channel in capitals as missing',
      { signup_identifier: '+252612345678', signup_method: 'SMS' },
      { flow: 'signup', destination: '+252612345678', channel: 'sms' },
    ],
    ['nothing stored', {}, { flow: 'signup', destination: '', channel: 'sms' }],
  ])('reads %s', (_case, stored, context) => {
    expect(readOtpContext(storeWith(stored))).toEqual(context);
  });
});

describe('tokens in answers', () => {
  // The order is signupToken, then token, then the nested one. An empty text, a number or an
  // object does not end the search: with 42 and an object in front, 'd1' is still found.
  it.each([
    [{ signupToken: 's1', token: 't1', data: { signupToken: 'd1' } }, 's1'],
    [{ token: 't1', data: { signupToken: 'd1' } }, 't1'],
    [{ data: { signupToken: 'd1' } }, 'd1'],
    [{ signupToken: '', data: { signupToken: 'd1' } }, 'd1'],
    [{ signupToken: 42, token: { id: 1 }, data: { signupToken: 'd1' } }, 'd1'],
    [{ success: true }, null],
    [null, null],
  ])('sign-up token of %j is %j', (answer, token) => {
    expect(signupTokenOf(answer)).toBe(token);
  });

  // Here the order is token, jwt, then data.token. A number is passed over rather than turned into
  // text, and a jwt of only spaces counts as none.
  it.each([
    [{ token: 't', jwt: 'j', data: { token: 'd' } }, 't'],
    [{ jwt: 'j', data: { token: 'd' } }, 'j'],
    [{ data: { token: 'd' } }, 'd'],
    [{ token: { value: 't' }, jwt: 'j' }, 'j'],
    [{ token: 123, jwt: '  ' }, null],
    [{ user: {} }, null],
  ])('account token of %j is %j', (answer, token) => {
    expect(accountTokenOf(answer)).toBe(token);
  });
});

describe('reset token in an answer', () => {
  // Unlike the other two readers, this one looks at the top level only, so a token nested under
  // data gives null.
  it.each([
    [{ message: 'ok', resetToken: 'r1' }, 'r1'],
    [{ resetToken: '' }, null],
    [{ resetToken: '   ' }, null],
    [{ resetToken: 99 }, null],
    [{ resetToken: { token: 'r1' } }, null],
    [{ data: { resetToken: 'r1' } }, null],
    [null, null],
  ])('of %j is %j', (answer, token) => {
    expect(resetTokenOf(answer)).toBe(token);
  });
});
