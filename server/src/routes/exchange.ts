// The exchange: what it offers, a customer's deposit wallets, quotes and orders.
//   GET  /api/exchange/options  { methods: [{ id, label, enabled }], networks: [{ asset, network, enabled }] }
//   POST /api/exchange/quote    the order body -> { quote: { amount, fee, net_amount, ... } }   (session, CSRF)
//   POST /api/exchange          the order body -> { tx_id }, a pending transaction             (session, CSRF)
// `depositWalletMaps(db, userId)` gives the `usdt_wallets` / `usdc_wallets` maps that
// getUserStatus adds to its answer.
// A quote and an order are priced by the same rules; a refusal is a 422 with a sentence.
// Money is integer micro-units inside and exact decimal text outside.
import { createHmac } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import type { Db } from '../db/index.js';
import { requireUser } from '../auth/sessions.js';
import { httpError } from '../http/errors.js';
import { fromMicros, toMicros } from './funds.js';

export const ORDER_FIELDS = [
  'payWith',
  'buyWith',
  'amount',
  'referenceCode',
  'destinationNumber',
  'smsText',
  'companyCode',
  'numberOfMoney',
  'sourceMoneyGoWallet',
  'receiverMoneyGoWallet',
  'sendTo',
  'accountPlayer',
  'withdrawalCode',
  'addressOfWithdrawal',
  'receiverPhone',
  'receiverNumber',
  'sourceNetwork',
  'receiverNetwork',
  'receiverUsdtWallet',
  'receiverUsdcWallet',
  'walletAddress',
] as const;

export type OrderBody = Record<(typeof ORDER_FIELDS)[number], string>;
type Group = 'local' | 'betting' | 'moneygo' | 'usdt' | 'usdc';

/** Per order, in US dollars. */
export const MIN_AMOUNT = '1';
export const MAX_AMOUNT = '10000';

const GROUP_LABELS: Record<Group, string> = {
  local: 'Local Money',
  betting: 'Betting',
  moneygo: 'MoneyGo',
  usdt: 'USDT',
  usdc: 'USDC',
};

interface MethodRow {
  id: string;
  label: string;
  method_group: Group;
  enabled: number;
}
interface NetworkRow {
  asset: 'USDT' | 'USDC';
  network: string;
  fee: string;
  enabled: number;
}
interface RouteRow {
  allowed: number;
  enabled: number;
  fee_bps: number;
}

// ---- Options ----

function extras(db: Db, kind: 'method' | 'network'): unknown[] {
  const rows = db
    .prepare('SELECT body FROM exchange_option_extras WHERE kind = ? ORDER BY id')
    .pluck()
    .all(kind);
  return rows.map((body) => JSON.parse(String(body)) as unknown);
}

export function exchangeOptions(db: Db): { methods: unknown[]; networks: unknown[] } {
  const methods = db
    .prepare('SELECT id, label, enabled FROM exchange_methods ORDER BY position')
    .all() as MethodRow[];
  const networks = db
    .prepare('SELECT asset, network, enabled FROM exchange_networks ORDER BY position')
    .all() as NetworkRow[];
  return {
    methods: [
      ...methods.map((m) => ({ id: m.id, label: m.label, enabled: m.enabled === 1 })),
      ...extras(db, 'method'),
    ],
    networks: [
      ...networks.map((n) => ({ asset: n.asset, network: n.network, enabled: n.enabled === 1 })),
      ...extras(db, 'network'),
    ],
  };
}

// ---- Deposit wallets ----

// Stand-in addresses, stable per customer and network, shaped like the chain's own.
const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
function addressFor(userId: number, asset: string, network: string): string {
  const digest = createHmac('sha256', 'quillora-stand-in-wallets')
    .update(`${userId}:${asset}:${network}`)
    .digest();
  const hex = digest.toString('hex');
  const base58 = (length: number) => Array.from(digest.subarray(0, length), (b) => BASE58[b % 58]).join('');
  switch (network) {
    case 'TRC20':
      return `T${base58(31)}${BASE58[digest[31] % 58]}${BASE58[digest[30] % 58]}`;
    case 'SOL':
      return base58(32) + base58(12);
    case 'TON':
      return `UQ${Buffer.from(digest).toString('base64url')}${hex.slice(0, 2)}`;
    case 'APT':
      return `0x${hex}`;
    case 'NEAR':
      return `${hex.slice(0, 64)}`;
    default:
      return `0x${hex.slice(0, 40)}`;
  }
}

/** The customer's deposit address per network, made on first use. */
export function depositWalletMaps(
  db: Db,
  userId: number,
): { usdt_wallets: Record<string, string>; usdc_wallets: Record<string, string> } {
  const networks = db
    .prepare('SELECT asset, network FROM exchange_networks ORDER BY position')
    .all() as NetworkRow[];
  const insert = db.prepare(
    'INSERT OR IGNORE INTO deposit_wallets (user_id, asset, network, address) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (const n of networks) insert.run(userId, n.asset, n.network, addressFor(userId, n.asset, n.network));
  })();
  const rows = db
    .prepare(
      `SELECT asset, network, address FROM deposit_wallets
        WHERE user_id = ? AND address IS NOT NULL AND address <> ''`,
    )
    .all(userId) as Array<{ asset: string; network: string; address: string }>;
  const maps = { usdt_wallets: {} as Record<string, string>, usdc_wallets: {} as Record<string, string> };
  for (const row of rows) {
    const map = row.asset === 'USDC' ? maps.usdc_wallets : maps.usdt_wallets;
    map[row.network.toLowerCase()] = row.address;
  }
  return maps;
}

// ---- Pricing ----

export interface PricedOrder {
  body: OrderBody;
  pay: MethodRow;
  receive: MethodRow;
  amount: bigint;
  fee: bigint;
  net: bigint;
  sourceNetwork: string;
  receiverNetwork: string;
}

const AMOUNT = /^\d+(\.\d{1,6})?$/;
const money = (micros: bigint) => {
  const text = fromMicros(micros);
  const [whole, fraction = ''] = text.split('.');
  return `${whole}.${fraction.padEnd(2, '0')}`;
};

function normalise(raw: Record<string, unknown>): OrderBody {
  const body = {} as OrderBody;
  for (const field of ORDER_FIELDS) body[field] = typeof raw[field] === 'string' ? raw[field].trim() : '';
  return body;
}

function method(db: Db, id: string): MethodRow {
  const row = db.prepare('SELECT * FROM exchange_methods WHERE id = ?').get(id.toLowerCase()) as
    MethodRow | undefined;
  if (!row) throw httpError(422, 'This exchange method is not offered.');
  if (row.enabled !== 1)
    throw httpError(422, `${row.label} is currently unavailable. Please choose another method.`);
  return row;
}

function network(db: Db, asset: 'USDT' | 'USDC', name: string, side: 'source' | 'receiver'): NetworkRow {
  if (!name) throw httpError(422, `Choose the ${asset} ${side} network.`);
  const row = db
    .prepare('SELECT * FROM exchange_networks WHERE asset = ? AND network = ?')
    .get(asset, name.toUpperCase()) as NetworkRow | undefined;
  if (!row || row.enabled !== 1) throw httpError(422, `${asset} on ${name} is currently unavailable.`);
  return row;
}

const isCoin = (group: Group): group is 'usdt' | 'usdc' => group === 'usdt' || group === 'usdc';

/** Checks an order against what the exchange offers now and prices it; throws a 422 sentence. */
export function priceOrder(db: Db, raw: Record<string, unknown>): PricedOrder {
  const body = normalise(raw);
  const pay = method(db, body.payWith);
  const receive = method(db, body.buyWith);
  const route = db
    .prepare('SELECT * FROM exchange_routes WHERE pay_group = ? AND receive_group = ?')
    .get(pay.method_group, receive.method_group) as RouteRow | undefined;
  const routeName = `${GROUP_LABELS[pay.method_group]} to ${GROUP_LABELS[receive.method_group]}`;
  if (!route || route.allowed !== 1) throw httpError(422, `Exchanging ${routeName} is not supported.`);
  if (route.enabled !== 1)
    throw httpError(422, `Exchanging ${routeName} is paused at the moment. Please try later.`);

  if (!AMOUNT.test(body.amount))
    throw httpError(422, 'Enter a positive amount with no more than 6 decimals.');
  const amount = toMicros(body.amount);
  if (amount < toMicros(MIN_AMOUNT))
    throw httpError(422, `The minimum order is $${money(toMicros(MIN_AMOUNT))}.`);
  if (amount > toMicros(MAX_AMOUNT)) {
    throw httpError(422, `The amount is above the limit of $${money(toMicros(MAX_AMOUNT))} per order.`);
  }

  let sourceNetwork = '';
  let receiverNetwork = '';
  let networkFee = 0n;
  if (isCoin(pay.method_group)) {
    sourceNetwork = network(db, pay.id.toUpperCase() as 'USDT', body.sourceNetwork, 'source').network;
  }
  if (isCoin(receive.method_group)) {
    const row = network(db, receive.id.toUpperCase() as 'USDT', body.receiverNetwork, 'receiver');
    receiverNetwork = row.network;
    networkFee = toMicros(row.fee);
  }
  if (pay.method_group === receive.method_group && sourceNetwork !== receiverNetwork) {
    throw httpError(422, `The ${pay.label} source and receiver networks must match.`);
  }

  const missing = payerDetailsMissing(pay, body) ?? receiverDetailsMissing(receive.method_group, body);
  if (missing) throw httpError(422, missing);

  // The route fee is rounded up to the micro-unit, so a quote never promises more than is paid out.
  const bps = BigInt(route.fee_bps);
  const fee = (amount * bps + 9999n) / 10000n + networkFee;
  if (fee >= amount) throw httpError(422, `The amount does not cover the fee of $${money(fee)}.`);
  return { body, pay, receive, amount, fee, net: amount - fee, sourceNetwork, receiverNetwork };
}

// Without these the operators cannot match the customer's payment to the order,
// so an order lacking them would wait forever.
function payerDetailsMissing(pay: MethodRow, body: OrderBody): string | null {
  switch (pay.method_group) {
    case 'local':
      if (!body.referenceCode) return 'Enter the payment reference.';
      if (pay.id === 'hormuud' && !body.smsText) return 'Paste the Hormuud payment SMS text.';
      return null;
    case 'betting':
      if (!body.accountPlayer) return 'Enter the betting player or account ID.';
      if (!body.withdrawalCode) return 'Enter the betting withdrawal code.';
      if (!body.addressOfWithdrawal) return 'Enter the address of withdrawal.';
      return null;
    case 'moneygo':
      if (!body.sourceMoneyGoWallet) return 'Enter your source MoneyGo U-Wallet.';
      if (!body.referenceCode) return 'Enter the MoneyGo transaction reference.';
      return null;
    default:
      return null;
  }
}

function receiverDetailsMissing(group: Group, body: OrderBody): string | null {
  if (group === 'local' && !body.receiverPhone) return "Enter the receiver's phone number.";
  if (group === 'moneygo' && !body.receiverMoneyGoWallet) return "Enter the receiver's MoneyGo U-Wallet.";
  if (group === 'betting' && !body.accountPlayer) return 'Enter the betting player or account ID.';
  if (isCoin(group) && !body.walletAddress) return 'Enter the receiving wallet address.';
  return null;
}

function quoteOf(order: PricedOrder) {
  return {
    amount: money(order.amount),
    fee: money(order.fee),
    net_amount: money(order.net),
    currency: 'USD',
    payWith: order.pay.id,
    buyWith: order.receive.id,
    sourceNetwork: order.sourceNetwork || null,
    receiverNetwork: order.receiverNetwork || null,
  };
}

// ---- Routes ----

const orderSchema = {
  body: {
    type: 'object',
    required: ['payWith', 'buyWith', 'amount'],
    properties: Object.fromEntries(ORDER_FIELDS.map((f) => [f, { type: 'string', maxLength: 2000 }])),
  },
};

export default async function routes(app: FastifyInstance, { db }: ServerContext): Promise<void> {
  app.get('/api/exchange/options', async (_req, reply) => {
    void reply.header('cache-control', 'no-store');
    return exchangeOptions(db);
  });

  app.post<{ Body: Record<string, unknown> }>(
    '/api/exchange/quote',
    { schema: orderSchema, config: { csrf: true } },
    async (req, reply) => {
      requireUser(db, req);
      void reply.header('cache-control', 'no-store');
      return { quote: quoteOf(priceOrder(db, req.body)) };
    },
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/api/exchange',
    { schema: orderSchema, config: { csrf: true } },
    async (req, reply) => {
      const user = requireUser(db, req);
      const order = priceOrder(db, req.body);
      const details = {
        ...order.body,
        policy: { srcKind: order.pay.method_group, dstKind: order.receive.method_group },
        senderType: order.pay.method_group,
        receiverType: order.receive.method_group,
        network: order.receiverNetwork || order.sourceNetwork || null,
        sentAmount: money(order.net),
        quote: quoteOf(order),
      };
      const id = db.transaction(() => {
        const result = db
          .prepare(
            `INSERT INTO transactions (user_id, status, transaction_type, target_platform, amount, fee, net_amount,
                                       pay_provider, receive_provider, source_network, network, statusMessage, details)
             VALUES (?, 'pending', 'exchange', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            user.id,
            order.receive.label,
            money(order.amount),
            money(order.fee),
            money(order.net),
            order.pay.id,
            order.receive.id,
            order.sourceNetwork || null,
            order.receiverNetwork || order.sourceNetwork || null,
            'Your order is waiting for our team to confirm your payment.',
            JSON.stringify(details),
          );
        const txId = Number(result.lastInsertRowid);
        db.prepare('UPDATE transactions SET reference_code = ? WHERE id = ?').run(
          `QX-${String(txId).padStart(6, '0')}`,
          txId,
        );
        return txId;
      })();
      void reply.header('cache-control', 'no-store');
      return reply.code(201).send({ tx_id: String(id), reference_code: `QX-${String(id).padStart(6, '0')}` });
    },
  );
}
