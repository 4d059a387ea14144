// The session holder's state in a small store: the shell, the screens (through
// AuthProvider) and the chat socket's `auth` all read it, and its current token
// is there at once, without waiting for a redraw.
import { isRecord, readJsonRecord } from '../../lib';
import { getPlatform } from '../../platform';
import { ApiClient } from '../api/client';
import { SESSION_USER_KEY, SIGN_OUT_REMOVES } from '../storage-keys';
import type { UserRecord } from './auth-context';
import { INITIAL_SESSION, sessionReducer, type SessionEvent, type SessionState } from './session-reducer';
import { TokenStore } from './token-store';

export const SESSION_INVALID_MESSAGE = 'Session is not valid';

/** The user record cached for this run; an unreadable value is removed. */
export function readCachedUser(): UserRecord | null {
  return readJsonRecord(getPlatform().session, SESSION_USER_KEY, { removeUnreadable: true });
}

function writeCachedUser(user: UserRecord): void {
  getPlatform().session.set(SESSION_USER_KEY, JSON.stringify(user));
}

/** The user record of a status answer that confirms the session; any other answer ends it. */
export function readUserStatus(answer: unknown): UserRecord {
  if (!isRecord(answer) || answer.isLoggedIn !== true) throw new Error(SESSION_INVALID_MESSAGE);
  return isRecord(answer.user) ? answer.user : answer;
}

export interface RestoredSession {
  token: string | null;
  user: UserRecord | null;
}

/** What happened meanwhile: a sign-in or sign-out decides the token, a new record the user. */
export interface DecidedMeanwhile {
  token: boolean;
  user: boolean;
}

const NOTHING_DECIDED = (): DecidedMeanwhile => ({ token: false, user: false });

/**
 * Restores the stored token and asks the server whether it still stands. Any
 * failure ends the session: a stored token that cannot be checked is cleared.
 * What a sign-in, sign-out or new user record has stored while the check ran
 * is newer, and is neither overwritten nor cleared.
 */
export async function restoreSession(
  decided: () => DecidedMeanwhile = NOTHING_DECIDED,
): Promise<RestoredSession> {
  try {
    const token = await TokenStore.restore();
    if (!token) return { token: null, user: null };
    const user = readUserStatus(await ApiClient.getUserStatus(token));
    if (!decided().user) writeCachedUser(user);
    return { token, user };
  } catch {
    if (!decided().token) await TokenStore.clear().catch(() => {});
    if (!decided().user) getPlatform().session.remove(SESSION_USER_KEY);
    return { token: null, user: null };
  }
}

export interface SessionStore {
  getSnapshot(): SessionState;
  /** Called after every change; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** The token the session holds now. */
  currentToken(): string | null;
  /** The start-up restore; run once, when the holder starts. */
  restore(): Promise<void>;
  /** Stores the token (and the user record when given); a failure reaches the caller, the session unchanged. */
  login(token: string, user?: UserRecord | null): Promise<void>;
  /** Forgets the session locally; the caller tells the server first. */
  logout(): Promise<void>;
  setUser(user: UserRecord | null): void;
  /** The holder is gone: a restore still running finishes without changing the session. */
  dispose(): void;
}

export function createSessionStore(): SessionStore {
  let state = sessionReducer(INITIAL_SESSION, { type: 'restoreStarted', cachedUser: readCachedUser() });
  let disposed = false;
  const listeners = new Set<() => void>();

  const dispatch = (event: SessionEvent) => {
    if (disposed) return;
    const next = sessionReducer(state, event);
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener();
  };

  return {
    getSnapshot: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    currentToken: () => state.token,
    async restore() {
      const restored = await restoreSession(() => ({
        token: state.tokenDecided,
        user: state.userDecided,
      }));
      dispatch({ type: 'restoreFinished', ...restored });
    },
    async login(token, user) {
      await TokenStore.save(token);
      if (user) writeCachedUser(user);
      dispatch({ type: 'signedIn', token, user });
    },
    async logout() {
      await TokenStore.clear().catch(() => {});
      const platform = getPlatform();
      for (const key of SIGN_OUT_REMOVES['per-run']) platform.session.remove(key);
      for (const key of SIGN_OUT_REMOVES.persistent) platform.local.remove(key);
      dispatch({ type: 'signedOut' });
    },
    setUser(user) {
      if (user) writeCachedUser(user);
      else getPlatform().session.remove(SESSION_USER_KEY);
      dispatch({ type: 'userReplaced', user: user ?? null });
    },
    dispose() {
      disposed = true;
      listeners.clear();
    },
  };
}
