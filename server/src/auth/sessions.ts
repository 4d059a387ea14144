// Bearer-token sessions, one row per signed-in device:
//   createSession(ctx, userId, req)  -> the raw token (hand it to the client once)
//   userFromRequest(ctx, req)        -> the signed-in UserRow or null
//   sessionFromRequest(ctx, req)     -> { user, session } or null
//   requireUser(ctx, req)            -> the UserRow, or throws 401
//   revokeSessions(ctx, userId, exceptId?) -> how many were revoked
// Only the SHA-256 of a token is stored, so a copied database signs nobody in.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Store } from '../context.js';
import {
  findLiveSession,
  insertSession,
  revokeUserSessions,
  touchSession,
  type SessionRow,
} from '../db/queries/sessions.js';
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

export function bearerToken(req: FastifyRequest): string | null {
  const header = headerText(req, 'authorization', 1000);
  const match = header?.match(/^Bearer\s+([A-Za-z0-9_-]{16,200})\s*$/i);
  return match?.[1] ?? null;
}

export function sessionFromRequest(
  ctx: Store,
  req: FastifyRequest,
): { user: UserRow; session: SessionRow } | null {
  const token = bearerToken(req);
  if (!token) return null;
  const session = findLiveSession(ctx, hashToken(token));
  if (!session) return null;
  const user = findUserById(ctx, session.user_id);
  if (!user) return null;
  touchSession(ctx, session.id, req.ip);
  return { user, session };
}

export function userFromRequest(ctx: Store, req: FastifyRequest): UserRow | null {
  return sessionFromRequest(ctx, req)?.user ?? null;
}

export function requireUser(ctx: Store, req: FastifyRequest): UserRow {
  const user = userFromRequest(ctx, req);
  if (!user) throw httpError(401, SESSION_EXPIRED);
  return user;
}

export function revokeSessions(ctx: Store, userId: number, exceptId?: number): number {
  return revokeUserSessions(ctx, userId, exceptId);
}
