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
  all: db.prepare<[], TelemetryRow>('SELECT id, received_at, body FROM telemetry ORDER BY id'),
  clear: db.prepare('DELETE FROM telemetry'),
}));

export function insertTelemetry(ctx: Store, record: unknown): void {
  sql(ctx.db).insert.run(timeFrom(ctx), JSON.stringify(record));
}

/** Oldest first. */
export function listTelemetry(ctx: Store): TelemetryRow[] {
  return sql(ctx.db).all.all();
}

export function clearTelemetry(ctx: Store): void {
  sql(ctx.db).clear.run();
}
