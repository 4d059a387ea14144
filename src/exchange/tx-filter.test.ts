/*
 * Pins which transactions the history list keeps and how a kept one is drawn. Search, status chip
 * and type chip are first tested alone against variations of one base record, then together
 * through filterTransactions, and last the drawn row with its fallbacks. The chips and the row
 * tone read the same status differently, so their tables are kept apart.
 */
import { describe, expect, it } from 'vitest';
import {
  filterTransactions,
  historyRow,
  matchesSearch,
  matchesStatus,
  matchesType,
  type StatusChip,
  type TypeChip,
} from './tx-filter';

type Rec = Record<string, unknown>;
/**
 * The searched text of this base record is "hormuud evc exchange qx-1001 trc20 t1". Its details
 * feed only the type chips.
 */
const aTx = (over: Rec = {}): Rec => ({
  id: 't1',
  status: 'pending',
  target_platform: 'Hormuud EVC',
  transaction_type: 'exchange',
  reference_code: 'QX-1001',
  network: 'TRC20',
  details: { payWith: 'hormuud', buyWith: 'usdt', policy: { srcKind: 'local', dstKind: 'usdt' } },
  ...over,
});

describe('search', () => {
  // 'TRC ' fails because "trc" is followed by "20", not a space, while 'exchange qx' passes by
  // running across two neighbouring fields. Without target_platform, 'hormuud' is not found
  // although details.payWith holds it.
  it.each<[Rec, string, boolean]>([
    [aTx(), '', true],
    [aTx(), 'trc', true],
    [aTx(), 'TRC', true],
    [aTx(), 'TRC ', false],
    [aTx(), 'qx-1001', true],
    [aTx({ target_platform: undefined }), 'hormuud', false],
    [aTx({ id: 77 }), '77', true],
    [aTx(), 'exchange qx', true],
  ])('%j with "%s" passes: %s', (tx, search, passes) => {
    expect(matchesSearch(tx, search)).toBe(passes);
  });
});

describe('status chips', () => {
  // A 'failed' transaction appears under All alone; the Rejected chip does not take it in.
  it.each<[unknown, StatusChip[]]>([
    ['pending', ['All', 'Pending']],
    [undefined, ['All', 'Pending']],
    ['', ['All', 'Pending']],
    ['PENDING', ['All', 'Pending']],
    ['approved', ['All', 'Approved']],
    ['completed', ['All', 'Approved']],
    ['paid', ['All', 'Approved']],
    ['rejected', ['All', 'Rejected']],
    ['failed', ['All']],
  ])('status %j passes %j', (status, chips) => {
    const passing = (['All', 'Pending', 'Approved', 'Rejected'] as StatusChip[]).filter((chip) =>
      matchesStatus(aTx({ status }), chip),
    );
    expect(passing).toEqual(chips);
  });
});

describe('type chips', () => {
  // A record can pass several chips, one for each name found in its text. The USDC row must not
  // pass USDT, and details that are not an object are ignored, leaving target_platform to match
  // MoneyGo.
  it.each<[Rec, TypeChip[]]>([
    [aTx(), ['All Types', 'Local', 'USDT']],
    [
      aTx({
        details: { payWith: 'usdc', buyWith: '1xbet', policy: { srcKind: 'usdc', dstKind: 'betting' } },
        network: 'ERC20',
        target_platform: '1xBet',
      }),
      ['All Types', 'Betting'],
    ],
    [aTx({ details: 'not an object', network: null, target_platform: 'MoneyGo' }), ['All Types', 'MoneyGo']],
    [{}, ['All Types']],
  ])('%j passes %j', (tx, chips) => {
    const passing = (['All Types', 'Local', 'USDT', 'Betting', 'MoneyGo'] as TypeChip[]).filter((chip) =>
      matchesType(tx, chip),
    );
    expect(passing).toEqual(chips);
  });

  it('all three filters apply together, in the server order', () => {
    const list = [
      aTx({ id: 'a' }),
      aTx({ id: 'b', status: 'completed' }),
      aTx({ id: 'c', network: 'BEP20' }),
    ];
    // 'trc' drops c, which is on BEP20; Approved then drops the pending a; b passes USDT through
    // its buyWith and dstKind.
    expect(filterTransactions(list, 'trc', 'Approved', 'USDT').map((t) => t.id)).toEqual(['b']);
    expect(filterTransactions(list, '', 'All', 'All Types').map((t) => t.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('history row', () => {
  it('draws a full record', () => {
    expect(historyRow(aTx({ amount: '12.5', direction: 'in' }), 0)).toMatchObject({
      letter: 'H',
      colour: 'green',
      title: 'Hormuud EVC',
      reference: 'QX-1001',
      amount: '+$12.50',
      incoming: true,
      status: 'Pending',
      tone: 'yellow',
      id: 't1',
    });
  });

  // A 'paid' row stays yellow although the Approved chip lists it. Without a reference code the id
  // is shown, and without either the REF-XXXX text.
  it.each<[Rec, Partial<ReturnType<typeof historyRow>>]>([
    [{ transaction_type: 'deposit' }, { letter: 'D', title: 'deposit', reference: 'REF-XXXX', id: null }],
    [{}, { letter: 'T', title: 'Transaction', amount: '-$0.00', status: 'Pending', tone: 'yellow' }],
    [
      { id: 5, status: 'paid' },
      { reference: '5', id: '5', status: 'Paid', tone: 'yellow' },
    ],
    [{ status: 'approved' }, { tone: 'yellow' }],
    [{ status: 'Completed' }, { status: 'Completed', tone: 'green' }],
    [{ status: 'rejected' }, { tone: 'red' }],
  ])('%j falls back to %j', (tx, expected) => {
    expect(historyRow(tx, 1)).toMatchObject(expected);
  });

  it('cycles the badge colour by position', () => {
    // There are six colours, so index 6 wraps round to the colour of index 0.
    expect(historyRow({}, 6).colour).toBe(historyRow({}, 0).colour);
    expect(historyRow({}, 1).colour).not.toBe(historyRow({}, 0).colour);
  });
});
