// The single window: which screen is shown, the back stack, the hardware back
// button, the sign-in redirect, the bottom bar and the screen-view telemetry.
import { Fragment, type ComponentChildren, type ComponentType } from 'preact';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { getPlatform, type Unsubscribe } from '../../platform';
import {
  EXIT_WINDOW_MS,
  backNeedsConfirm,
  initialNavigatorState,
  apply,
  redirect,
  type NavigatorEvent,
  type NavigatorState,
} from '../navigation/navigator';
import type { ScreenProps } from '../navigation/screen-props';
import { screenFlags, showsBottomBar, type ScreenId } from '../navigation/screen-table';
import { useAuth, useSessionStore } from '../session/auth-context';
import { installTelemetryListeners, reportEvent, setTelemetryScreen } from '../telemetry';
import { BottomBar } from './BottomBar';
import { ExitToast } from './ExitToast';
import { OfflineBanner } from './OfflineBanner';
import { ScreenFrame, type ScreenFrames } from './ScreenFrame';
import { likelyNextScreens, useScreenView, type ScreenLoaders } from './use-screen-view';
import './shell.css';

export type { ScreenLoaders, ScreenLoader, ScreenComponent } from './use-screen-view';
export { bundled } from './use-screen-view';
export type { ScreenFrames, ScreenFrameLayout } from './ScreenFrame';

export const LEAVE_CONFIRM = {
  title: 'Leave this page?',
  message: 'Your unsaved information will be lost.',
  okButtonTitle: 'Leave',
  cancelButtonTitle: 'Stay',
};

export interface ShellApi {
  navigate(id: string): void;
}

export interface AppShellProps {
  screens: ScreenLoaders;
  /** The header each screen's frame shows while its body is on the way. */
  frames?: ScreenFrames;
  /** What a screen asks the server for ahead of being opened, given the session's token. */
  asksAhead?: Partial<Record<string, (token: string) => void>>;
  /** Wraps everything the shell shows (the update gate). */
  Gate?: ComponentType<{ children?: ComponentChildren }>;
  /** Called once at start with the shell's navigate (browser-journey builds only). */
  onReady?: (api: ShellApi) => void;
}

function reportScreenView(screen: ScreenId): void {
  setTelemetryScreen(screen);
  reportEvent('screen_view', { severity: 'info', path: `app:${screen}`, metadata: { screen } });
}

/** Keeps a platform subscription that completes later; one that fails is ignored. */
function keep(subscribe: () => Promise<Unsubscribe>, stops: Unsubscribe[], isStopped: () => boolean): void {
  let pending: Promise<Unsubscribe>;
  try {
    pending = subscribe();
  } catch {
    return;
  }
  pending.then(
    (unsubscribe) => {
      if (isStopped()) unsubscribe();
      else stops.push(unsubscribe);
    },
    () => {
      /* the shell works without it */
    },
  );
}

// How long the fetch of likely next screens may wait for an idle moment.
const PREFETCH_IDLE_MS = 2000;

export function AppShell({ screens, frames, asksAhead, Gate, onReady }: AppShellProps) {
  const { token, isLoading } = useAuth();
  const sessionStore = useSessionStore();
  // The latest state lives in a ref so that two actions before a redraw both see it.
  const stateRef = useRef<NavigatorState>(initialNavigatorState());
  const [state, setState] = useState(stateRef.current);
  const toastTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const dispatch = useCallback((event: NavigatorEvent) => {
    const prev = stateRef.current;
    const moved = apply(prev, event);
    if (moved === prev) return;
    const next = redirect(moved);
    stateRef.current = next;
    setState(next);
    // A screen the redirect replaces at once was still the current screen for a
    // moment, so both changes are reported, in order.
    if (moved.current !== prev.current) reportScreenView(moved.current);
    if (next.current !== moved.current) reportScreenView(next.current);
    if (next.toastSerial !== prev.toastSerial) {
      if (toastTimer.current) clearTimeout(toastTimer.current);
      const serial = next.toastSerial;
      toastTimer.current = setTimeout(() => {
        toastTimer.current = null;
        dispatch({ type: 'toastExpired', serial });
      }, EXIT_WINDOW_MS);
    }
    if (next.exitSerial !== prev.exitSerial) {
      if (toastTimer.current) clearTimeout(toastTimer.current);
      toastTimer.current = null;
      getPlatform().exitApp();
    }
  }, []);

  const navigate = useCallback(
    (target: ScreenId) => {
      // A screen that has just signed in (or out) navigates before the session
      // holder has redrawn; the session store already holds the new token, so
      // the redirect must judge the move by it, not by the last drawn session.
      const session = stateRef.current.session;
      if (!session.loading) {
        dispatch({ type: 'sessionChanged', loading: false, signedIn: Boolean(sessionStore.currentToken()) });
      }
      dispatch({ type: 'navigated', target });
    },
    [dispatch, sessionStore],
  );

  const requestBack = useCallback(
    async (hardware: boolean) => {
      const platform = getPlatform();
      if (!backNeedsConfirm(stateRef.current)) {
        dispatch({ type: 'backRequested', hardware, now: platform.wallNow() });
        return;
      }
      // A dismissed or failed dialog ends the request as "Stay" does.
      const leave = await platform.confirm(LEAVE_CONFIRM).then(
        (answer) => answer === true,
        () => false,
      );
      if (leave) dispatch({ type: 'backConfirmed', hardware, now: platform.wallNow() });
    },
    [dispatch],
  );
  const goBack = useCallback(() => void requestBack(false), [requestBack]);

  useEffect(() => {
    const platform = getPlatform();
    // The listeners come first, so "app_started" precedes the first screen view.
    const stopTelemetry = installTelemetryListeners();
    reportScreenView(stateRef.current.current);

    let stopped = false;
    const stops: Unsubscribe[] = [];
    if (platform.native) {
      keep(
        () =>
          platform.onAppStateChange((active) =>
            reportEvent(active ? 'app_foreground' : 'app_background', {
              severity: 'info',
              metadata: { native: true, active },
            }),
          ),
        stops,
        () => stopped,
      );
    }
    // The phone's back button, or in a browser its Back button: the same rules for both.
    keep(
      () => platform.onBackButton(() => void requestBack(true)),
      stops,
      () => stopped,
    );
    onReady?.({ navigate: (id: string) => navigate(id) });

    return () => {
      stopped = true;
      for (const stop of stops) stop();
      if (toastTimer.current) clearTimeout(toastTimer.current);
      toastTimer.current = null;
      stopTelemetry();
    };
    // Once for the life of the shell.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    dispatch({ type: 'sessionChanged', loading: isLoading, signedIn: Boolean(token) });
  }, [dispatch, isLoading, token]);

  // Once the session check has confirmed the session, the screen the splash
  // will open asks for its data while the splash still waits.
  useLayoutEffect(() => {
    if (stateRef.current.current !== 'splash' || isLoading || !token) return;
    for (const id of likelyNextScreens('splash', { loading: false, signedIn: true })) {
      if (asksAhead && Object.hasOwn(asksAhead, id)) asksAhead[id]?.(token);
    }
  }, [isLoading, token, asksAhead]);

  const { view, prefetch } = useScreenView(screens, state.current);
  const { current } = state;
  const { loading: sessionLoading, signedIn } = state.session;
  const shownKey = view?.key;
  // Once a screen is drawn and the page is idle, fetch the chunks of where the
  // customer will likely go next, so they do not compete with what it shows.
  useEffect(() => {
    if (shownKey !== current) return;
    const next = likelyNextScreens(current, { loading: sessionLoading, signedIn });
    if (next.length === 0) return;
    return getPlatform().whenIdle(() => prefetch(next), PREFETCH_IDLE_MS);
  }, [shownKey, current, sessionLoading, signedIn, prefetch]);
  const viewKey = view?.key;
  const onDirtyChange = useMemo(
    () => (dirty: boolean) => {
      if (viewKey !== undefined) dispatch({ type: 'dirtyChanged', screen: viewKey, dirty });
    },
    [dispatch, viewKey],
  );

  let screen: ComponentChildren = null;
  if (!view) {
    const hasBack = (screenFlags(current)?.back ?? 'none') !== 'none';
    const layout = frames && Object.hasOwn(frames, current) ? frames[current] : undefined;
    screen = <ScreenFrame key={`frame:${current}`} layout={layout} goBack={hasBack ? goBack : undefined} />;
  } else if (view.Component) {
    const back = screenFlags(view.as)?.back ?? 'none';
    let props: ScreenProps;
    if (back === 'back-only') props = { goBack } as unknown as ScreenProps;
    else if (back === 'dirty') props = { navigate, goBack, onDirtyChange };
    else if (back === 'back') props = { navigate, goBack };
    else props = { navigate };
    screen = <view.Component key={view.key} {...props} />;
  }

  const Frame = Gate ?? Fragment;
  return (
    <div class="q-shell">
      <Frame>
        <div class="q-shell__frame">
          <OfflineBanner />
          {/* A scroll area of its own per screen: each screen opens at its top, with no
              scroll position to reset (which would force a layout in the middle of a move). */}
          <main
            key={current}
            data-screen={state.current}
            class={`q-shell__screen${state.current === 'support' ? ' q-shell__screen--fixed' : ''}`}
          >
            {screen}
          </main>
          {showsBottomBar(state.current) && <BottomBar current={state.current} navigate={navigate} />}
        </div>
        <ExitToast visible={state.toastVisible} />
      </Frame>
    </div>
  );
}
