// Spoilt figures in one customer's funds answers, so the strict checks of the home
// and wallets screens can be seen in a browser:
//   GET    /dev/funds/faults?email=                           that customer's spoilt figures, and the fields there are
//   PUT    /dev/funds/faults { email, answer, field, kind }   spoil one figure of the overview or wallets answer
//   DELETE /dev/funds/faults?email=                           that customer's figures sound again
import type { App, ServerContext } from '../context.js';
import { httpError } from '../http/errors.js';
import { Customer, OneOf, Type } from '../http/schemas.js';
import { customerId, devState, FAULT_KINDS } from './state.js';

export const OVERVIEW_FIELDS = ['totalPortfolioValue', 'percentChange'] as const;
export const WALLETS_FIELDS = [
  'ok',
  'wallets',
  'summary',
  'id',
  'asset',
  'balance',
  'pending',
  'total',
  'summary.available',
  'summary.pending',
  'summary.total',
] as const;

const FaultBody = Type.Object(
  {
    email: Customer,
    answer: OneOf(['overview', 'wallets']),
    field: OneOf([...new Set<string>([...OVERVIEW_FIELDS, ...WALLETS_FIELDS])]),
    kind: OneOf(FAULT_KINDS),
  },
  { additionalProperties: false },
);
const CustomerQuery = Type.Object({ email: Customer });

export default async function routes(app: App, ctx: ServerContext): Promise<void> {
  const state = devState(ctx);

  app.get('/dev/funds/faults', { schema: { querystring: CustomerQuery } }, async (req) => ({
    data: state.faultsOf(customerId(ctx, req.query.email)),
    fields: { overview: OVERVIEW_FIELDS, wallets: WALLETS_FIELDS },
    kinds: FAULT_KINDS,
  }));

  app.put('/dev/funds/faults', { schema: { body: FaultBody } }, async (req) => {
    const { email, ...fault } = req.body;
    const fields: readonly string[] = fault.answer === 'overview' ? OVERVIEW_FIELDS : WALLETS_FIELDS;
    if (!fields.includes(fault.field)) {
      throw httpError(400, `The ${fault.answer} answer has no field "${fault.field}".`);
    }
    return { data: state.setFault(customerId(ctx, email), fault) };
  });

  app.delete('/dev/funds/faults', { schema: { querystring: CustomerQuery } }, async (req, reply) => {
    state.clearFaults(customerId(ctx, req.query.email));
    return reply.code(204).send();
  });
}
