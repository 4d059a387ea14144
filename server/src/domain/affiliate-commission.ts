// The affiliate programme's commission rule: an affiliate earns a fixed share of the
// route fee that each completed order of a customer they referred paid.
//   earnReferralCommission(ctx, orderId)  after an order's status changed; records the
//                                          commission once, when the order is finished
//   orderCommission(ctx, order)           what an order earns (also for orders still open)
import type { Store } from '../context.js';
import { insertCommission } from '../db/queries/affiliate-commissions.js';
import { findMethod } from '../db/queries/exchange-methods.js';
import { findRoute } from '../db/queries/exchange-routes.js';
import { findTransaction, type TransactionRow } from '../db/queries/transactions.js';
import { findUserById } from '../db/queries/users.js';
import { basisPointsDown, basisPointsUp, microsOf } from './money.js';

/** The programme's one tier and its share of the route fee, in basis points of that fee. */
export const AFFILIATE_TIER = {
  name: 'Standard',
  level: 1,
  shareBps: 2500,
  model: 'eligible_margin_share',
} as const;

/** The statuses of a finished order, which earn its commission (the history counts both as done). */
export const EARNING_STATUSES: ReadonlySet<unknown> = new Set(['completed', 'paid']);

export interface OrderCommission {
  product: string;
  sourceAmount: bigint;
  feeBps: number;
  commission: bigint;
}

/**
 * The route fee the order paid (its amount at the route's rate, rounded up as the
 * exchange charges it) times the tier's share, rounded down; the chain's network fee
 * is passed on to the network and earns nothing. Null for an order without a known route.
 */
export function orderCommission(ctx: Store, order: TransactionRow): OrderCommission | null {
  const pay = typeof order.pay_provider === 'string' ? findMethod(ctx, order.pay_provider) : undefined;
  const receive =
    typeof order.receive_provider === 'string' ? findMethod(ctx, order.receive_provider) : undefined;
  if (!pay || !receive) return null;
  const route = findRoute(ctx, pay.method_group, receive.method_group);
  const amount = microsOf(order.amount);
  if (!route || route.allowed !== 1 || amount <= 0n) return null;
  const routeFee = basisPointsUp(amount, route.fee_bps);
  return {
    product: `${pay.label} → ${receive.label}`,
    sourceAmount: amount,
    feeBps: route.fee_bps,
    commission: basisPointsDown(routeFee, AFFILIATE_TIER.shareBps),
  };
}

/** Records the commission of a completed order for its customer's referrer; true when one was added. */
export function earnReferralCommission(ctx: Store, orderId: number): boolean {
  const order = findTransaction(ctx, String(orderId));
  if (!order || !EARNING_STATUSES.has(order.status)) return false;
  const referrerId = findUserById(ctx, order.user_id)?.referred_by;
  if (!referrerId) return false;
  const earned = orderCommission(ctx, order);
  // A route without a fee leaves nothing to share.
  if (!earned || earned.commission <= 0n) return false;
  return insertCommission(ctx, {
    affiliateId: referrerId,
    referredUserId: order.user_id,
    transactionId: order.id,
    transactionType: typeof order.transaction_type === 'string' ? order.transaction_type : 'exchange',
    ...earned,
  });
}
