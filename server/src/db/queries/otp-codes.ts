// One-time codes for sign-up and password recovery; only a salted hash of a code is kept.
import type { Store } from '../../context.js';
import { statements } from '../statements.js';
import { timeFrom } from '../time.js';

/**
 * Keeps codes per purpose and destination, where the newest row is the one that counts.
 * replaceCode closes the open rows and inserts a new one; latestCode reads it back, and
 * setCodeAttempts and consumeCodeRow then update it by its id. Expiry, attempts and consumption
 * are returned but not judged here, so that is up to the caller.
 */
export interface CodeRow {
  id: number;
  channel: string;
  code_salt: string;
  code_hash: string;
  attempts: number;
  expires_at: string;
  consumed_at: string | null;
}

export interface NewCode {
  purpose: string;
  destination: string;
  channel: string;
  salt: string;
  hash: string;
  lifetimeMs: number;
}

const sql = statements((db) => ({
  countSince: db
    .prepare<[string, string, string], number>(
      'SELECT COUNT(*) FROM otp_codes WHERE purpose = ? AND destination = ? AND created_at > ?',
    )
    .pluck(),
  retire: db.prepare<[string, string, string]>(
    'UPDATE otp_codes SET consumed_at = ? WHERE purpose = ? AND destination = ? AND consumed_at IS NULL',
  ),
  insert: db.prepare(
    `INSERT INTO otp_codes (purpose, destination, channel, code_salt, code_hash, expires_at, created_at)
     VALUES (@purpose, @destination, @channel, @salt, @hash, @expiresAt, @createdAt)`,
  ),
  latest: db.prepare<[string, string], CodeRow>(
    `SELECT id, channel, code_salt, code_hash, attempts, expires_at, consumed_at FROM otp_codes
      WHERE purpose = ? AND destination = ? ORDER BY id DESC LIMIT 1`,
  ),
  setAttempts: db.prepare<[number, number]>('UPDATE otp_codes SET attempts = ? WHERE id = ?'),
  consume: db.prepare<[string, number]>('UPDATE otp_codes SET consumed_at = ? WHERE id = ?'),
}));

/**
 * Counts by creation time alone, so codes already retired or consumed still count and asking for a
 * new one never lowers the number. With windowMs 3600000, it covers codes created within the last
 * hour.
 */
export function countCodesSince(ctx: Store, purpose: string, destination: string, windowMs: number): number {
  return sql(ctx.db).countSince.get(purpose, destination, timeFrom(ctx, -windowMs)) ?? 0;
}

/** Stores a fresh code; older unused codes for the same purpose and destination stop working. */
export function replaceCode(ctx: Store, code: NewCode): void {
  const s = sql(ctx.db);
  const now = timeFrom(ctx);
  // One transaction, so if the insert fails the retiring is undone too and the previous code stays
  // open.
  ctx.db.transaction(() => {
    s.retire.run(now, code.purpose, code.destination);
    s.insert.run({
      purpose: code.purpose,
      destination: code.destination,
      channel: code.channel,
      salt: code.salt,
      hash: code.hash,
      expiresAt: timeFrom(ctx, code.lifetimeMs),
      createdAt: now,
    });
  })();
}

/**
 * Picks the highest id whatever its state: a consumed or expired row is returned as it is, with no
 * falling back to an older one.
 */
export function latestCode(ctx: Store, purpose: string, destination: string): CodeRow | undefined {
  return sql(ctx.db).latest.get(purpose, destination);
}

/**
 * Takes the new total, not an increment.
 */
export function setCodeAttempts(ctx: Store, id: number, attempts: number): void {
  sql(ctx.db).setAttempts.run(attempts, id);
}

export function consumeCodeRow(ctx: Store, id: number): void {
  sql(ctx.db).consume.run(timeFrom(ctx), id);
}
