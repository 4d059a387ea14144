import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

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
