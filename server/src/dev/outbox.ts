// The outbox: this stand-in sends no e-mail, SMS or WhatsApp. Every code it would
// send is written here and to the log (outside production mode only), so a developer or a
// journey can read it:
//   recordOutbox(db, { channel: 'sms', destination: '+252...', purpose: 'signup', code }, req.log)
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/index.js';

export type OutboxChannel = 'email' | 'sms' | 'whatsapp';

export interface OutboxEntry {
  channel: OutboxChannel | string;
  destination: string;
  purpose: string;
  code: string;
}

export interface OutboxRow extends OutboxEntry {
  id: number;
  created_at: string;
}

export function recordOutbox(
  db: Db,
  entry: OutboxEntry,
  log?: Pick<FastifyBaseLogger, 'info'>,
  devControls = true,
): void {
  // In production mode there is no outbox to read: a code is a secret, so it is
  // neither kept in the clear nor written to the log.
  if (!devControls) {
    const line = `outbox: a ${entry.purpose} code was due by ${entry.channel}; no sender is configured`;
    if (log) log.info({ outbox: entry.purpose }, line);
    else console.info(line);
    return;
  }
  db.prepare('INSERT INTO dev_outbox (channel, destination, purpose, code) VALUES (?, ?, ?, ?)').run(
    entry.channel,
    entry.destination,
    entry.purpose,
    entry.code,
  );
  const line = `outbox: ${entry.purpose} code ${entry.code} by ${entry.channel} to ${entry.destination}`;
  if (log) log.info({ outbox: entry.purpose }, line);
  else console.info(line);
}

export function readOutbox(db: Db, destination?: string, limit = 20): OutboxRow[] {
  if (destination) {
    return db
      .prepare('SELECT * FROM dev_outbox WHERE destination = ? COLLATE NOCASE ORDER BY id DESC LIMIT ?')
      .all(destination, limit) as OutboxRow[];
  }
  return db.prepare('SELECT * FROM dev_outbox ORDER BY id DESC LIMIT ?').all(limit) as OutboxRow[];
}
