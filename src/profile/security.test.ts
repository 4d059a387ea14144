/*
 * Tables of inputs pin down the security screen's rules as plain function calls, with no screen
 * drawn and no request sent. They follow the screen's data both ways: typed codes and passwords
 * before they go out, then the sessions answer as it becomes a list and rows. Each case stands
 * alone, since nothing is shared but constants.
 */
import { describe, expect, it } from 'vitest';
import { refusal, type FieldRefusal } from '../core';
import { changeRequestProblem, codeDigits, readSessions, sessionRow } from './security';

describe('the code field', () => {
  // Digits are filtered before the cut to six: cutting '12a3b4c56' first would leave only '1234'.
  // Full-width digits go too, because `\D` matches everything but ASCII 0-9.
  it.each<[string, string]>([
    ['12a3b4c56', '123456'],
    ['1234567', '123456'],
    [' 98 76 ', '9876'],
    ['abc', ''],
    ['１２３', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(codeDigits(typed)).toBe(kept);
  });
});

describe('before a password change is asked for', () => {
  const weak = 'Password must contain uppercase, lowercase, number and special character.';
  // The current password is only compared with the empty string, so a single space passes.
  it.each<[string, string, FieldRefusal | null]>([
    ['', 'Fresh2026!', refusal('currentPassword', 'Enter your current password.')],
    ['Old2026!', 'Fresh2!', refusal('newPassword', weak)],
    ['Old2026!', 'fresh2026!', refusal('newPassword', weak)],
    ['Old2026!', 'Fresh2026!', null],
    [' ', 'Fresh2026!', null],
  ])('current %j and new %j', (current, next, problem) => {
    expect(changeRequestProblem(current, next)).toEqual(problem);
  });
});

describe('a session row', () => {
  const at = '2026-03-01T09:30:00.000Z';
  // The expected time is formatted from `at` in the same locale, so the rows hold in whatever time
  // zone the tests run. An empty `user_agent` gives way to `client_channel`.
  it.each<[string, Record<string, unknown>, { device: string; detail: string; current: boolean }]>([
    [
      'the current device',
      { id: 4, is_current: true, user_agent: 'Chrome on Android', ip_address: '10.0.0.2', last_seen_at: at },
      {
        device: 'Chrome on Android',
        detail: `10.0.0.2 · ${new Date(at).toLocaleString('en-US')}`,
        current: true,
      },
    ],
    [
      'no user agent and no address',
      { id: 5, user_agent: '', client_channel: 'app', last_seen_at: at },
      { device: 'app', detail: `Unknown IP · ${new Date(at).toLocaleString('en-US')}`, current: false },
    ],
    [
      'a last-seen time that is not a date',
      { id: 6, user_agent: 'Firefox', ip_address: '::1', last_seen_at: 'never' },
      { device: 'Firefox', detail: '::1 · Unknown time', current: false },
    ],
    ['nothing at all', {}, { device: 'Unknown device', detail: 'Unknown IP · Unknown time', current: false }],
  ])('%s', (_case, session, expected) => {
    // `toMatchObject` leaves the row's `id` unchecked.
    expect(sessionRow(session, 'en-US')).toMatchObject(expected);
  });

  it.each<[unknown, number]>([
    [{ sessions: [{ id: 1 }, { id: 2 }] }, 2],
    [{ sessions: 'none' }, 0],
    [{}, 0],
  ])('reads the list of %j', (answer, length) => {
    expect(readSessions(answer)).toHaveLength(length);
  });
});
