// Failed sign-ins per identifier, to slow down password guessing.
import type { Store } from '../../context.js';
import { statements } from '../statements.js';

/**
 * Reads and writes one counter row per identifier. No throttling rule is applied here: putThrottle
 * stores the counts and times it is handed, findThrottle returns them as stored, and
 * forgetThrottle removes the row.
 */
export interface ThrottleRow {
  identifier: string;
  failures: number;
  window_started_at: string;
  locked_until: string | null;
}

const sql = statements((db) => ({
  get: db.prepare<[string], ThrottleRow>('SELECT * FROM login_throttle WHERE identifier = ?'),
  put: db.prepare(
    `INSERT INTO login_throttle (identifier, failures, window_started_at, locked_until)
     VALUES (@identifier, @failures, @window_started_at, @locked_until)
     ON CONFLICT(identifier) DO UPDATE SET failures = excluded.failures,
       window_started_at = excluded.window_started_at, locked_until = excluded.locked_until`,
  ),
  forget: db.prepare<[string]>('DELETE FROM login_throttle WHERE identifier = ?'),
}));

export function findThrottle(ctx: Store, identifier: string): ThrottleRow | undefined {
  return sql(ctx.db).get.get(identifier);
}

/**
 * Replaces every column but the key, so the row must also carry the values that stay the same; a
 * null locked_until clears a stored lock.
 */
export function putThrottle(ctx: Store, row: ThrottleRow): void {
  sql(ctx.db).put.run(row);
}

/**
 * With no identifiers this does nothing, and one without a row is skipped silently.
 */
export function forgetThrottle(ctx: Store, ...identifiers: string[]): void {
  for (const identifier of identifiers) sql(ctx.db).forget.run(identifier);
}
