// Moments of start-up on the performance timeline, so the start-up benchmark
// can tell when the first screen became usable and how much of that time the
// splash spent waiting on purpose.
import { getPlatform } from '../platform';

let readyMarked = false;

/**
 * Marks "app-ready" the first time a screen is usable in this run ("welcome"
 * after the splash, or "home" with its figures shown). Later calls do nothing,
 * so moving between screens never adds a second mark.
 */
export function markAppReady(screen: string): void {
  if (readyMarked) return;
  readyMarked = true;
  getPlatform().mark('app-ready', { screen });
}

/** Brackets the splash's deliberate pause, which the benchmark reports apart. */
export function markSplashWait(phase: 'start' | 'end'): void {
  getPlatform().mark(phase === 'start' ? 'splash-wait-start' : 'splash-wait-end');
}
