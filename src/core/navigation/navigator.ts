// The shell's navigation rules as a pure reducer: which screen is shown, the
// back stack, the unsaved-input flag, the exit toast and the sign-in redirect.
// The shell keeps the state, feeds it past-tense events and performs what a
// transition asks for (a new toast timer, closing the app); nothing here touches
// the platform, so every rule can be replayed in a table.
import { isPublicScreen, type ScreenId } from './screen-table';

/** A second hardware back press on a root screen within this many ms exits the app. */
export const EXIT_WINDOW_MS = 1800;
export const EXIT_TOAST_TEXT = 'Press back again to exit';

export interface NavigatorState {
  current: ScreenId;
  /** Most recent last; no size limit, duplicates allowed. */
  stack: readonly ScreenId[];
  /** The current screen holds input that leaving would lose. */
  dirty: boolean;
  /** What the session holder last said; the redirect and the back fallback read it. */
  session: { loading: boolean; signedIn: boolean };
  toastVisible: boolean;
  /** Wall-clock ms of the last hardware back press that showed the toast. */
  lastToastPressAt: number;
  /** Grows each time the toast is (re)shown, so the shell starts a fresh hide timer. */
  toastSerial: number;
  /** Grows when the user exits by the double press, so the shell asks the platform to close. */
  exitSerial: number;
}

export type NavigatorEvent =
  | { type: 'navigated'; target: ScreenId }
  /** A screen reported its form; ignored unless it is still the current screen. */
  | { type: 'dirtyChanged'; screen: ScreenId; dirty: boolean }
  /**
   * A back request that needs no confirmation. While the dirty flag is set it
   * changes nothing: the shell must ask first and send `backConfirmed`.
   */
  | { type: 'backRequested'; hardware: boolean; now: number }
  /** The user chose "Leave" in the unsaved-input dialog. */
  | { type: 'backConfirmed'; hardware: boolean; now: number }
  | { type: 'toastExpired'; serial: number }
  | { type: 'sessionChanged'; loading: boolean; signedIn: boolean };

export function initialNavigatorState(): NavigatorState {
  return {
    current: 'splash',
    stack: [],
    dirty: false,
    session: { loading: true, signedIn: false },
    toastVisible: false,
    lastToastPressAt: 0,
    toastSerial: 0,
    exitSerial: 0,
  };
}

/** Whether a back request must first ask "Leave this page?". */
export function backNeedsConfirm(state: NavigatorState): boolean {
  return state.dirty;
}

export function navigate(state: NavigatorState, target: ScreenId): NavigatorState {
  if (target === state.current) return state;
  const clears =
    state.current === 'splash' ||
    target === 'home' ||
    (state.current === 'onboarding' && target === 'welcome');
  return {
    ...state,
    stack: clears ? [] : [...state.stack, state.current],
    current: target,
    dirty: false,
  };
}

/** The raw back step: answers the new state and whether it moved. */
export function backStep(state: NavigatorState): { state: NavigatorState; moved: boolean } {
  if (state.stack.length > 0) {
    const stack = state.stack.slice(0, -1);
    const current = state.stack[state.stack.length - 1];
    return { state: { ...state, stack, current, dirty: false }, moved: true };
  }
  // Until the restore ends nobody knows whether "home" or "welcome" is right,
  // and the splash moves on by itself; a guess here would put a signed-in
  // customer on the signed-out welcome (or skip the first-run introduction).
  if (state.session.loading) return { state, moved: false };
  const fallback = state.session.signedIn ? 'home' : 'welcome';
  if (state.current === fallback) return { state, moved: false };
  return { state: { ...state, stack: [], current: fallback, dirty: false }, moved: true };
}

/** The back request once any confirmation has been given. */
function backAfterConfirm(state: NavigatorState, hardware: boolean, now: number): NavigatorState {
  const step = backStep(state);
  if (step.moved || !hardware) return step.state;
  // Nothing to go back to, and the press came from the hardware button.
  if (now - state.lastToastPressAt < EXIT_WINDOW_MS) {
    return {
      ...state,
      current: 'splash',
      stack: [],
      dirty: false,
      toastVisible: false,
      exitSerial: state.exitSerial + 1,
    };
  }
  return { ...state, lastToastPressAt: now, toastVisible: true, toastSerial: state.toastSerial + 1 };
}

/** A signed-out user on a private screen lands on "signin", once the restore has ended. */
export function redirect(state: NavigatorState): NavigatorState {
  const { loading, signedIn } = state.session;
  if (loading || signedIn || isPublicScreen(state.current)) return state;
  return { ...state, stack: [], current: 'signin', dirty: false };
}

/** One event without the sign-in redirect; `navigatorReducer` applies both. */
export function apply(state: NavigatorState, event: NavigatorEvent): NavigatorState {
  switch (event.type) {
    case 'navigated':
      return navigate(state, event.target);
    case 'dirtyChanged':
      if (event.screen !== state.current || event.dirty === state.dirty) return state;
      return { ...state, dirty: event.dirty };
    case 'backRequested':
      if (backNeedsConfirm(state)) return state;
      return backAfterConfirm(state, event.hardware, event.now);
    case 'backConfirmed':
      return backAfterConfirm({ ...state, dirty: false }, event.hardware, event.now);
    case 'toastExpired':
      if (!state.toastVisible || event.serial !== state.toastSerial) return state;
      return { ...state, toastVisible: false };
    case 'sessionChanged':
      if (event.loading === state.session.loading && event.signedIn === state.session.signedIn) return state;
      return { ...state, session: { loading: event.loading, signedIn: event.signedIn } };
  }
}

export function navigatorReducer(state: NavigatorState, event: NavigatorEvent): NavigatorState {
  const next = apply(state, event);
  return next === state ? state : redirect(next);
}

/** Replays events from a state; for tests and tools. */
export function run(state: NavigatorState, events: readonly NavigatorEvent[]): NavigatorState {
  return events.reduce(navigatorReducer, state);
}
