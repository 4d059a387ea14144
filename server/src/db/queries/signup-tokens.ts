// Proof that a destination was verified, handed to the client for the account creation.
import type { Store } from '../../context.js';
import { statements } from '../statements.js';
import { timeFrom } from '../time.js';

/**
 * Stores each verified destination and its channel under the hash of a token. insertSignupToken
 * records the grant, findSignupToken returns it by hash, and useSignupToken claims it by id.
 * Finding a row does not prove it is still valid, since expired and used ones are returned too.
 */
export interface SignupTokenRow {
  id: number;
  destination: string;
  channel: string;
  expires_at: string;
  used_at: string | null;
}

const sql = statements((db) => ({
  insert: db.prepare<[string, string, string, string]>(
    'INSERT INTO signup_tokens (token_hash, destination, channel, expires_at) VALUES (?, ?, ?, ?)',
  ),
  byHash: db.prepare<[string], SignupTokenRow>(
    'SELECT id, destination, channel, expires_at, used_at FROM signup_tokens WHERE token_hash = ?',
  ),
  use: db.prepare<[string, number]>('UPDATE signup_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL'),
}));

export function insertSignupToken(
  ctx: Store,
  grant: { tokenHash: string; destination: string; channel: string; lifetimeMs: number },
): void {
  // Stores the moment of expiry, not the lifetime: 600000 means ten minutes after the insert.
  sql(ctx.db).insert.run(grant.tokenHash, grant.destination, grant.channel, timeFrom(ctx, grant.lifetimeMs));
}

export function findSignupToken(ctx: Store, tokenHash: string): SignupTokenRow | undefined {
  return sql(ctx.db).byHash.get(tokenHash);
}

/** Marks the grant used; false when another call used it first. */
export function useSignupToken(ctx: Store, id: number): boolean {
  // Of two calls with the same id, the second finds used_at filled, changes no row and answers
  // false.
  return sql(ctx.db).use.run(timeFrom(ctx), id).changes === 1;
}
