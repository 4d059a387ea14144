import { useEffect, useRef } from 'preact/hooks';
import { getPlatform } from '../platform';

/** When a screen's data is asked for again while the screen is shown. */
export interface RefreshTriggers {
  /** Every so many milliseconds while the view is visible (a hidden view skips the tick). */
  everyMs: number;
  /** Once when the view becomes visible again and, on the phone, when the app becomes active. */
  onReturn?: boolean;
  /** Once when the window regains focus. */
  onFocus?: boolean;
}

/**
 * Calls the latest `refresh` on the given triggers. It never calls at start:
 * a screen loads its first data itself. Without triggers it does nothing.
 */
export function useRefreshTriggers(refresh: () => void, triggers: RefreshTriggers | undefined): void {
  const latest = useRef(refresh);
  latest.current = refresh;
  const everyMs = triggers?.everyMs;
  const onReturn = triggers?.onReturn ?? false;
  const onFocus = triggers?.onFocus ?? false;

  useEffect(() => {
    if (everyMs === undefined) return;
    const platform = getPlatform();
    const stops: Array<() => void> = [];
    const timer = setInterval(() => {
      if (platform.isVisible()) latest.current();
    }, everyMs);
    stops.push(() => clearInterval(timer));
    if (onFocus) stops.push(platform.onWindowFocus(() => latest.current()));
    let stopped = false;
    if (onReturn) {
      stops.push(
        platform.onVisibilityChange((visible) => {
          if (visible) latest.current();
        }),
      );
      if (platform.native) {
        platform
          .onAppStateChange((active) => {
            if (active && platform.isVisible()) latest.current();
          })
          .then(
            (unsubscribe) => {
              // A subscription that completes after the screen went away is removed at once.
              if (stopped) unsubscribe();
              else stops.push(unsubscribe);
            },
            () => {
              /* the screen works without it */
            },
          );
      }
    }
    return () => {
      stopped = true;
      for (const stop of stops) stop();
    };
  }, [everyMs, onReturn, onFocus]);
}

/**
 * Keeps a screen's figures fresh while it is shown: calls the latest `refresh`
 * every `intervalMs` while the view is visible, once when the view becomes
 * visible again and, on the phone, once when the app becomes active. It never
 * calls at start: a screen loads its first data itself.
 */
export function useLiveRefresh(refresh: () => void, intervalMs = 10000): void {
  useRefreshTriggers(refresh, { everyMs: intervalMs, onReturn: true });
}

/** The component form, for screens that prefer to place it in their tree. */
export function LiveRefresh({ refresh, intervalMs = 10000 }: { refresh: () => void; intervalMs?: number }) {
  useLiveRefresh(refresh, intervalMs);
  return null;
}
