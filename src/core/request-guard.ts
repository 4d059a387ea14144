import { useLayoutEffect, useRef } from 'preact/hooks';

/**
 * Drops answers that arrive after a screen closed or after its inputs changed.
 * `begin()` starts a new generation and answers a check that stays true only
 * while that generation is the latest and the screen is still shown.
 */
export interface RequestGuard {
  begin(): () => boolean;
  /** Makes every earlier generation stale without starting a new one. */
  invalidate(): void;
}

export function createRequestGuard(): RequestGuard & { dispose(): void } {
  let generation = 0;
  let disposed = false;
  return {
    begin() {
      const mine = ++generation;
      return () => !disposed && mine === generation;
    },
    invalidate() {
      generation++;
    },
    dispose() {
      disposed = true;
    },
  };
}

export function useRequestGuard(): RequestGuard {
  const guard = useRef<ReturnType<typeof createRequestGuard> | null>(null);
  if (!guard.current) guard.current = createRequestGuard();
  // A layout effect: its clean-up runs as the screen is removed, not after the
  // next paint, so an answer landing in between is already dropped.
  useLayoutEffect(() => {
    const g = guard.current!;
    return () => g.dispose();
  }, []);
  return guard.current;
}
