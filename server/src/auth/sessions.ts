// Bearer-token sessions, one row per signed-in device:
//   createSession(ctx, userId, req)  -> the raw token (hand it to the client once)
//   userFromRequest(ctx, req)        -> the signed-in UserRow or null
//   sessionFromRequest(ctx, req)     -> { user, session } or null
//   sessionFromToken(ctx, token, ip) -> the same for a token sent another way (the chat handshake)
//   requireUser(ctx, req)            -> the UserRow, or throws 401
//   revokeSessions(ctx, userId, exceptId?) -> how many were revoked
//   liveSessions(ctx, userId)        -> the customer's sessions that have not ended
// Only the SHA-256 of a token is stored, so a copied database signs nobody in.
// A session ends when it is revoked, when it has gone unused for the idle lifetime,
// or when the absolute lifetime since sign-in has passed (settings.ts); every
// lookup checks all three, so an ended token is refused everywhere at once.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { LimitedStore, Store } from '../context.js';
import {
  findLiveSession,
  insertSession,
  listLiveSessions,
  revokeUserSessions,
  type SessionLifetimes,
  touchSession,
  type SessionRow,
} from '../db/queries/sessions.js';
import { isBusy } from '../db/index.js';
import { findUserById, type UserRow } from '../db/queries/users.js';
import { httpError } from '../http/errors.js';

export type { SessionRow } from '../db/queries/sessions.js';

export const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** The first value of a request header, cut to `max` characters; null when absent or empty. */
export function headerText(req: FastifyRequest, name: string, max: number): string | null {
  const value = req.headers[name];
  const text = Array.isArray(value) ? value[0] : value;
  return text ? text.slice(0, max) : null;
}

export function createSession(ctx: Store, userId: number, req: FastifyRequest): string {
  const token = randomBytes(32).toString('base64url');
  insertSession(ctx, {
    userId,
    tokenHash: hashToken(token),
    userAgent: headerText(req, 'user-agent', 300),
    clientChannel: headerText(req, 'x-client-channel', 50),
    ip: req.ip,
  });
  return token;
}

/** The shape every token of ours has; anything else is refused before a lookup. */
export const TOKEN_SHAPE = /^[A-Za-z0-9_-]{16,200}$/;

export function bearerToken(req: FastifyRequest): string | null {
  const header = headerText(req, 'authorization', 1000);
  const match = header?.match(/^Bearer\s+([A-Za-z0-9_-]{16,200})\s*$/i);
  return match?.[1] ?? null;
}

/** What a session lookup needs: the database, the clock and the lifetimes. */
export type SessionContext = LimitedStore;

const lifetimes = (ctx: SessionContext): SessionLifetimes => ({
  idleMs: ctx.settings.sessionIdleMs,
  absoluteMs: ctx.settings.sessionAbsoluteMs,
});

/** The signed-in customer of a bearer token (the chat socket sends it in its handshake). */
export function sessionFromToken(
  ctx: SessionContext,
  token: string,
  ip: string | null,
): { user: UserRow; session: SessionRow } | null {
  const session = findLiveSession(ctx, hashToken(token), lifetimes(ctx));
  if (!session) return null;
  const user = findUserById(ctx, session.user_id);
  if (!user) return null;
  // Written at most once per interval, so signed-in reads do not each take the write
  // lock; and when another writer holds it, the read goes on without the note.
  try {
    touchSession(ctx, session.id, ip, ctx.settings.sessionTouchMs);
  } catch (err) {
    if (!isBusy(err)) throw err;
  }
  return { user, session };
}

export function sessionFromRequest(
  ctx: SessionContext,
  req: FastifyRequest,
): { user: UserRow; session: SessionRow } | null {
  const token = bearerToken(req);
  return token ? sessionFromToken(ctx, token, req.ip) : null;
}

export function userFromRequest(ctx: SessionContext, req: FastifyRequest): UserRow | null {
  return sessionFromRequest(ctx, req)?.user ?? null;
}

export function requireUser(ctx: SessionContext, req: FastifyRequest): UserRow {
  const user = userFromRequest(ctx, req);
  if (!user) throw httpError(401, SESSION_EXPIRED);
  return user;
}

/** The signed-in customer with the session the call came with, or 401. */
export function requireSession(
  ctx: SessionContext,
  req: FastifyRequest,
): { user: UserRow; session: SessionRow } {
  const found = sessionFromRequest(ctx, req);
  if (!found) throw httpError(401, SESSION_EXPIRED);
  return found;
}

export function liveSessions(ctx: SessionContext, userId: number): SessionRow[] {
  return listLiveSessions(ctx, userId, lifetimes(ctx));
}

export function revokeSessions(ctx: Store, userId: number, exceptId?: number): number {
  return revokeUserSessions(ctx, userId, exceptId);
}
