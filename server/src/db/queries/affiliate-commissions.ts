// Commission earned on referred customers' completed orders. Amounts are integer
// micro-units; SQLite hands them back as numbers, exact far beyond any real ledger
// (2^53 micro-units is nine billion dollars), and the domain reads them as bigint.
import type { Store } from '../../context.js';
import { statements } from '../statements.js';
import { timeFrom } from '../time.js';

export interface CommissionRow {
  id: number;
  affiliate_id: number;
  referred_user_id: number;
  transaction_id: number;
  product: string;
  transaction_type: string;
  source_amount: number;
  fee_bps: number;
  commission: number;
  status: string;
  created_at: string;
}

export interface NewCommission {
  affiliateId: number;
  referredUserId: number;
  transactionId: number;
  product: string;
  transactionType: string;
  sourceAmount: bigint;
  feeBps: number;
  commission: bigint;
}

/** One affiliate's place on the leaderboard. */
export interface EarnerRow {
  user_id: number;
  fullname: string;
  referral_code: string;
  earned: number;
}

const sql = statements((db) => ({
  insert: db.prepare(
    `INSERT INTO affiliate_commissions (affiliate_id, referred_user_id, transaction_id, product,
                                        transaction_type, source_amount, fee_bps, commission, created_at)
     VALUES (@affiliateId, @referredUserId, @transactionId, @product, @transactionType, @sourceAmount,
             @feeBps, @commission, @createdAt)
     ON CONFLICT (transaction_id) DO NOTHING`,
  ),
  ofAffiliate: db.prepare<[number], CommissionRow>(
    'SELECT * FROM affiliate_commissions WHERE affiliate_id = ? ORDER BY id DESC',
  ),
  topEarners: db.prepare<[number], EarnerRow>(
    `SELECT u.id AS user_id, u.fullname, u.referral_code, SUM(c.commission) AS earned
       FROM affiliate_commissions c JOIN users u ON u.id = c.affiliate_id
      GROUP BY c.affiliate_id
      ORDER BY earned DESC, c.affiliate_id
      LIMIT ?`,
  ),
}));

/** Stores the commission of an order; false when that order has earned one already. */
export function insertCommission(ctx: Store, entry: NewCommission): boolean {
  return sql(ctx.db).insert.run({ ...entry, createdAt: timeFrom(ctx) }).changes === 1;
}

/** Newest first. */
export function listCommissions(ctx: Store, affiliateId: number): CommissionRow[] {
  return sql(ctx.db).ofAffiliate.all(affiliateId);
}

/** The affiliates who earned most, most first. */
export function listTopEarners(ctx: Store, limit: number): EarnerRow[] {
  return sql(ctx.db).topEarners.all(limit);
}
