// Every code the service "sends" by e-mail, SMS or WhatsApp, outside production.
import type { Store } from '../../context.js';
import { statements } from '../statements.js';
import { timeFrom } from '../time.js';

export interface OutboxEntry {
  channel: string;
  destination: string;
  purpose: string;
  code: string;
}

/**
 * What the stored row adds to the entry: the table gives the id, which listOutbox sorts by, and
 * insertOutbox sets the time.
 */
export interface OutboxRow extends OutboxEntry {
  id: number;
  created_at: string;
}

const sql = statements((db) => ({
  insert: db.prepare(
    `INSERT INTO dev_outbox (channel, destination, purpose, code, created_at)
     VALUES (@channel, @destination, @purpose, @code, @createdAt)`,
  ),
  byDestination: db.prepare<[string, number], OutboxRow>(
    'SELECT * FROM dev_outbox WHERE destination = ? COLLATE NOCASE ORDER BY id DESC LIMIT ?',
  ),
  latest: db.prepare<[number], OutboxRow>('SELECT * FROM dev_outbox ORDER BY id DESC LIMIT ?'),
}));

export function insertOutbox(ctx: Store, entry: OutboxEntry): void {
  const { channel, destination, purpose, code } = entry;
  sql(ctx.db).insert.run({ channel, destination, purpose, code, createdAt: timeFrom(ctx) });
}

/** Newest first, of one destination or of all. */
export function listOutbox(ctx: Store, destination?: string, limit = 20): OutboxRow[] {
  return destination ? sql(ctx.db).byDestination.all(destination, limit) : sql(ctx.db).latest.all(limit);
}
