// Every reader of a funds answer, fed hostile answers: it never throws anything but its
// own sentences, its result keeps its type, and a strict figure is always one the server
// really sent (a malformed balance must read "Unavailable", never 0).
import { describe, it } from 'vitest';
import { FUZZ_TIMEOUT_MS } from '../../test-support/soak';
import { extractList } from '../lib';
import {
  asRecord,
  assertReader,
  expectFigureFrom,
  expectOneOf,
  expectText,
  readerCase,
} from '../../test-support/hostile';
import { applyExchangeOptions, INITIAL_AVAILABILITY } from './availability';
import { HOME_CHANGE_MESSAGE, readOverview } from './backend-number';
import {
  activityRow,
  applyHomeResults,
  coinRow,
  INITIAL_HOME,
  unreadCount,
  type HomeResults,
} from './home-data';
import { HISTORY_TX_MEMBERS } from './lists';
import { PROVIDERS } from './methods';
import { createdTransactionId } from './order-body';
import { depositWalletAddress, quoteOf } from './order-form';
import {
  detailRows,
  detailsMoney,
  extractTransaction,
  noteOf,
  receivedText,
  statusDisplay,
} from './tx-details';
import { historyRow } from './tx-filter';
import { parsePortfolioWallets } from './wallets-parse';
import { aTransaction, coinsAnswer, optionsAnswer, overviewAnswer, walletsAnswer } from './answers.fixtures';

/**
 * The wallets and overview cases share this pattern for complaints about a single figure. It takes
 * three openings and demands a full stop at the end, so a runtime error such as a TypeError text
 * does not pass as one of the reader's own sentences.
 */
const FIGURE_FAILURE = /^Backend (did not return|returned invalid|returned negative) .+\.$/;

/**
 * These sentences are compared whole, so rewording one in the parser means changing it here too.
 * The first is the one that depends on this set, since the two that start with "Backend did not
 * return" also match FIGURE_FAILURE.
 */
const WALLET_FAILURES = new Set([
  'Portfolio wallet request was not successful.',
  'Backend did not return a wallet list.',
  'Backend did not return the portfolio summary.',
]);

/**
 * Wraps a raw value the way Promise.allSettled reports success, so a hostile part reaches
 * applyHomeResults as an answer that arrived. Rejected requests are not exercised through this
 * helper.
 */
const settled = (value: unknown): PromiseSettledResult<unknown> => ({ status: 'fulfilled', value });

/**
 * A sign, a dollar, an optional minus, then digits with exactly two decimals. "+$12.50" and
 * "-$-3.00" pass, while "+$NaN" and "+$1,532.50" fail, because grouping commas are not accepted.
 */
const AMOUNT = /^[+-]\$-?\d+\.\d{2}$/;

/**
 * Each entry pairs a well-formed answer with the function that reads it and a check that throws
 * when the result is wrong. Where a reader may refuse an answer, `failures` decides which messages
 * count as a proper refusal. `regressions` holds fixed answers that once broke the reader, so a
 * newly found one belongs there.
 */
const readers = [
  readerCase({
    name: 'availability',
    template: optionsAnswer,
    read: (answer) => applyExchangeOptions(answer, INITIAL_AVAILABILITY),
    // Loading must end whatever the answer held, because validateOrder refuses every order while
    // it is true. Method ids have to come from PROVIDERS, so an answer cannot bring in a method
    // the app does not know.
    check: (result: ReturnType<typeof applyExchangeOptions>) => {
      if (result.loading) throw new Error('still loading after an answer');
      for (const method of result.methods) {
        expectOneOf(
          method.id,
          PROVIDERS.map((p) => p.id),
          'method id',
        );
        expectText(method.label, 'method label', { nonEmpty: true });
      }
      for (const key of result.networkKeys) expectText(key, 'network key', { nonEmpty: true });
    },
    regressions: [
      // A label that is no text once read as "NaN".
      { methods: [{ id: 'golis', label: Number.NaN, enabled: true }] },
      // Found by the soak: a network named like a member every object has.
      { methods: [], networks: [{ asset: 'usdt', network: '__proto__', enabled: true }] },
      { methods: [], networks: [{ asset: 'usdc', network: 'constructor', enabled: true }] },
    ],
  }),
  readerCase({
    name: 'order quote',
    template: { quote: { fee: '2.50', net_amount: 97.5 } },
    read: quoteOf,
    // Null is a legal result, for an answer without a usable quote. Only the kind of value is
    // checked here, not the figures inside it.
    check: (quote: ReturnType<typeof quoteOf>) => {
      if (quote !== null && typeof quote !== 'object') throw new Error('quote is no object');
    },
  }),
  readerCase({
    name: 'created order',
    template: { tx_id: 'QX-1', id: 42, data: { tx_id: 'QX-1', id: 42 } },
    read: createdTransactionId,
    check: (id: string, answer) => {
      expectText(id, 'created id');
      const top = asRecord(answer);
      const data = asRecord(top.data);
      // The created id is text, so sent values are turned into trimmed text before comparing: the
      // number 42 matches "42" and " QX-1 " matches "QX-1". Records, lists and flags become
      // undefined and can match nothing.
      const sent = [top.tx_id, top.id, data.tx_id, data.id].map((v) =>
        typeof v === 'string' || typeof v === 'number' ? String(v).trim() : undefined,
      );
      // An empty id means none was found and is accepted. Any other id must equal one of the four
      // places, though the check does not fix which place wins.
      if (id !== '' && !sent.includes(id)) throw new Error(`id ${id} was not sent`);
    },
    regressions: [
      // NaN once became the stored id "NaN".
      { tx_id: Number.NaN, id: 0 },
    ],
  }),
  readerCase({
    name: 'wallets',
    template: walletsAnswer,
    read: parsePortfolioWallets,
    // The `s` flag lets `.+` run across line breaks, so a wallet described by text with a newline
    // in it still matches the expected sentence.
    failures: (message) =>
      WALLET_FAILURES.has(message) ||
      FIGURE_FAILURE.test(message) ||
      /^Wallet .+ has no (id|asset)\.$/s.test(message),
    check: (result: ReturnType<typeof parsePortfolioWallets>, answer) => {
      const sent = asRecord(answer);
      const rawWallets = sent.wallets as unknown[];
      // Wallets are paired with the sent list by position. This holds only while the parser keeps
      // the order and drops no entry; if it began to sort or skip, figures would be compared with
      // the wrong record.
      result.wallets.forEach((wallet, i) => {
        const raw = asRecord(rawWallets[i]);
        expectText(wallet.id, 'wallet id', { nonEmpty: true });
        expectText(wallet.asset, 'wallet asset', { nonEmpty: true });
        expectText(wallet.label, 'wallet label', { nonEmpty: true });
        expectFigureFrom(wallet.balance, raw.balance);
        expectFigureFrom(wallet.pending, raw.pending);
        expectFigureFrom(wallet.total, raw.total);
        // A negative figure has its own refusal sentence, so a wallet that got this far must not
        // carry one.
        for (const n of [wallet.balance, wallet.pending, wallet.total])
          if (n < 0) throw new Error('negative balance');
      });
      // The summary is compared with the summary that was sent, not with the sum of the wallets.
      const summary = asRecord(sent.summary);
      expectFigureFrom(result.summary.available, summary.available);
      expectFigureFrom(result.summary.pending, summary.pending);
      expectFigureFrom(result.summary.total, summary.total);
    },
    regressions: [
      // Digits ending in a letter once took the number pattern seconds per 64 kB (minutes per megabyte).
      { ...walletsAnswer, summary: { available: `${'9'.repeat(2 ** 16)}x`, pending: 0, total: 0 } },
    ],
  }),
  readerCase({
    name: 'overview',
    template: overviewAnswer,
    read: readOverview,
    failures: (message) => message === HOME_CHANGE_MESSAGE || FIGURE_FAILURE.test(message),
    // The value must be present, since a missing one should have been thrown as a failure, while
    // the change may be null. Both figures may come from the top level or from under `data`.
    check: (result: ReturnType<typeof readOverview>, answer) => {
      const top = asRecord(answer);
      const data = asRecord(top.data);
      if (result.value === null) throw new Error('no value without a failure');
      expectFigureFrom(result.value, top.totalPortfolioValue, data.totalPortfolioValue);
      if (result.change !== null) expectFigureFrom(result.change, top.percentChange, data.percentChange);
    },
  }),
  readerCase({
    name: 'transactions (history)',
    template: { transactions: [aTransaction] },
    // Extraction and row building run together, so one case covers both a malformed list and a
    // malformed record inside a good list.
    read: (answer) => extractList(answer, HISTORY_TX_MEMBERS).map(historyRow),
    check: (rows: ReturnType<typeof historyRow>[]) => {
      for (const row of rows) {
        expectText(row.title, 'title', { nonEmpty: true });
        expectText(row.reference, 'reference', { nonEmpty: true });
        if (!AMOUNT.test(row.amount)) throw new Error(`amount ${row.amount}`);
        if (row.letter.length === 0) throw new Error('no letter');
      }
    },
  }),
  readerCase({
    name: 'home dashboard',
    template: {
      profile: { fullname: 'Amina Warsame' },
      overview: { totalPortfolioValue: 1532.5, percentChange: 1.5 },
      coins: coinsAnswer,
      transactions: { transactions: [aTransaction] },
      unread: { count: 3 },
    },
    read: (answer) => {
      const parts = asRecord(answer);
      // A part that is absent from the answer becomes a fulfilled result holding undefined, so
      // applyHomeResults still receives all five keys.
      const results = Object.fromEntries(
        ['profile', 'overview', 'coins', 'transactions', 'unread'].map((k) => [k, settled(parts[k])]),
      ) as unknown as HomeResults;
      const { data } = applyHomeResults(INITIAL_HOME, results);
      return {
        data,
        activity: data.activity.map(activityRow),
        coins: data.coins.map((c, i) => coinRow(c, i + 1)),
      };
    },
    // The coin rows are built in `read` but not inspected here: for them the case shows only that
    // coinRow does not throw.
    check: (result: { data: typeof INITIAL_HOME; activity: ReturnType<typeof activityRow>[] }, answer) => {
      const { data } = result;
      expectText(data.name, 'name');
      expectText(data.lastTx.amount, 'last amount', { nonEmpty: true });
      expectText(data.lastTx.status, 'last status', { nonEmpty: true });
      if (!Number.isFinite(data.unread)) throw new Error(`unread ${data.unread}`);
      // Null stands for a value that could not be read and is accepted. A number must be one the
      // overview really sent.
      if (data.value !== null) {
        const overview = asRecord(asRecord(answer).overview);
        expectFigureFrom(
          data.value,
          overview.totalPortfolioValue,
          asRecord(overview.data).totalPortfolioValue,
        );
      }
      for (const row of result.activity)
        if (!AMOUNT.test(row.amount)) throw new Error(`amount ${row.amount}`);
    },
    regressions: [
      // A record for an amount once showed as "[object Object]" on the Last TX card.
      { transactions: { transactions: [{ ...aTransaction, amount: {} }] } },
    ],
  }),
  readerCase({
    name: 'unread count',
    template: { count: 3, unread: '2', data: { count: 1 } },
    read: unreadCount,
    check: (count: number, answer) => {
      const top = asRecord(answer);
      // Zero is the fallback when no count can be read, so it needs no source. With the template,
      // 3, 2 and 1 would all pass.
      if (count !== 0)
        expectFigureFrom(count, top.count, top.unread, asRecord(top.data).count, asRecord(top.data).unread);
    },
  }),
  readerCase({
    name: 'transaction details',
    template: { transaction: aTransaction },
    // An answer without a record gives null, which the check accepts. The locale is fixed so that
    // the date text does not follow the machine's settings.
    read: (answer) => {
      const record = extractTransaction(answer);
      if (!record) return null;
      return {
        status: statusDisplay(record.status),
        amount: detailsMoney(record.amount),
        received: receivedText(record),
        rows: detailRows(record, 'en-US'),
        note: noteOf(record),
      };
    },
    check: (
      shown: { amount: string; received: string; rows: Array<{ value: string }>; note: string } | null,
    ) => {
      if (shown === null) return;
      expectText(shown.amount, 'amount', { nonEmpty: true });
      expectText(shown.received, 'received', { nonEmpty: true });
      expectText(shown.note, 'note', { nonEmpty: true });
      // detailRows drops rows whose value is empty, so an empty value here would mean that filter
      // had stopped working.
      for (const row of shown.rows) expectText(row.value, 'row value', { nonEmpty: true });
    },
    regressions: [
      // A list, a record and NaN once read "", "[object Object]" and "NaN".
      { transaction: { ...aTransaction, amount: {}, createdAt: Number.NaN, details: { sentAmount: [] } } },
    ],
  }),
  readerCase({
    name: 'status check (deposit wallet)',
    template: {
      isLoggedIn: true,
      usdt_wallets: { trc20: 'T9x', TRC20: 'T9y' },
      usdc_wallets: { erc20: '0xabc' },
    },
    // The last two lookups use names that plain objects inherit. Simple indexing would return a
    // function or an object for them, and the text check would fail.
    read: (answer) => [
      depositWalletAddress(answer, 'usdt', 'TRC20'),
      depositWalletAddress(answer, 'usdc', 'ERC20'),
      depositWalletAddress(answer, 'usdt', 'constructor'),
      depositWalletAddress(answer, 'usdt', '__proto__'),
    ],
    check: (addresses: string[]) => {
      for (const address of addresses) expectText(address, 'address');
    },
  }),
];

describe('readers of funds answers under hostile answers', () => {
  // Pairing each reader with its name puts the name in the test title. The explicit timeout
  // replaces the runner's default for these long runs.
  it.each(readers.map((r) => [r.name, r] as const))(
    '%s',
    (_name, reader) => assertReader(reader),
    FUZZ_TIMEOUT_MS,
  );
});
