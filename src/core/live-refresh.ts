import { useEffect, useRef } from 'preact/hooks';
import { getPlatform } from '../platform';

/**
 * Keeps a screen's figures fresh while it is shown: calls the latest `refresh`
 * every `intervalMs` while the view is visible, once when the view becomes
 * visible again and, on the phone, once when the app becomes active. It never
 * calls at start: a screen loads its first data itself.
 */
export function useLiveRefresh(refresh: () => void, intervalMs = 10000): void {
  const latest = useRef(refresh);
  latest.current = refresh;

  useEffect(() => {
    const platform = getPlatform();
    const timer = setInterval(() => {
      if (platform.isVisible()) latest.current();
    }, intervalMs);
    const stopVisibility = platform.onVisibilityChange((visible) => {
      if (visible) latest.current();
    });
    let stopped = false;
    let stopAppState: (() => void) | null = null;
    if (platform.native) {
      platform
        .onAppStateChange((active) => {
          if (active && platform.isVisible()) latest.current();
        })
        .then(
          (unsubscribe) => {
            // A subscription that completes after the screen went away is removed at once.
            if (stopped) unsubscribe();
            else stopAppState = unsubscribe;
          },
          () => {
            /* the screen works without it */
          },
        );
    }
    return () => {
      stopped = true;
      clearInterval(timer);
      stopVisibility();
      stopAppState?.();
    };
  }, [intervalMs]);
}

/** The component form, for screens that prefer to place it in their tree. */
export function LiveRefresh({ refresh, intervalMs = 10000 }: { refresh: () => void; intervalMs?: number }) {
  useLiveRefresh(refresh, intervalMs);
  return null;
}
