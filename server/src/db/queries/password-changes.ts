// Password changes waiting for their e-mail code; a newer request replaces the older ones.
import type { Store } from '../../context.js';
import { statements } from '../statements.js';
import { timeFrom } from '../time.js';

export interface PasswordChangeRow {
  id: number;
  password_hash: string;
}

const sql = statements((db) => ({
  retire: db.prepare<[string, number]>(
    'UPDATE password_changes SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
  ),
  insert: db.prepare<[number, string, string]>(
    'INSERT INTO password_changes (user_id, password_hash, created_at) VALUES (?, ?, ?)',
  ),
  pending: db.prepare<[number], PasswordChangeRow>(
    `SELECT id, password_hash FROM password_changes
      WHERE user_id = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
  ),
  use: db.prepare<[string, number]>(
    'UPDATE password_changes SET used_at = ? WHERE id = ? AND used_at IS NULL',
  ),
}));

/** Keeps the new password's hash until the code confirms it; earlier requests stop counting. */
export function putPasswordChange(ctx: Store, userId: number, passwordHash: string): void {
  const s = sql(ctx.db);
  ctx.db.transaction(() => {
    s.retire.run(timeFrom(ctx), userId);
    s.insert.run(userId, passwordHash, timeFrom(ctx));
  })();
}

export function pendingPasswordChange(ctx: Store, userId: number): PasswordChangeRow | undefined {
  return sql(ctx.db).pending.get(userId);
}

/** Marks it used; false when another call used it first. */
export function usePasswordChange(ctx: Store, id: number): boolean {
  return sql(ctx.db).use.run(timeFrom(ctx), id).changes === 1;
}
