// Staff decisions on affiliate payouts, as our team would make them:
//   GET  /dev/affiliate/payouts?email=&status=&limit=
//                                               the payouts of that customer (or everyone's),
//                                               newest first, with the customer who asked
//   POST /dev/affiliate/payouts/:id/decision    { decision: "approve" | "reject" | "more_info" | "paid",
//                                                 reason (reject), question (more_info) }
// Each decision shows in the customer's payout history and sends them a notification.
import type { App, ServerContext } from '../context.js';
import { listPayoutsForStaff, type PayoutWithCustomer } from '../db/queries/affiliate-payouts.js';
import { decidePayout, PAYOUT_MESSAGES, payoutId, payoutRecord } from '../domain/affiliate-payouts.js';
import { httpError } from '../http/errors.js';
import { Customer, IdParams, OneOf, Text, Type, WholeNumber } from '../http/schemas.js';
import { customerId } from './state.js';

const PAYOUT_STATUSES = ['pending', 'more_info', 'approved', 'rejected', 'paid'] as const;
const PayoutsQuery = Type.Object({
  email: Type.Optional(Customer),
  status: Type.Optional(OneOf(PAYOUT_STATUSES)),
  limit: Type.Optional(WholeNumber({ minimum: 1, maximum: 200 })),
});

const staffRecord = (row: PayoutWithCustomer) => ({
  ...payoutRecord(row),
  customer: { id: row.user_id, email: row.email, fullname: row.fullname },
});
const DecisionBody = Type.Object(
  {
    decision: OneOf(['approve', 'reject', 'more_info', 'paid']),
    reason: Type.Optional(Text(500)),
    question: Type.Optional(Text(500)),
  },
  { additionalProperties: false },
);

export default async function routes(app: App, ctx: ServerContext): Promise<void> {
  app.get('/dev/affiliate/payouts', { schema: { querystring: PayoutsQuery } }, async (req) => {
    const { email, status, limit = 200 } = req.query;
    const userId = email ? customerId(ctx, email, 'No customer has this e-mail address.') : undefined;
    return { payouts: listPayoutsForStaff(ctx, { userId, status, limit }).map(staffRecord) };
  });

  app.post(
    '/dev/affiliate/payouts/:id/decision',
    { schema: { params: IdParams, body: DecisionBody } },
    async (req) => {
      const id = payoutId(req.params.id);
      if (id === null) throw httpError(404, PAYOUT_MESSAGES.notFound);
      const { decision, reason = '', question = '' } = req.body;
      const payout = decidePayout(
        ctx,
        id,
        decision === 'reject'
          ? { decision, reason }
          : decision === 'more_info'
            ? { decision, question }
            : { decision },
      );
      return { payout: payoutRecord(payout) };
    },
  );
}
