// Staff decisions on affiliate payouts, as our team would make them:
//   GET  /dev/affiliate/payouts?email=          that customer's payouts, newest first
//   POST /dev/affiliate/payouts/:id/decision    { decision: "approve" | "reject" | "more_info" | "paid",
//                                                 reason (reject), question (more_info) }
// Each decision shows in the customer's payout history and sends them a notification.
import type { App, ServerContext } from '../context.js';
import { listPayouts } from '../db/queries/affiliate-payouts.js';
import { decidePayout, PAYOUT_MESSAGES, payoutId, payoutRecord } from '../domain/affiliate-payouts.js';
import { httpError } from '../http/errors.js';
import { Customer, IdParams, OneOf, Text, Type } from '../http/schemas.js';
import { customerId } from './state.js';

const PayoutsQuery = Type.Object({ email: Customer });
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
    const id = customerId(ctx, req.query.email, 'No customer has this e-mail address.');
    return { payouts: listPayouts(ctx, id).map(payoutRecord) };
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
