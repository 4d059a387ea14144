import { describe, expect, it } from 'vitest';
import {
  applyExchangeOptions,
  availableNetworks,
  INITIAL_AVAILABILITY,
  loadAvailability,
  payGroupsOffered,
  receiveGroupsOffered,
} from './availability';
import { anAvailability, anOptionsAnswer } from './order-form.fixtures';
import { useFakePlatform } from '../test/platform';

/**
 * An enabled entry that passes every check, so a row's outcome rests on what it overrides.
 */
const method = (over: Record<string, unknown>) => ({
  id: 'golis',
  label: 'Golis Sahal',
  enabled: true,
  ...over,
});
const network = (over: Record<string, unknown>) => ({
  asset: 'usdt',
  network: 'TRC20',
  enabled: true,
  ...over,
});

// `enabled` must be the boolean true, so the text 'true' drops an entry. A blank label falls back
// to the provider's own, and the server's order is kept.
describe('methods of an options answer', () => {
  it.each([
    [
      'a padded upper-case id',
      [method({ id: ' GOLIS ', label: 'Golis (Sahal)' })],
      [['golis', 'Golis (Sahal)', 'local']],
    ],
    ['an empty label', [method({ id: 'hormuud', label: '  ' })], [['hormuud', 'Hormuud EVC', 'local']]],
    ['a missing label', [{ id: 'melbet', enabled: true }], [['melbet', 'Melbet', 'betting']]],
    ['enabled as text', [method({ enabled: 'true' })], []],
    ['enabled missing', [{ id: 'golis' }], []],
    ['an unknown id', [method({ id: 'paypal' })], []],
    [
      'wrong-shape entries beside a good one',
      [null, 7, 'golis', [], method({ id: 'usdc', label: 'USDC' })],
      [['usdc', 'USDC', 'usdc']],
    ],
    [
      'the server order',
      [method({ id: 'usdt', label: 'Tether' }), method({ id: 'golis' })],
      [
        ['usdt', 'Tether', 'usdt'],
        ['golis', 'Golis Sahal', 'local'],
      ],
    ],
  ])('%s', (_name, methods, expected) => {
    const snapshot = applyExchangeOptions({ methods, networks: [] }, INITIAL_AVAILABILITY);
    expect(snapshot.methods.map((m) => [m.id, m.label, m.group])).toEqual(expected);
    // Loading ends even when no method survives.
    expect(snapshot.loading).toBe(false);
  });

  // Covers a list of the wrong type, a missing list and answers that are not objects; none of them
  // may throw.
  it.each([{ methods: 'golis' }, { methods: { golis: true } }, {}, null, 'nonsense'])(
    'an answer %j without a method list gives no methods',
    (answer) => {
      expect(applyExchangeOptions(answer, INITIAL_AVAILABILITY).methods).toEqual([]);
    },
  );
});

// The last two columns are the USDT and USDC lists. Names are matched through `networkKey`, so
// 'ethereum' comes out as ERC20. A network the asset does not support is left out of its list:
// solana counts for USDC but not for USDT.
describe('networks of an options answer', () => {
  it.each([
    ['USDT avax', [network({ asset: 'USDT', network: 'avax' })], ['AVAX'], []],
    ['USDT polygon', [network({ network: 'polygon' })], [], []],
    ['USDC ethereum', [network({ asset: 'usdc', network: 'ethereum' })], [], ['ERC20']],
    ['USDC TRC20', [network({ asset: 'usdc', network: 'TRC20' })], [], []],
    ['USDC solana', [network({ asset: 'usdc', network: 'solana' })], [], ['SOL']],
    ['USDT solana', [network({ network: 'solana' })], [], []],
    ['enabled as text', [network({ enabled: 'true' })], [], []],
    ['an unknown asset', [network({ asset: 'btc' })], [], []],
    ['an empty network', [network({ network: '  ' })], [], []],
    ['a padded asset', [network({ asset: ' Usdt ', network: ' bep20 ' })], ['BEP20'], []],
    ['wrong-shape beside good', [null, 'TRC20', network({ network: 'ton' })], ['TON'], []],
  ])('%s', (_name, networks, usdt, usdc) => {
    const snapshot = applyExchangeOptions({ methods: [], networks }, INITIAL_AVAILABILITY);
    expect(availableNetworks(snapshot, 'usdt')).toEqual(usdt);
    expect(availableNetworks(snapshot, 'usdc')).toEqual(usdc);
  });

  // Three entries collapse to two keys: 'avaxc' matches AVAX, and the two spellings of TRC20 are
  // one. The sets then have equal size and members, so the old object is kept.
  it('keeps the current key set when a refresh reports the same keys', () => {
    const first = anAvailability({ usdt: ['TRC20', 'AVAX'], usdc: [] });
    const same = applyExchangeOptions(
      {
        networks: [
          network({ network: 'avaxc' }),
          network({ network: 'trc20' }),
          network({ network: 'TRC20' }),
        ],
      },
      first,
    );
    expect(same.networkKeys).toBe(first.networkKeys);
    // One key against two, so a new set must replace the old one.
    const changed = applyExchangeOptions({ networks: [network({})] }, first);
    expect(changed.networkKeys).not.toBe(first.networkKeys);
  });
});

// The columns after the name are the snapshot's overrides, the chosen pay group, and the pay and
// receive groups expected. Routes narrow the receive side: local cannot be exchanged for local, so
// with local methods alone nothing can be received, while USDT to USDT stays possible.
describe('derived lists', () => {
  it.each([
    [
      'everything',
      {},
      'local',
      ['local', 'betting', 'moneygo', 'usdt', 'usdc'],
      ['betting', 'moneygo', 'usdt', 'usdc'],
    ],
    ['only USDT', { methods: ['usdt'] }, 'usdt', ['usdt'], ['usdt']],
    ['only local', { methods: ['golis', 'somtel'] }, 'local', ['local'], []],
    [
      'no betting',
      { methods: ['golis', 'moneygo', 'usdc'] },
      'moneygo',
      ['local', 'moneygo', 'usdc'],
      ['local', 'usdc'],
    ],
  ] as const)('%s', (_name, overrides, pay, payGroups, receiveGroups) => {
    const snapshot = anAvailability(overrides);
    expect(payGroupsOffered(snapshot)).toEqual(payGroups);
    expect(receiveGroupsOffered(snapshot, pay)).toEqual(receiveGroups);
  });
});

describe('loadAvailability', () => {
  // The promise resolves even though the fetch fails; the error is seen in the log alone, and the
  // offers from before are withdrawn.
  it('empties the snapshot and logs when the call fails', async () => {
    const platform = useFakePlatform();
    const before = anAvailability();
    const after = await loadAvailability(before, () => Promise.reject(new Error('offline')));
    expect(after).toMatchObject({ methods: [], loading: false });
    expect(after.networkKeys.size).toBe(0);
    expect(platform.logs).toEqual([{ prefix: 'Exchange availability:', detail: new Error('offline') }]);
  });

  it('leaves an already empty key set untouched on failure', async () => {
    // The failure path logs through the platform, so one is installed although this test does not
    // read the log.
    useFakePlatform();
    const empty = applyExchangeOptions({}, INITIAL_AVAILABILITY);
    const after = await loadAvailability(empty, () => Promise.reject(new Error('x')));
    // Compared by identity: failing again and again must not hand out a new empty set each time.
    expect(after.networkKeys).toBe(empty.networkKeys);
  });

  it('applies an answer', async () => {
    // Passing the fetch function replaces the default API call, so no request is made.
    const after = await loadAvailability(INITIAL_AVAILABILITY, async () =>
      anOptionsAnswer({ methods: ['usdt'], usdt: ['TON'] }),
    );
    expect(after.methods.map((m) => m.id)).toEqual(['usdt']);
    expect(availableNetworks(after, 'usdt')).toEqual(['TON']);
  });
});
