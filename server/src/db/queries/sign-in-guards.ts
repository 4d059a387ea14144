// Sign-in attempts per identifier and source.
import type { Store } from '../../context.js';
import { statements } from '../statements.js';

/**
 * Keeps one counter row per pair of identifier and source, so the same identifier can have
 * separate counts and locks for different sources. findGuard and putGuard work on one pair, while
 * forgetGuards can clear a whole identifier. Attempts, lock times and lock_level are stored as
 * given; nothing here computes them.
 */
export interface GuardRow {
  identifier: string;
  source: string;
  attempts: number;
  window_started_at: string;
  locked_until: string | null;
  lock_level: number;
}

const sql = statements((db) => ({
  get: db.prepare<[string, string], GuardRow>(
    'SELECT * FROM sign_in_guards WHERE identifier = ? AND source = ?',
  ),
  put: db.prepare(
    `INSERT INTO sign_in_guards (identifier, source, attempts, window_started_at, locked_until, lock_level)
     VALUES (@identifier, @source, @attempts, @window_started_at, @locked_until, @lock_level)
     ON CONFLICT(identifier, source) DO UPDATE SET attempts = excluded.attempts,
       window_started_at = excluded.window_started_at, locked_until = excluded.locked_until,
       lock_level = excluded.lock_level`,
  ),
  forgetSource: db.prepare<[string, string]>(
    'DELETE FROM sign_in_guards WHERE identifier = ? AND source = ?',
  ),
  forgetAll: db.prepare<[string]>('DELETE FROM sign_in_guards WHERE identifier = ?'),
}));

export function findGuard(ctx: Store, identifier: string, source: string): GuardRow | undefined {
  return sql(ctx.db).get.get(identifier, source);
}

/**
 * A known pair has its other four columns overwritten; the same identifier with a new source gets
 * a row of its own.
 */
export function putGuard(ctx: Store, row: GuardRow): void {
  sql(ctx.db).put.run(row);
}

/** Forgets the identifier's counts for the given sources, or for every source. */
export function forgetGuards(ctx: Store, identifier: string, sources?: string[]): void {
  const s = sql(ctx.db);
  // Only a missing list clears every source: an empty array is truthy, so it goes to the loop and
  // deletes nothing.
  if (!sources) s.forgetAll.run(identifier);
  else for (const source of sources) s.forgetSource.run(identifier, source);
}
