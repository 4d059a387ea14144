// The session holder every screen reads: restores and checks the stored token
// once at start, and offers sign-in, sign-out and replacement of the user record.
import type { ComponentChildren } from 'preact';
import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { getPlatform } from '../../platform';
import { ApiClient } from '../api/client';
import { useRequestGuard } from '../request-guard';
import { AuthContext, type AuthState, type UserRecord } from './auth-context';
import { TokenStore } from './token-store';

export const SESSION_USER_KEY = 'quillora_session_user';
export const LEGACY_USER_KEY = 'quillora_user';
export const SELECTED_TX_ID_KEY = 'quillora_selected_tx_id';
export const SESSION_INVALID_MESSAGE = 'Session is not valid';

function isRecord(value: unknown): value is UserRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The user record cached for this run; an unreadable value is removed. */
export function readCachedUser(): UserRecord | null {
  const { session } = getPlatform();
  const text = session.get(SESSION_USER_KEY);
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (isRecord(parsed)) return parsed;
  } catch {
    // falls through: the value is removed below
  }
  session.remove(SESSION_USER_KEY);
  return null;
}

function writeCachedUser(user: UserRecord): void {
  getPlatform().session.set(SESSION_USER_KEY, JSON.stringify(user));
}

export interface RestoredSession {
  token: string | null;
  user: UserRecord | null;
}

/**
 * Restores the stored token and asks the server whether it still stands. Any
 * failure ends the session: a stored token that cannot be checked is cleared.
 */
export async function restoreSession(): Promise<RestoredSession> {
  try {
    const token = await TokenStore.restore();
    if (!token) return { token: null, user: null };
    const answer: unknown = await ApiClient.getUserStatus(token);
    if (!isRecord(answer) || answer.isLoggedIn !== true) throw new Error(SESSION_INVALID_MESSAGE);
    const user = isRecord(answer.user) ? answer.user : answer;
    writeCachedUser(user);
    return { token, user };
  } catch {
    await TokenStore.clear().catch(() => {});
    getPlatform().session.remove(SESSION_USER_KEY);
    return { token: null, user: null };
  }
}

interface Members {
  token: string | null;
  user: UserRecord | null;
  isLoading: boolean;
}

export function AuthProvider({ children }: { children?: ComponentChildren }) {
  const [members, setMembers] = useState<Members>(() => ({
    token: null,
    user: readCachedUser(),
    isLoading: true,
  }));
  const guard = useRequestGuard();
  // A sign-in, sign-out or new user record while the restore runs is newer than what it finds.
  const changed = useRef({ token: false, user: false });

  useEffect(() => {
    const stillMounted = guard.begin();
    void restoreSession().then((restored) => {
      // A holder torn down meanwhile is left as it was.
      if (!stillMounted()) return;
      const newer = changed.current;
      setMembers((m) => ({
        token: newer.token ? m.token : restored.token,
        user: newer.user ? m.user : restored.user,
        isLoading: false,
      }));
    });
  }, [guard]);

  const login = useCallback(async (token: string, user?: UserRecord | null) => {
    await TokenStore.save(token);
    changed.current = { token: true, user: true };
    if (user) writeCachedUser(user);
    setMembers((m) => ({ ...m, token, user: user ?? m.user }));
  }, []);

  const logout = useCallback(async () => {
    await TokenStore.clear().catch(() => {});
    changed.current = { token: true, user: true };
    const { session, local } = getPlatform();
    session.remove(SESSION_USER_KEY);
    local.remove(LEGACY_USER_KEY);
    local.remove(SELECTED_TX_ID_KEY);
    setMembers((m) => ({ ...m, token: null, user: null }));
  }, []);

  const setUser = useCallback((user: UserRecord | null) => {
    changed.current = { ...changed.current, user: true };
    if (user) writeCachedUser(user);
    else getPlatform().session.remove(SESSION_USER_KEY);
    setMembers((m) => ({ ...m, user: user ?? null }));
  }, []);

  const value = useMemo<AuthState>(
    () => ({ ...members, login, logout, setUser }),
    [members, login, logout, setUser],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
