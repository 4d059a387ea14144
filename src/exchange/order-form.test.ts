/*
 * Exercises the order form's reducer, the deposit address lookup and the reading of a created
 * order's id. The reducer cases start from a draft or a loaded form, push actions through the real
 * reducer with `run`, and compare the state that comes out. Availability is built by passing an
 * options answer through the real `applyExchangeOptions`, so the expected groups, providers and
 * networks follow the project's own tables, and reordering those tables changes what is expected
 * here.
 */
import { describe, expect, it } from 'vitest';
import { createdTransactionId } from './order-body';
import {
  depositWalletAddress,
  initialOrderForm,
  orderFormReducer,
  type OrderFormAction,
  type OrderFormState,
} from './order-form';
import { aForm, anAvailability, type OptionsOverrides } from './order-form.fixtures';

/**
 * Feeds the actions through the reducer left to right, each one seeing the state the one before it
 * left. `reduce` also passes an index and the array, which the two-parameter reducer ignores.
 */
const run = (state: OrderFormState, ...actions: OrderFormAction[]) => actions.reduce(orderFormReducer, state);
/**
 * Plays a server answer arriving. Without overrides every provider and network is offered; with
 * them, only the ones named.
 */
const loaded = (overrides: OptionsOverrides = {}): OrderFormAction => ({
  type: 'availabilityLoaded',
  availability: anAvailability(overrides),
});
/**
 * Flattens both sides into pay group, pay provider, receive group, receive provider; the expected
 * arrays below use this order.
 */
const choice = (s: OrderFormState) => [s.payGroup, s.payProvider, s.receiveGroup, s.receiveProvider];
const aQuote = { fee: '1.5', net_amount: '98.5' };

describe('opening from the draft', () => {
  it.each([
    ['no draft', {}, ['local', 'golis', 'usdt', 'usdt'], ''],
    [
      'upper-case ids and an amount',
      { payWith: 'MELBET', buyWith: 'MoneyGo', amount: '12' },
      ['betting', 'melbet', 'moneygo', 'moneygo'],
      '12',
    ],
    ['unknown ids', { payWith: 'paypal', buyWith: 'visa' }, ['local', 'paypal', 'usdt', 'visa'], ''],
    ['a numeric amount', { amount: 7 }, ['local', 'golis', 'usdt', 'usdt'], '7'],
  ])('%s', (_name, draft, expected, amount) => {
    // No offer has been loaded here, so ids are lower-cased but not checked: 'paypal' belongs to
    // no group, falls back to the local group and still stays as the provider.
    const form = initialOrderForm(draft);
    expect(choice(form)).toEqual(expected);
    expect(form.amount).toBe(amount);
    expect([form.usdtSource, form.usdtReceiver, form.usdcSource, form.usdcReceiver]).toEqual([
      'TRC20',
      'TRC20',
      'ERC20',
      'ERC20',
    ]);
  });
});

describe('re-selection after availability', () => {
  it.each<[string, Record<string, string>, OptionsOverrides, string[]]>([
    [
      'two local providers: receive moves to the first allowed group',
      { payWith: 'hormuud', buyWith: 'golis' },
      {},
      ['local', 'hormuud', 'betting', '1xbet'],
    ],
    [
      'unknown pay id: the first local provider',
      { payWith: 'paypal' },
      {},
      ['local', 'golis', 'usdt', 'usdt'],
    ],
    [
      'pay group gone: first group with a provider',
      { payWith: 'golis' },
      { methods: ['melbet', 'usdc'] },
      ['betting', 'melbet', 'usdc', 'usdc'],
    ],
    [
      'pay provider gone: first of its group, in server order',
      { payWith: 'golis' },
      { methods: ['telesom', 'somtel', 'usdt'] },
      ['local', 'telesom', 'usdt', 'usdt'],
    ],
    [
      'only local, local draft: stays local to local',
      { payWith: 'golis', buyWith: 'hormuud' },
      { methods: ['golis', 'hormuud'] },
      ['local', 'golis', 'local', 'hormuud'],
    ],
    [
      'only local, default draft: receive usdt with no provider',
      {},
      { methods: ['golis'] },
      ['local', 'golis', 'usdt', ''],
    ],
    [
      'nothing offered: both providers empty',
      { payWith: 'melbet', buyWith: 'usdc' },
      { methods: [] },
      ['betting', '', 'usdc', ''],
    ],
    [
      'only USDT',
      { payWith: 'golis', buyWith: 'melbet' },
      { methods: ['usdt'] },
      ['usdt', 'usdt', 'usdt', 'usdt'],
    ],
  ])('%s', (_name, draft, offered, expected) => {
    // Loading the offer after the draft makes `reselectMethods` repair the pay side first. With
    // only golis offered, a local payer can reach no receive group, so the drafted one stays:
    // 'usdt' ends with no provider, while a local 'hormuud' survives if it is still offered.
    expect(choice(run(initialOrderForm(draft), loaded(offered)))).toEqual(expected);
  });

  // The reload offers the same things as before, so the quote goes because of the reload itself
  // and not because of a changed choice. The review sheet is a separate flag and stays open.
  it('every refresh drops a held quote, also when nothing else changed', () => {
    const form = run(aForm({ quote: aQuote, reviewOpen: true }), loaded());
    expect(form.quote).toBeNull();
    expect(form.reviewOpen).toBe(true);
  });
});

describe('choosing groups and providers', () => {
  it('a pay group takes its first provider and keeps an allowed receive group, resetting its provider', () => {
    const form = run(
      aForm({ receiveGroup: 'betting', receiveProvider: 'melbet', quote: aQuote, error: 'x' }),
      {
        type: 'payGroupChosen',
        group: 'moneygo',
      },
    );
    // Betting can still be reached from moneygo, so the group stays, but its provider goes back to
    // the first one: 'melbet' becomes '1xbet'.
    expect(choice(form)).toEqual(['moneygo', 'moneygo', 'betting', '1xbet']);
    expect(form.quote).toBeNull();
    expect(form.error).toBeNull();
  });

  it('a pay group that refuses the receive group moves it to the first allowed one', () => {
    const form = run(aForm({ receiveGroup: 'betting', receiveProvider: 'melbet' }), {
      type: 'payGroupChosen',
      group: 'betting',
    });
    // Betting to betting is no allowed route, so the receive side moves to local and its first
    // provider. The reducer derives the destination from the new pay provider in the same step.
    expect(choice(form)).toEqual(['betting', '1xbet', 'local', 'golis']);
    expect(form.bettingDestination).toBe('Quillora Exchange Cashdesk');
  });

  it.each<[string, OrderFormAction]>([
    ['a pay group without providers', { type: 'payGroupChosen', group: 'moneygo' }],
    ['a refused receive group', { type: 'receiveGroupChosen', group: 'local' }],
    ['a receive group without providers', { type: 'receiveGroupChosen', group: 'moneygo' }],
  ])('%s changes nothing', (_name, action) => {
    // Only golis, usdt and usdc are offered, so moneygo has no provider, and local to local is
    // refused by the route rule.
    const form = aForm({
      availability: anAvailability({ methods: ['golis', 'usdt', 'usdc'] }),
      quote: aQuote,
      error: 'kept',
    });
    // `toBe` asks for the very same object, which is how the reducer marks a refused action. An
    // equal copy would count as a change and lead on to its follow-up steps.
    expect(orderFormReducer(form, action)).toBe(form);
  });

  it('the betting destination follows the pay provider and empties outside betting', () => {
    let form = run(
      aForm(),
      { type: 'payGroupChosen', group: 'betting' },
      { type: 'payProviderChosen', id: 'melbet' },
    );
    // Choosing betting first selects 1xbet; the second action changes only the provider, and the
    // destination has to follow that too.
    expect(form.bettingDestination).toBe('Quillora Melbet Agent');
    form = run(form, { type: 'payGroupChosen', group: 'usdt' });
    expect(form.bettingDestination).toBe('');
  });

  it('switching groups keeps every typed text', () => {
    const form = run(
      aForm(),
      { type: 'textChanged', field: 'paymentReference', value: 'TX-1' },
      { type: 'payGroupChosen', group: 'moneygo' },
    );
    expect(form.paymentReference).toBe('TX-1');
  });
});

describe('quote discarding', () => {
  it.each<[string, OrderFormAction, boolean]>([
    ['amount edit', { type: 'amountChanged', value: '5' }, true],
    ['pay provider choice', { type: 'payProviderChosen', id: 'hormuud' }, true],
    ['receive provider choice', { type: 'receiveProviderChosen', id: 'usdt' }, true],
    ['network change', { type: 'networkChanged', field: 'usdtReceiver', value: 'BEP20' }, true],
    ['reference typing', { type: 'textChanged', field: 'paymentReference', value: 'R' }, false],
    ['wallet typing', { type: 'textChanged', field: 'receiverUsdtWallet', value: 'T' }, false],
  ])('%s discards the quote: %s', (_name, action, discarded) => {
    // The receive provider case picks the id that is already selected and still loses the quote:
    // the action itself discards it, without comparing values.
    expect(run(aForm({ quote: aQuote }), action).quote).toEqual(discarded ? null : aQuote);
  });
});

describe('networks', () => {
  const usdtToUsdt = {
    payGroup: 'usdt',
    payProvider: 'usdt',
    receiveGroup: 'usdt',
    receiveProvider: 'usdt',
  } as const;

  it('paying and receiving USDT moves the receiver with the source', () => {
    const form = run(aForm(usdtToUsdt), { type: 'networkChanged', field: 'usdtSource', value: 'BEP20' });
    expect([form.usdtSource, form.usdtReceiver]).toEqual(['BEP20', 'BEP20']);
  });

  it('paying and receiving USDC moves the receiver with the source', () => {
    const form = run(
      aForm({
        ...usdtToUsdt,
        payGroup: 'usdc',
        payProvider: 'usdc',
        receiveGroup: 'usdc',
        receiveProvider: 'usdc',
      }),
      {
        type: 'networkChanged',
        field: 'usdcSource',
        value: 'SOL',
      },
    );
    expect([form.usdcSource, form.usdcReceiver]).toEqual(['SOL', 'SOL']);
  });

  it('a refresh without TRC20 moves the USDT source and receiver to the first offered network and drops the quote', () => {
    const form = run(aForm({ ...usdtToUsdt, quote: aQuote }), loaded({ usdt: ['ERC20', 'TON'] }));
    // TRC20 is no longer in the list, so the source takes the first entry, ERC20, and the receiver
    // copies the source instead of picking for itself.
    expect([form.usdtSource, form.usdtReceiver, form.quote]).toEqual(['ERC20', 'ERC20', null]);
  });

  it('receiving USDT from elsewhere keeps an offered receiver and replaces a withdrawn one', () => {
    // The form pays from local, so no USDT source is in use and the receiver is judged alone. TON
    // stays while it is offered and gives way when the second refresh withdraws it.
    let form = run(aForm({ usdtReceiver: 'TON' }), loaded({ usdt: ['TON', 'SOL'] }));
    expect(form.usdtReceiver).toBe('TON');
    form = run(form, loaded({ usdt: ['SOL'] }));
    expect(form.usdtReceiver).toBe('SOL');
  });

  it('an empty list empties the network in use', () => {
    const form = run(aForm({ receiveGroup: 'usdc', receiveProvider: 'usdc' }), loaded({ usdc: [] }));
    expect(form.usdcReceiver).toBe('');
  });

  it('networks stay as they are while loading', () => {
    const form = run(initialOrderForm({ payWith: 'usdt', buyWith: 'usdt' }), {
      type: 'networkChanged',
      field: 'usdtReceiver',
      value: 'TON',
    });
    // Before the offer arrives the reducer skips `reselectNetworks`. Had it run, the receiver
    // would have been pulled back to the source's TRC20.
    expect([form.usdtSource, form.usdtReceiver]).toEqual(['TRC20', 'TON']);
  });
});

describe('review and submission flags', () => {
  it('a failed quote drops the held quote and keeps the sheet closed', () => {
    const form = run(
      aForm({ quote: aQuote }),
      { type: 'quoteRequested' },
      { type: 'quoteFailed', message: 'Too much.' },
    );
    expect(form).toMatchObject({ quote: null, reviewOpen: false, quoting: false, error: 'Too much.' });
  });

  it('a failed submission keeps the sheet open', () => {
    const form = run(
      aForm(),
      { type: 'quoteReceived', quote: null },
      { type: 'submitRequested' },
      { type: 'submitFailed', message: 'No.' },
    );
    // A null quote still opens the sheet, and a failed submission leaves that flag alone.
    expect(form).toMatchObject({ reviewOpen: true, submitting: false, error: 'No.' });
  });
});

describe('depositWalletAddress', () => {
  it.each<[string, unknown, 'usdt' | 'usdc', string, string]>([
    ['lower-case key first', { usdt_wallets: { trc20: ' T1 ', TRC20: 'T2' } }, 'usdt', 'TRC20', 'T1'],
    [
      'the shown name when the lower-case one is absent',
      { usdt_wallets: { TRC20: 'T2' } },
      'usdt',
      'TRC20',
      'T2',
    ],
    [
      'the shown name when the lower-case one is empty',
      { usdt_wallets: { trc20: ' ', TRC20: 'T2' } },
      'usdt',
      'TRC20',
      'T2',
    ],
    ['wallets when usdt_wallets is missing', { wallets: { bep20: 'B1' } }, 'usdt', 'BEP20', 'B1'],
    ['usdt_wallets wins over wallets', { usdt_wallets: {}, wallets: { bep20: 'B1' } }, 'usdt', 'BEP20', ''],
    [
      'USDC reads only usdc_wallets',
      { usdt_wallets: { erc20: 'X' }, usdc_wallets: { erc20: '0xC' } },
      'usdc',
      'ERC20',
      '0xC',
    ],
    ['USDC without its map', { wallets: { erc20: 'X' } }, 'usdc', 'ERC20', ''],
    ['a record wrapped in data', { data: { usdt_wallets: { ton: 'UQ1' } } }, 'usdt', 'TON', 'UQ1'],
    ['a map of the wrong shape', { usdt_wallets: 'TRC20' }, 'usdt', 'TRC20', ''],
    ['an inherited name is not a wallet', { usdt_wallets: {} }, 'usdt', 'constructor', ''],
    ['no answer', null, 'usdt', 'TRC20', ''],
  ])('%s', (_name, answer, group, network, address) => {
    // The lower-cased network name is tried before the name as given. An empty `usdt_wallets`
    // still counts as present, so `wallets` is not consulted, and 'constructor', which plain
    // objects inherit, must not produce an address.
    expect(depositWalletAddress(answer, group, network)).toBe(address);
  });
});

describe('createdTransactionId', () => {
  it.each<[unknown, string]>([
    [{ tx_id: 'QX-1', id: 9 }, 'QX-1'],
    [{ id: 9 }, '9'],
    [{ data: { id: 42 } }, '42'],
    [{ data: { tx_id: 'A', id: 'B' } }, 'A'],
    [{ tx_id: null, id: 5 }, '5'],
    [{ ok: true }, ''],
    [{ tx_id: { nested: 1 } }, ''],
    [null, ''],
  ])('%j gives %j', (answer, id) => {
    // `tx_id` wins over `id`, at the top level and inside `data`, and numbers come back as text. A
    // null `tx_id` falls through to `id`; an object in its place, with no `id`, gives an empty
    // string.
    expect(createdTransactionId(answer)).toBe(id);
  });
});
