import type { ComponentChildren } from 'preact';
import { AuthProvider } from '../core/session/AuthProvider';
import { AuthContext, type AuthState } from '../core/session/auth-context';

/** The session a screen test can read after the screen acted on it. */
export const session: { current: AuthState | null } = { current: null };

function Probe({ children }: { children?: ComponentChildren }) {
  return (
    <AuthContext.Consumer>
      {(value) => {
        session.current = value;
        return children;
      }}
    </AuthContext.Consumer>
  );
}

/** Wraps a screen in the real session holder, restoring from the fake platform. */
export function WithAuth({ children }: { children?: ComponentChildren }) {
  return (
    <AuthProvider>
      <Probe>{children}</Probe>
    </AuthProvider>
  );
}

/** A settled session with the given token and no-op actions, for screens tested alone. */
export const aFixedSession = (token: string | null): AuthState => ({
  token,
  user: null,
  isLoading: false,
  login: async () => undefined,
  logout: async () => undefined,
  setUser: () => undefined,
});
