// Development switches of the exchange offer, each for one customer (named by
// `email`); the offer of every other customer stays as it is. A browser that sends
// no token with the options call is matched to its customer by the development
// cookie (see DEV_CUSTOMER_COOKIE).
//   GET    /dev/exchange/switches?email=                                           what that customer is offered, switch by switch
//   PUT    /dev/exchange/methods/:id                 { email, enabled?, label? }   switch or rename a provider
//   PUT    /dev/exchange/networks/:asset/:network    { email, enabled }            switch a network
//   PUT    /dev/exchange/routes/:pay/:receive        { email, enabled }            pause an allowed route
//   POST   /dev/exchange/extras                      { email, kind, entry }        answer an entry verbatim in the options
//   DELETE /dev/exchange/extras?email=                                             forget them
//   GET    /dev/exchange/deposit-wallets?email=                                    that customer's deposit addresses
//   PUT    /dev/exchange/deposit-wallets             { email, asset, network, address }  null: not provisioned
//   POST   /dev/exchange/reset                       { email }                     everything on again, no extras
import type { App, ServerContext } from '../context.js';
import { putDepositWallet } from '../db/queries/deposit-wallets.js';
import { depositWalletMaps, provisionDepositWallets } from '../domain/deposit-wallets.js';
import { offerFor } from '../domain/exchange-offer.js';
import { listMethods } from '../db/queries/exchange-methods.js';
import { listNetworks } from '../db/queries/exchange-networks.js';
import { listRoutes } from '../db/queries/exchange-routes.js';
import { httpError } from '../http/errors.js';
import { AnyValue, Customer, FilledText, OneOf, Text, Type } from '../http/schemas.js';
import { customerId, devState } from './state.js';

const ShortText = FilledText(50);
const Switch = Type.Object({ email: Customer, enabled: Type.Boolean() }, { additionalProperties: false });
/**
 * Both settings are optional, so a request can switch a provider, rename it, or do both at once.
 */
const MethodSwitch = Type.Object(
  { email: Customer, enabled: Type.Optional(Type.Boolean()), label: Type.Optional(FilledText(100)) },
  { additionalProperties: false },
);
/**
 * entry takes any value because it is handed on as given; only kind is restricted.
 */
const Extra = Type.Object(
  { email: Customer, kind: OneOf(['method', 'network']), entry: AnyValue },
  { additionalProperties: false },
);
const DepositWallet = Type.Object(
  {
    email: Text(320),
    asset: OneOf(['USDT', 'USDC']),
    network: ShortText,
    address: Type.Union([Text(200), Type.Null()]),
  },
  { additionalProperties: false },
);
const CustomerOnly = Type.Object({ email: Customer });

export default async function routes(app: App, ctx: ServerContext): Promise<void> {
  // All the handlers below share this state. They write switches into it and then build the offer
  // through offerFor, which is how a change shows in the same answer.
  const state = devState(ctx);

  app.get('/dev/exchange/switches', { schema: { querystring: CustomerOnly } }, async (req) => {
    const userId = customerId(ctx, req.query.email);
    const offer = offerFor(ctx, userId);
    // A row missing from the customer's offer counts as off, just like one whose enabled is 0.
    const on = (row: { enabled: number } | undefined) => row?.enabled === 1;
    // The lists start from the full tables rather than from the offer, so a switch that is off
    // still appears and can be turned on again. Routes are narrowed to those with allowed 1, the
    // only ones the route switch below accepts.
    return {
      methods: listMethods(ctx).map((m) => {
        // The customer's own offer comes first: its label wins over the table's, which is used
        // only when the offer has no such method.
        const offered = offer.method(m.id);
        return { id: m.id, group: m.method_group, label: offered?.label ?? m.label, enabled: on(offered) };
      }),
      networks: listNetworks(ctx).map((n) => ({
        asset: n.asset,
        network: n.network,
        enabled: on(offer.network(n.asset, n.network)),
      })),
      routes: listRoutes(ctx)
        .filter((r) => r.allowed === 1)
        .map((r) => ({
          pay: r.pay_group,
          receive: r.receive_group,
          enabled: on(offer.route(r.pay_group, r.receive_group)),
        })),
      extras: state.offerSwitches(userId)?.extras.length ?? 0,
    };
  });

  app.get('/dev/exchange/deposit-wallets', { schema: { querystring: CustomerOnly } }, async (req) =>
    depositWalletMaps(ctx, customerId(ctx, req.query.email)),
  );

  app.put(
    '/dev/exchange/methods/:id',
    { schema: { params: Type.Object({ id: ShortText }), body: MethodSwitch } },
    async (req) => {
      const userId = customerId(ctx, req.body.email);
      // Method ids are looked up and stored in lower case, so "ABC" and "abc" in the path reach
      // the same switch.
      const id = req.params.id.toLowerCase();
      // Checked before anything is written, so an unknown id leaves no switch behind. Only
      // presence counts here, not enabled.
      if (!offerFor(ctx, userId).method(id)) throw httpError(404, 'No such exchange method.');
      const { enabled, label } = req.body;
      const methods = state.offerOf(userId).methods;
      const before = methods.get(id) ?? {};
      // Merges with the earlier switch, because set replaces the whole entry. With { enabled:
      // false } stored, a request with only label "Test" leaves { enabled: false, label: "Test" }.
      // The ?? keeps an explicit false, which || would lose.
      methods.set(id, { enabled: enabled ?? before.enabled, label: label ?? before.label });
      return offerFor(ctx, userId).options();
    },
  );

  app.put(
    '/dev/exchange/networks/:asset/:network',
    { schema: { params: Type.Object({ asset: ShortText, network: ShortText }), body: Switch } },
    async (req) => {
      const userId = customerId(ctx, req.body.email);
      // Asset and network are put in upper case for both the check and the key, so "usdt" and
      // "trc20" are stored under "USDT/TRC20".
      const asset = req.params.asset.toUpperCase();
      const network = req.params.network.toUpperCase();
      if (!offerFor(ctx, userId).network(asset, network)) throw httpError(404, 'No such network.');
      state.offerOf(userId).networks.set(`${asset}/${network}`, req.body.enabled);
      return offerFor(ctx, userId).options();
    },
  );

  app.put(
    '/dev/exchange/routes/:pay/:receive',
    { schema: { params: Type.Object({ pay: ShortText, receive: ShortText }), body: Switch } },
    async (req, reply) => {
      const userId = customerId(ctx, req.body.email);
      const { pay, receive } = req.params;
      // The optional chaining makes an unknown pair fail the same test as a known one that is not
      // allowed, so both answer 404. A switch can pause an allowed route but never opens a
      // forbidden one.
      if (offerFor(ctx, userId).route(pay, receive)?.allowed !== 1)
        throw httpError(404, 'No such allowed route.');
      // Unlike networks, the two groups keep the case they were sent in, and the key joins them as
      // pay/receive.
      state.offerOf(userId).routes.set(`${pay}/${receive}`, req.body.enabled);
      return reply.code(204).send();
    },
  );

  app.post('/dev/exchange/extras', { schema: { body: Extra } }, async (req) => {
    const userId = customerId(ctx, req.body.email);
    // Entries add up: posting the same one twice stores it twice. A missing entry is kept as null.
    state.offerOf(userId).extras.push({ kind: req.body.kind, entry: req.body.entry ?? null });
    return offerFor(ctx, userId).options();
  });

  app.delete('/dev/exchange/extras', { schema: { querystring: CustomerOnly } }, async (req, reply) => {
    // Empties the existing array in place and leaves the customer's method, network and route
    // switches as they are; the reset call is the one for everything.
    state.offerOf(customerId(ctx, req.query.email)).extras.length = 0;
    return reply.code(204).send();
  });

  app.put('/dev/exchange/deposit-wallets', { schema: { body: DepositWallet } }, async (req) => {
    const userId = customerId(ctx, req.body.email);
    // Runs before the write below, so the customer's wallets are provisioned first and the chosen
    // address is then put on top of them.
    provisionDepositWallets(ctx, userId);
    // The network is stored in upper case. An empty address is turned into null, so both mean not
    // provisioned.
    putDepositWallet(ctx, userId, {
      asset: req.body.asset,
      network: req.body.network.toUpperCase(),
      address: req.body.address || null,
    });
    // Answers the customer's whole set of deposit addresses, in the same form as the GET above,
    // not just the one that changed.
    return depositWalletMaps(ctx, userId);
  });

  app.post('/dev/exchange/reset', { schema: { body: CustomerOnly } }, async (req, reply) => {
    // Drops the switches of this one customer; deposit addresses set through the route above are
    // not touched by this handler.
    state.resetOffer(customerId(ctx, req.body.email));
    return reply.code(204).send();
  });
}
