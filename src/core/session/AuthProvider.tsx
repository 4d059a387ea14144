// The session holder every screen reads: a thin adapter that puts the session
// store's snapshot into context and runs the start-up restore once.
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useMemo, useState } from 'preact/hooks';
import { AuthContext, SessionStoreContext, type AuthState } from './auth-context';
import { createSessionStore } from './session-store';

export function AuthProvider({ children }: { children?: ComponentChildren }) {
  const [store] = useState(createSessionStore);
  const [snapshot, setSnapshot] = useState(store.getSnapshot);

  // A layout effect: a holder torn down is disposed before the next paint, so
  // a restore finishing in between changes nothing.
  useLayoutEffect(() => {
    const unsubscribe = store.subscribe(() => setSnapshot(store.getSnapshot()));
    setSnapshot(store.getSnapshot());
    void store.restore();
    return () => {
      unsubscribe();
      store.dispose();
    };
  }, [store]);

  const { token, user, isLoading } = snapshot;
  const value = useMemo<AuthState>(
    () => ({ token, user, isLoading, login: store.login, logout: store.logout, setUser: store.setUser }),
    [token, user, isLoading, store],
  );
  return (
    <SessionStoreContext.Provider value={store}>
      <AuthContext.Provider value={value}>{children}</AuthContext.Provider>
    </SessionStoreContext.Provider>
  );
}
