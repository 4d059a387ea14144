// Slows password guessing per source without locking the owner out:
//   const admission = admitSignIn(ctx, identifier, sourceOf(req));   // before the hash runs
//   if (!admission.admitted) throw signInRefusal(admission.waitMs);
//   ... ok ? signInSucceeded(ctx, identifier, source) : signInFailed(ctx, identifier, source);
// Each attempt is counted before its password is checked, in one write transaction,
// so a burst of parallel guesses gets no more checks than the free attempts. Counts
// are kept per address and device and per address (settings.ts): a source past its
// free attempts waits, each lock twice as long as the one before, while the owner
// signing in from another source is let through.
import type { LimitedStore } from '../context.js';
import { findGuard, forgetGuards, putGuard, type GuardRow } from '../db/queries/sign-in-guards.js';
import { storedTime } from '../db/time.js';
import { httpError, type HttpError } from '../http/errors.js';
import type { Source } from '../http/source.js';

export type Admission = { admitted: true } | { admitted: false; waitMs: number };

/**
 * What a guess is counted against: the account an identifier names, so its phone number and its
 * e-mail address share one count (a guesser who knows both gets no extra attempts); an identifier
 * that names no account is counted by itself, with the same free attempts, so the answers do not
 * tell the two apart.
 */
export const signInGuardKey = (identifier: string, user: { id: number } | undefined): string =>
  user ? accountGuard(user.id) : identifier;

export const accountGuard = (userId: number): string => `account:${userId}`;

interface Guard {
  source: string;
  free: number;
}

function guardsOf(ctx: LimitedStore, source: Source): Guard[] {
  return [
    { source: source.device, free: ctx.settings.signInFreeFailures },
    { source: source.address, free: ctx.settings.signInAddressFreeFailures },
  ];
}

const lockMs = (ctx: LimitedStore, level: number) =>
  Math.min(ctx.settings.signInLockMs * 2 ** level, ctx.settings.signInLockMaxMs);

/** The count as it stands now: a passed lock or window starts a new one. */
function current(ctx: LimitedStore, row: GuardRow | undefined, now: number) {
  if (!row) return { attempts: 0, windowStart: now, level: 0, lockedUntil: null };
  const lockedUntil = row.locked_until ? Date.parse(row.locked_until) : null;
  if (lockedUntil !== null && lockedUntil > now)
    return { attempts: row.attempts, windowStart: 0, level: row.lock_level, lockedUntil };
  // Locks grow only while the guessing goes on: a day after the last one ended, they start small again.
  const level = lockedUntil !== null && now - lockedUntil > ctx.settings.signInLockMaxMs ? 0 : row.lock_level;
  const windowStart = Date.parse(row.window_started_at);
  if (lockedUntil !== null || now - windowStart >= ctx.settings.signInWindowMs)
    return { attempts: 0, windowStart: now, level, lockedUntil: null };
  return { attempts: row.attempts, windowStart, level, lockedUntil: null };
}

export function admitSignIn(ctx: LimitedStore, identifier: string, source: Source): Admission {
  const now = ctx.now().getTime();
  return ctx.db
    .transaction((): Admission => {
      const counts = guardsOf(ctx, source).map((guard) => ({
        guard,
        count: current(ctx, findGuard(ctx, identifier, guard.source), now),
      }));
      for (const { guard, count } of counts) {
        if (count.lockedUntil !== null) return { admitted: false, waitMs: count.lockedUntil - now };
        // Guesses still being checked have used the free attempts up: wait as long as the lock would last.
        if (count.attempts >= guard.free) return { admitted: false, waitMs: lockMs(ctx, count.level) };
      }
      for (const { guard, count } of counts) {
        putGuard(ctx, {
          identifier,
          source: guard.source,
          attempts: count.attempts + 1,
          window_started_at: storedTime(count.windowStart),
          locked_until: null,
          lock_level: count.level,
        });
      }
      return { admitted: true };
    })
    .immediate();
}

/** A wrong password: a source that has spent its free attempts is locked. */
export function signInFailed(ctx: LimitedStore, identifier: string, source: Source): void {
  const now = ctx.now().getTime();
  ctx.db
    .transaction(() => {
      for (const guard of guardsOf(ctx, source)) {
        const row = findGuard(ctx, identifier, guard.source);
        if (!row || row.attempts < guard.free) continue;
        if (row.locked_until && Date.parse(row.locked_until) > now) continue;
        putGuard(ctx, {
          ...row,
          locked_until: storedTime(now + lockMs(ctx, row.lock_level)),
          lock_level: row.lock_level + 1,
        });
      }
    })
    .immediate();
}

/** The right password: this source starts afresh; others keep their counts. */
export function signInSucceeded(ctx: LimitedStore, identifier: string, source: Source): void {
  forgetGuards(
    ctx,
    identifier,
    guardsOf(ctx, source).map((g) => g.source),
  );
}

/** After a password change every source of these accounts and identifiers starts afresh. */
export function forgetSignInGuards(ctx: LimitedStore, ...identifiers: string[]): void {
  for (const identifier of identifiers) forgetGuards(ctx, identifier);
}

export function signInRefusal(waitMs: number): HttpError {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return httpError(
    429,
    `Too many failed sign-in attempts. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`,
    { 'retry-after': String(Math.ceil(waitMs / 1000)) },
  );
}
