// Spoilt figures and failing panels in the public market answers, for one
// customer's browser (named by the development cookie, as these answers go out
// without a token), so the screens' placeholders and failure sentences can be seen:
//   PUT    /dev/market/faults   { email, answer, field, kind }  spoil a member of the answer's record
//                                                              or of its first entry ("24h.long" reaches inside)
//   PUT    /dev/market/failures { email, answer, failing }      that answer fails (503), or answers again
//   DELETE /dev/market?email=                                   every market answer sound again
import { MARKET_ANSWERS, type App, type ServerContext } from '../context.js';
import { httpError } from '../http/errors.js';
import { Customer, OneOf, Type } from '../http/schemas.js';
import { customerId, devState, FAULT_KINDS } from './state.js';

const FIELD = /^[A-Za-z0-9_]{1,40}(\.[A-Za-z0-9_]{1,40})?$/;
const NOT_FIELDS = new Set(['__proto__', 'constructor', 'prototype']);

const FaultBody = Type.Object(
  {
    email: Customer,
    answer: OneOf(MARKET_ANSWERS),
    field: Type.String({ minLength: 1, maxLength: 81 }),
    kind: OneOf(FAULT_KINDS),
  },
  { additionalProperties: false },
);
const FailureBody = Type.Object(
  { email: Customer, answer: OneOf(MARKET_ANSWERS), failing: Type.Boolean() },
  { additionalProperties: false },
);
const CustomerQuery = Type.Object({ email: Customer });

export default async function routes(app: App, ctx: ServerContext): Promise<void> {
  const state = devState(ctx);

  app.put('/dev/market/faults', { schema: { body: FaultBody } }, async (req) => {
    const { email, ...fault } = req.body;
    if (!FIELD.test(fault.field) || fault.field.split('.').some((step) => NOT_FIELDS.has(step))) {
      throw httpError(400, 'The field must be a member name, or two joined by a dot ("24h.long").');
    }
    return { data: state.setMarketFault(customerId(ctx, email), fault) };
  });

  app.put('/dev/market/failures', { schema: { body: FailureBody } }, async (req) => ({
    data: state.setMarketFailing(customerId(ctx, req.body.email), req.body.answer, req.body.failing),
  }));

  app.delete('/dev/market', { schema: { querystring: CustomerQuery } }, async (req, reply) => {
    state.resetMarket(customerId(ctx, req.query.email));
    return reply.code(204).send();
  });
}
