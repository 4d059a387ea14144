// The signed-in customer's orders.
//   GET /api/transactions      { transactions }, newest first
//   GET /api/transactions/:id  { transaction }; another customer's id is 404
import type { App, ServerContext } from '../context.js';
import { requireUser } from '../auth/sessions.js';
import { findTransaction, listUserTransactions } from '../db/queries/transactions.js';
import { TRANSACTION_NOT_FOUND, transactionRecord } from '../domain/transaction-record.js';
import { httpError } from '../http/errors.js';
import { IdParams } from '../http/schemas.js';

export default async function routes(app: App, ctx: ServerContext): Promise<void> {
  app.get('/api/transactions', async (req, reply) => {
    void reply.header('cache-control', 'no-store');
    const user = requireUser(ctx, req);
    return { transactions: listUserTransactions(ctx, user.id).map(transactionRecord) };
  });

  app.get('/api/transactions/:id', { schema: { params: IdParams } }, async (req, reply) => {
    void reply.header('cache-control', 'no-store');
    const user = requireUser(ctx, req);
    // Only the customer's own orders: someone else's id reads exactly like an unknown one.
    const row = findTransaction(ctx, req.params.id, user.id);
    if (!row) throw httpError(404, TRANSACTION_NOT_FOUND);
    return { transaction: transactionRecord(row) };
  });
}
