// What the customer is told when our team moves an order on: one notification in
// the centre, filed under "Transactions" and leading to the history.
//   notifyOrderStatus(ctx, order, 'completed')
import type { Store } from '../context.js';
import { insertNotification } from '../db/queries/notifications.js';
import type { TransactionRow } from '../db/queries/transactions.js';

const TITLES: Record<string, string> = {
  pending: 'Order pending',
  approved: 'Order approved',
  completed: 'Order completed',
  paid: 'Order paid out',
  rejected: 'Order rejected',
  failed: 'Order failed',
};

/** Tells the order's customer about its new status; nothing when the status did not change. */
export function notifyOrderStatus(
  ctx: Store,
  order: TransactionRow,
  status: string,
  statusMessage?: string,
): number | null {
  if (order.status === status) return null;
  const reference = typeof order.reference_code === 'string' ? order.reference_code : `#${order.id}`;
  const note = statusMessage?.trim();
  return insertNotification(ctx, {
    userId: order.user_id,
    type: 'transaction',
    title: TITLES[status] ?? 'Order updated',
    body: `Your order ${reference} is now ${status}.${note ? `\n${note}` : ''}`,
    url: `/transactions/${order.id}`,
  });
}
