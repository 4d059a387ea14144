// Development controls of the funds answers, so the strict checks of the home
// and wallets screens can be seen in a browser:
//   PUT    /dev/funds/faults { answer, field, kind }   spoil one figure of the overview or wallets answer
//   DELETE /dev/funds/faults                           answer sound figures again
//   PUT    /dev/transactions/:id/status { status, statusMessage? }   move an order on
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { httpError } from '../http/errors.js';
import {
  clearFundsFaults,
  fundsFaults,
  OVERVIEW_FIELDS,
  setFundsFault,
  transactionById,
  transactionRecord,
  WALLETS_FIELDS,
  type FundsFault,
} from '../routes/funds.js';

const STATUSES = ['pending', 'approved', 'completed', 'paid', 'rejected', 'failed'];

export default async function routes(app: FastifyInstance, { db }: ServerContext): Promise<void> {
  app.put<{ Body: FundsFault }>(
    '/dev/funds/faults',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['answer', 'field', 'kind'],
          properties: {
            answer: { type: 'string', enum: ['overview', 'wallets'] },
            field: { type: 'string', enum: [...new Set<string>([...OVERVIEW_FIELDS, ...WALLETS_FIELDS])] },
            kind: { type: 'string', enum: ['missing', 'null', 'text', 'negative'] },
          },
        },
      },
    },
    async (req) => {
      const fields: readonly string[] = req.body.answer === 'overview' ? OVERVIEW_FIELDS : WALLETS_FIELDS;
      if (!fields.includes(req.body.field)) {
        throw httpError(400, `The ${req.body.answer} answer has no field "${req.body.field}".`);
      }
      setFundsFault(db, req.body);
      return { data: fundsFaults(db) };
    },
  );

  app.delete('/dev/funds/faults', async (_req, reply) => {
    clearFundsFaults(db);
    return reply.code(204).send();
  });

  app.put<{ Params: { id: string }; Body: { status: string; statusMessage?: string } }>(
    '/dev/transactions/:id/status',
    {
      schema: {
        params: { type: 'object', properties: { id: { type: 'string', minLength: 1, maxLength: 100 } } },
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['status'],
          properties: {
            status: { type: 'string', enum: STATUSES },
            statusMessage: { type: 'string', maxLength: 1000 },
          },
        },
      },
    },
    async (req) => {
      const { status, statusMessage } = req.body;
      const order = transactionById(db, req.params.id);
      if (!order) throw httpError(404, 'Transaction not found.');
      db.prepare(
        `UPDATE transactions
            SET status = ?, statusMessage = COALESCE(?, statusMessage),
                updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
          WHERE id = ?`,
      ).run(status, statusMessage ?? null, order.id);
      return { transaction: transactionRecord(transactionById(db, req.params.id)!) };
    },
  );
}
