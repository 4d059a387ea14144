/*
 * Replays short event lists through replaySession and compares the token, user and loading flag
 * that remain, so no storage or server takes part. The table rows all begin with the start of a
 * restore and differ in what follows it, above all in what arrives before the restore finishes.
 * The cached, checked and fresh records carry different ids, so the expected user shows which
 * event's record won.
 */
import { describe, expect, it } from 'vitest';
import { replaySession, type SessionEvent } from './session-reducer';

const cached = { id: 3 };
const checked = { id: 7 };
const fresh = { id: 1 };

const started: SessionEvent = { type: 'restoreStarted', cachedUser: cached };
/**
 * The default user follows the token, as in restoreSession: restored('v1') brings the checked
 * record and restored(null) brings none.
 */
const restored = (token: string | null, user: Record<string, unknown> | null = token ? checked : null) =>
  ({ type: 'restoreFinished', token, user }) as const;
/**
 * When left out, the user is undefined, and the reducer's `??` then keeps the user already there.
 */
const signedIn = (token: string, user?: Record<string, unknown> | null) =>
  ({ type: 'signedIn', token, user }) as const;

/**
 * Leaves out tokenDecided and userDecided, so the rows pin the outcome and not how the reducer
 * remembers it.
 */
const visible = (events: SessionEvent[]) => {
  const { token, user, isLoading } = replaySession(events);
  return { token, user, isLoading };
};

describe('the session, replayed', () => {
  it.each<[string, SessionEvent[], { token: string | null; user: unknown; isLoading: boolean }]>([
    [
      'restoring shows the cached user and no token',
      [started],
      { token: null, user: cached, isLoading: true },
    ],
    ['a checked token signs in', [started, restored('v1')], { token: 'v1', user: checked, isLoading: false }],
    ['a refused token signs out', [started, restored(null)], { token: null, user: null, isLoading: false }],
    [
      'a sign-in while the restore runs outlasts a refused stored token',
      [started, signedIn('t1', fresh), restored(null)],
      { token: 't1', user: fresh, isLoading: false },
    ],
    [
      'a sign-in while the restore runs outlasts an accepted older token',
      [started, signedIn('t1', fresh), restored('v1')],
      { token: 't1', user: fresh, isLoading: false },
    ],
    [
      'a sign-in without a record during the restore keeps the cached user',
      [started, signedIn('t1'), restored('v1')],
      { token: 't1', user: cached, isLoading: false },
    ],
    [
      'a sign-out while the restore runs stays signed out',
      [started, { type: 'signedOut' }, restored('v1')],
      { token: null, user: null, isLoading: false },
    ],
    [
      'a user replaced during the restore keeps its record, the token comes from the restore',
      [started, { type: 'userReplaced', user: fresh }, restored('v1')],
      { token: 'v1', user: fresh, isLoading: false },
    ],
    [
      'a second restore finish changes nothing',
      [started, restored('v1'), restored(null)],
      { token: 'v1', user: checked, isLoading: false },
    ],
    [
      'signing out after the restore forgets token and user',
      [started, restored('v1'), { type: 'signedOut' }],
      { token: null, user: null, isLoading: false },
    ],
    [
      'replacing the user with none keeps the token',
      [started, restored('v1'), { type: 'userReplaced', user: null }],
      { token: 'v1', user: null, isLoading: false },
    ],
    [
      'signing in after the restore keeps the user when no record is given',
      [started, restored('v1'), signedIn('t2')],
      { token: 't2', user: checked, isLoading: false },
    ],
  ])('%s', (_name, events, expected) => {
    // For started, signedIn('t1', fresh), restored('v1'), the sign-in sets both decided flags, so
    // the finish just turns isLoading off, and t1 with id 1 stays.
    expect(visible(events)).toEqual(expected);
  });
});
