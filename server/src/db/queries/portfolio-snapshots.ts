// The portfolio value of a customer on past days, for the weekly comparison.
import type { Store } from '../../context.js';
import { statements } from '../statements.js';

const sql = statements((db) => ({
  newestUpTo: db
    .prepare<[number, string], string>(
      `SELECT total_value FROM portfolio_snapshots WHERE user_id = ? AND recorded_at <= ?
        ORDER BY recorded_at DESC LIMIT 1`,
    )
    .pluck(),
  any: db.prepare<[number], 1>('SELECT 1 FROM portfolio_snapshots WHERE user_id = ?').pluck(),
  insert: db.prepare<[number, string, string]>(
    'INSERT INTO portfolio_snapshots (user_id, total_value, recorded_at) VALUES (?, ?, ?)',
  ),
}));

/** The newest value recorded at or before `at` (a stored time). */
export function snapshotValueAt(ctx: Store, userId: number, at: string): string | undefined {
  return sql(ctx.db).newestUpTo.get(userId, at);
}

export function hasSnapshots(ctx: Store, userId: number): boolean {
  return sql(ctx.db).any.get(userId) !== undefined;
}

export function insertSnapshot(ctx: Store, userId: number, totalValue: string, recordedAt: string): void {
  sql(ctx.db).insert.run(userId, totalValue, recordedAt);
}
