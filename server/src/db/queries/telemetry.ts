// The telemetry records the app posted, kept as the JSON they came in.
import type { Store } from '../../context.js';
import { statements } from '../statements.js';
import { timeFrom } from '../time.js';

export interface TelemetryRow {
  id: number;
  received_at: string;
  body: string;
}

const sql = statements((db) => ({
  insert: db.prepare<[string, string]>('INSERT INTO telemetry (received_at, body) VALUES (?, ?)'),
  dropUpTo: db.prepare<[number]>('DELETE FROM telemetry WHERE id <= ?'),
  dropBefore: db.prepare<[string]>('DELETE FROM telemetry WHERE received_at < ?'),
  all: db.prepare<[], TelemetryRow>('SELECT id, received_at, body FROM telemetry ORDER BY id'),
  clear: db.prepare('DELETE FROM telemetry'),
}));

export interface Retention {
  maxRecords: number;
  maxAgeMs: number;
}

/** Stores a record and drops those beyond the newest `maxRecords` or older than `maxAgeMs`. */
export function insertTelemetry(ctx: Store, record: unknown, keep: Retention): void {
  const s = sql(ctx.db);
  ctx.db.transaction(() => {
    const id = Number(s.insert.run(timeFrom(ctx), JSON.stringify(record)).lastInsertRowid);
    s.dropUpTo.run(id - keep.maxRecords);
    s.dropBefore.run(timeFrom(ctx, -keep.maxAgeMs));
  })();
}

/** Oldest first. */
export function listTelemetry(ctx: Store): TelemetryRow[] {
  return sql(ctx.db).all.all();
}

export function clearTelemetry(ctx: Store): void {
  sql(ctx.db).clear.run();
}
