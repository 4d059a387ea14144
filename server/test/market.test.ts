/*
 * Checks the public market, liquidation and news answers, and the development switches that spoil
 * or fail them for a single customer. The app runs on a fixed clock, which makes the generated
 * figures repeatable enough to compare exactly. Requests go out without a session unless a test
 * passes a bearer header or the customer cookie, and those two decide whose switches apply. The
 * app and token are renewed before each test, so a switch has to be set in the test that relies on
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { aSignedInApp, aTestApp, anotherCustomer, bearer, json } from './helpers.js';
import { DEV_CUSTOMER_COOKIE } from '../src/dev/state.js';
import { DEMO_ACCOUNT } from '../src/seed/index.js';

/**
 * The literal figures further down hold only for this moment, so changing it means changing them
 * too.
 */
const NOW = new Date('2026-12-24T09:30:00.000Z');
const HOUR = 3_600_000;

let app: FastifyInstance;
let token: string;

beforeEach(async () => {
  // The parentheses are required: a statement that begins with a brace would be read as a block
  // and not as an assignment.
  ({ app, token } = await aSignedInApp({ now: () => NOW }));
});
afterEach(async () => app.close());

type Rec = Record<string, unknown>;
/**
 * Parses the body as JSON, so it suits error answers but not the logo, which is requested
 * directly. The type parameter is only a cast and checks nothing at run time.
 */
const get = async <T = Rec>(url: string, headers: Record<string, string> = {}, cookies = {}) => {
  const res = await app.inject({ method: 'GET', url, headers, cookies });
  return { status: res.statusCode, body: res.json() as T, res };
};
/**
 * Does not look at the status code: an error answer has no data member and comes out as undefined.
 */
const data = async <T = Rec>(url: string) => (await get<{ data: T }>(url)).body.data;
/**
 * Amounts are added as whole cents, since sums of fractional dollars drift in floating point. For
 * example, 2940147.26 becomes 294014726 and 1385693 becomes 138569300, together 432584026, which
 * is exactly 4325840.26 in cents.
 */
const cents = (dollars: unknown) => Math.round(Number(dollars) * 100);

interface Side {
  long: number;
  short: number;
  total: number;
}

/**
 * Two tests walk this list. An address added here gets the token comparison and, unless it begins
 * with /api/news, the comparison between two starts.
 */
const PUBLIC_URLS = [
  '/api/market/public/coins-markets?vs=usd&per_page=5&page=1',
  '/api/market/public/coin/bitcoin',
  '/api/liquidations/summary',
  '/api/liquidations/totals',
  '/api/liquidations/heatmap?window=4h',
  '/api/liquidations/exchanges?interval=12h',
  '/api/liquidations/tape',
  '/api/liquidations/top10',
  '/api/liquidations/coins',
  '/api/liquidations/chart?symbol=ETH&window=1h',
  '/api/news/list?limit=50&category=Crypto',
  '/api/news/1',
];

describe('public market answers', () => {
  it.each(PUBLIC_URLS)('%s answers the same with a token, an unknown one and none', async (url) => {
    const none = await get(url);
    expect(none.status).toBe(200);
    expect((await get(url, bearer(token))).body).toEqual(none.body);
    // An unknown token is ignored here and does not lead to a 401, so a stale session cannot lock
    // a visitor out of public figures.
    expect((await get(url, bearer('x'.repeat(43)))).body).toEqual(none.body);
  });

  it('are the same on every start: generated from a fixed seed and the clock', async () => {
    // Literal figures catch a change in the generator that comparing two apps would miss, because
    // both would change alike.
    expect((await data<Record<string, Side>>('/api/liquidations/totals'))['1h']).toEqual({
      long: 2940147.26,
      short: 1385693,
      total: 4325840.26,
    });
    expect((await data<{ sparkline7d: number[] }>('/api/market/public/coin/bitcoin')).sparkline7d[0]).toBe(
      67574.09,
    );
    // A second app on the same clock stands for another start. The finally block closes it even
    // when a comparison fails, since the afterEach hook closes only the shared one.
    const other = await aTestApp({ now: () => NOW });
    try {
      for (const url of PUBLIC_URLS.filter((u) => !u.startsWith('/api/news'))) {
        const res = await other.inject({ method: 'GET', url });
        // The address is passed as a message, so a failure inside the loop tells which answer
        // differed.
        expect(res.json(), url).toEqual((await get(url)).body);
      }
    } finally {
      await other.close();
    }
  });
});

describe('coin details', () => {
  it('carry a 7-day hourly line that ends at the price and agrees with the changes, high and low', async () => {
    const coins = (await get<Rec[]>('/api/market/public/coins-markets?vs=usd&per_page=100&page=1')).body;
    // Infinity lets the first coin pass the falling comparison. The loop depends on the list
    // arriving in order of rank.
    let previousCap = Number.POSITIVE_INFINITY;
    for (const coin of coins) {
      const d = await data(`/api/market/public/coin/${String(coin.id)}`);
      const line = d.sparkline7d as number[];
      // Seven days of hourly points: 7 times 24 is 168.
      expect(line).toHaveLength(168);
      expect(line.every((p) => Number.isFinite(p) && p > 0)).toBe(true);
      expect(line.at(-1)).toBe(coin.current_price);
      expect(d.currentPriceUsd).toBe(coin.current_price);
      // The last point is at index 167 and this one at 143, which is 24 hourly steps earlier.
      const dayAgo = line.at(-25)!;
      // One digit of precision allows a difference below 0.05 percentage points, which leaves room
      // for rounded prices and changes.
      expect((Number(coin.current_price) / dayAgo - 1) * 100).toBeCloseTo(Number(d.priceChange24h), 1);
      expect((line.at(-1)! / line[0]! - 1) * 100).toBeCloseTo(Number(d.priceChange7d), 1);
      // The last 25 points span the 24 hours with both ends included. The factors here and on the
      // low leave a margin of a thousandth of a percent for rounding.
      expect(Number(d.high24hUsd)).toBeGreaterThanOrEqual(Math.max(...line.slice(-25)) * 0.99999);
      expect(Number(d.low24hUsd)).toBeLessThanOrEqual(Math.min(...line.slice(-25)) * 1.00001);
      expect(Number(d.totalSupply)).toBeGreaterThanOrEqual(Number(d.circulatingSupply));
      // Market capitalisation falls with the rank, and is price times circulating supply.
      expect(Number(d.marketCapUsd)).toBeLessThan(previousCap);
      previousCap = Number(d.marketCapUsd);
      // A negative precision widens the tolerance: -7 accepts a difference of less than 5,000,000
      // dollars, little beside a market capitalisation but enough for rounded supplies and prices.
      expect(Number(d.circulatingSupply) * Number(coin.current_price)).toBeCloseTo(
        Number(d.marketCapUsd),
        -7,
      );
      expect(d).toMatchObject({
        id: coin.id,
        name: coin.name,
        symbol: String(coin.symbol).toUpperCase(),
        marketCapRank: coin.market_cap_rank,
        description: expect.stringContaining(String(coin.name).split(' ')[0]),
      });
    }
  });

  it('serves each coin its logo', async () => {
    // The address comes from the details answer, so this also shows that the link given to clients
    // leads to a logo.
    const logo = await app.inject({
      method: 'GET',
      url: (await data('/api/market/public/coin/ethereum')).image as string,
    });
    expect(logo.statusCode).toBe(200);
    expect(logo.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(logo.body).toContain('>ETH</text>');
  });

  // The encoded slash stays inside the id, so the coin route itself answers. An unknown logo gets
  // the same JSON sentence in place of an image.
  it.each([
    '/api/market/public/coin/dogecoin%2Fx',
    '/api/market/public/coin/nope',
    '/api/market/public/coin/nope/logo.svg',
  ])('%s is not found, with a sentence', async (url) => {
    const res = await get(url);
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ message: 'Coin not found.' });
  });
});

describe('liquidations', () => {
  // Shortest first, because the loop below expects each total to exceed the one before it.
  const WINDOWS = ['1h', '4h', '12h', '24h'] as const;

  it('add up: longs and shorts to the totals, the heatmap and exchanges to the window, the summary to the day', async () => {
    const totals = await data<Record<string, Side>>('/api/liquidations/totals');
    const summary = await data('/api/liquidations/summary');
    let previous = 0;
    for (const w of WINDOWS) {
      const t = totals[w]!;
      expect(cents(t.long) + cents(t.short)).toBe(cents(t.total));
      expect(t.total).toBeGreaterThan(previous);
      previous = t.total;
      const heatmap = await data<Array<Side & { value: number; symbol: string }>>(
        `/api/liquidations/heatmap?window=${w}`,
      );
      // The rows must add up to the cent, so an answer that rounded its parts and its total
      // independently would fail here.
      expect(heatmap.reduce((s, r) => s + cents(r.value), 0)).toBe(cents(t.total));
      expect(heatmap.reduce((s, r) => s + cents(r.long), 0)).toBe(cents(t.long));
      expect(heatmap.map((r) => r.value)).toEqual([...heatmap.map((r) => r.value)].sort((a, b) => b - a));
      const exchanges = await data<Side[]>(`/api/liquidations/exchanges?interval=${w}`);
      expect(exchanges.reduce((s, r) => s + cents(r.total), 0)).toBe(cents(t.total));
      const btc = heatmap.find((r) => r.symbol === 'BTC')!;
      // The symbol is sent in lower case although the heatmap lists it as BTC, so the route has to
      // accept either.
      const chart = await data<Side[]>(`/api/liquidations/chart?symbol=btc&window=${w}`);
      // The number of points sets the width of each: 5 minutes for 1h, 15 for 4h, 30 for 12h and
      // 60 for 24h.
      expect(chart.length).toBe({ '1h': 12, '4h': 16, '12h': 24, '24h': 24 }[w]);
      expect(chart.reduce((s, p) => s + cents(p.total), 0)).toBe(cents(btc.value));
    }
    expect(summary.liquidation24h).toBe(totals['24h']!.total);
    expect(Number(summary.longPercent) + Number(summary.shortPercent)).toBeCloseTo(100, 5);
    expect(Number(summary.openInterest)).toBeGreaterThan(0);
    expect(Number(summary.volume24h)).toBeGreaterThan(0);
  });

  it('list the latest on the tape and the ten largest of the day', async () => {
    const tape = await data<Array<Rec & { time: string }>>('/api/liquidations/tape');
    expect(tape.length).toBeGreaterThan(30);
    expect(tape.length).toBeLessThanOrEqual(50);
    const times = tape.map((e) => Date.parse(e.time));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Events lie within the last hour, with the present moment included and the moment exactly one
    // hour ago left out.
    expect(times.every((t) => t <= NOW.getTime() && t > NOW.getTime() - HOUR)).toBe(true);
    // An exact comparison, so a member added to the tape entries fails here until it is listed.
    expect(tape[0]).toEqual({
      id: expect.any(String),
      symbol: expect.any(String),
      exchange: expect.any(String),
      direction: expect.stringMatching(/^(Long|Short)$/),
      value: expect.any(Number),
      time: expect.any(String),
    });
    const top = await data<Array<{ rank: number; value: number }>>('/api/liquidations/top10');
    expect(top.map((e) => e.rank)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(top.map((e) => e.value)).toEqual([...top.map((e) => e.value)].sort((a, b) => b - a));
    const coins = await data<Array<{ symbol: string }>>('/api/liquidations/coins');
    expect(coins).toHaveLength(25);
    expect(coins.slice(0, 3).map((c) => c.symbol)).toEqual(['BTC', 'ETH', 'SOL']);
  });

  it('move on with the clock, and a coin without any has an empty chart', async () => {
    const before = await data<Record<string, Side>>('/api/liquidations/totals');
    // Two hours are enough for the new last hour to share no moment with the old one. The earlier
    // totals must be read before the clock is moved.
    app.ctx.now = () => new Date(NOW.getTime() + 2 * HOUR);
    const after = await data<Record<string, Side>>('/api/liquidations/totals');
    expect(after['1h']).not.toEqual(before['1h']);
    // A well-formed symbol that is not known gives an empty list, whereas the malformed ones below
    // are refused with 400.
    expect(await data('/api/liquidations/chart?symbol=NOPE')).toEqual([]);
  });

  // Windows are matched exactly, so 24H fails where 24h would pass. The third address lacks its
  // symbol, and the fourth decodes to a tag in angle brackets.
  it.each([
    '/api/liquidations/heatmap?window=2h',
    '/api/liquidations/exchanges?interval=24H',
    '/api/liquidations/chart?window=1h',
    '/api/liquidations/chart?symbol=%3Cb%3E',
    '/api/liquidations/chart?symbol=BTC&window=Infinity',
  ])('refuses %s with a sentence', async (url) => {
    const res = await get<{ message: string }>(url);
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(/^The query parameter "\w+" /);
  });
});

describe('development switches of the market answers', () => {
  const put = (url: string, payload: Rec) => app.inject({ method: 'PUT', url, payload });
  // The cookie alone identifies the customer here; no bearer header is sent.
  const asBrowserOf = (email: string, url: string) => get(url, {}, { [DEV_CUSTOMER_COOKIE]: email });
  let other: string;

  // Runs after the outer hook, so the customer is added to the app of the current test.
  beforeEach(() => {
    other = 'other-market@quillora.local';
    anotherCustomer(app.ctx, { email: other });
  });

  // A row gives the fault, the address, a reader for the affected value and what it should read
  // once spoilt. A dotted field such as 24h.long reaches one level down. For a missing member the
  // reader uses the in operator, because reading the value could not tell an absent member from an
  // undefined one.
  it.each<[string, Rec, string, (body: unknown) => unknown, unknown]>([
    [
      'the first coin of the list',
      { answer: 'coins', field: 'current_price', kind: 'text' },
      '/api/market/public/coins-markets?vs=usd&per_page=2&page=1',
      (b) => (b as Rec[])[0]!.current_price,
      'not-a-number',
    ],
    [
      'a details figure',
      { answer: 'coin', field: 'marketCapUsd', kind: 'null' },
      '/api/market/public/coin/bitcoin',
      (b) => (b as { data: Rec }).data.marketCapUsd,
      null,
    ],
    [
      'the line of the details',
      { answer: 'coin', field: 'sparkline7d', kind: 'missing' },
      '/api/market/public/coin/bitcoin',
      (b) => 'sparkline7d' in (b as { data: Rec }).data,
      false,
    ],
    [
      'a member inside the totals',
      { answer: 'totals', field: '24h.long', kind: 'negative' },
      '/api/liquidations/totals',
      (b) => (b as { data: Record<string, Rec> }).data['24h']!.long,
      '-1',
    ],
    [
      'the first article',
      { answer: 'news', field: 'title', kind: 'missing' },
      '/api/news/list',
      (b) => 'title' in (b as { articles: Rec[] }).articles[0]!,
      false,
    ],
  ])('spoil %s for that browser only', async (_, fault, url, read, spoilt) => {
    // Read before the fault is set, as the later comparisons need the undisturbed value.
    const sound = read((await get(url)).body);
    expect((await put('/dev/market/faults', { email: DEMO_ACCOUNT.email, ...fault })).statusCode).toBe(200);
    expect(read((await asBrowserOf(DEMO_ACCOUNT.email, url)).body)).toEqual(spoilt);
    // The token belongs to the same customer as the cookie, so either way of being recognised
    // shows the fault, while the other customer and an anonymous visitor keep the sound value.
    expect(read((await get(url, bearer(token))).body)).toEqual(spoilt);
    expect(read((await asBrowserOf(other, url)).body)).toEqual(sound);
    expect(read((await get(url)).body)).toEqual(sound);
  });

  it('make a panel fail until it is switched back or everything is reset', async () => {
    const fail = (answer: string, failing: boolean) =>
      put('/dev/market/failures', { email: DEMO_ACCOUNT.email, answer, failing });
    await fail('heatmap', true);
    await fail('tape', true);
    const failed = await asBrowserOf(DEMO_ACCOUNT.email, '/api/liquidations/heatmap');
    expect(failed.status).toBe(503);
    expect(failed.body).toEqual({ message: 'Market data is unavailable right now. Please try again later.' });
    expect((await asBrowserOf(other, '/api/liquidations/heatmap')).status).toBe(200);
    // Only one of the two failures is switched back. The tape must still fail afterwards, both to
    // show that switches are separate and to leave the reset something to clear.
    await fail('heatmap', false);
    expect((await asBrowserOf(DEMO_ACCOUNT.email, '/api/liquidations/heatmap')).status).toBe(200);
    expect((await asBrowserOf(DEMO_ACCOUNT.email, '/api/liquidations/tape')).status).toBe(503);
    const reset = await app.inject({
      method: 'DELETE',
      url: `/dev/market?email=${encodeURIComponent(DEMO_ACCOUNT.email)}`,
    });
    expect(reset.statusCode).toBe(204);
    expect((await asBrowserOf(DEMO_ACCOUNT.email, '/api/liquidations/tape')).status).toBe(200);
  });

  // The first two fields name things every object inherits, which must not be reachable as members
  // of an answer. The others are a path that is too deep, an unknown answer and an unknown kind.
  // The last row brings its own email, which replaces the demo account because the fault is spread
  // last, and an unknown customer gives 404 instead of 400.
  it.each<[Rec, number]>([
    [{ answer: 'coins', field: '__proto__', kind: 'null' }, 400],
    [{ answer: 'totals', field: '24h.constructor', kind: 'null' }, 400],
    [{ answer: 'totals', field: 'a.b.c', kind: 'null' }, 400],
    [{ answer: 'wallets', field: 'x', kind: 'null' }, 400],
    [{ answer: 'coins', field: 'x', kind: 'zero' }, 400],
    [{ answer: 'coins', field: 'x', kind: 'null', email: 'nobody@quillora.local' }, 404],
  ])('refuses the fault %o', async (fault, status) => {
    const res = await put('/dev/market/faults', { email: DEMO_ACCOUNT.email, ...fault });
    expect(res.statusCode).toBe(status);
    expect(json(res).message).toEqual(expect.any(String));
  });
});
