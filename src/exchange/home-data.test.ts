/*
 * Pins down how settled server answers become the home screen's state and how single records
 * become display rows, using plain objects without network calls or rendering. Most state tests
 * take the five successful answers from `results`, override one or more, and run them through
 * `applyHomeResults` on top of a previous state; the row and text tests call one helper directly.
 * The state expectations separate three outcomes for a section: replaced by the new answer,
 * cleared, or left as it was.
 */
import { describe, expect, it } from 'vitest';
import {
  activityRow,
  applyHomeResults,
  coinRow,
  greetingFor,
  homeWeeklyLine,
  INITIAL_HOME,
  type HomeResults,
} from './home-data';

type Rec = Record<string, unknown>;
/**
 * Same shape as an entry from `Promise.allSettled`, so a case can settle each call its own way
 * without running a promise.
 */
const ok = (value: unknown): PromiseFulfilledResult<unknown> => ({ status: 'fulfilled', value });
const failed = (reason: unknown = new Error('down')): PromiseRejectedResult => ({
  status: 'rejected',
  reason,
});
/**
 * An override of `undefined` still replaces the default, because spreading copies the key; that is
 * how later cases drop a field such as `id` or `amount`.
 */
const aTx = (over: Rec = {}): Rec => ({
  id: 't1',
  provider: 'golis',
  amount: 25,
  status: 'completed',
  ...over,
});
/**
 * An override swaps one call's whole settled entry; nothing is merged into the default value
 * inside it.
 */
const results = (over: Partial<HomeResults> = {}): HomeResults => ({
  profile: ok({ fullname: 'Amina Warsame' }),
  overview: ok({ totalPortfolioValue: 1500, percentChange: 2 }),
  coins: ok([{ symbol: 'btc', name: 'Bitcoin', current_price: 1 }]),
  transactions: ok({ transactions: [aTx()] }),
  unread: ok({ count: 2 }),
  ...over,
});

describe('greeting', () => {
  // The hours sit on both sides of each limit: 11 and 12, then 17 and 18, plus the two ends of the
  // day.
  it.each([
    [0, 'Good morning'],
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [17, 'Good afternoon'],
    [18, 'Good evening'],
    [23, 'Good evening'],
  ])('at %s h it is "%s"', (hour, text) => {
    expect(greetingFor(hour)).toBe(text);
  });
});

describe('processing the five calls', () => {
  it('fills every section from successful calls', () => {
    const { data, failure } = applyHomeResults(INITIAL_HOME, results());
    expect(failure).toBeNull();
    // The numeric amount 25 comes out as the text '25', since `lastTx` holds display text.
    expect(data).toMatchObject({
      name: 'Amina Warsame',
      value: 1500,
      change: 2,
      unread: 2,
      lastTx: { amount: '25', status: 'completed' },
    });
    expect(data.coins).toHaveLength(1);
    expect(data.activity).toHaveLength(1);
  });

  // A profile answer without a name still counts as an answer and gives 'User'; a rejected call
  // would keep the previous name instead.
  it.each<[string, unknown, string]>([
    ['fullname', { fullname: 'A', name: 'B' }, 'A'],
    ['name', { name: 'B' }, 'B'],
    ['wrapped in data', { data: { name: 'C' } }, 'C'],
    ['neither', {}, 'User'],
  ])('the name comes from %s', (_case, profile, name) => {
    expect(applyHomeResults(INITIAL_HOME, results({ profile: ok(profile) })).data.name).toBe(name);
  });

  // The profile is applied before the overview, so the name is new. The check then returns early,
  // which is why unread stays at the previous 4 although this load answered 2.
  it('a failed overview check stops before coins, activity and unread count', () => {
    const prev = { ...INITIAL_HOME, unread: 4 };
    const { data, failure } = applyHomeResults(prev, results({ overview: ok({ totalPortfolioValue: -1 }) }));
    expect((failure as Error).message).toBe('Backend returned negative total portfolio value.');
    expect(data).toMatchObject({
      name: 'Amina Warsame',
      value: null,
      change: null,
      unread: 4,
      coins: [],
      activity: [],
    });
    expect(data.lastTx).toEqual(INITIAL_HOME.lastTx);
  });

  // A rejected call differs from a failed check: the figures go to null, but processing continues,
  // so unread becomes 2, activity is filled and no failure is handed back.
  it('a failed overview call only clears the figures', () => {
    const prev = { ...INITIAL_HOME, value: 5, change: 1 };
    const { data, failure } = applyHomeResults(prev, results({ overview: failed() }));
    expect(failure).toBeNull();
    expect(data).toMatchObject({ value: null, change: null, unread: 2 });
    expect(data.activity).toHaveLength(1);
  });

  // Coins are the exception here, with an empty list replacing the earlier coin on rejection. The
  // name is '' because the previous state had none, and a rejected profile does not bring in
  // 'User'.
  it('failed calls leave activity and unread as they were and empty the coins', () => {
    const prev = { ...INITIAL_HOME, activity: [aTx({ id: 'old' })], unread: 3, coins: [{ id: 'x' }] };
    const { data } = applyHomeResults(
      prev,
      results({ transactions: failed(), unread: failed(), coins: failed(), profile: failed() }),
    );
    expect(data).toMatchObject({ name: '', unread: 3, coins: [], activity: [{ id: 'old' }] });
  });

  // Seven coins are cut to five. A list under a member that is not accepted, such as `result`,
  // reads as empty rather than raising an error.
  it.each<[string, unknown, number]>([
    ['bare list', [1, 2, 3, 4, 5, 6, 7].map((n) => ({ id: n })), 5],
    ['data', { data: [{ id: 1 }] }, 1],
    ['coins', { coins: [{ id: 1 }, { id: 2 }] }, 2],
    ['items', { items: [{ id: 1 }] }, 1],
    ['no list', { result: [{ id: 1 }] }, 0],
  ])('coins as a %s', (_case, answer, count) => {
    expect(applyHomeResults(INITIAL_HOME, results({ coins: ok(answer) })).data.coins).toHaveLength(count);
  });

  // Four transactions are cut to three, and `data` may hold either the list itself or a record
  // that contains it.
  it.each<[string, unknown, number]>([
    ['bare list', [aTx(), aTx(), aTx(), aTx()], 3],
    ['transactions', { transactions: [aTx()] }, 1],
    ['rows', { rows: [aTx(), aTx()] }, 2],
    ['data', { data: [aTx(), aTx()] }, 2],
    ['transactions wrapped in data', { data: { transactions: [aTx()] } }, 1],
  ])('transactions as %s', (_case, answer, count) => {
    expect(applyHomeResults(INITIAL_HOME, results({ transactions: ok(answer) })).data.activity).toHaveLength(
      count,
    );
  });

  // The amount keeps its received text, so '12.50' is not reformatted, while the status is
  // lowercased. Missing fields fall back to '0' and 'pending'.
  it.each<[Rec, { amount: string; status: string }]>([
    [
      { amount: '12.50', status: 'Pending' },
      { amount: '12.50', status: 'pending' },
    ],
    [
      { amount: undefined, status: undefined },
      { amount: '0', status: 'pending' },
    ],
  ])('last transaction of %j', (tx, lastTx) => {
    expect(applyHomeResults(INITIAL_HOME, results({ transactions: ok([aTx(tx)]) })).data.lastTx).toEqual(
      lastTx,
    );
  });

  // An empty list leaves the previous `lastTx` alone, so 'completed' comes from the initial state,
  // unlike the 'pending' given to a transaction without a status.
  it('with no transactions the last transaction stays 0 and completed', () => {
    expect(applyHomeResults(INITIAL_HOME, results({ transactions: ok([]) })).data.lastTx).toEqual({
      amount: '0',
      status: 'completed',
    });
  });

  // 'many' is not blank, so it is chosen as the count and then becomes 0 for not being a number.
  // The record inside `data` is read only when the outer one has neither field.
  it.each<[unknown, number]>([
    [{ count: 3 }, 3],
    [{ unread: '4' }, 4],
    [{ count: 'many' }, 0],
    [{}, 0],
    [{ data: { count: 5 } }, 5],
    [{ data: { unread: 6 } }, 6],
  ])('unread count of %j is %s', (answer, count) => {
    expect(applyHomeResults(INITIAL_HOME, results({ unread: ok(answer) })).data.unread).toBe(count);
  });
});

describe('activity row', () => {
  // The letter comes from the first table entry whose id occurs in the lowercased provider text.
  // 'hormuud → usdt' contains two ids, and hormuud stands earlier in the table. 'Sahal' contains
  // none, so it takes the first entry's letter but keeps its own title.
  it.each<[Rec, string, string]>([
    [{ provider: 'USDT-TRC20' }, 'U', 'USDT-TRC20'],
    [{ provider: 'Sahal' }, 'G', 'Sahal'],
    [{ provider: 'hormuud → usdt' }, 'H', 'hormuud → usdt'],
    [{ provider: undefined }, 'G', 'Golis Sahal'],
  ])('%j has letter %s and title %s', (over, letter, title) => {
    const row = activityRow(aTx(over));
    expect(row.entry.letter).toBe(letter);
    expect(row.title).toBe(title);
  });

  // The sign depends on the direction alone, so a transaction with neither `type` nor `direction`
  // counts as outgoing, even at zero: '-$0.00'.
  it.each<[Rec, string, boolean]>([
    [{ type: 'receive', amount: 10 }, '+$10.00', true],
    [{ direction: 'in', amount: '3.456' }, '+$3.46', true],
    [{ type: 'send', amount: 10 }, '-$10.00', false],
    [{ amount: undefined }, '-$0.00', false],
  ])('%j shows %s', (over, amount, incoming) => {
    expect(activityRow(aTx(over))).toMatchObject({ amount, incoming });
  });

  // The tone is looked up from the status before it is capitalized. 'completed' and 'Completed'
  // therefore read alike on screen, but only the first has a colour.
  it.each<[unknown, string, string | null]>([
    ['completed', 'Completed', 'green'],
    ['pending', 'Pending', 'yellow'],
    ['rejected', 'Rejected', 'red'],
    ['Completed', 'Completed', null],
    ['approved', 'Approved', null],
    [undefined, 'Pending', 'yellow'],
  ])('status %j reads %s in %s', (status, text, tone) => {
    expect(activityRow(aTx({ status }))).toMatchObject({ status: text, tone });
  });

  it.each<[Rec, string | null]>([
    [{ id: 9, transactionId: 'x' }, '9'],
    [{ id: undefined, transactionId: 'tx-2' }, 'tx-2'],
    [{ id: undefined, referenceCode: 'QX-1' }, 'QX-1'],
    [{ id: undefined, ref: 'R' }, 'R'],
    [{ id: undefined }, null],
  ])('%j selects %s', (over, id) => {
    expect(activityRow(aTx(over)).selectId).toBe(id);
  });
});

describe('coin row', () => {
  // Zero counts as absent for price and change: a `current_price` of 0 gives way to '0.9998', and
  // a 24h change of 0 to -1.234. The fixed 'en-US' locale keeps the thousands comma in '$65,000.5'
  // independent of the machine running the test.
  it.each<[Rec, number, Partial<ReturnType<typeof coinRow>>]>([
    [{ symbol: 'btc' }, 1, { name: 'BTC', symbol: 'BTC' }],
    [{}, 3, { name: 'Coin 3', symbol: '' }],
    [{ id: 'ethereum', ticker: 'eth' }, 1, { name: 'ethereum', symbol: 'ETH' }],
    [{ name: 'Tether', current_price: 0, price: '0.9998' }, 1, { price: '$0.9998' }],
    [{ usd: 65000.5 }, 1, { price: '$65,000.5' }],
    [{}, 1, { price: '$0', change: '0.00%', negative: false }],
    [{ price_change_percentage_24h: 0, change24h: -1.234 }, 1, { change: '-1.23%', negative: true }],
    [{ change: 4 }, 1, { change: '4.00%', negative: false }],
  ])('%j at %s', (coin, position, expected) => {
    expect(coinRow(coin, position, 'en-US')).toMatchObject(expected);
  });
});

describe('weekly line', () => {
  // Null means there is nothing to compare with, whereas 0 is a real figure and takes the upward
  // arrow.
  it.each<[number | null, string, boolean]>([
    [null, 'No previous-week comparison', false],
    [0, '↑ +0.00% this week', false],
    [1.5, '↑ +1.50% this week', false],
    [-3.256, '↓ -3.26% this week', true],
  ])('%s reads "%s"', (change, text, negative) => {
    expect(homeWeeklyLine(change)).toEqual({ text, negative });
  });
});
