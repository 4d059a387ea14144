// The development controls' read routes that the staff desk lists from.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertUser } from '../src/db/queries/users.js';
import { seedDemoFunds } from '../src/seed/demo-funds.js';
import { DEMO_ACCOUNT } from '../src/seed/index.js';
import { aTestApp, json } from './helpers.js';

/**
 * Shared by the helpers below, which read it when they are called and so reach the app of the
 * running test.
 */
let app: FastifyInstance;
beforeEach(async () => {
  app = await aTestApp();
});
afterEach(async () => app.close());

const get = (url: string) => app.inject({ method: 'GET', url });
const send = (method: 'PUT' | 'POST', url: string, payload: Record<string, unknown>) =>
  app.inject({ method, url, payload });
const list = async <T = Record<string, unknown>>(url: string) => json<{ data: T[] }>(await get(url)).data;

/**
 * Inserts the row directly instead of going through sign-up. The referral code is built from the
 * last six digits of the phone, so +252615550001 gives R550001; customers made in one test
 * therefore need different phones to get different codes.
 */
function aCustomer(email: string, fullname = 'Hodan Ali', phone = '+252615550001') {
  return insertUser(app.ctx, {
    fullname,
    email,
    phonenumber: phone,
    passwordHash: 'x',
    emailVerified: true,
    phoneVerified: false,
    referralCode: `R${phone.slice(-6)}`,
  });
}

describe('GET /dev/customers', () => {
  // Runs after the outer beforeEach, so the demo customer is already there and is the oldest.
  // Ayaan is inserted last and comes first in the lists. The % and _ in that address exist for the
  // wildcard rows.
  beforeEach(() => {
    aCustomer('hodan@quillora.local');
    aCustomer('ayaan_100%@quillora.local', 'Ayaan Noor', '+252615550002');
  });

  // The rows reach a customer through the email, the full name and the phone, in either letter
  // case. `5550001` ends one number while the other ends in 0002, so exactly one customer matches.
  it.each([
    ['', ['ayaan_100%@quillora.local', 'hodan@quillora.local', DEMO_ACCOUNT.email]],
    ['?search=HODAN', ['hodan@quillora.local']],
    ['?search=Ayaan%20Noor', ['ayaan_100%@quillora.local']],
    ['?search=5550001', ['hodan@quillora.local']],
    // A % or _ typed is a letter, not a wildcard.
    ['?search=100%25', ['ayaan_100%@quillora.local']],
    ['?search=_', ['ayaan_100%@quillora.local']],
    ['?limit=1', ['ayaan_100%@quillora.local']],
  ])('%s lists newest first: %j', async (query, emails) => {
    const customers = await list<{ email: string; password_hash?: string }>(`/dev/customers${query}`);
    // Compares arrays, so the order is checked along with the selection.
    expect(customers.map((c) => c.email)).toEqual(emails);
    expect(customers.every((c) => c.password_hash === undefined)).toBe(true);
  });
});

describe('GET /dev/transactions', () => {
  let hodan: number;
  // A second customer with orders gives the customer filter something to leave out, since the demo
  // customer has orders of its own.
  beforeEach(() => {
    hodan = aCustomer('hodan@quillora.local').id;
    seedDemoFunds(app.ctx, hodan);
  });

  type Order = { id: string; status: string; reference_code: string; customer: { email: string } };

  it('lists every customer’s orders newest first, with the customer and the body as sent', async () => {
    const orders = await list<Order & { details: unknown }>('/dev/transactions');
    // The ids arrive as text and are turned into numbers first, because as text "9" would sort
    // after "10".
    const ids = orders.map((o) => Number(o.id));
    // Sorts a copy: sort works in place, and sorting `ids` itself would make the comparison true
    // for whatever order came back.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    const emails = new Set(orders.map((o) => o.customer.email));
    expect(emails).toEqual(new Set([DEMO_ACCOUNT.email, 'hodan@quillora.local']));
    expect(orders[0].details).toEqual(expect.any(Object));
  });

  // Each query is paired with a predicate that makes the same selection here in the test. The
  // customer text may be a part of the email, in either letter case.
  it.each<[string, (o: Order) => boolean]>([
    ['?status=pending', (o) => o.status === 'pending'],
    ['?customer=HODAN@', (o) => o.customer.email === 'hodan@quillora.local'],
    ['?customer=amina', (o) => o.customer.email === DEMO_ACCOUNT.email],
    [
      '?status=completed&customer=hodan',
      (o) => o.status === 'completed' && o.customer.email.startsWith('hodan'),
    ],
  ])('%s keeps only the matching orders', async (query, matches) => {
    const all = await list<Order>('/dev/transactions');
    const some = await list<Order>(`/dev/transactions${query}`);
    // Without this check a filter that matched nothing on both sides would pass, because two empty
    // lists are equal.
    expect(some.length).toBeGreaterThan(0);
    // The unfiltered list is the reference, so a filtered list must keep its order and its full
    // entries as well.
    expect(some).toEqual(all.filter(matches));
  });

  it('finds an order by part of its reference, and caps the list', async () => {
    const [newest] = await list<Order>('/dev/transactions');
    // Cutting the first three characters leaves a part from inside the code, for example 000012
    // from QX-000012, so matching only from the start would fail. Other orders may contain the
    // same part, hence toContain.
    const found = await list<Order>(`/dev/transactions?reference=${newest.reference_code.slice(3)}`);
    expect(found.map((o) => o.id)).toContain(newest.id);
    expect(await list('/dev/transactions?limit=2')).toHaveLength(2);
  });

  // `Infinity` is here because Number() turns it into a number, so a check for NaN alone would let
  // it through as a limit.
  it.each(['?status=lost', '?limit=0', '?limit=Infinity'])('refuses %s with a sentence', async (query) => {
    const res = await get(`/dev/transactions${query}`);
    expect(res.statusCode).toBe(400);
    expect(json(res).message).toMatch(/^The query parameter "(status|limit)"/);
  });
});

describe('the per-customer readings', () => {
  const email = DEMO_ACCOUNT.email;
  // The email is encoded because characters such as + have a meaning of their own in a query.
  const q = `?email=${encodeURIComponent(email)}`;

  it('the exchange switches show what the customer is offered after a switch', async () => {
    await send('PUT', '/dev/exchange/methods/hormuud', { email, enabled: false, label: 'Hormuud (paused)' });
    await send('PUT', '/dev/exchange/networks/usdt/trc20', { email, enabled: false });
    await send('PUT', '/dev/exchange/routes/local/usdt', { email, enabled: false });
    // The entry is plain text rather than a method record. It is kept all the same, and the
    // reading reports extras only as a number, 1 here.
    await send('POST', '/dev/exchange/extras', { email, kind: 'method', entry: 'junk' });
    const body = json<{
      methods: Array<{ id: string; label: string; enabled: boolean }>;
      networks: Array<{ asset: string; network: string; enabled: boolean }>;
      routes: Array<{ pay: string; receive: string; enabled: boolean }>;
      extras: number;
    }>(await get(`/dev/exchange/switches${q}`));
    expect(body.methods.find((m) => m.id === 'hormuud')).toMatchObject({
      label: 'Hormuud (paused)',
      enabled: false,
    });
    // A method that was not named keeps its state, so a switch touches one entry and not the
    // group.
    expect(body.methods.find((m) => m.id === 'golis')).toMatchObject({ enabled: true });
    // The switch was sent as `usdt/trc20` and reads back in capitals, so the path is matched
    // without regard to case.
    expect(body.networks.find((n) => n.network === 'TRC20' && n.asset === 'USDT')?.enabled).toBe(false);
    expect(body.routes.find((r) => r.pay === 'local' && r.receive === 'usdt')?.enabled).toBe(false);
    // Only allowed routes are listed: local pays into no other local provider.
    expect(body.routes.some((r) => r.pay === 'local' && r.receive === 'local')).toBe(false);
    expect(body.extras).toBe(1);
    // Another customer's offer is untouched.
    aCustomer('hodan@quillora.local');
    const other = json<typeof body>(await get('/dev/exchange/switches?email=hodan@quillora.local'));
    expect(other.methods.every((m) => m.enabled)).toBe(true);
  });

  it('the deposit addresses and the spoilt figures read back what was set', async () => {
    // An address of null withdraws the network: its key is then absent from the reading, while the
    // others keep theirs.
    await send('PUT', '/dev/exchange/deposit-wallets', {
      email,
      asset: 'USDT',
      network: 'bep20',
      address: null,
    });
    const wallets = json<{ usdt_wallets: Record<string, string> }>(
      await get(`/dev/exchange/deposit-wallets${q}`),
    );
    expect(wallets.usdt_wallets.bep20).toBeUndefined();
    expect(wallets.usdt_wallets.trc20).toMatch(/^T/);

    await send('PUT', '/dev/funds/faults', { email, answer: 'wallets', field: 'balance', kind: 'text' });
    const faults = json(await get(`/dev/funds/faults${q}`));
    // The same answer carries the faults that are set and, in `fields` and `kinds`, the choices
    // for setting one.
    expect(faults.data).toEqual([{ answer: 'wallets', field: 'balance', kind: 'text' }]);
    expect(faults.fields).toMatchObject({ overview: ['totalPortfolioValue', 'percentChange'] });
    expect(faults.kinds).toEqual(['missing', 'null', 'text', 'negative']);
  });

  // The readings refuse an unknown email with 404 instead of answering with an untouched default
  // offer, so a mistyped address is noticed.
  it.each(['/dev/exchange/switches', '/dev/exchange/deposit-wallets', '/dev/funds/faults'])(
    '%s names an unknown customer 404',
    async (url) => {
      const res = await get(`${url}?email=nobody@quillora.local`);
      expect(res.statusCode).toBe(404);
      expect(json(res).message).toBe('No such customer.');
    },
  );
});
