// Moves an order on, as our team would, and tells its customer:
//   PUT /dev/transactions/:id/status { status, statusMessage? }
// A finished order earns its customer's referrer a commission.
import type { App, ServerContext } from '../context.js';
import { findTransaction, setTransactionStatus } from '../db/queries/transactions.js';
import { earnReferralCommission } from '../domain/affiliate-commission.js';
import { notifyOrderStatus } from '../domain/order-notifications.js';
import { TRANSACTION_NOT_FOUND, transactionRecord } from '../domain/transaction-record.js';
import { httpError } from '../http/errors.js';
import { IdParams, OneOf, Text, Type } from '../http/schemas.js';

const STATUSES = ['pending', 'approved', 'completed', 'paid', 'rejected', 'failed'] as const;

const StatusBody = Type.Object(
  { status: OneOf(STATUSES), statusMessage: Type.Optional(Text(1000)) },
  { additionalProperties: false },
);

export default async function routes(app: App, ctx: ServerContext): Promise<void> {
  app.put('/dev/transactions/:id/status', { schema: { params: IdParams, body: StatusBody } }, async (req) => {
    const order = findTransaction(ctx, req.params.id);
    if (!order) throw httpError(404, TRANSACTION_NOT_FOUND);
    ctx.db.transaction(() => {
      setTransactionStatus(ctx, order.id, req.body.status, req.body.statusMessage);
      notifyOrderStatus(ctx, order, req.body.status, req.body.statusMessage);
      earnReferralCommission(ctx, order.id);
    })();
    return { transaction: transactionRecord(findTransaction(ctx, req.params.id)!) };
  });
}
