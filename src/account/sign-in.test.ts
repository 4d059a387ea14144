/*
 * Covers reading a session out of a sign-in answer, with and without a user record, and the check
 * for unsaved input on the sign-in form.
 */
import { describe, expect, it } from 'vitest';
import { NO_TOKEN_MESSAGE, isSignInDirty, readSignInAnswer } from './sign-in';

describe('readSignInAnswer', () => {
  it('takes the user record as it comes', () => {
    expect(readSignInAnswer({ token: 't', user: { id: 7, fullname: 'Amina' } })).toEqual({
      token: 't',
      user: { id: 7, fullname: 'Amina' },
    });
  });

  // The fallback record carries the name and the phone number under two keys each, and `userID`
  // turns into `user_id`.
  it('builds the user record from the top level when none is given', () => {
    expect(
      readSignInAnswer({
        token: 't',
        id: 7,
        userID: 'Q7',
        fullname: 'Amina',
        email: 'a@b.so',
        phonenumber: '+252',
      }),
    ).toEqual({
      token: 't',
      user: {
        id: 7,
        user_id: 'Q7',
        fullname: 'Amina',
        name: 'Amina',
        email: 'a@b.so',
        phonenumber: '+252',
        phone: '+252',
      },
    });
  });

  // Blank text and values that are not text count as no token, even beside a valid user record;
  // null must end in the same error.
  it.each([
    [{ user: { id: 1 } }],
    [{ token: '' }],
    [{ token: '   ' }],
    [{ token: 12345, user: { id: 1 } }],
    [{ token: { value: 't' }, user: { id: 1 } }],
    [null],
  ])('refuses %j without a token', (answer) => {
    expect(() => readSignInAnswer(answer)).toThrow(NO_TOKEN_MESSAGE);
  });
});

describe('isSignInDirty', () => {
  // Only the identifier is trimmed: a single space is nothing there, but already counts as input
  // in the password.
  it.each([
    ['', '', false],
    ['   ', '', false],
    [' 0612', '', true],
    ['', ' ', true],
  ])('%j / %j is dirty: %s', (identifier, password, dirty) => {
    expect(isSignInDirty(identifier, password)).toBe(dirty);
  });
});
