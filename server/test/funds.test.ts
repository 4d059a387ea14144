/*
 * Exercises the money side of the server over HTTP: portfolio, unread count, coin list, injected
 * faults and transactions. Before each test a fresh app on an in-memory database is built and its
 * seeded demo customer signed in, so changes made by one test never reach the next. Requests go
 * through Fastify's inject, without a network port, and mostly through the get helper, which
 * carries the demo token unless given another. The exact figures expected below come from the demo
 * seed, so a change to that seed must be matched here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { aSignedInApp, aTestApp, anOrder, bearer, demoUserId, json, postWithCsrf } from './helpers.js';
import { anotherCustomer as aCustomer } from './helpers.js';
import { insertNotification } from '../src/db/queries/notifications.js';
import { seedDemoFunds } from '../src/seed/demo-funds.js';
import { DEMO_ACCOUNT } from '../src/seed/index.js';

let app: FastifyInstance;
let token: string;
/**
 * The default token is evaluated at each call, so it picks up the one set by beforeEach although
 * this function is created earlier.
 */
const get = (url: string, t = token) => app.inject({ method: 'GET', url, headers: bearer(t) });
/**
 * Each call inserts a new customer and returns only the session token; keep the result when
 * several requests must come from the same person.
 */
const anotherCustomer = () => aCustomer(app.ctx).token;

beforeEach(async () => {
  // The parentheses are required: without them the opening brace would start a block instead of a
  // destructuring assignment to the outer variables.
  ({ app, token } = await aSignedInApp());
});
afterEach(async () => app.close());

describe('portfolio', () => {
  it('answers the demo wallets in order with exact text figures and their summary', async () => {
    const res = await get('/api/portfolio/wallets');
    expect(res.statusCode).toBe(200);
    const body = json(res);
    expect(body.ok).toBe(true);
    // Array equality fixes both the number and the order of the wallets, while objectContaining
    // lets each carry further members. In each one total is balance plus pending, such as 85.2 +
    // 12.5 = 97.7.
    expect(body.wallets).toEqual([
      expect.objectContaining({
        asset: 'USDT',
        network: 'TRC20',
        balance: '1250.75',
        pending: '50',
        total: '1300.75',
      }),
      expect.objectContaining({ asset: 'USDC', balance: '320.5', pending: '0', total: '320.5' }),
      expect.objectContaining({
        asset: 'MONEYGO',
        network: null,
        balance: '85.2',
        pending: '12.5',
        total: '97.7',
      }),
    ]);
    // Sums across the three wallets: 1250.75 + 320.5 + 85.2 = 1656.45 available, 50 + 0 + 12.5 =
    // 62.5 pending, together 1718.95. Amounts are text without trailing zeros, and the summary may
    // hold no other member.
    expect(body.summary).toEqual({ available: '1656.45', pending: '62.5', total: '1718.95' });
  });

  it('the overview totals the wallets and compares with the value a week ago', async () => {
    const body = json(await get('/api/portfolio/overview'));
    // The change is (1718.95 − 1605.12) / 1605.12, about 7.092 percent, expected as the number
    // 7.09, whereas the amounts are text.
    expect(body).toMatchObject({ totalPortfolioValue: '1718.95', totalExchangesCount: expect.any(Number) });
    // 1605.12 eight days ago → 1718.95 now.
    expect(body.percentChange).toBe(7.09);
    expect(typeof body.totalExchangedAmount).toBe('string');
  });

  it('a new customer has empty wallets and no weekly comparison', async () => {
    const other = anotherCustomer();
    const wallets = json(await get('/api/portfolio/wallets', other));
    // A customer without funds still gets all three wallets, with zero figures, and a null
    // percentage rather than 0, which would read as "unchanged".
    expect((wallets.wallets as unknown[]).length).toBe(3);
    expect(wallets.summary).toEqual({ available: '0', pending: '0', total: '0' });
    expect(json(await get('/api/portfolio/overview', other))).toMatchObject({
      totalPortfolioValue: '0',
      percentChange: null,
    });
  });

  it.each([
    ['/api/portfolio/wallets'],
    ['/api/portfolio/overview'],
    ['/api/transactions'],
    ['/api/transactions/1'],
  ])('%s needs a session', async (url) => {
    // Injected directly because get would fall back to the demo token and the request would then
    // have a session.
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(401);
    expect(json(res).message).toBe('Your session has expired. Please sign in again.');
  });
});

describe('unread count and coins', () => {
  it('counts the unread notifications of the customer only', async () => {
    expect(json(await get('/api/notifications/unread-count'))).toEqual({ count: 2 });
    expect(json(await get('/api/notifications/unread-count', anotherCustomer()))).toEqual({ count: 0 });
    // Without a session this route answers a count of zero, unlike the portfolio and transaction
    // routes, which answer 401.
    expect(json(await app.inject({ method: 'GET', url: '/api/notifications/unread-count' }))).toEqual({
      count: 0,
    });
  });

  it("counts a notification added for the customer, typed 'system' unless told otherwise", async () => {
    // Neither type nor url is passed, so the row read back below shows the defaults: 'system' and
    // null. The body ends up in the message column.
    const id = insertNotification(app.ctx, {
      userId: demoUserId(app.ctx),
      title: 'KYC approved',
      body: 'Done.',
    });
    expect(json(await get('/api/notifications/unread-count'))).toEqual({ count: 3 });
    const row = app.ctx.db
      .prepare('SELECT type, message, url, is_read FROM notifications WHERE id = ?')
      .get(id);
    expect(row).toEqual({ type: 'system', message: 'Done.', url: null, is_read: 0 });
  });

  it('pages about sixty local coins with prices and 24-hour changes', async () => {
    const first = await app.inject({
      method: 'GET',
      url: '/api/market/public/coins-markets?vs=usd&per_page=5&page=1',
    });
    const coins = first.json() as Record<string, unknown>[];
    expect(coins.map((c) => c.symbol)).toEqual(['btc', 'eth', 'usdt', 'bnb', 'sol']);
    expect(coins[0]).toMatchObject({ id: 'bitcoin', name: 'Bitcoin', current_price: expect.any(Number) });
    expect(typeof coins[0].price_change_percentage_24h).toBe('number');
    const all = await app.inject({
      method: 'GET',
      url: '/api/market/public/coins-markets?vs=usd&per_page=100&page=1',
    });
    // Asking for 100 per page exceeds the list, so one page returns all 60 coins.
    expect((all.json() as unknown[]).length).toBe(60);
    const second = await app.inject({
      method: 'GET',
      url: '/api/market/public/coins-markets?vs=usd&per_page=5&page=2',
    });
    // With five per page, page 2 starts at the sixth coin, directly after 'sol' on page 1.
    expect((second.json() as Record<string, unknown>[])[0].symbol).toBe('usdc');
  });

  // Covers another currency, a zero page size, a page that is not a number, and infinite values.
  // The text 1e400 belongs to the last group because it overflows to Infinity when JavaScript
  // parses it.
  it.each([
    ['vs=eur&per_page=5&page=1'],
    ['vs=usd&per_page=0&page=1'],
    ['vs=usd&per_page=5&page=x'],
    ['vs=usd&per_page=Infinity&page=1'],
    ['vs=usd&per_page=5&page=-Infinity'],
    ['vs=usd&per_page=1e400&page=1'],
  ])('refuses the query %s', async (query) => {
    const res = await app.inject({ method: 'GET', url: `/api/market/public/coins-markets?${query}` });
    expect(res.statusCode).toBe(400);
  });
});

describe('development faults', () => {
  // The payload is spread last so that a case can replace the demo email. Passing email as
  // undefined removes it from the request, since JSON drops undefined members.
  const fault = (payload: Record<string, unknown>) =>
    app.inject({
      method: 'PUT',
      url: '/dev/funds/faults',
      payload: { email: DEMO_ACCOUNT.email, ...payload },
    });
  const clear = (email = DEMO_ACCOUNT.email) =>
    app.inject({ method: 'DELETE', url: `/dev/funds/faults?email=${encodeURIComponent(email)}` });

  // Each row holds the fault to set, the route it affects, a reader for the spoilt member and the
  // value expected from it. The 'missing' row tests with "in", which tells an absent key from one
  // that is present but null.
  it.each<[Record<string, unknown>, string, (body: Record<string, unknown>) => unknown, unknown]>([
    [
      { answer: 'wallets', field: 'pending', kind: 'negative' },
      '/api/portfolio/wallets',
      (b) => (b.wallets as Record<string, unknown>[])[0].pending,
      '-1',
    ],
    [
      { answer: 'wallets', field: 'summary.total', kind: 'missing' },
      '/api/portfolio/wallets',
      (b) => 'total' in (b.summary as object),
      false,
    ],
    [{ answer: 'wallets', field: 'ok', kind: 'text' }, '/api/portfolio/wallets', (b) => b.ok, 'not-a-number'],
    [
      { answer: 'overview', field: 'totalPortfolioValue', kind: 'null' },
      '/api/portfolio/overview',
      (b) => b.totalPortfolioValue,
      null,
    ],
    [
      { answer: 'overview', field: 'percentChange', kind: 'text' },
      '/api/portfolio/overview',
      (b) => b.percentChange,
      'not-a-number',
    ],
  ])('%j spoils the answer', async (payload, url, read, value) => {
    // A fault stays until cleared and touches one customer only. A new row needs a value that
    // neither a healthy demo answer nor a new customer's answer has: null for percentChange would
    // fail, because a new customer already gets null there.
    expect((await fault(payload)).statusCode).toBe(200);
    expect(read(json(await get(url)))).toEqual(value);
    expect(read(json(await get(url, anotherCustomer())))).not.toEqual(value);
    expect((await clear()).statusCode).toBe(204);
    expect(read(json(await get(url)))).not.toEqual(value);
  });

  it("clearing another customer's faults leaves these spoilt", async () => {
    await fault({ answer: 'overview', field: 'totalPortfolioValue', kind: 'null' });
    // Calls the imported helper directly to choose the email, which the fault route needs and the
    // local wrapper does not return.
    aCustomer(app.ctx, { email: 'other-faults@quillora.local' });
    expect((await clear('other-faults@quillora.local')).statusCode).toBe(204);
    expect(json(await get('/api/portfolio/overview')).totalPortfolioValue).toBeNull();
  });

  // A field must belong to its answer: 'pending' is accepted for wallets but refused for overview.
  // An unknown kind, an unknown answer and a missing email are refused too.
  it.each([
    [{ answer: 'overview', field: 'pending', kind: 'text' }],
    [{ answer: 'wallets', field: 'pending', kind: 'infinite' }],
    [{ answer: 'ledger', field: 'ok', kind: 'text' }],
    [{ answer: 'overview', field: 'percentChange', kind: 'text', email: undefined }],
  ])('refuses %j', async (payload) => {
    expect((await fault(payload)).statusCode).toBe(400);
  });

  it('refuses faults of a customer who does not exist', async () => {
    const res = await fault({
      email: 'nobody@x.so',
      answer: 'overview',
      field: 'percentChange',
      kind: 'text',
    });
    expect(res.statusCode).toBe(404);
  });

  it('exist only outside production', async () => {
    const prod = await aTestApp({ mode: 'production' });
    // The test app accepts this same payload, so the 404 comes from the mode and not from the
    // body.
    const res = await prod.inject({
      method: 'PUT',
      url: '/dev/funds/faults',
      payload: { email: DEMO_ACCOUNT.email, answer: 'overview', field: 'percentChange', kind: 'text' },
    });
    expect(res.statusCode).toBe(404);
    // The afterEach hook closes only the shared app, so this second one is closed here.
    await prod.close();
  });
});

it('seeds the demo customer once', async () => {
  const { db } = app.ctx;
  // pluck makes get return the bare number instead of a row object; toBe would fail on two
  // separate row objects even with equal counts.
  const count = () =>
    db.prepare('SELECT COUNT(*) FROM portfolio_snapshots WHERE user_id = ?').pluck().get(demoUserId(app.ctx));
  const before = count();
  // Building the app has already seeded this customer, so this second run must add no snapshots.
  seedDemoFunds(app.ctx, demoUserId(app.ctx));
  expect(count()).toBe(before);
});

describe('transactions', () => {
  type Tx = Record<string, unknown>;
  const list = async (t = token) => json(await get('/api/transactions', t)).transactions as Tx[];

  async function placeOrder(): Promise<string> {
    const res = await postWithCsrf(app, '/api/exchange', anOrder(), { token });
    expect(res.statusCode).toBe(201);
    return (res.json() as { tx_id: string }).tx_id;
  }

  it('lists the seeded orders newest first with the members the screens read', async () => {
    const txs = await list();
    expect(txs.map((t) => t.status)).toEqual(['pending', 'completed', 'rejected', 'completed']);
    // The amount sent is the amount less the fee: 75.5 − 1.13 = 74.37.
    expect(txs[0]).toMatchObject({
      id: expect.any(String),
      provider: 'USDC → Telesom Zaad',
      target_platform: 'Telesom Zaad',
      transaction_type: 'exchange',
      reference_code: expect.stringMatching(/^QX-\d{6}$/),
      network: 'ERC20',
      amount: '75.5',
      fee: '1.13',
      direction: 'out',
      details: expect.objectContaining({
        payWith: 'usdc',
        sentAmount: '74.37',
        receiverPhone: '+252634567890',
      }),
    });
    expect(Date.parse(String(txs[0].createdAt))).toBeGreaterThan(Date.parse(String(txs[1].createdAt)));
  });

  it('an order placed through the exchange appears first, with its details', async () => {
    const id = await placeOrder();
    const [first] = await list();
    expect(first).toMatchObject({ id, status: 'pending', provider: 'Hormuud EVC → USDT', network: 'TRC20' });
    expect(first.details).toMatchObject({
      payWith: 'hormuud',
      buyWith: 'usdt',
      policy: { srcKind: 'local', dstKind: 'usdt' },
    });
    const details = json(await get(`/api/transactions/${id}`));
    // The list and the single lookup must describe an order identically, member for member.
    expect(details.transaction).toEqual(first);
  });

  it('counts settled orders into the overview', async () => {
    // Of the four seeded orders only the two completed ones count; the pending and the rejected
    // one add nothing.
    expect(json(await get('/api/portfolio/overview'))).toMatchObject({
      totalExchangedAmount: '370',
      totalExchangesCount: 2,
    });
  });

  it("answers another customer's order, an unknown id and a malformed one as not found", async () => {
    const [mine] = await list();
    const other = anotherCustomer();
    expect(await list(other)).toEqual([]);
    // The demo customer's real order gets the same status and message as an id that does not
    // exist, so the answer does not reveal that the order is there.
    for (const url of [
      `/api/transactions/${String(mine.id)}`,
      '/api/transactions/99999',
      "/api/transactions/1'%20OR%20'1'='1",
    ]) {
      const res = await get(url, other);
      expect(res.statusCode).toBe(404);
      expect(json(res).message).toBe('Transaction not found.');
    }
  });

  it("an id written another way than the order's own reads as not found", async () => {
    const [mine] = await list();
    const id = String(mine.id);
    // Number() would turn every one of these spellings into the same id, for example 1.0, 1e0 and
    // 01 all into 1. The lookup must therefore match the text exactly, not its numeric value.
    for (const other of [`${id}.0`, `${id}e0`, `0${id}`, `${id}%20`, `%20${id}`, `+${id}`]) {
      const res = await get(`/api/transactions/${other}`);
      // The second argument names the spelling in the failure message, as the loop would otherwise
      // hide which one failed.
      expect(res.statusCode, other).toBe(404);
      expect(json(res).message).toBe('Transaction not found.');
    }
    // The plain spelling still works, which shows that the refusals above come from the spelling
    // and not from the order.
    expect((await get(`/api/transactions/${id}`)).statusCode).toBe(200);
  });

  it('a status changed through /dev/ shows on the next lookup', async () => {
    const [pending] = await list();
    const res = await app.inject({
      method: 'PUT',
      url: `/dev/transactions/${String(pending.id)}/status`,
      payload: { status: 'approved', statusMessage: 'Confirmed by our team.' },
    });
    expect(res.statusCode).toBe(200);
    const { transaction } = json<{ transaction: Tx }>(await get(`/api/transactions/${String(pending.id)}`));
    expect(transaction).toMatchObject({ status: 'approved', statusMessage: 'Confirmed by our team.' });
    // The pending order was read before the change, so its updatedAt is the old time, and the new
    // one must be strictly later.
    expect(Date.parse(String(transaction.updatedAt))).toBeGreaterThan(Date.parse(String(pending.updatedAt)));
  });

  // An unknown id gives 404 and an unknown status 400. The id 1.0 is not taken for 1 here either.
  it.each([
    ['/dev/transactions/99999/status', { status: 'approved' }, 404],
    ['/dev/transactions/1/status', { status: 'lost' }, 400],
    ['/dev/transactions/1.0/status', { status: 'approved' }, 404],
  ])('%s with %j answers %s', async (url, payload, status) => {
    expect((await app.inject({ method: 'PUT', url, payload })).statusCode).toBe(status);
  });
});
