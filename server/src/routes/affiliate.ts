// The affiliate programme of the signed-in customer (bearer token; no CSRF, as no
// cookie signs anyone in here):
//   GET  /api/affiliate/summary                  balances, referrals, commissions, payouts
//   GET  /api/affiliate/materials                { materials }
//   GET  /api/affiliate/leaderboard              { leaderboard }
//   POST /api/affiliate/withdraw                 a payout; needs the header Idempotency-Key
//   GET  /api/affiliate/payouts/:id              { payout }
//   POST /api/affiliate/payouts/:id/more-info    { response, evidence } -> { payout }
import type { App, ServerContext } from '../context.js';
import { headerText, requireUser } from '../auth/sessions.js';
import { findPayout } from '../db/queries/affiliate-payouts.js';
import {
  answerPayoutQuestion,
  PAYOUT_MESSAGES,
  payoutId,
  payoutRecord,
  requestPayout,
} from '../domain/affiliate-payouts.js';
import { affiliateLeaderboard, affiliateMaterials, affiliateSummary } from '../domain/affiliate-summary.js';
import { httpError } from '../http/errors.js';
import { AnyValue, IdParams, Text, Type } from '../http/schemas.js';

const WithdrawBody = Type.Object({
  // A number or decimal text, read by the payout rules rather than coerced here.
  amount: AnyValue,
  destinationType: Text(40),
  phone: Type.Optional(Text(40)),
  brand: Type.Optional(Text(40)),
  accountPlayer: Type.Optional(Text(100)),
  network: Type.Optional(Text(20)),
  wallet: Type.Optional(Text(200)),
});

const MoreInfoBody = Type.Object({
  response: Text(2000),
  evidence: Type.Optional(Type.Array(Text(500), { maxItems: 10 })),
});

function idOf(text: string): number {
  const id = payoutId(text);
  if (id === null) throw httpError(404, PAYOUT_MESSAGES.notFound);
  return id;
}

export default async function routes(app: App, ctx: ServerContext): Promise<void> {
  // Balances change with every decision: never answered from a cache.
  app.addHook('onSend', async (_req, reply) => {
    void reply.header('cache-control', 'no-store');
  });

  app.get('/api/affiliate/summary', async (req) => affiliateSummary(ctx, requireUser(ctx, req)));

  app.get('/api/affiliate/materials', async (req) => ({
    materials: affiliateMaterials(ctx, requireUser(ctx, req)),
  }));

  app.get('/api/affiliate/leaderboard', async (req) => {
    requireUser(ctx, req);
    return { leaderboard: affiliateLeaderboard(ctx) };
  });

  app.post('/api/affiliate/withdraw', { schema: { body: WithdrawBody } }, async (req, reply) => {
    const user = requireUser(ctx, req);
    const { payout, replayed } = requestPayout(
      ctx,
      user.id,
      headerText(req, 'idempotency-key', 1000),
      req.body,
    );
    if (replayed) void reply.header('idempotent-replayed', 'true');
    return reply.code(201).send({ message: 'Payout request submitted.', payout: payoutRecord(payout) });
  });

  app.get('/api/affiliate/payouts/:id', { schema: { params: IdParams } }, async (req) => {
    const user = requireUser(ctx, req);
    const payout = findPayout(ctx, idOf(req.params.id), user.id);
    if (!payout) throw httpError(404, PAYOUT_MESSAGES.notFound);
    return { payout: payoutRecord(payout) };
  });

  app.post(
    '/api/affiliate/payouts/:id/more-info',
    { schema: { params: IdParams, body: MoreInfoBody } },
    async (req) => {
      const user = requireUser(ctx, req);
      const payout = answerPayoutQuestion(ctx, user.id, idOf(req.params.id), req.body);
      return { message: 'Additional payout information submitted.', payout: payoutRecord(payout) };
    },
  );
}
