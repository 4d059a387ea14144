import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { SessionStore } from './session-store';

export type UserRecord = Record<string, unknown>;

export interface AuthState {
  token: string | null;
  user: UserRecord | null;
  isLoading: boolean;
  /** Stores the token (and the user record when given); a failure reaches the caller. */
  login(token: string, user?: UserRecord | null): Promise<void>;
  /** Forgets the session locally; the caller tells the server first. */
  logout(): Promise<void>;
  setUser(user: UserRecord | null): void;
}

export const AuthContext = createContext<AuthState | null>(null);

export function useAuth(): AuthState {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth used outside AuthProvider');
  return value;
}

/** The store behind the holder, for readers outside the screens (the shell, the chat socket's `auth`). */
export const SessionStoreContext = createContext<SessionStore | null>(null);

export function useSessionStore(): SessionStore {
  const store = useContext(SessionStoreContext);
  if (!store) throw new Error('useSessionStore used outside AuthProvider');
  return store;
}
