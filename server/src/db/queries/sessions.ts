// One row per signed-in device; only the SHA-256 of the bearer token is kept.
import type { Store } from '../../context.js';
import { statements } from '../statements.js';
import { timeFrom } from '../time.js';

export interface SessionRow {
  id: number;
  user_id: number;
  token_hash: string;
  user_agent: string | null;
  client_channel: string | null;
  ip: string | null;
  created_at: string;
  last_seen_at: string;
  revoked_at: string | null;
}

export interface NewSession {
  userId: number;
  tokenHash: string;
  userAgent: string | null;
  clientChannel: string | null;
  ip: string | null;
}

const sql = statements((db) => ({
  insert: db.prepare(
    `INSERT INTO sessions (user_id, token_hash, user_agent, client_channel, ip, created_at, last_seen_at)
     VALUES (@userId, @tokenHash, @userAgent, @clientChannel, @ip, @at, @at)`,
  ),
  live: db.prepare<[string], SessionRow>(
    'SELECT * FROM sessions WHERE token_hash = ? AND revoked_at IS NULL',
  ),
  touch: db.prepare<[string, string | null, number]>(
    'UPDATE sessions SET last_seen_at = ?, ip = ? WHERE id = ?',
  ),
  revoke: db.prepare<[string, number, number | null]>(
    'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND id IS NOT ?',
  ),
}));

export function insertSession(ctx: Store, session: NewSession): void {
  sql(ctx.db).insert.run({ ...session, at: timeFrom(ctx) });
}

export function findLiveSession(ctx: Store, tokenHash: string): SessionRow | undefined {
  return sql(ctx.db).live.get(tokenHash);
}

export function touchSession(ctx: Store, id: number, ip: string | null): void {
  sql(ctx.db).touch.run(timeFrom(ctx), ip, id);
}

/** Revokes the customer's live sessions but `exceptId`; answers how many. */
export function revokeUserSessions(ctx: Store, userId: number, exceptId?: number): number {
  return sql(ctx.db).revoke.run(timeFrom(ctx), userId, exceptId ?? null).changes;
}
