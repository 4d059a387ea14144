// Failed password attempts, counted per key (the staff desk's caller; customers'
// sign-ins are counted per source by sign-in-guard.ts), so a password cannot be guessed at speed: `failures` wrong
// attempts within `windowMs` lock the key for `lockMs`.
//   if (signInLocked(ctx, key)) throw httpError(429, ...);
//   if (!ok) throw httpError(countFailure(ctx, key, limits) === 'locked' ? 429 : 401, ...);
//   forgetFailures(ctx, key);  // after a success
import type { Store } from '../context.js';
import { findThrottle, forgetThrottle, putThrottle } from '../db/queries/login-throttle.js';
import { storedTime } from '../db/time.js';
import { DEFAULT_SETTINGS } from '../settings.js';

export interface ThrottleLimits {
  failures: number;
  windowMs: number;
  lockMs: number;
}

export const SIGN_IN_LIMITS: ThrottleLimits = {
  failures: DEFAULT_SETTINGS.signInFreeFailures,
  windowMs: DEFAULT_SETTINGS.signInWindowMs,
  lockMs: DEFAULT_SETTINGS.signInLockMs,
};

function lockedUntil(ctx: Store, key: string): number | null {
  const until = findThrottle(ctx, key)?.locked_until;
  return until ? Date.parse(until) : null;
}

/** True while the key is locked out. */
export function signInLocked(ctx: Store, key: string): boolean {
  const until = lockedUntil(ctx, key);
  return until !== null && until > ctx.now().getTime();
}

/** Counts one wrong attempt; "locked" when it used up the key's attempts. */
export function countFailure(ctx: Store, key: string, limits: ThrottleLimits): 'failed' | 'locked' {
  const now = ctx.now().getTime();
  const throttle = findThrottle(ctx, key);
  // A lapsed window or an ended lock starts the count again.
  const fresh =
    !throttle ||
    now - Date.parse(throttle.window_started_at) > limits.windowMs ||
    throttle.locked_until !== null;
  const failures = fresh ? 1 : throttle.failures + 1;
  const lock = failures >= limits.failures ? now + limits.lockMs : null;
  putThrottle(ctx, {
    identifier: key,
    failures,
    window_started_at: fresh ? storedTime(now) : throttle.window_started_at,
    locked_until: lock === null ? null : storedTime(lock),
  });
  return lock === null ? 'failed' : 'locked';
}

export function forgetFailures(ctx: Store, ...keys: string[]): void {
  forgetThrottle(ctx, ...keys);
}
