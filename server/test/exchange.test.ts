/*
 * Follows an exchange over injected HTTP requests: what a customer is offered, the deposit
 * addresses, the quote, and the stored order. Before each test the demo customer is signed in, and
 * the app and token are left in shared variables that the helpers read when called. `dev` changes
 * that customer's offer through the development routes, and the next ordinary request shows the
 * effect. The quote and order cases start from the order that anOrder builds and override a few
 * fields, so the expected fee or message can be traced to those fields.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEV_CUSTOMER_COOKIE } from '../src/dev/state.js';
import type { OrderBody } from '../src/domain/pricing.js';
import { DEMO_ACCOUNT } from '../src/seed/index.js';
import {
  aSignedInApp,
  anOrder,
  anotherCustomer,
  bearer,
  demoUserId,
  EVM_WALLET,
  postWithCsrf,
} from './helpers.js';

let app: FastifyInstance;
let token: string;
beforeEach(async () => {
  // The outer parentheses are required: a statement that starts with a brace would be read as a
  // block, not as an assignment by destructuring.
  ({ app, token } = await aSignedInApp());
});
afterEach(async () => {
  await app.close();
});

/**
 * For orders received on an EVM network such as BEP20 or ERC20. Both address fields are replaced
 * together, because the default order is made out for TRC20.
 */
const evmWallet = { walletAddress: EVM_WALLET, receiverUsdtWallet: EVM_WALLET };

/** The pay-side fields of a betting payment. */
const aBettingPayment = (payWith: string): Partial<OrderBody> => ({
  payWith,
  referenceCode: '',
  destinationNumber: '',
  smsText: '',
  companyCode: '',
  numberOfMoney: '',
  accountPlayer: 'player-77',
  withdrawalCode: 'WD-5531',
  addressOfWithdrawal: 'Quillora Exchange Cashdesk',
});

/**
 * The default session is evaluated on each call, so it is the token of the running test. Passing
 * null means no session: a default replaces only undefined, and the cast lets the type admit null.
 */
const post = (url: string, body: unknown, { session = token as string | null, withCsrf = true } = {}) =>
  postWithCsrf(app, url, body, { token: session, withCsrf });

/** A development switch of the demo customer's offer. */
const dev = (method: 'PUT' | 'POST', url: string, payload: Record<string, unknown> = {}) =>
  app.inject({ method, url, payload: { email: DEMO_ACCOUNT.email, ...payload } });

/** The options as the demo customer's browser asks for them: no token, the development cookie. */
const demoOptions = async () =>
  (
    await app.inject({
      method: 'GET',
      url: '/api/exchange/options',
      cookies: { [DEV_CUSTOMER_COOKIE]: DEMO_ACCOUNT.email },
    })
  ).json();

describe('getExchangeOptions', () => {
  // Sent without a token or the development cookie, so this is the full offer that other tests
  // compare with.
  it('offers all 13 providers and 16 networks, uncached', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/exchange/options' });
    expect(res.headers['cache-control']).toBe('no-store');
    const { methods, networks } = res.json();
    expect(methods).toHaveLength(13);
    expect(methods[0]).toEqual({ id: 'golis', label: 'Golis Sahal', enabled: true });
    expect(networks).toHaveLength(16);
    // USDC accounts for 2 of the 16 networks; the deposit wallets further down count the 14 of
    // USDT.
    expect(
      networks
        .filter((n: { asset: string }) => n.asset === 'USDC')
        .map((n: { network: string }) => n.network),
    ).toEqual(['ERC20', 'SOL']);
    expect([...methods, ...networks].every((e: { enabled: unknown }) => e.enabled === true)).toBe(true);
  });

  // One switch of each kind and one extra entry are set for the demo customer, so the checks on
  // the other callers cover all four at once.
  it("switches one customer's methods, networks and routes; everyone else keeps the full offer", async () => {
    await dev('PUT', '/dev/exchange/methods/hormuud', { enabled: false, label: 'Hormuud (paused)' });
    await dev('PUT', '/dev/exchange/networks/usdt/trc20', { enabled: false });
    await dev('PUT', '/dev/exchange/routes/local/usdt', { enabled: false });
    await dev('POST', '/dev/exchange/extras', { kind: 'method', entry: 'junk' });
    const hormuud = (options: { methods: { id: string }[] }) =>
      options.methods.find((m) => m.id === 'hormuud');
    expect(hormuud(await demoOptions())).toEqual({
      id: 'hormuud',
      label: 'Hormuud (paused)',
      enabled: false,
    });
    // The same customer is now recognised by the session token instead of the development cookie
    // and must see the same switch.
    const signedIn = await app.inject({
      method: 'GET',
      url: '/api/exchange/options',
      headers: bearer(token),
    });
    expect(hormuud(signedIn.json())).toMatchObject({ enabled: false });

    const other = anotherCustomer(app.ctx);
    // Two callers who must notice nothing: one without a session and one signed in as somebody
    // else. The count of 13 also shows that the extra method entry stayed with the demo customer,
    // since it would make 14.
    for (const res of [
      await app.inject({ method: 'GET', url: '/api/exchange/options' }),
      await app.inject({ method: 'GET', url: '/api/exchange/options', headers: bearer(other.token) }),
    ]) {
      const { methods, networks } = res.json();
      expect([methods.length, networks.length]).toEqual([13, 16]);
      expect([...methods, ...networks].every((e: { enabled: unknown }) => e.enabled === true)).toBe(true);
    }
    // The default order pays with hormuud and receives USDT on TRC20, which is what was switched
    // off above. A 200 shows that pricing, too, looks up the switches of the customer who asks.
    const quote = await post('/api/exchange/quote', anOrder(), { session: other.token });
    expect(quote.statusCode).toBe(200);
  });

  // The payload is valid in each row, so the 404 is about the path: it names a method, network or
  // route that is not part of the offer. Local to local is refused as a route, so there is nothing
  // to switch.
  it.each([
    ['/dev/exchange/methods/paypal', { enabled: false }, 404],
    ['/dev/exchange/networks/USDT/BTC', { enabled: false }, 404],
    ['/dev/exchange/routes/local/local', { enabled: false }, 404],
  ])('refuses a switch of %s', async (url, payload, status) => {
    expect((await dev('PUT', url, payload)).statusCode).toBe(status);
  });

  // Uses app.inject directly because `dev` would add the demo email. A missing email is a
  // malformed request, 400, while an email nobody has is 404.
  it('refuses a switch without a known customer', async () => {
    const url = '/dev/exchange/methods/golis';
    expect((await app.inject({ method: 'PUT', url, payload: { enabled: false } })).statusCode).toBe(400);
    const unknown = { email: 'nobody@x.so', enabled: false };
    expect((await app.inject({ method: 'PUT', url, payload: unknown })).statusCode).toBe(404);
  });

  it('switches methods and networks and answers injected entries verbatim until reset', async () => {
    await dev('PUT', '/dev/exchange/methods/melbet', { enabled: false });
    await dev('PUT', '/dev/exchange/networks/usdt/trc20', { enabled: false });
    // The padded, upper-case id and the text 'true' are deliberate: they must reach the client
    // unaltered, without trimming or conversion, and so must the null below.
    await dev('POST', '/dev/exchange/extras', { kind: 'method', entry: { id: ' GOLIS ', enabled: 'true' } });
    await dev('POST', '/dev/exchange/extras', { kind: 'network', entry: null });
    let { methods, networks } = await demoOptions();
    expect(methods.find((m: { id: string }) => m.id === 'melbet').enabled).toBe(false);
    // Extras are appended after the regular entries, so the last element is the injected one.
    expect(methods.at(-1)).toEqual({ id: ' GOLIS ', enabled: 'true' });
    expect(networks.find((n: { network: string }) => n.network === 'TRC20').enabled).toBe(false);
    expect(networks.at(-1)).toBeNull();

    // Reset has to undo both kinds of change. Extras left behind would give 14 and 17 entries, and
    // switches left behind would fail the check on `enabled`.
    await dev('POST', '/dev/exchange/reset');
    ({ methods, networks } = await demoOptions());
    expect([methods.length, networks.length]).toEqual([13, 16]);
    expect([...methods, ...networks].every((e: { enabled: unknown }) => e.enabled === true)).toBe(true);
  });
});

describe('deposit wallets in getUserStatus', () => {
  it('gives a stable address per network, keyed by the lower-case name', async () => {
    // A function rather than a stored answer, so each use sends a new request and sees the state
    // of that moment.
    const status = () => app.inject({ method: 'GET', url: '/api/users/status', headers: bearer(token) });
    const first = (await status()).json();
    expect(Object.keys(first.usdt_wallets)).toHaveLength(14);
    expect(first.usdt_wallets.trc20).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/);
    expect(first.usdc_wallets.erc20).toMatch(/^0x[0-9a-f]{40}$/);
    expect((await status()).json().usdt_wallets).toEqual(first.usdt_wallets);

    // The network is sent as TON while the answer is keyed `ton`. A null address removes the key
    // altogether, so the client finds no entry instead of an empty one.
    await dev('PUT', '/dev/exchange/deposit-wallets', {
      asset: 'USDT',
      network: 'TON',
      address: null,
    });
    expect((await status()).json().usdt_wallets.ton).toBeUndefined();
  });

  it('says nothing about wallets without a session', async () => {
    // toEqual allows no further keys, so even an empty wallets object would fail here.
    expect((await app.inject({ method: 'GET', url: '/api/users/status' })).json()).toEqual({
      isLoggedIn: false,
    });
  });
});

describe('quoteExchange', () => {
  // The default amount is 100. Local to USDT takes 1.5 %, which is 1.50, plus 1.00 for TRC20, so
  // the fee is 2.50 and 97.50 is left. In the rounding row 3 % of 1.000001 is 0.03000003, raised
  // to the next micro-unit as 0.030001, which leaves exactly 0.97. For MoneyGo 3 % of 250.5 is
  // 7.515, and USDC to local takes 1.5 % of 10, which is 0.15.
  it.each<[string, Partial<OrderBody>, string, string]>([
    ['local to USDT: 1.5 % plus the TRC20 fee', {}, '2.50', '97.50'],
    [
      'USDT to USDT on one network: network fee only',
      { payWith: 'usdt', sourceNetwork: 'BEP20', receiverNetwork: 'BEP20', ...evmWallet },
      '0.50',
      '99.50',
    ],
    [
      'rounds the route fee up to the micro-unit',
      {
        amount: '1.000001',
        ...aBettingPayment('melbet'),
        buyWith: 'golis',
        receiverPhone: '0610000000',
        receiverNetwork: '',
      },
      '0.030001',
      '0.97',
    ],
    [
      'betting to MoneyGo: 3 %',
      {
        amount: '250.5',
        ...aBettingPayment('1xbet'),
        buyWith: 'moneygo',
        receiverMoneyGoWallet: 'U123456',
      },
      '7.515',
      '242.985',
    ],
    [
      'USDC on SOL to local',
      { payWith: 'usdc', sourceNetwork: 'SOL', buyWith: 'somtel', receiverPhone: '0620000000', amount: '10' },
      '0.15',
      '9.85',
    ],
  ])('%s', async (_name, overrides, fee, net) => {
    const res = await post('/api/exchange/quote', anOrder(overrides));
    expect(res.statusCode).toBe(200);
    // Amounts are compared as text, so their form counts: at least two decimals, and more only
    // where the value needs them, as in 97.50 and 7.515.
    expect(res.json().quote).toMatchObject({ fee, net_amount: net });
  });

  // Columns are the case, the overridden fields, the exact sentence, and an optional step that
  // changes the offer first. That step is a function because the app does not exist yet when the
  // table is built. Some rows sit right at an edge: 10000.000001 is one micro-unit over the limit,
  // a reference of one space counts as missing, and an amount of 1 meets the minimum but not the
  // ERC20 fee of 5.00.
  it.each<[string, Partial<OrderBody>, string, (() => Promise<unknown>)?]>([
    [
      'a disabled method',
      {},
      'Hormuud EVC is currently unavailable. Please choose another method.',
      () => dev('PUT', '/dev/exchange/methods/hormuud', { enabled: false }),
    ],
    ['an unknown method', { payWith: 'paypal' }, 'This exchange method is not offered.'],
    ['a refused route', { buyWith: 'golis' }, 'Exchanging Local Money to Local Money is not supported.'],
    [
      'a paused route',
      {},
      'Exchanging Local Money to USDT is paused at the moment. Please try later.',
      () => dev('PUT', '/dev/exchange/routes/local/usdt', { enabled: false }),
    ],
    [
      'mismatched networks',
      { payWith: 'usdt', sourceNetwork: 'TRC20', receiverNetwork: 'TON' },
      'The USDT source and receiver networks must match.',
    ],
    [
      'a disabled network',
      {},
      'USDT on TRC20 is currently unavailable.',
      () => dev('PUT', '/dev/exchange/networks/USDT/TRC20', { enabled: false }),
    ],
    [
      'a network of the other asset',
      { buyWith: 'usdc', receiverNetwork: 'TRC20', walletAddress: '0x1' },
      'USDC on TRC20 is currently unavailable.',
    ],
    ['no source network', { payWith: 'usdt' }, 'Choose the USDT source network.'],
    [
      'an amount over the limit',
      { amount: '10000.000001' },
      'The amount is above the limit of $10000.00 per order.',
    ],
    ['an amount under the minimum', { amount: '0.5' }, 'The minimum order is $1.00.'],
    [
      'an amount of the wrong form',
      { amount: '1e3' },
      'Enter a positive amount with no more than 6 decimals.',
    ],
    [
      'an amount that does not cover the fee',
      { amount: '1', payWith: 'usdt', sourceNetwork: 'ERC20', receiverNetwork: 'ERC20', ...evmWallet },
      'The amount does not cover the fee of $5.00.',
    ],
    ['no receiving wallet', { walletAddress: '' }, 'Enter the receiving wallet address.'],
    ['a local payment without its reference', { referenceCode: ' ' }, 'Enter the payment reference.'],
    ['a Hormuud payment without its SMS text', { smsText: '' }, 'Paste the Hormuud payment SMS text.'],
    [
      'a betting payment without its withdrawal code',
      { ...aBettingPayment('linebet'), withdrawalCode: '' },
      'Enter the betting withdrawal code.',
    ],
    [
      'a betting payment without the address it was withdrawn to',
      { ...aBettingPayment('linebet'), addressOfWithdrawal: '' },
      'Enter the address of withdrawal.',
    ],
    [
      'a betting payment without the player',
      { ...aBettingPayment('afropari'), accountPlayer: '' },
      'Enter the betting player or account ID.',
    ],
    [
      'a MoneyGo payment without the source U-Wallet',
      { payWith: 'moneygo', smsText: '', companyCode: '', numberOfMoney: '' },
      'Enter your source MoneyGo U-Wallet.',
    ],
    [
      'a MoneyGo payment without its transaction reference',
      { payWith: 'moneygo', sourceMoneyGoWallet: 'U555000', referenceCode: '' },
      'Enter the MoneyGo transaction reference.',
    ],
  ])('refuses %s with a sentence', async (_name, overrides, message, arrange) => {
    // Must finish before the quote is asked for, otherwise the switch might not be in force yet.
    // Rows without a step skip the call.
    await arrange?.();
    const res = await post('/api/exchange/quote', anOrder(overrides));
    // 422 stands for a well-formed order that is refused; a body of the wrong shape gets 400, as
    // tested below.
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ message });
  });

  // The two protections answer differently: without a session 401, with a session but no CSRF
  // token 403.
  it('needs a session and a CSRF token', async () => {
    expect((await post('/api/exchange/quote', anOrder(), { session: null })).statusCode).toBe(401);
    expect((await post('/api/exchange/quote', anOrder(), { withCsrf: false })).statusCode).toBe(403);
  });

  it('refuses a body whose fields are not text or numbers', async () => {
    // The value inside the object would be a valid amount, so the refusal is about its type and
    // comes before pricing.
    const res = await post('/api/exchange/quote', { ...anOrder(), amount: { value: '100' } });
    expect(res.statusCode).toBe(400);
  });
});

describe('createExchange', () => {
  it('stores a pending order with the body as its details, for the history to read', async () => {
    // The player field holds two spaces here and is expected as an empty text in the stored
    // details, so the fields are trimmed before they are stored.
    const res = await post('/api/exchange', anOrder({ accountPlayer: '  ' }));
    expect(res.statusCode).toBe(201);
    const { tx_id } = res.json();
    expect(tx_id).toMatch(/^\d+$/);

    // Reads the table directly, because the columns for provider, network and fee are to be
    // checked as stored and not as an answer presents them.
    const row = app.ctx.db.prepare('SELECT * FROM transactions WHERE id = ?').get(tx_id) as Record<
      string,
      unknown
    >;
    // The reference code is derived from the id, padded with zeros to six digits: order 7 becomes
    // QX-000007.
    expect(row).toMatchObject({
      user_id: demoUserId(app.ctx),
      status: 'pending',
      transaction_type: 'exchange',
      target_platform: 'USDT',
      amount: '100.00',
      fee: '2.50',
      net_amount: '97.50',
      pay_provider: 'hormuud',
      receive_provider: 'usdt',
      network: 'TRC20',
      reference_code: `QX-${tx_id.padStart(6, '0')}`,
    });
    // The details column holds JSON text: the submitted fields, with the kinds of both sides and
    // the amount sent added on the server.
    const details = JSON.parse(String(row.details));
    expect(details).toMatchObject({
      ...anOrder({ accountPlayer: '' }),
      policy: { srcKind: 'local', dstKind: 'usdt' },
      sentAmount: '97.50',
    });

    // Reads the order back through the customer's own route, so the row just stored must also be
    // usable by the history.
    const listed = await app.inject({
      method: 'GET',
      url: `/api/transactions/${tx_id}`,
      headers: bearer(token),
    });
    expect(listed.json().transaction).toMatchObject({
      id: tx_id,
      status: 'pending',
      amount: '100.00',
      fee: '2.50',
    });
  });

  it('refuses what the quote refuses and stores nothing', async () => {
    const count = () => app.ctx.db.prepare('SELECT COUNT(*) FROM transactions').pluck().get();
    // Taken as a starting figure instead of assuming zero, because the demo customer already has
    // seeded orders.
    const before = count();
    // The default order receives USDT, so switching off that method closes the receiving side as
    // well as the paying one.
    await dev('PUT', '/dev/exchange/methods/usdt', { enabled: false });
    const res = await post('/api/exchange', anOrder());
    expect(res.statusCode).toBe(422);
    expect(count()).toBe(before);
  });

  it('needs a session and a CSRF token, and stores nothing without them', async () => {
    const count = () => app.ctx.db.prepare('SELECT COUNT(*) FROM transactions').pluck().get();
    const before = count();
    expect((await post('/api/exchange', anOrder(), { withCsrf: false })).statusCode).toBe(403);
    expect((await post('/api/exchange', anOrder(), { session: null })).statusCode).toBe(401);
    // A made-up token is treated like a missing one. All three attempts come before the single
    // count, so one stored order among them would show.
    expect((await post('/api/exchange', anOrder(), { session: 'not-a-session' })).statusCode).toBe(401);
    expect(count()).toBe(before);
  });
});

describe('an order to a destination that cannot receive', () => {
  const orders = () => app.ctx.db.prepare('SELECT COUNT(*) FROM transactions').pluck().get();

  // Each row replaces every address field its route could use, so no valid address is left from
  // the default order. The MoneyGo wallet is digits only, whereas the one accepted in the quote
  // tests starts with U.
  it.each([
    ['"hello" as a TRC20 wallet', { walletAddress: 'hello', receiverUsdtWallet: 'hello' }, /TRC20 address/],
    [
      '"12345" as a MoneyGo U-Wallet',
      { buyWith: 'moneygo', receiverNetwork: '', walletAddress: '', receiverMoneyGoWallet: '12345' },
      /MoneyGo U-Wallet/,
    ],
  ])('is refused with 422 for %s, before a quote and before it is stored', async (_case, fields, message) => {
    const before = orders();
    // Both endpoints have to refuse the address. If only the order did, a customer could be shown
    // a price for an exchange that cannot be carried out.
    for (const url of ['/api/exchange/quote', '/api/exchange']) {
      const res = await post(url, anOrder(fields));
      expect(res.statusCode).toBe(422);
      expect(res.json().message).toMatch(message);
    }
    expect(orders()).toBe(before);
  });
});
