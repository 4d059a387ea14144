// Bearer-token sessions, one row per signed-in device:
//   createSession(db, userId, req)  -> the raw token (hand it to the client once)
//   userFromRequest(db, req)        -> the signed-in UserRow or null
//   sessionFromRequest(db, req)     -> { user, session } or null
//   requireUser(db, req)            -> the UserRow, or throws 401
//   revokeSessions(db, userId, exceptId?) -> how many were revoked
// Only the SHA-256 of a token is stored, so a copied database signs nobody in.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/index.js';
import { httpError } from '../http/errors.js';
import type { UserRow } from './users.js';

export const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';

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

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

function headerText(req: FastifyRequest, name: string, max: number): string | null {
  const value = req.headers[name];
  const text = Array.isArray(value) ? value[0] : value;
  return text ? text.slice(0, max) : null;
}

export function createSession(db: Db, userId: number, req: FastifyRequest): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare(
    `INSERT INTO sessions (user_id, token_hash, user_agent, client_channel, ip)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(
    userId,
    hashToken(token),
    headerText(req, 'user-agent', 300),
    headerText(req, 'x-client-channel', 50),
    req.ip,
  );
  return token;
}

export function bearerToken(req: FastifyRequest): string | null {
  const header = headerText(req, 'authorization', 1000);
  const match = header?.match(/^Bearer\s+([A-Za-z0-9_-]{16,200})\s*$/i);
  return match?.[1] ?? null;
}

export function sessionFromRequest(
  db: Db,
  req: FastifyRequest,
): { user: UserRow; session: SessionRow } | null {
  const token = bearerToken(req);
  if (!token) return null;
  const session = db
    .prepare('SELECT * FROM sessions WHERE token_hash = ? AND revoked_at IS NULL')
    .get(hashToken(token)) as SessionRow | undefined;
  if (!session) return null;
  const user = db.prepare('SELECT * FROM users WHERE id = ?').get(session.user_id) as UserRow | undefined;
  if (!user) return null;
  db.prepare(
    `UPDATE sessions SET last_seen_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now'), ip = ? WHERE id = ?`,
  ).run(req.ip, session.id);
  return { user, session };
}

export function userFromRequest(db: Db, req: FastifyRequest): UserRow | null {
  return sessionFromRequest(db, req)?.user ?? null;
}

export function requireUser(db: Db, req: FastifyRequest): UserRow {
  const user = userFromRequest(db, req);
  if (!user) throw httpError(401, SESSION_EXPIRED);
  return user;
}

export function revokeSessions(db: Db, userId: number, exceptId?: number): number {
  const result = db
    .prepare(
      `UPDATE sessions SET revoked_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
       WHERE user_id = ? AND revoked_at IS NULL AND id IS NOT ?`,
    )
    .run(userId, exceptId ?? null);
  return result.changes;
}
