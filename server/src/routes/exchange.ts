// The exchange: what it offers, quotes and orders.
//   GET  /api/exchange/options  { methods: [{ id, label, enabled }], networks: [{ asset, network, enabled }] }
//   POST /api/exchange/quote    the order body -> { quote: { amount, fee, net_amount, ... } }   (session, CSRF)
//   POST /api/exchange          the order body -> { tx_id, reference_code }, a pending order   (session, CSRF)
import type { App, ServerContext } from '../context.js';
import { requireUser } from '../auth/sessions.js';
import { insertTransaction } from '../db/queries/transactions.js';
import { offerFor } from '../domain/exchange-offer.js';
import { ORDER_FIELDS, orderDetails, PENDING_MESSAGE, priceOrder, quoteOf } from '../domain/pricing.js';
import { dollars } from '../domain/money.js';
import { orderReference } from '../domain/reference.js';
import { Text, Type } from '../http/schemas.js';

/**
 * One schema shared by the order fields below, so each of them is held to the same limit.
 */
const FIELD = Text(2000);
/**
 * The optional fields are spread first, so the three named keys win if ORDER_FIELDS lists them
 * too: payWith, buyWith and amount stay required.
 */
const OrderBody = Type.Object({
  ...Object.fromEntries(ORDER_FIELDS.map((f) => [f, Type.Optional(FIELD)])),
  payWith: FIELD,
  buyWith: FIELD,
  amount: FIELD,
});

export default async function routes(app: App, ctx: ServerContext): Promise<void> {
  app.get('/api/exchange/options', async (req, reply) => {
    void reply.header('cache-control', 'no-store');
    // Where there are no development tools, or they name no customer, the offer is built for null
    // rather than for a user id.
    return offerFor(ctx, ctx.dev?.customerOf(req) ?? null).options();
  });

  app.post(
    '/api/exchange/quote',
    { schema: { body: OrderBody }, config: { csrf: true } },
    async (req, reply) => {
      const user = requireUser(ctx, req);
      void reply.header('cache-control', 'no-store');
      // Prices with the same call as the order route but inserts nothing, so a quote reserves
      // nothing.
      return { quote: quoteOf(priceOrder(offerFor(ctx, user.id), req.body)) };
    },
  );

  app.post('/api/exchange', { schema: { body: OrderBody }, config: { csrf: true } }, async (req, reply) => {
    const user = requireUser(ctx, req);
    // The order is priced afresh from its own body; figures from an earlier quote are not read.
    const order = priceOrder(offerFor(ctx, user.id), req.body);
    // An empty network becomes null. With no receiver network and a source network of TRC20, both
    // network columns hold TRC20.
    const id = insertTransaction(ctx, {
      userId: user.id,
      status: 'pending',
      targetPlatform: order.receive.label,
      amount: dollars(order.amount),
      fee: dollars(order.fee),
      netAmount: dollars(order.net),
      payProvider: order.pay.id,
      receiveProvider: order.receive.id,
      sourceNetwork: order.sourceNetwork || null,
      network: order.receiverNetwork || order.sourceNetwork || null,
      statusMessage: PENDING_MESSAGE,
      details: orderDetails(order),
    });
    void reply.header('cache-control', 'no-store');
    // The reference is derived from the row id, so it can be made only after the insert.
    return reply.code(201).send({ tx_id: String(id), reference_code: orderReference(id) });
  });
}
