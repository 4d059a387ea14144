/*
 * Checks the desk's general readers against literal answers, both well formed and odd. Orders,
 * telemetry, redaction marks and deposit addresses are each read by a pure function, so the cases
 * share no state and can run in any order. Expected values pin the fallbacks: a missing value
 * becomes "—", and an order without an id disappears.
 */
import { describe, expect, it } from 'vitest';
import { NONE, readDepositAddresses, readOrders, readTelemetry, redactedPaths } from './read';

describe('reading the orders list', () => {
  it.each<[string, unknown, Partial<ReturnType<typeof readOrders>['orders'][number]>[]]>([
    [
      'a full order',
      {
        data: [
          {
            id: 7,
            reference_code: 'QX-000007',
            status: 'paid',
            amount: '75.5',
            customer: { email: 'a@b.so' },
          },
        ],
      },
      [{ id: '7', reference: 'QX-000007', status: 'paid', amount: '$75.50', customerEmail: 'a@b.so' }],
    ],
    [
      'no reference: the id stands in',
      { data: [{ id: '8' }] },
      [{ reference: '8', status: NONE, amount: NONE }],
    ],
    [
      'an amount that is no figure is shown as sent',
      { data: [{ id: '9', amount: 'lots' }] },
      [{ amount: 'lots' }],
    ],
    ['an order without an id is left out', { data: [{ status: 'paid' }, 'junk', null] }, []],
    ['an answer that is no list', { data: 'nothing' }, []],
  ])('%s', (_name, answer, expected) => {
    // Each row is matched in part, but the number of rows must be exact, so an empty expectation
    // demands an empty list.
    expect(readOrders(answer).orders).toEqual(expected.map((e) => expect.objectContaining(e)));
  });

  it('keeps only the statuses that are text', () => {
    // A number counts as text here, so 3 becomes "3"; null and the empty string are dropped.
    expect(readOrders({ data: [], statuses: ['pending', 3, null, ''] }).statuses).toEqual(['pending', '3']);
  });
});

describe('what the app’s telemetry redaction replaced', () => {
  // Paths grow on the way down: `metadata`, then `metadata.list`, then `metadata.list[1]` for the
  // second item.
  it.each<[string, unknown, string[]]>([
    ['nothing', { eventType: 'screen_view', metadata: { screen: 'home' } }, []],
    [
      'a blanked member and a cleaned text',
      {
        message: 'Failed for [REDACTED_EMAIL]',
        metadata: { token: '[REDACTED]', list: ['ok', '[REDACTED_PHONE]'] },
      },
      ['message', 'metadata.token', 'metadata.list[1]'],
    ],
    ['a lower-case look-alike is not a mark', { message: '[redacted]' }, []],
  ])('%s', (_name, record, paths) => {
    expect(redactedPaths(record)).toEqual(paths);
  });

  it('lists the records newest first', () => {
    const entries = readTelemetry({
      data: [
        { id: 1, eventType: 'a' },
        { id: 2, eventType: 'b' },
      ],
    });
    // Keys come from the ids, so they show the reversal itself.
    expect(entries.map((e) => e.key)).toEqual(['2', '1']);
  });
});

it('reads the deposit address maps of both coins', () => {
  // Network names are upper-cased, a numeric address becomes text, and USDT entries come before
  // USDC.
  expect(
    readDepositAddresses({ usdt_wallets: { trc20: 'T1' }, usdc_wallets: { erc20: 7 }, junk: 1 }),
  ).toEqual([
    { asset: 'USDT', network: 'TRC20', address: 'T1' },
    { asset: 'USDC', network: 'ERC20', address: '7' },
  ]);
});
