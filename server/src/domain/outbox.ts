// The outbox: this stand-in sends no e-mail, SMS or WhatsApp. Every code it would
// send is written here and to the log (outside production mode only), so a developer or a
// journey can read it:
//   recordOutbox(ctx, { channel: 'sms', destination: '+252...', purpose: 'signup', code }, req.log)
import type { FastifyBaseLogger } from 'fastify';
import type { ServerContext } from '../context.js';
import { insertOutbox, type OutboxEntry } from '../db/queries/dev-outbox.js';

export type { OutboxEntry, OutboxRow } from '../db/queries/dev-outbox.js';

export function recordOutbox(
  ctx: Pick<ServerContext, 'db' | 'now' | 'devControls'>,
  entry: OutboxEntry,
  log?: Pick<FastifyBaseLogger, 'info'>,
): void {
  // In production mode there is no outbox to read: a code is a secret, so it is
  // neither kept in the clear nor written to the log.
  const line = ctx.devControls
    ? `outbox: ${entry.purpose} code ${entry.code} by ${entry.channel} to ${entry.destination}`
    : `outbox: a ${entry.purpose} code was due by ${entry.channel}; no sender is configured`;
  if (ctx.devControls) insertOutbox(ctx, entry);
  if (log) log.info({ outbox: entry.purpose }, line);
  else console.info(line);
}
