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
  live: db.prepare<[string, string, string], SessionRow>(
    `SELECT * FROM sessions
      WHERE token_hash = ? AND revoked_at IS NULL AND last_seen_at > ? AND created_at > ?`,
  ),
  liveOfUser: db.prepare<[number, string, string], SessionRow>(
    `SELECT * FROM sessions
      WHERE user_id = ? AND revoked_at IS NULL AND last_seen_at > ? AND created_at > ?
      ORDER BY last_seen_at DESC, id DESC`,
  ),
  touch: db.prepare<[string, string | null, number, string]>(
    'UPDATE sessions SET last_seen_at = ?, ip = ? WHERE id = ? AND last_seen_at <= ?',
  ),
  revoke: db.prepare<[string, number, number | null]>(
    'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND id IS NOT ?',
  ),
  revokeOne: db.prepare<[string, number, number]>(
    'UPDATE sessions SET revoked_at = ? WHERE id = ? AND user_id = ? AND revoked_at IS NULL',
  ),
}));

/** How long a session lives: unused for `idleMs`, or `absoluteMs` after it began, it has ended. */
export interface SessionLifetimes {
  idleMs: number;
  absoluteMs: number;
}

const cutoffs = (ctx: Store, life: SessionLifetimes) =>
  [timeFrom(ctx, -life.idleMs), timeFrom(ctx, -life.absoluteMs)] as const;

export function insertSession(ctx: Store, session: NewSession): void {
  sql(ctx.db).insert.run({ ...session, at: timeFrom(ctx) });
}

export function findLiveSession(
  ctx: Store,
  tokenHash: string,
  life: SessionLifetimes,
): SessionRow | undefined {
  return sql(ctx.db).live.get(tokenHash, ...cutoffs(ctx, life));
}

/** The customer's sessions that have not ended, the most recently used first. */
export function listLiveSessions(ctx: Store, userId: number, life: SessionLifetimes): SessionRow[] {
  return sql(ctx.db).liveOfUser.all(userId, ...cutoffs(ctx, life));
}

/** Records activity unless some was recorded less than `everyMs` ago; answers whether it wrote. */
export function touchSession(ctx: Store, id: number, ip: string | null, everyMs: number): boolean {
  return sql(ctx.db).touch.run(timeFrom(ctx), ip, id, timeFrom(ctx, -everyMs)).changes > 0;
}

/** Ends one of the customer's sessions; answers whether it was live. */
export function revokeSession(ctx: Store, userId: number, id: number): boolean {
  return sql(ctx.db).revokeOne.run(timeFrom(ctx), id, userId).changes > 0;
}

/** Revokes the customer's live sessions but `exceptId`; answers how many. */
export function revokeUserSessions(ctx: Store, userId: number, exceptId?: number): number {
  return sql(ctx.db).revoke.run(timeFrom(ctx), userId, exceptId ?? null).changes;
}
