/*
 * Exercises the affiliate programme end to end by sending injected HTTP requests to a test app:
 * commission on referred customers' orders, the summary figures, payout requests, idempotency keys
 * and staff decisions. Customers and orders are written straight through the database query
 * functions, then a dev route changes an order's status, and that step turns pending commission
 * into earnings. Payout tests build on those earnings through withdraw, and decide moves a stored
 * payout on. Most tests end by reading the summary again, so they check balances as the affiliate
 * sees them. The helpers share one app variable, replaced before each test, and a customer counter
 * that keeps growing.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSession } from '../src/auth/sessions.js';
import { insertTransaction } from '../src/db/queries/transactions.js';
import { insertUser } from '../src/db/queries/users.js';
import { PAYOUT_MESSAGES } from '../src/domain/affiliate-payouts.js';
import { aRequest, aTestApp, anOrder, bearer, json, postWithCsrf } from './helpers.js';

/**
 * Values are unknown, which is why header objects typed this way are cast before they are handed
 * to inject, and ids go through String or Number.
 */
type Rec = Record<string, unknown>;

/**
 * The helpers below read this variable when they are called, not when they are defined, so they
 * reach the app of the running test.
 */
let app: FastifyInstance;
/**
 * Not reset between tests: each customer gets a fresh number, so e-mail address, phone number and
 * referral code do not collide inside one app.
 */
let people = 0;

beforeEach(async () => {
  app = await aTestApp();
});
// Mocks are restored even when a test fails before its own mockRestore, so a frozen clock cannot
// outlive the test that set it.
afterEach(async () => {
  vi.restoreAllMocks();
  await app.close();
});

/** A customer, referred by another when `referredBy` is given, signed in. */
function aCustomer(over: { referredBy?: number; fullname?: string } = {}) {
  // Incremented before use, so the first customer is 1, with phone number +252618880001 and code
  // CODE1.
  people += 1;
  // The user is stored directly, already verified on both channels, so no sign-up or confirmation
  // step is needed. The password hash is a dummy because the session is created below without a
  // login.
  const user = insertUser(app.ctx, {
    fullname: over.fullname ?? `Hodan Cali${people}`,
    email: `person${people}@quillora.local`,
    phonenumber: `+25261888${String(people).padStart(4, '0')}`,
    passwordHash: 'x',
    emailVerified: true,
    phoneVerified: true,
    referralCode: `CODE${people}`,
    referredBy: over.referredBy ?? null,
  });
  // The session belongs to the stored user; the token is returned raw for postWithCsrf and wrapped
  // as headers in auth for plain inject calls.
  const token = createSession(app.ctx, user.id, aRequest());
  return { id: user.id, token, code: user.referral_code, auth: bearer(token) };
}

/** An order of this customer, stored as the exchange stores one. */
function anOrderOf(userId: number, over: { pay?: string; receive?: string; amount?: string } = {}): number {
  // The stored fee is 0, yet completed orders are still expected to earn commission, so the tests
  // rely on the share being worked out from the route and the amount, not from this column. The
  // row starts as pending; nothing is earned until setStatus finishes it.
  return insertTransaction(app.ctx, {
    userId,
    status: 'pending',
    targetPlatform: 'USDT',
    amount: over.amount ?? '100',
    fee: '0',
    netAmount: over.amount ?? '100',
    payProvider: over.pay ?? 'hormuud',
    receiveProvider: over.receive ?? 'usdt',
    sourceNetwork: null,
    network: 'TRC20',
    statusMessage: '',
    details: {},
  });
}

/**
 * The response is returned but most callers ignore it, so a status change that failed would show
 * up later as missing earnings in the summary.
 */
const setStatus = (orderId: number, status: string) =>
  app.inject({ method: 'PUT', url: `/dev/transactions/${String(orderId)}/status`, payload: { status } });

/**
 * Takes the auth headers of aCustomer, and the figures returned are those of that customer only.
 */
const summaryOf = async (auth: Rec) =>
  json(await app.inject({ method: 'GET', url: '/api/affiliate/summary', headers: auth as never }));

/** An affiliate whose referred customer completed an order that earned `earned` dollars (4000 earns 15). */
async function anAffiliateWithEarnings(amount = '4000') {
  // The affiliate has to exist first, because the friend's row stores the affiliate's id as its
  // referrer.
  const affiliate = aCustomer();
  const friend = aCustomer({ referredBy: affiliate.id });
  // With the default route the fee is 1.5 % and the affiliate gets a quarter of it: 4000 gives 60
  // and then 15, 1000 gives 3.75, 10000 gives 37.50.
  await setStatus(anOrderOf(friend.id, { amount }), 'completed');
  return { affiliate, friend };
}

/**
 * A request that is accepted as it stands: 12 lies between the minimum payout of 10 and the 15
 * that anAffiliateWithEarnings provides. Each refusal case overrides just what it needs, so the
 * overridden field is the reason for the refusal.
 */
const aPayout = (over: Rec = {}): Rec => ({
  amount: 12,
  destinationType: 'hormuud',
  phone: '252615551234',
  ...over,
});

/**
 * Each call gets a new random key unless one is given. Pass null to leave the header out;
 * undefined would bring the random default back.
 */
function withdraw(auth: Rec, body: Rec, key: string | null = crypto.randomUUID()) {
  return app.inject({
    method: 'POST',
    url: '/api/affiliate/withdraw',
    payload: body,
    headers: { ...auth, ...(key === null ? {} : { 'idempotency-key': key }) } as never,
  });
}

/**
 * Moves a payout along by id. No session headers are sent, as the dev route is called without a
 * customer.
 */
const decide = (id: unknown, body: Rec) =>
  app.inject({ method: 'POST', url: `/dev/affiliate/payouts/${String(id)}/decision`, payload: body });

const message = (res: LightMyRequestResponse) => json(res).message;

describe('commission on referred customers’ orders', () => {
  // Columns are pay provider, receive provider, order amount and the commission expected in
  // dollars.
  it.each([
    // route fee 1.5 %: 60.00 of 4000, a quarter of it is 15
    ['hormuud', 'usdt', '4000', 15],
    // 3 %, rounded up to the micro-unit as charged, then the quarter rounded down
    ['1xbet', 'golis', '33.333333', 0.25],
    ['moneygo', '1xbet', '1000', 6.25],
  ])('a completed %s → %s order of %s earns %s', async (pay, receive, amount, earned) => {
    // Both customers are new in each row, so the summary holds this one order and its total equals
    // the single commission.
    const affiliate = aCustomer();
    const friend = aCustomer({ referredBy: affiliate.id });
    await setStatus(anOrderOf(friend.id, { pay, receive, amount }), 'completed');
    const summary = await summaryOf(affiliate.auth);
    expect(summary).toMatchObject({ totalEarnings: earned, available: earned });
    expect(summary.commissions).toEqual([
      expect.objectContaining({ commission: earned, amount: Number(amount), transactionType: 'exchange' }),
    ]);
  });

  // Three conditions in one ledger: repeating a final status, an order by someone nobody referred,
  // and a route that charges no fee. Together they must leave exactly one commission of 15.
  it('is earned once per order, only when it is finished, and only by the referrer', async () => {
    const affiliate = aCustomer();
    const friend = aCustomer({ referredBy: affiliate.id });
    const stranger = aCustomer();
    const order = anOrderOf(friend.id, { amount: '4000' });
    // Read before any status change, while the order is still pending: the 15 is shown as pending,
    // and the friend already counts as a referral though not as a conversion.
    const open = await summaryOf(affiliate.auth);
    // An order on its way shows as pending commission, not yet as earnings.
    expect(open).toMatchObject({ pending: 15, totalEarnings: 0, conversions: 0, referralCount: 1 });

    // Awaited one after another, so each change meets the state left by the one before. The second
    // completed and the later paid must not pay the commission again.
    for (const status of ['completed', 'completed', 'paid']) await setStatus(order, status);
    await setStatus(anOrderOf(stranger.id, { amount: '4000' }), 'completed');
    // A route without a fee leaves nothing to share.
    await setStatus(anOrderOf(friend.id, { pay: 'usdt', receive: 'usdt' }), 'completed');
    // The fee-free order adds no row either, hence one conversion and one commission although the
    // friend finished two orders.
    const done = await summaryOf(affiliate.auth);
    expect(done).toMatchObject({ pending: 0, totalEarnings: 15, conversions: 1, activeReferralCount: 1 });
    expect(done.commissions).toHaveLength(1);
    // The stranger's own order earns the stranger nothing: commission goes to a referrer, not to
    // the customer who ordered.
    expect((await summaryOf(stranger.auth)).totalEarnings).toBe(0);
  });

  it('counts an order placed through the exchange, under its route’s names', async () => {
    const affiliate = aCustomer();
    const friend = aCustomer({ referredBy: affiliate.id, fullname: 'Faadumo  Axmed Cali' });
    // Unlike anOrderOf, this goes through the public route with a CSRF token, so the providers are
    // stored the way the exchange itself writes them.
    const placed = await postWithCsrf(app, '/api/exchange', anOrder({ amount: '4000' }), {
      token: friend.token,
    });
    expect(placed.statusCode).toBeLessThan(300);
    // The friend has placed only this order, so the first entry of the list is the one to
    // complete.
    const [order] = json<{ transactions: Rec[] }>(
      await app.inject({ method: 'GET', url: '/api/transactions', headers: friend.auth }),
    ).transactions;
    await setStatus(Number(order!.id), 'completed');
    const summary = await summaryOf(affiliate.auth);
    expect(summary.commissions).toEqual([
      expect.objectContaining({ product: 'Hormuud EVC → USDT', commission: 15 }),
    ]);
    // The referral's name is cut to the first word and the initial of the last one: the double
    // space and the middle name in "Faadumo  Axmed Cali" leave "Faadumo C.".
    expect(summary.referrals).toEqual([
      expect.objectContaining({ name: 'Faadumo C.', active: true, earned: 15, date: expect.any(String) }),
    ]);
  });
});

describe('the summary, materials and leaderboard', () => {
  // A customer with no referrals and no orders must still get every figure as zero and every list
  // as empty, not missing fields. The share appears twice, as the fraction 0.25 and as the
  // percentage 25.
  it('answers the figures the affiliate screen reads, from an empty ledger too', async () => {
    const affiliate = aCustomer();
    expect(await summaryOf(affiliate.auth)).toMatchObject({
      referralCode: affiliate.code,
      tierName: 'Standard',
      tierShare: 0.25,
      rate: 25,
      totalEarnings: 0,
      available: 0,
      payoutReserved: 0,
      totalPaid: 0,
      minimumPayout: 10,
      referralCount: 0,
      commissionPolicy: { model: 'eligible_margin_share' },
      status: 'active',
      referrals: [],
      commissions: [],
      payouts: [],
    });
  });

  it('a referral stops counting as active a month after their last finished order', async () => {
    const affiliate = aCustomer();
    const friend = aCustomer({ referredBy: affiliate.id });
    const order = anOrderOf(friend.id, { amount: '4000' });
    // Finished 31 days ago (the sessions themselves are fresh).
    const now = vi.spyOn(app.ctx, 'now').mockReturnValue(new Date(Date.now() - 31 * 24 * 3600 * 1000));
    // Only the completion runs under the moved clock, so the finishing time is stored 31 days
    // back.
    await setStatus(order, 'completed');
    // The clock must return to the present before the summary is read; otherwise the order would
    // look just finished and the referral would count as active.
    now.mockRestore();
    // Only the activity lapses with time; the conversion and the 15 earned stay.
    expect(await summaryOf(affiliate.auth)).toMatchObject({
      activeReferralCount: 0,
      conversions: 1,
      totalEarnings: 15,
    });
  });

  // Two affiliates with different earnings are needed to see an order: 1000 earns 3.75 and 8000
  // earns 30.
  it('materials carry the affiliate’s own code; the leaderboard ranks by earnings with short names', async () => {
    const { affiliate } = await anAffiliateWithEarnings('1000');
    const top = aCustomer({ fullname: 'Ayaan Maxamed Nuur' });
    // The friend is created inline because only the order matters. It finishes after the smaller
    // one, so the ranking cannot come from the order of completion.
    await setStatus(anOrderOf(aCustomer({ referredBy: top.id }).id, { amount: '8000' }), 'completed');

    const materials = json<{ materials: Rec[] }>(
      await app.inject({ method: 'GET', url: '/api/affiliate/materials', headers: affiliate.auth }),
    ).materials;
    expect(materials.length).toBeGreaterThan(0);
    expect(materials.some((m) => String(m.content).includes(affiliate.code))).toBe(true);
    // A placeholder left unfilled in any material would reach the affiliate as text to share.
    expect(JSON.stringify(materials)).not.toContain('{code}');

    const board = json<{ leaderboard: Rec[] }>(
      await app.inject({ method: 'GET', url: '/api/affiliate/leaderboard', headers: affiliate.auth }),
    ).leaderboard;
    // Exactly two rows: the referred friends, who earned nothing themselves, do not appear. The
    // number at the end of the generated surname vanishes in the short form, so the pattern needs
    // no counter.
    expect(board.map((r) => [r.name, r.totalEarnings])).toEqual([
      ['Ayaan N.', 30],
      [expect.stringMatching(/^Hodan C\.$/), 3.75],
    ]);
    // The board is shown to other affiliates, so neither referral codes nor an id field may be in
    // it.
    expect(JSON.stringify(board)).not.toMatch(/CODE\d|"id"/);
  });

  it.each([
    ['GET', '/api/affiliate/summary'],
    ['GET', '/api/affiliate/materials'],
    ['GET', '/api/affiliate/leaderboard'],
    ['GET', '/api/affiliate/payouts/1'],
    ['POST', '/api/affiliate/withdraw'],
    ['POST', '/api/affiliate/payouts/1/more-info'],
  ] as const)('%s %s needs a session', async (method, url) => {
    // One body carries fields for both POST routes. No idempotency key is sent, so the 401 on
    // withdraw also shows that the session is checked before the key.
    const payload = method === 'GET' ? undefined : { ...aPayout(), response: 'x' };
    const res = await app.inject({ method, url, payload });
    expect(res.statusCode).toBe(401);
  });
});

describe('payout requests', () => {
  // The amount leaves the available balance while the payout is still pending: 15 earned less
  // 12.50 reserved leaves 2.50, and nothing counts as paid yet.
  it('reserve the amount at once, so the balance shows what is left', async () => {
    const { affiliate } = await anAffiliateWithEarnings();
    const res = await withdraw(affiliate.auth, aPayout({ amount: 12.5 }));
    expect(res.statusCode).toBe(201);
    expect(json<{ payout: Rec }>(res).payout).toMatchObject({
      amount: 12.5,
      fee: 0,
      netAmount: 12.5,
      destinationType: 'hormuud',
      status: 'pending',
      requestedAt: expect.any(String),
    });
    const summary = await summaryOf(affiliate.auth);
    expect(summary).toMatchObject({ totalEarnings: 15, available: 2.5, payoutReserved: 12.5, totalPaid: 0 });
    expect(summary.payouts).toHaveLength(1);
  });

  // Columns are the case, the body, the status and the exact message. A missing field answers 400,
  // while a value that is present but unacceptable answers 422. The limits are tested one cent
  // off: 9.99 against the minimum of 10, and 15.01 against the balance of 15. The huge amount must
  // fail as an amount, not as a balance.
  it.each<[string, Rec, number, string]>([
    ['text that is not a plain decimal', aPayout({ amount: '1e3' }), 422, PAYOUT_MESSAGES.amount],
    ['a negative amount', aPayout({ amount: -5 }), 422, PAYOUT_MESSAGES.amount],
    ['zero', aPayout({ amount: 0 }), 422, PAYOUT_MESSAGES.amount],
    ['a decimal comma', aPayout({ amount: '1,5' }), 422, PAYOUT_MESSAGES.amount],
    ['seven decimals', aPayout({ amount: '10.0000001' }), 422, PAYOUT_MESSAGES.amount],
    ['a truth value', aPayout({ amount: true }), 422, PAYOUT_MESSAGES.amount],
    [
      'an amount beyond any balance',
      aPayout({ amount: '99999999999999999999' }),
      422,
      PAYOUT_MESSAGES.amount,
    ],
    [
      'no amount',
      { destinationType: 'hormuud', phone: '252615551234' },
      400,
      'The field "amount" is required.',
    ],
    ['below the minimum', aPayout({ amount: 9.99 }), 422, 'Minimum payout is $10.00.'],
    ['above the balance', aPayout({ amount: 15.01 }), 422, PAYOUT_MESSAGES.balance],
    ['an unknown destination', aPayout({ destinationType: 'paypal' }), 422, PAYOUT_MESSAGES.destination],
    ['five phone digits', aPayout({ phone: '+252 61' }), 422, PAYOUT_MESSAGES.phone],
    [
      'a betting payout without an account',
      aPayout({ destinationType: 'betting', brand: '1xbet' }),
      422,
      PAYOUT_MESSAGES.account,
    ],
    [
      'an unknown betting site',
      aPayout({ destinationType: 'betting', brand: 'acme', accountPlayer: '7' }),
      422,
      PAYOUT_MESSAGES.brand,
    ],
    [
      'a USDT payout without a wallet',
      aPayout({ destinationType: 'usdt', network: 'TRC20', wallet: ' ' }),
      422,
      PAYOUT_MESSAGES.wallet,
    ],
    [
      'an unknown network',
      aPayout({ destinationType: 'usdt', network: 'SOL', wallet: 'T1' }),
      422,
      PAYOUT_MESSAGES.network,
    ],
  ])('%s is refused with a sentence and reserves nothing', async (_case, body, status, text) => {
    // The affiliate can afford the default payout, so the changed field alone explains the
    // refusal, and available must still be 15 afterwards.
    const { affiliate } = await anAffiliateWithEarnings();
    const res = await withdraw(affiliate.auth, body);
    expect([res.statusCode, message(res)]).toEqual([status, text]);
    expect(await summaryOf(affiliate.auth)).toMatchObject({ available: 15, payouts: [] });
  });

  // The body is valid in each row, so only the header can cause the 400. A key made of blanks
  // counts as missing, one with a space inside as malformed.
  it.each<[string, string | null, string]>([
    ['without a key', null, PAYOUT_MESSAGES.keyMissing],
    ['with an empty key', '  ', PAYOUT_MESSAGES.keyMissing],
    ['with a key holding spaces', 'two words', PAYOUT_MESSAGES.keyMalformed],
  ])('is refused %s', async (_case, key, text) => {
    const { affiliate } = await anAffiliateWithEarnings();
    const res = await withdraw(affiliate.auth, aPayout(), key);
    expect([res.statusCode, message(res)]).toEqual([400, text]);
  });

  // The affiliate receives 7 from a payout of 12 because the fee of 5 comes out of it. The network
  // is accepted in lower case and answered in upper case, the wallet is trimmed, and an empty
  // phone does not matter for this destination.
  it('a USDT payout pays the network fee out of the amount', async () => {
    const { affiliate } = await anAffiliateWithEarnings();
    const res = await withdraw(
      affiliate.auth,
      aPayout({ destinationType: 'usdt', network: 'erc20', wallet: ' 0xabc ', phone: '' }),
    );
    expect(json<{ payout: Rec }>(res).payout).toMatchObject({
      amount: 12,
      fee: 5,
      netAmount: 7,
      destination: { network: 'ERC20', wallet: '0xabc' },
    });
  });
});

describe('the idempotency key', () => {
  // After the first payout only 3 is left, so a repeat handled as a new request would fail on the
  // balance. The changed body asks for 11, also more than 3, and must still be refused for the
  // reused key: the key is looked at before the balance.
  it('the same key again answers the first payout and pays once; with another body it is refused', async () => {
    const { affiliate } = await anAffiliateWithEarnings();
    const key = crypto.randomUUID();
    const first = await withdraw(affiliate.auth, aPayout(), key);
    const again = await withdraw(affiliate.auth, aPayout(), key);
    expect(json(again)).toEqual(json(first));
    expect(again.headers['idempotent-replayed']).toBe('true');
    const changed = await withdraw(affiliate.auth, aPayout({ amount: 11 }), key);
    expect([changed.statusCode, message(changed)]).toEqual([422, PAYOUT_MESSAGES.keyReused]);
    expect(await summaryOf(affiliate.auth)).toMatchObject({ available: 3, payoutReserved: 12 });
  });

  // Were keys shared between customers, the second request would replay the first customer's
  // payout or be refused. Different payout ids show that neither happens.
  it('belongs to one customer: another may use the same key for a payout of their own', async () => {
    const one = await anAffiliateWithEarnings();
    const two = await anAffiliateWithEarnings();
    const key = crypto.randomUUID();
    const a = json<{ payout: Rec }>(await withdraw(one.affiliate.auth, aPayout(), key)).payout;
    const b = json<{ payout: Rec }>(await withdraw(two.affiliate.auth, aPayout(), key)).payout;
    expect(a.id).not.toBe(b.id);
  });

  it('50 requests at once with one key store one payout', async () => {
    const { affiliate } = await anAffiliateWithEarnings();
    const key = crypto.randomUUID();
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => withdraw(affiliate.auth, aPayout(), key)),
    );
    // Requests that arrive while the first is being handled must also answer 201 with the stored
    // payout, not a conflict.
    expect(new Set(answers.map((r) => r.statusCode))).toEqual(new Set([201]));
    expect(new Set(answers.map((r) => json<{ payout: Rec }>(r).payout.id)).size).toBe(1);
    // The one-element list demands exactly one stored payout, and 12 is reserved once.
    expect(await summaryOf(affiliate.auth)).toMatchObject({
      available: 3,
      payoutReserved: 12,
      payouts: [expect.anything()],
    });
  });

  it('50 requests at once under different keys never reserve more than is available', async () => {
    // 37.50 earned: three payouts of 10 fit, the fourth would overdraw.
    const { affiliate } = await anAffiliateWithEarnings('10000');
    // No key is passed, so withdraw makes a different one for each call and none of these can be
    // taken for a replay. Only the balance check can stop them.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => withdraw(affiliate.auth, aPayout({ amount: 10 }))),
    );
    const accepted = answers.filter((r) => r.statusCode === 201);
    const refused = answers.filter((r) => r.statusCode !== 201);
    expect(accepted).toHaveLength(3);
    expect(new Set(refused.map(message))).toEqual(new Set([PAYOUT_MESSAGES.balance]));
    // Three payouts of 10 reserve 30 of the 37.50, and the 47 refused requests leave the remaining
    // 7.50 untouched.
    expect(await summaryOf(affiliate.auth)).toMatchObject({ available: 7.5, payoutReserved: 30 });
  });
});

describe('staff decisions and the affiliate’s answer', () => {
  // Leaves an affiliate with 15 earned, 12 reserved and 3 available, the starting point for the
  // balances below.
  async function aPendingPayout() {
    const { affiliate } = await anAffiliateWithEarnings();
    const payout = json<{ payout: Rec }>(await withdraw(affiliate.auth, aPayout())).payout;
    return { affiliate, id: payout.id };
  }

  // Read from the table directly and ordered by id, so the rows come in the order they were
  // written.
  const notifications = (userId: number) =>
    app.ctx.db
      .prepare('SELECT title, message, url FROM notifications WHERE user_id = ? ORDER BY id')
      .all(userId) as Rec[];

  // Follows one payout through pending, more_info, pending again, approved and paid. The order of
  // calls matters, as each decision depends on the status left by the one before.
  it('more information, the answer, approval and payment: each in the history and as a notification', async () => {
    const { affiliate, id } = await aPendingPayout();
    const asked = await decide(id, { decision: 'more_info', question: 'Whose number is 252615551234?' });
    expect(json<{ payout: Rec }>(asked).payout).toMatchObject({
      status: 'more_info',
      moreInfoRequest: 'Whose number is 252615551234?',
    });

    const answer = (body: Rec) =>
      app.inject({
        method: 'POST',
        url: `/api/affiliate/payouts/${String(id)}/more-info`,
        payload: body,
        headers: affiliate.auth,
      });
    // A blank answer is refused without ending the wait, which is why the real answer straight
    // after it is still accepted.
    const empty = await answer({ response: '   ', evidence: [] });
    expect([empty.statusCode, message(empty)]).toEqual([422, PAYOUT_MESSAGES.answer]);
    const answered = await answer({ response: ' My own Hormuud number. ', evidence: [] });
    expect(json<{ payout: Rec }>(answered).payout).toMatchObject({
      status: 'pending',
      moreInfoResponse: 'My own Hormuud number.',
    });
    // The first answer put the payout back to pending, so there is no open question left and a
    // second answer conflicts.
    const twice = await answer({ response: 'Again', evidence: [] });
    expect([twice.statusCode, message(twice)]).toEqual([409, PAYOUT_MESSAGES.notWaiting]);

    expect((await decide(id, { decision: 'approve' })).statusCode).toBe(200);
    expect((await decide(id, { decision: 'paid' })).statusCode).toBe(200);
    // Payment moves the 12 from reserved to paid; available stays at 3 because the amount had
    // already been taken off when it was requested.
    expect(await summaryOf(affiliate.auth)).toMatchObject({
      available: 3,
      payoutReserved: 0,
      totalPaid: 12,
      payouts: [expect.objectContaining({ id, status: 'paid' })],
    });
    // Only the three staff decisions notify the affiliate. Their own request and answer add no
    // rows.
    expect(notifications(affiliate.id).map((n) => [n.title, n.url])).toEqual([
      ['Affiliate payout needs more information', '/affiliate'],
      ['Affiliate payout approved', '/affiliate'],
      ['Affiliate payout sent', '/affiliate'],
    ]);
  });

  // The reserved 12 returns to the 3 left over, making 15 again, and the reason reaches the
  // affiliate both in the payout and in the notification.
  it('a rejection gives the amount back and says why', async () => {
    const { affiliate, id } = await aPendingPayout();
    const refused = await decide(id, { decision: 'reject', reason: 'The number is not registered to you.' });
    expect(json<{ payout: Rec }>(refused).payout).toMatchObject({
      status: 'rejected',
      failureReason: 'The number is not registered to you.',
    });
    expect(await summaryOf(affiliate.auth)).toMatchObject({ available: 15, payoutReserved: 0 });
    expect(notifications(affiliate.id)[0]!.message).toContain('The number is not registered to you.');
  });

  // Columns are the case, the decisions taken beforehand, the one under test and its status. A
  // decision that does not fit the payout's current status answers 409, a missing reason or
  // question 422, and a decision that does not exist 400.
  it.each<[string, Rec[], Rec, number]>([
    ['paying a payout nobody approved', [], { decision: 'paid' }, 409],
    ['approving a rejected payout', [{ decision: 'reject', reason: 'No.' }], { decision: 'approve' }, 409],
    [
      'rejecting a paid payout',
      [{ decision: 'approve' }, { decision: 'paid' }],
      { decision: 'reject', reason: 'x' },
      409,
    ],
    ['rejecting without a reason', [], { decision: 'reject', reason: ' ' }, 422],
    ['asking without a question', [], { decision: 'more_info' }, 422],
    ['an unknown decision', [], { decision: 'cancel' }, 400],
  ])('%s is refused', async (_case, before, body, status) => {
    const { affiliate, id } = await aPendingPayout();
    // The preparing steps must succeed, or the last decision would be refused for a different
    // reason than the one the row names.
    for (const step of before) expect((await decide(id, step)).statusCode).toBe(200);
    const res = await decide(id, body);
    expect(res.statusCode).toBe(status);
    expect(typeof message(res)).toBe('string');
    // Each preparing decision writes one notification, so an equal count means that the refused
    // one wrote none.
    expect(notifications(affiliate.id)).toHaveLength(before.length);
  });

  it('a payout is found only by its own affiliate, and only by its plain id', async () => {
    const { affiliate, id } = await aPendingPayout();
    const other = aCustomer();
    const get = (url: string, auth: Rec) => app.inject({ method: 'GET', url, headers: auth as never });
    expect((await get(`/api/affiliate/payouts/${String(id)}`, affiliate.auth)).statusCode).toBe(200);
    // Another customer's payout, the id written with .0 and an id that does not exist get the same
    // status and message, so the answer does not tell whether a payout exists. The url is passed
    // to expect so that a failure names its case.
    for (const [url, auth] of [
      [`/api/affiliate/payouts/${String(id)}`, other.auth],
      [`/api/affiliate/payouts/${String(id)}.0`, affiliate.auth],
      ['/api/affiliate/payouts/99999', affiliate.auth],
    ] as const) {
      const res = await get(url, auth);
      expect([res.statusCode, message(res)], url).toEqual([404, PAYOUT_MESSAGES.notFound]);
    }
    // Answering is limited to the owner as well. The payout is not waiting for an answer here, yet
    // the result is 404 and not 409, so ownership counts before status.
    const answer = await app.inject({
      method: 'POST',
      url: `/api/affiliate/payouts/${String(id)}/more-info`,
      payload: { response: 'x', evidence: [] },
      headers: other.auth,
    });
    expect(answer.statusCode).toBe(404);
  });

  it('the staff list shows everyone’s payouts newest first, with the customer; or one customer’s, or one status', async () => {
    const first = await aPendingPayout();
    const second = await aPendingPayout();
    // Gives the two payouts different statuses, so the status filter has exactly one match.
    await decide(second.id, { decision: 'approve' });
    const emailOf = (id: number) =>
      app.ctx.db.prepare('SELECT email FROM users WHERE id = ?').pluck().get(id) as string;
    const listed = async (query: string) =>
      json<{ payouts: Rec[] }>(await app.inject({ method: 'GET', url: `/dev/affiliate/payouts${query}` }))
        .payouts;

    // The later payout comes first. The list is compared whole, so a payout too many or in the
    // wrong place fails.
    expect(await listed('')).toEqual([
      expect.objectContaining({
        id: second.id,
        status: 'approved',
        customer: expect.objectContaining({ email: emailOf(second.affiliate.id) }),
      }),
      expect.objectContaining({ id: first.id, status: 'pending' }),
    ]);
    const ids = async (query: string) => (await listed(query)).map((p) => p.id);
    expect(await ids(`?email=${encodeURIComponent(emailOf(first.affiliate.id))}`)).toEqual([first.id]);
    expect(await ids('?status=approved')).toEqual([second.id]);
    // The limit applies after sorting: one row means the newest payout.
    expect(await ids('?limit=1')).toEqual([second.id]);

    // An address that belongs to nobody is answered with 404 instead of an empty list, so a typing
    // mistake does not look like a customer without payouts.
    const unknown = await app.inject({
      method: 'GET',
      url: '/dev/affiliate/payouts?email=nobody@quillora.local',
    });
    expect([unknown.statusCode, message(unknown)]).toEqual([404, 'No customer has this e-mail address.']);
    // An unknown status is refused in the same spirit, not treated as a filter that matches
    // nothing.
    const badStatus = await app.inject({ method: 'GET', url: '/dev/affiliate/payouts?status=lost' });
    expect(badStatus.statusCode).toBe(400);
  });
});
