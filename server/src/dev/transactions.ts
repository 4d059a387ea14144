// Every customer's orders, and moving one on, as our team would, telling its customer:
//   GET /dev/transactions?status=&customer=&reference=&limit=   newest first, with the customer
//   PUT /dev/transactions/:id/status { status, statusMessage? }
// A finished order earns its customer's referrer a commission.
import type { App, ServerContext } from '../context.js';
import { findTransaction, listTransactions, setTransactionStatus } from '../db/queries/transactions.js';
import { earnReferralCommission } from '../domain/affiliate-commission.js';
import { notifyOrderStatus } from '../domain/order-notifications.js';
import { TRANSACTION_NOT_FOUND, transactionRecord } from '../domain/transaction-record.js';
import { httpError } from '../http/errors.js';
import { IdParams, OneOf, Text, Type, WholeNumber } from '../http/schemas.js';

/**
 * Both schemas and the list answer use this array, so a value added here is accepted by both
 * routes at once. It earns no commission unless EARNING_STATUSES holds it too.
 */
const STATUSES = ['pending', 'approved', 'completed', 'paid', 'rejected', 'failed'] as const;

const StatusBody = Type.Object(
  { status: OneOf(STATUSES), statusMessage: Type.Optional(Text(1000)) },
  { additionalProperties: false },
);
const OrderFilter = Type.Object({
  status: Type.Optional(OneOf(STATUSES)),
  customer: Type.Optional(Text(320)),
  reference: Type.Optional(Text(40)),
  limit: Type.Optional(WholeNumber({ minimum: 1, maximum: 500 })),
});

export default async function routes(app: App, ctx: ServerContext): Promise<void> {
  app.get('/dev/transactions', { schema: { querystring: OrderFilter } }, async (req) => {
    const { status, customer, reference, limit } = req.query;
    // Trimming comes after the schema's length check, so surrounding spaces count towards the 320
    // and 40 characters. Without a limit, 100 is passed on.
    const rows = listTransactions(ctx, {
      status,
      customer: customer?.trim(),
      reference: reference?.trim(),
      limit: limit ?? 100,
    });
    // `customer` follows the spread, so it replaces a field of that name from transactionRecord.
    return {
      data: rows.map((row) => ({
        ...transactionRecord(row),
        customer: { id: row.user_id, email: row.customer_email, fullname: row.customer_name },
      })),
      statuses: STATUSES,
    };
  });

  app.put('/dev/transactions/:id/status', { schema: { params: IdParams, body: StatusBody } }, async (req) => {
    const order = findTransaction(ctx, req.params.id);
    if (!order) throw httpError(404, TRANSACTION_NOT_FOUND);
    // One transaction holds all three steps: if the notice or the commission throws, the status
    // change is rolled back too.
    ctx.db.transaction(() => {
      setTransactionStatus(ctx, order.id, req.body.status, req.body.statusMessage);
      // `order` was read before the update and still carries the old status, hence the new one is
      // passed separately.
      notifyOrderStatus(ctx, order, req.body.status, req.body.statusMessage);
      // Must follow setTransactionStatus: it reads the order again by id and returns without
      // recording unless the stored status is completed or paid.
      earnReferralCommission(ctx, order.id);
    })();
    // Read again, because `order` predates the change.
    return { transaction: transactionRecord(findTransaction(ctx, req.params.id)!) };
  });
}
