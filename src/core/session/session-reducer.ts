// The session as a pure reducer over past-tense events. The effects (the
// vault, storage, the status check) happen in session-store.ts; this decides
// only what the session holds afterwards.
import type { UserRecord } from './auth-context';

export interface SessionState {
  token: string | null;
  user: UserRecord | null;
  /** True from start until the start-up restore has ended, then false for good. */
  isLoading: boolean;
  /**
   * A sign-in or sign-out while the restore runs is newer than what the
   * restore finds: its token stands, and so does its user record, or a
   * record replaced meanwhile.
   */
  tokenDecided: boolean;
  userDecided: boolean;
}

export type SessionEvent =
  | { type: 'restoreStarted'; cachedUser: UserRecord | null }
  | { type: 'restoreFinished'; token: string | null; user: UserRecord | null }
  | { type: 'signedIn'; token: string; user?: UserRecord | null }
  | { type: 'signedOut' }
  | { type: 'userReplaced'; user: UserRecord | null };

export const INITIAL_SESSION: SessionState = {
  token: null,
  user: null,
  isLoading: true,
  tokenDecided: false,
  userDecided: false,
};

export function sessionReducer(state: SessionState, event: SessionEvent): SessionState {
  switch (event.type) {
    case 'restoreStarted':
      // The cached record shows at once; the token waits for the check.
      return { ...INITIAL_SESSION, user: event.cachedUser };
    case 'restoreFinished':
      // The restore runs once: a second finish changes nothing.
      if (!state.isLoading) return state;
      return {
        ...state,
        isLoading: false,
        token: state.tokenDecided ? state.token : event.token,
        user: state.userDecided ? state.user : event.user,
      };
    case 'signedIn':
      return {
        ...state,
        token: event.token,
        // Without a record the user keeps its value.
        user: event.user ?? state.user,
        tokenDecided: true,
        userDecided: true,
      };
    case 'signedOut':
      return { ...state, token: null, user: null, tokenDecided: true, userDecided: true };
    case 'userReplaced':
      return { ...state, user: event.user, userDecided: true };
  }
}

/** Replays events from a start state; what the tests and the store both use. */
export const replaySession = (events: readonly SessionEvent[], from: SessionState = INITIAL_SESSION) =>
  events.reduce(sessionReducer, from);
