// Lets one password change follow a verified recovery code.
import type { Store } from '../../context.js';
import { statements } from '../statements.js';
import { timeFrom } from '../time.js';

/**
 * Stores grants under the hash of their token and closes them by filling used_at. insertResetToken
 * opens a grant, findResetToken looks it up, and useResetToken claims it by id. The lookup also
 * returns expired and used rows, so the caller has to check expires_at and used_at.
 */
export interface ResetTokenRow {
  id: number;
  user_id: number;
  expires_at: string;
  used_at: string | null;
}

const sql = statements((db) => ({
  insert: db.prepare<[string, number, string]>(
    'INSERT INTO reset_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
  ),
  byHash: db.prepare<[string], ResetTokenRow>(
    'SELECT id, user_id, expires_at, used_at FROM reset_tokens WHERE token_hash = ?',
  ),
  use: db.prepare<[string, number]>('UPDATE reset_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL'),
  lapseAll: db.prepare<[string, number]>(
    'UPDATE reset_tokens SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
  ),
}));

export function insertResetToken(
  ctx: Store,
  grant: { tokenHash: string; userId: number; lifetimeMs: number },
): void {
  // The end is fixed at insertion: a lifetimeMs of 900000 gives 15 minutes from now.
  sql(ctx.db).insert.run(grant.tokenHash, grant.userId, timeFrom(ctx, grant.lifetimeMs));
}

export function findResetToken(ctx: Store, tokenHash: string): ResetTokenRow | undefined {
  return sql(ctx.db).byHash.get(tokenHash);
}

/** Marks the grant used; false when another call used it first. */
export function useResetToken(ctx: Store, id: number): boolean {
  // The IS NULL condition lets a single call change the row; an unknown id also answers false.
  return sql(ctx.db).use.run(timeFrom(ctx), id).changes === 1;
}

/**
 * Closes all of the user's open grants, while those already used keep their time.
 */
export function lapseResetTokens(ctx: Store, userId: number): void {
  sql(ctx.db).lapseAll.run(timeFrom(ctx), userId);
}
