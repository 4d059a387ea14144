// The customer's money: portfolio overview, wallets, transaction history and
// details, the unread notification count, and the public coin market.
//   GET /api/portfolio/overview           totalPortfolioValue, percentChange, totalExchangedAmount, totalExchangesCount
//   GET /api/portfolio/wallets            { ok, wallets, summary }
//   GET /api/transactions                 { transactions } of the signed-in customer, newest first
//   GET /api/transactions/:id             { transaction }; another customer's id is 404
//   GET /api/notifications/unread-count   { count }
//   GET /api/market/public/coins-markets  the coin list, one page
// Money is exact decimal text end to end: sums are done in integer micro-units.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import type { Db } from '../db/index.js';
import { requireUser, userFromRequest } from '../auth/sessions.js';
import { httpError } from '../http/errors.js';

/**
 * One whole unit in micro-units. The six digits allowed by DECIMAL and the padding to six in
 * toMicros and fromMicros depend on this scale, so they must change together.
 */
const SCALE = 1_000_000n;
/**
 * Needs a digit on both sides of the point and allows no plus sign or exponent: "-0.5" passes,
 * while ".5", "5.", "1e3" and "1.2345678" do not.
 */
const DECIMAL = /^(-)?(\d+)(?:\.(\d{1,6}))?$/;

/** Exact decimal text (at most six decimals) as integer micro-units. */
export function toMicros(text: string): bigint {
  const match = DECIMAL.exec(text.trim());
  if (!match) throw new Error(`Not a decimal amount: ${text}`);
  // The sign is captured apart from the whole part, because "-0.5" has the whole part 0, which
  // cannot carry a minus as a bigint.
  const [, minus, whole, fraction = ''] = match;
  // The fraction is padded on the right to count millionths: "1250.75" gives 1250 * 1000000 +
  // 750000 = 1250750000n.
  const micros = BigInt(whole) * SCALE + BigInt(fraction.padEnd(6, '0'));
  return minus ? -micros : micros;
}

/** Integer micro-units as decimal text without trailing zeros: 1250750000n → "1250.75". */
export function fromMicros(micros: bigint): string {
  const negative = micros < 0n;
  // The sign is taken off first because bigint division cuts toward zero and the remainder keeps
  // the sign: -500000n would give the whole part 0 and a fraction with its own minus.
  const abs = negative ? -micros : micros;
  const whole = abs / SCALE;
  // Padding on the left restores zeros lost in the remainder: 1050000n leaves 50000, then
  // "050000", then "05", so the text is "1.05". A zero fraction ends up empty and the point is
  // dropped.
  const fraction = (abs % SCALE).toString().padStart(6, '0').replace(/0+$/, '');
  return `${negative ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`;
}

/** Amounts stored by other parts of the service may carry more decimals; they are cut to six. */
function microsOf(value: unknown): bigint {
  // A number is rounded to six decimals by toFixed, whereas text is cut further down.
  if (typeof value === 'number' && Number.isFinite(value)) return toMicros(value.toFixed(6));
  // Null and other types count as zero, so an order without a usable amount does not stop the sum.
  if (typeof value !== 'string') return 0n;
  const match = /^(-?\d+)(?:\.(\d+))?$/.exec(value.trim());
  // "1.23456789" is cut to "1.234567" before toMicros sees it, as toMicros throws on a seventh
  // decimal. Text that is no plain decimal counts as zero.
  return match ? toMicros(`${match[1]}${match[2] ? `.${match[2].slice(0, 6)}` : ''}`) : 0n;
}

// ---- Malformed figures for the development controls ----

export type FaultKind = 'missing' | 'null' | 'text' | 'negative';
export const OVERVIEW_FIELDS = ['totalPortfolioValue', 'percentChange'] as const;
/**
 * A dotted name points inside the summary object, while plain id, asset, balance, pending and
 * total mean the first wallet. applyFaults tells them apart by the dot and by its own list of
 * wallet names, so a new wallet figure has to be added there too.
 */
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
export interface FundsFault {
  answer: 'overview' | 'wallets';
  field: string;
  kind: FaultKind;
}

/**
 * Faults are held in memory per database handle, so two databases in one process do not share
 * them, and the weak key lets a list go together with its handle.
 */
const faults = new WeakMap<Db, FundsFault[]>();

export function setFundsFault(db: Db, fault: FundsFault): void {
  // A field of an answer has at most one fault: setting "balance" to null and then to text leaves
  // only the text fault. A new array is stored instead of changing the old one, so a list handed
  // out earlier stays as it was.
  const list = (faults.get(db) ?? []).filter((f) => !(f.answer === fault.answer && f.field === fault.field));
  faults.set(db, [...list, fault]);
}

export function clearFundsFaults(db: Db): void {
  faults.delete(db);
}

export function fundsFaults(db: Db): FundsFault[] {
  return faults.get(db) ?? [];
}

/**
 * Changes the record in place. The negative case writes the text '-1', also for percentChange,
 * which is otherwise a number or null.
 */
function spoil(record: Record<string, unknown>, field: string, kind: FaultKind): void {
  if (kind === 'missing') delete record[field];
  else if (kind === 'null') record[field] = null;
  else if (kind === 'text') record[field] = 'not-a-number';
  else record[field] = '-1';
}

function applyFaults(
  db: Db,
  ctx: ServerContext,
  answer: 'overview' | 'wallets',
  body: Record<string, unknown>,
) {
  // Without the development controls the body goes out as built, even if faults are stored for
  // this database.
  if (!ctx.devControls) return body;
  // Faults are applied one after another to the same body, in the order they were set, so a later
  // one sees what an earlier one left.
  for (const { field, kind } of fundsFaults(db).filter((f) => f.answer === answer)) {
    // "summary.total" splits into the head "summary" and the tail "total"; a name without a dot
    // has no tail and falls through to the other branches.
    const [head, tail] = field.split('.');
    if (tail && typeof body[head] === 'object' && body[head] !== null) {
      spoil(body[head] as Record<string, unknown>, tail, kind);
    } else if (answer === 'wallets' && ['id', 'asset', 'balance', 'pending', 'total'].includes(field)) {
      // A wallet figure is spoilt on the first wallet, the one the customer sees on top.
      const first = (body.wallets as Record<string, unknown>[] | undefined)?.[0];
      // If an earlier fault removed the wallet list there is no first wallet, and this fault is
      // skipped.
      if (first) spoil(first, field, kind);
    } else {
      spoil(body, field, kind);
    }
  }
  return body;
}

// ---- Wallets ----

interface WalletRow {
  id: number;
  asset: string;
  label: string | null;
  network: string | null;
  address: string | null;
  /**
   * Both amounts must be decimal text that toMicros accepts. It throws on anything else, and one
   * such row would fail the wallets and overview answers of that customer.
   */
  balance: string;
  pending: string;
}

/** Every customer holds these; a new customer's start empty. */
const DEFAULT_WALLETS = [
  { asset: 'USDT', label: 'Tether USD', network: 'TRC20' },
  { asset: 'USDC', label: 'USD Coin', network: 'ERC20' },
  { asset: 'MONEYGO', label: 'MoneyGo USD', network: null },
] as const;

/**
 * Meant to be called again and again: OR IGNORE skips a row that would break a unique key, so
 * existing balances are left alone. That relies on the table having such a key for a customer's
 * asset.
 */
export function ensureWallets(db: Db, userId: number): void {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO wallets (user_id, asset, label, network, position) VALUES (?, ?, ?, ?, ?)',
  );
  // The list index becomes the position that walletRows sorts by, so reordering DEFAULT_WALLETS
  // affects just the customers whose wallets are created afterwards.
  DEFAULT_WALLETS.forEach((w, i) => insert.run(userId, w.asset, w.label, w.network, i));
}

function walletRows(db: Db, userId: number): WalletRow[] {
  // Creates the default wallets before reading, so a customer who never had any still gets zero or
  // stored balances instead of an empty list. It also means that a GET request can write to the
  // database.
  ensureWallets(db, userId);
  return db
    .prepare(
      'SELECT id, asset, label, network, address, balance, pending FROM wallets WHERE user_id = ? ORDER BY position, id',
    )
    .all(userId) as WalletRow[];
}

interface Totals {
  available: bigint;
  pending: bigint;
}

/**
 * Sums as bigint, so no rounding creeps in; no rows give zero for both. Unlike microsOf for
 * orders, a malformed wallet amount throws here instead of counting as zero.
 */
function totalsOf(rows: WalletRow[]): Totals {
  return rows.reduce(
    (sum, row) => ({
      available: sum.available + toMicros(row.balance),
      pending: sum.pending + toMicros(row.pending),
    }),
    { available: 0n, pending: 0n },
  );
}

/**
 * Pending money counts towards the value. For the demo balances that is 1656.45 available plus
 * 62.5 pending, 1718.95 in micro-units.
 */
export function portfolioValue(db: Db, userId: number): bigint {
  const { available, pending } = totalsOf(walletRows(db, userId));
  return available + pending;
}

// ---- Weekly change ----

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

/** Percent against the newest value at least a week old; none without one, or when it was zero. */
function weeklyChange(db: Db, userId: number, now: bigint, at = Date.now()): number | null {
  // The times are compared as text, which works because toISOString writes UTC in a fixed width.
  // Snapshots must be recorded in that same form. Of demo snapshots 8 and 2 days old, the first is
  // chosen.
  const before = db
    .prepare(
      'SELECT total_value FROM portfolio_snapshots WHERE user_id = ? AND recorded_at <= ? ORDER BY recorded_at DESC LIMIT 1',
    )
    .pluck()
    .get(userId, new Date(at - WEEK_MS).toISOString()) as string | undefined;
  // No row means the history is shorter than a week; null then says that there is no figure, which
  // is different from a change of 0.
  if (before === undefined) return null;
  const then = toMicros(before);
  // A bigint division by zero throws, so a zero starting value has to leave here.
  if (then === 0n) return null;
  // Basis points of a percent, rounded half away from zero, then back to a number with two decimals.
  const scaled = ((now - then) * 10000n * 2n) / then;
  // Bigint division cuts toward zero, so one is added away from zero before halving: 1419 gives
  // 710 and -1419 gives -710.
  const rounded = (scaled + (scaled < 0n ? -1n : 1n)) / 2n;
  return Number(rounded) / 100;
}

// ---- Transactions ----
// The orders live in the exchange's `transactions` table; rows are read whole and
// answered with the members the history and details screens read.

export const TRANSACTION_NOT_FOUND = 'Transaction not found.';
/**
 * Written in lower case because exchangedTotals lowers a row's status before looking it up here;
 * an entry with capitals would not match.
 */
const SETTLED = new Set(['completed', 'approved', 'paid']);

type Row = Record<string, unknown>;

/**
 * Gives an empty object for missing, broken or non-object JSON, so that transactionRecord can read
 * details.mode without a check. JSON null and arrays need their own tests, as typeof calls both
 * 'object'.
 */
function parseDetails(value: unknown): Record<string, unknown> {
  if (typeof value !== 'string' || !value) return {};
  try {
    const parsed: unknown = JSON.parse(value);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/**
 * Returns the first named column that holds a value; 0 and an empty string count as values. An
 * absent column gives null, so the member stays in the JSON answer instead of vanishing as
 * undefined would.
 */
const pick = (row: Row, ...names: string[]): unknown => {
  for (const name of names) if (row[name] !== undefined && row[name] !== null) return row[name];
  return null;
};

/** "Hormuud EVC → USDT": the home screen picks the method's letter from this text. */
function providerText(row: Row): string | null {
  // The joined label is preferred, and the stored provider id stands in when the join found no
  // method.
  const pay = pick(row, 'pay_label', 'pay_provider');
  const receive = pick(row, 'receive_label', 'receive_provider');
  // A side without text is left out, so an order with just one known side shows that name with no
  // arrow.
  const parts = [pay, receive].filter((p): p is string => typeof p === 'string' && p !== '');
  return parts.length ? parts.join(' → ') : null;
}

/**
 * Copies named columns out of the whole row, so a column added to the table, or user_id, is not
 * answered until it is listed here. The details object, however, is passed on whole, so what is
 * stored in it reaches the customer.
 */
export function transactionRecord(row: Row): Record<string, unknown> {
  const details = parseDetails(row.details);
  return {
    id: String(row.id),
    status: pick(row, 'status') ?? 'pending',
    amount: pick(row, 'amount'),
    fee: pick(row, 'fee'),
    net_amount: pick(row, 'net_amount'),
    provider: providerText(row),
    // Money the customer takes in from outside counts as incoming; an exchange pays out.
    direction: details.mode === 'deposit' ? 'in' : 'out',
    network: pick(row, 'network'),
    reference_code: pick(row, 'reference_code'),
    transaction_type: pick(row, 'transaction_type'),
    target_platform: pick(row, 'target_platform'),
    statusMessage: pick(row, 'statusMessage'),
    details,
    createdAt: pick(row, 'created_at'),
    updatedAt: pick(row, 'updated_at'),
  };
}

/**
 * Left joins keep an order in the history even when its method is no longer in exchange_methods;
 * its label is then null. Callers append their own WHERE to this text.
 */
const TRANSACTION_SELECT = `SELECT t.*, pm.label AS pay_label, rm.label AS receive_label
  FROM transactions t
  LEFT JOIN exchange_methods pm ON pm.id = t.pay_provider
  LEFT JOIN exchange_methods rm ON rm.id = t.receive_provider`;

/**
 * Newest first goes by id, not by created_at, so the order of insertion decides.
 */
function userTransactions(db: Db, userId: number): Row[] {
  return db.prepare(`${TRANSACTION_SELECT} WHERE t.user_id = ? ORDER BY t.id DESC`).all(userId) as Row[];
}

// An order's id as it is answered: SQLite would also match "4.0", "04" or " 4" to order 4.
const ORDER_ID = /^[1-9]\d{0,15}$/;

/**
 * Without a userId the order of any customer is returned, so a route that serves customers must
 * pass it.
 */
export function transactionById(db: Db, id: string, userId?: number): Row | undefined {
  if (!ORDER_ID.test(id)) return undefined;
  return (
    userId === undefined
      ? db.prepare(`${TRANSACTION_SELECT} WHERE t.id = ?`).get(id)
      : db.prepare(`${TRANSACTION_SELECT} WHERE t.id = ? AND t.user_id = ?`).get(id, userId)
  ) as Row | undefined;
}

/**
 * Adds up the amount before the fee. A settled order whose amount cannot be read adds zero but is
 * still counted. The demo orders give 250 + 120 = 370 and a count of 2.
 */
function exchangedTotals(db: Db, userId: number): { amount: bigint; count: number } {
  const settled = userTransactions(db, userId).filter((row) =>
    SETTLED.has(String(row.status ?? '').toLowerCase()),
  );
  return { amount: settled.reduce((sum, row) => sum + microsOf(row.amount), 0n), count: settled.length };
}

function registerTransactionRoutes(app: FastifyInstance, db: Db): void {
  app.get('/api/transactions', async (req, reply) => {
    void reply.header('cache-control', 'no-store');
    const user = requireUser(db, req);
    return { transactions: userTransactions(db, user.id).map(transactionRecord) };
  });

  // The schema limits just the length of the id. Its form is checked in transactionById, so an id
  // such as "abc" is answered with the same 404 as an unknown order.
  app.get<{ Params: { id: string } }>(
    '/api/transactions/:id',
    {
      schema: {
        params: { type: 'object', properties: { id: { type: 'string', minLength: 1, maxLength: 100 } } },
      },
    },
    async (req, reply) => {
      void reply.header('cache-control', 'no-store');
      const user = requireUser(db, req);
      // Only the customer's own orders: someone else's id reads exactly like an unknown one.
      const row = transactionById(db, req.params.id, user.id);
      if (!row) throw httpError(404, TRANSACTION_NOT_FOUND);
      return { transaction: transactionRecord(row) };
    },
  );
}

export default async function routes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx;

  app.get('/api/portfolio/wallets', async (req, reply) => {
    void reply.header('cache-control', 'no-store');
    const user = requireUser(db, req);
    // The list and the summary come from this one read, so they cannot disagree.
    const rows = walletRows(db, user.id);
    const totals = totalsOf(rows);
    // Typed as a loose record because applyFaults may delete members or change their type. Passing
    // stored amounts through toMicros and fromMicros also evens out their form: "50.00" is
    // answered as "50".
    const body: Record<string, unknown> = {
      ok: true,
      wallets: rows.map((row) => ({
        id: String(row.id),
        asset: row.asset,
        label: row.label ?? row.asset,
        network: row.network,
        address: row.address,
        balance: fromMicros(toMicros(row.balance)),
        pending: fromMicros(toMicros(row.pending)),
        total: fromMicros(toMicros(row.balance) + toMicros(row.pending)),
      })),
      summary: {
        available: fromMicros(totals.available),
        pending: fromMicros(totals.pending),
        total: fromMicros(totals.available + totals.pending),
      },
    };
    return applyFaults(db, ctx, 'wallets', body);
  });

  app.get('/api/portfolio/overview', async (req, reply) => {
    void reply.header('cache-control', 'no-store');
    const user = requireUser(db, req);
    // The same value is shown and handed to weeklyChange, so the percentage belongs to the total
    // beside it.
    const value = portfolioValue(db, user.id);
    const exchanged = exchangedTotals(db, user.id);
    const body: Record<string, unknown> = {
      totalPortfolioValue: fromMicros(value),
      percentChange: weeklyChange(db, user.id, value),
      totalExchangedAmount: fromMicros(exchanged.amount),
      totalExchangesCount: exchanged.count,
    };
    return applyFaults(db, ctx, 'overview', body);
  });

  // The bell also asks for guests; they have no notifications of their own here.
  app.get('/api/notifications/unread-count', async (req, reply) => {
    void reply.header('cache-control', 'no-store');
    const user = userFromRequest(db, req);
    if (!user) return { count: 0 };
    const count = db
      .prepare('SELECT COUNT(*) FROM notifications WHERE user_id = ? AND is_read = 0')
      .pluck()
      .get(user.id) as number;
    return { count };
  });

  // Needs no sign-in. The vs parameter is checked against the one allowed currency, but the query
  // does not use it.
  app.get<{ Querystring: { vs?: string; per_page?: number; page?: number } }>(
    '/api/market/public/coins-markets',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            vs: { type: 'string', enum: ['usd'] },
            per_page: { type: 'integer', minimum: 1, maximum: 250 },
            page: { type: 'integer', minimum: 1, maximum: 1000 },
          },
        },
      },
    },
    async (req) => {
      const perPage = req.query.per_page ?? 10;
      const page = req.query.page ?? 1;
      // The offset counts the rows of earlier pages: page 3 with 10 per page skips 20. A page past
      // the end gives an empty list.
      return db
        .prepare(
          `SELECT id, symbol, name, current_price, price_change_percentage_24h, market_cap_rank
             FROM coins ORDER BY market_cap_rank LIMIT ? OFFSET ?`,
        )
        .all(perPage, (page - 1) * perPage);
    },
  );

  registerTransactionRoutes(app, db);
}

// ---- Seed ----

const DAY_MS = 24 * 60 * 60 * 1000;

/** The demo customer's balances, last week's value and two unread messages; run once on an empty database. */
export function seedDemoFunds(db: Db, userId: number, now = Date.now()): void {
  // A snapshot marks the customer as seeded, so another run adds no second set of orders and
  // notifications.
  const has = db.prepare('SELECT 1 FROM portfolio_snapshots WHERE user_id = ?').get(userId);
  if (has) return;
  // Must come before the balances: they are set with UPDATE, which would change nothing if the
  // wallets did not exist yet.
  ensureWallets(db, userId);
  const setBalance = db.prepare(
    'UPDATE wallets SET balance = ?, pending = ?, address = ? WHERE user_id = ? AND asset = ?',
  );
  setBalance.run('1250.75', '50', 'TQ7vWnXsY3pD8kR2mB6cJ1hF9gL4aZ5eN0', userId, 'USDT');
  setBalance.run('320.5', '0', '0x5aE1b3C7d9F2a4B6c8D0e2F4a6B8c0D2e4F6a8B0', userId, 'USDC');
  setBalance.run('85.2', '12.5', null, userId, 'MONEYGO');
  const snapshot = db.prepare(
    'INSERT INTO portfolio_snapshots (user_id, total_value, recorded_at) VALUES (?, ?, ?)',
  );
  // Older than a week, so this is the snapshot weeklyChange compares with; the one from two days
  // ago is too recent.
  snapshot.run(userId, '1605.12', new Date(now - 8 * DAY_MS).toISOString());
  snapshot.run(userId, '1690.4', new Date(now - 2 * DAY_MS).toISOString());
  seedDemoOrders(db, userId, now);
  const note = db.prepare('INSERT INTO notifications (user_id, title, message, is_read) VALUES (?, ?, ?, ?)');
  note.run(userId, 'Welcome to Quillora', 'Your account is ready.', 1);
  note.run(userId, 'Order completed', 'Your Hormuud EVC → USDT exchange was paid out.', 0);
  note.run(userId, 'Security notice', 'A new device signed in to your account.', 0);
}

interface SeedOrder {
  status: string;
  pay: string;
  receive: string;
  payGroup: string;
  receiveGroup: string;
  target: string;
  /**
   * Amount and fee are decimal text with at most six decimals, as minus reads both with toMicros.
   */
  amount: string;
  fee: string;
  network: string | null;
  daysAgo: number;
  message: string;
  /**
   * Spread into the order's details JSON, so its keys are the ones found there.
   */
  destination: Record<string, string>;
}

/**
 * Listed from oldest to newest: ids rise in this order, and the history sorts by id, so a new
 * entry belongs where its daysAgo fits.
 */
const DEMO_ORDERS: SeedOrder[] = [
  {
    status: 'completed',
    pay: 'hormuud',
    receive: 'usdt',
    payGroup: 'local',
    receiveGroup: 'usdt',
    target: 'USDT',
    amount: '250',
    fee: '3.75',
    network: 'TRC20',
    daysAgo: 12,
    message: 'Paid out to your TRC20 wallet.',
    destination: { walletAddress: 'TQ7vWnXsY3pD8kR2mB6cJ1hF9gL4aZ5eN0' },
  },
  {
    status: 'rejected',
    pay: 'usdt',
    receive: '1xbet',
    payGroup: 'usdt',
    receiveGroup: 'betting',
    target: '1xBet',
    amount: '40',
    fee: '0.8',
    network: 'BEP20',
    daysAgo: 9,
    message: 'The player account could not be found.',
    destination: { accountPlayer: '884120337' },
  },
  {
    status: 'completed',
    pay: 'golis',
    receive: 'moneygo',
    payGroup: 'local',
    receiveGroup: 'moneygo',
    target: 'MoneyGo',
    amount: '120',
    fee: '2.4',
    network: null,
    daysAgo: 6,
    message: 'Credited to your MoneyGo wallet.',
    destination: { destinationNumber: 'MG-55120' },
  },
  {
    status: 'pending',
    pay: 'usdc',
    receive: 'telesom',
    payGroup: 'usdc',
    receiveGroup: 'local',
    target: 'Telesom Zaad',
    amount: '75.5',
    fee: '1.13',
    network: 'ERC20',
    daysAgo: 1,
    message: 'Your order is waiting for our team to confirm your payment.',
    destination: { receiverPhone: '+252634567890' },
  },
];

/**
 * Subtracts in micro-units, so the result is exact: 75.5 less 1.13 is "74.37".
 */
function minus(a: string, b: string): string {
  return fromMicros(toMicros(a) - toMicros(b));
}

function seedDemoOrders(db: Db, userId: number, now: number): void {
  const insert = db.prepare(
    `INSERT INTO transactions (user_id, status, transaction_type, target_platform, amount, fee, net_amount,
                               pay_provider, receive_provider, network, statusMessage, details, created_at, updated_at)
     VALUES (?, ?, 'exchange', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The reference contains the row id, which is known only after the insert, hence a second
  // statement.
  const setReference = db.prepare('UPDATE transactions SET reference_code = ? WHERE id = ?');
  for (const o of DEMO_ORDERS) {
    const created = new Date(now - o.daysAgo * DAY_MS).toISOString();
    // A pending order has not moved since it was created; the others get an update time 40 minutes
    // later.
    const updated =
      o.status === 'pending' ? created : new Date(now - o.daysAgo * DAY_MS + 40 * 60 * 1000).toISOString();
    const net = minus(o.amount, o.fee);
    // The mode 'exchange' makes transactionRecord answer the direction 'out'. The destination is
    // spread last, so a key it shared with the ones above would replace them.
    const details = {
      mode: 'exchange',
      payWith: o.pay,
      buyWith: o.receive,
      amount: o.amount,
      policy: { srcKind: o.payGroup, dstKind: o.receiveGroup },
      senderType: o.payGroup,
      receiverType: o.receiveGroup,
      network: o.network,
      sentAmount: net,
      ...o.destination,
    };
    const id = Number(
      insert.run(
        userId,
        o.status,
        o.target,
        o.amount,
        o.fee,
        net,
        o.pay,
        o.receive,
        o.network,
        o.message,
        JSON.stringify(details),
        created,
        updated,
      ).lastInsertRowid,
    );
    // Id 7 becomes QX-000007; an id longer than six digits keeps its full length.
    setReference.run(`QX-${String(id).padStart(6, '0')}`, id);
  }
}
