// Affiliate payout requests. Amounts are integer micro-units (see affiliate-commissions.ts).
// A payout holds its amount while it is pending, more_info or approved, and has spent
// it once paid; a rejected one holds nothing.
import type { Store } from '../../context.js';
import { statements } from '../statements.js';
import { timeFrom } from '../time.js';

export type PayoutStatus = 'pending' | 'more_info' | 'approved' | 'rejected' | 'paid';

export interface PayoutRow {
  id: number;
  user_id: number;
  idempotency_key: string;
  request_fingerprint: string;
  amount: number;
  fee: number;
  net_amount: number;
  destination_type: string;
  destination: string;
  status: PayoutStatus;
  failure_reason: string | null;
  more_info_request: string | null;
  more_info_response: string | null;
  more_info_evidence: string | null;
  requested_at: string;
  updated_at: string;
}

/** A payout with the customer who asked for it, for the staff side. */
export interface PayoutWithCustomer extends PayoutRow {
  email: string;
  fullname: string;
}

export interface NewPayout {
  userId: number;
  idempotencyKey: string;
  fingerprint: string;
  amount: bigint;
  fee: bigint;
  netAmount: bigint;
  destinationType: string;
  destination: Record<string, string>;
}

export interface PayoutBalances {
  earned: number;
  reserved: number;
  paid: number;
}

/** A staff decision: the statuses it may leave, and what it records. */
export interface PayoutMove {
  from: readonly PayoutStatus[];
  to: PayoutStatus;
  failureReason?: string | null;
  moreInfoRequest?: string | null;
}

const EARNED = 'SELECT COALESCE(SUM(commission), 0) FROM affiliate_commissions WHERE affiliate_id = @userId';
const HELD = `SELECT COALESCE(SUM(amount), 0) FROM affiliate_payouts
               WHERE user_id = @userId AND status IN ('pending', 'more_info', 'approved', 'paid')`;

const sql = statements((db) => ({
  // One statement: the balance is read and the amount reserved with no gap in
  // between, so two requests can never both spend the same money.
  insertIfCovered: db.prepare(
    `INSERT INTO affiliate_payouts (user_id, idempotency_key, request_fingerprint, amount, fee, net_amount,
                                    destination_type, destination, status, requested_at, updated_at)
     SELECT @userId, @idempotencyKey, @fingerprint, @amount, @fee, @netAmount, @destinationType,
            @destination, 'pending', @now, @now
      WHERE (${EARNED}) - (${HELD}) >= @amount`,
  ),
  byKey: db.prepare<[number, string], PayoutRow>(
    'SELECT * FROM affiliate_payouts WHERE user_id = ? AND idempotency_key = ?',
  ),
  byId: db.prepare<[number], PayoutRow>('SELECT * FROM affiliate_payouts WHERE id = ?'),
  ofUser: db.prepare<[number], PayoutRow>(
    'SELECT * FROM affiliate_payouts WHERE user_id = ? ORDER BY id DESC',
  ),
  everyone: db.prepare<{ userId: number | null; status: string | null; limit: number }, PayoutWithCustomer>(
    `SELECT p.*, u.email, u.fullname FROM affiliate_payouts p JOIN users u ON u.id = p.user_id
      WHERE (@userId IS NULL OR p.user_id = @userId) AND (@status IS NULL OR p.status = @status)
      ORDER BY p.id DESC LIMIT @limit`,
  ),
  balances: db.prepare<{ userId: number }, PayoutBalances>(
    `SELECT (${EARNED}) AS earned,
            (SELECT COALESCE(SUM(amount), 0) FROM affiliate_payouts
              WHERE user_id = @userId AND status IN ('pending', 'more_info', 'approved')) AS reserved,
            (SELECT COALESCE(SUM(amount), 0) FROM affiliate_payouts
              WHERE user_id = @userId AND status = 'paid') AS paid`,
  ),
  move: db.prepare(
    `UPDATE affiliate_payouts
        SET status = @to,
            failure_reason = COALESCE(@failureReason, failure_reason),
            more_info_request = COALESCE(@moreInfoRequest, more_info_request),
            updated_at = @now
      WHERE id = @id AND status IN (SELECT value FROM json_each(@from))`,
  ),
  answer: db.prepare(
    `UPDATE affiliate_payouts
        SET status = 'pending', more_info_response = @response, more_info_evidence = @evidence, updated_at = @now
      WHERE id = @id AND user_id = @userId AND status = 'more_info'`,
  ),
}));

/** Stores the payout when the available balance covers it; answers its id, or null when it does not. */
export function insertPayoutIfCovered(ctx: Store, payout: NewPayout): number | null {
  const { changes, lastInsertRowid } = sql(ctx.db).insertIfCovered.run({
    ...payout,
    destination: JSON.stringify(payout.destination),
    now: timeFrom(ctx),
  });
  return changes === 1 ? Number(lastInsertRowid) : null;
}

export function findPayoutByKey(ctx: Store, userId: number, key: string): PayoutRow | undefined {
  return sql(ctx.db).byKey.get(userId, key);
}

/** The payout with this id, of this customer only when one is given. */
export function findPayout(ctx: Store, id: number, userId?: number): PayoutRow | undefined {
  const row = sql(ctx.db).byId.get(id);
  return row && (userId === undefined || row.user_id === userId) ? row : undefined;
}

/** Newest first. */
export function listPayouts(ctx: Store, userId: number): PayoutRow[] {
  return sql(ctx.db).ofUser.all(userId);
}

/** The newest payouts of everyone, or of one customer, for the staff side; of one status when given. */
export function listPayoutsForStaff(
  ctx: Store,
  filter: { userId?: number; status?: PayoutStatus; limit: number },
): PayoutWithCustomer[] {
  return sql(ctx.db).everyone.all({
    userId: filter.userId ?? null,
    status: filter.status ?? null,
    limit: filter.limit,
  });
}

/** Earned commission, the amount held by payouts in progress, and the amount paid out. */
export function payoutBalances(ctx: Store, userId: number): PayoutBalances {
  return sql(ctx.db).balances.get({ userId })!;
}

/** Applies a decision when the payout is in one of its `from` statuses; false otherwise. */
export function movePayout(ctx: Store, id: number, move: PayoutMove): boolean {
  return (
    sql(ctx.db).move.run({
      id,
      from: JSON.stringify(move.from),
      to: move.to,
      failureReason: move.failureReason ?? null,
      moreInfoRequest: move.moreInfoRequest ?? null,
      now: timeFrom(ctx),
    }).changes === 1
  );
}

/** Records the affiliate's answer and puts the payout back in review; false unless it was waiting for one. */
export function answerPayout(
  ctx: Store,
  answer: { id: number; userId: number; response: string; evidence: string[] },
): boolean {
  return (
    sql(ctx.db).answer.run({
      id: answer.id,
      userId: answer.userId,
      response: answer.response,
      evidence: JSON.stringify(answer.evidence),
      now: timeFrom(ctx),
    }).changes === 1
  );
}
