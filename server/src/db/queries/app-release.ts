// The current release record of the Android app, at most one, as JSON.
import type { Store } from '../../context.js';
import { statements } from '../statements.js';

/**
 * Every write uses id 1, so a second one meets the conflict and replaces body instead of adding a
 * row.
 */
const sql = statements((db) => ({
  get: db.prepare<[], string>('SELECT body FROM app_release WHERE id = 1').pluck(),
  put: db.prepare<[string]>(
    'INSERT INTO app_release (id, body) VALUES (1, ?) ON CONFLICT(id) DO UPDATE SET body = excluded.body',
  ),
  clear: db.prepare('DELETE FROM app_release'),
}));

/**
 * Null when no release is stored. The parsed JSON is typed unknown, so the caller has to check its
 * shape.
 */
export function readReleaseBody(ctx: Store): unknown {
  const body = sql(ctx.db).get.get();
  return body ? (JSON.parse(body) as unknown) : null;
}

/**
 * A falsy record, such as null, deletes the stored release.
 */
export function writeReleaseBody(ctx: Store, record: unknown): void {
  if (record) sql(ctx.db).put.run(JSON.stringify(record));
  else sql(ctx.db).clear.run();
}
