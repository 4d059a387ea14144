/*
 * Pins down which problem validateOrder reports, which form field it attaches to it, and what
 * counts as an amount. Rows start from a complete order and override a field or two; aForm lays
 * them over a loaded form with every provider offered, and refusalMessage reduces the outcome to
 * its text or null. Because the first failing check wins, the expected messages also fix the order
 * of the checks. One test temporarily changes the shared RECEIVING_DESTINATIONS and must put it
 * back for the tests that follow.
 */
import { describe, expect, it } from 'vitest';
import { refusalMessage } from '../core';
import { isValidAmount, validateOrder } from './validation';
import { aForm, anAvailability } from './order-form.fixtures';
import { INITIAL_AVAILABILITY } from './availability';
import type { OrderFormState } from './order-form';
import { RECEIVING_DESTINATIONS } from './destinations';

// A complete order for each pay/receive pair; each row below breaks one thing.
const localToUsdt = {
  payGroup: 'local',
  payProvider: 'golis',
  receiveGroup: 'usdt',
  receiveProvider: 'usdt',
  amount: '10',
  paymentReference: 'REF1',
  receiverUsdtWallet: 'TXyz',
} as const;
/**
 * No bettingDestination is given, so this order is complete only while effectiveBettingDestination
 * can find an address for 1xbet.
 */
const bettingToLocal = {
  payGroup: 'betting',
  payProvider: '1xbet',
  receiveGroup: 'local',
  receiveProvider: 'golis',
  amount: '10',
  accountPlayer: 'P1',
  withdrawalCode: 'W1',
  receiverPhone: '0612',
} as const;
/**
 * Payment here is in USDT and only the receiving side is MoneyGo, so the receiver wallet is
 * required but no source wallet or reference.
 */
const moneygoToMoneygoRecv = {
  payGroup: 'usdt',
  payProvider: 'usdt',
  receiveGroup: 'moneygo',
  receiveProvider: 'moneygo',
  amount: '10',
  receiverMoneyGoWallet: 'U1',
} as const;
/**
 * The player ID is needed whichever side is betting, but the withdrawal code only when betting
 * pays, so none is given here.
 */
const moneygoToBetting = {
  payGroup: 'moneygo',
  payProvider: 'moneygo',
  receiveGroup: 'betting',
  receiveProvider: 'melbet',
  amount: '10',
  sourceMoneyGoWallet: 'U2',
  paymentReference: 'MG',
  accountPlayer: 'P',
} as const;
/**
 * The networks are left to the form's defaults, which must be offered and equal for this order to
 * pass. Overriding just usdtReceiver is then enough to make the pair differ.
 */
const usdtToUsdt = {
  payGroup: 'usdt',
  payProvider: 'usdt',
  receiveGroup: 'usdt',
  receiveProvider: 'usdt',
  amount: '10',
  receiverUsdtWallet: 'T',
} as const;
/**
 * The same arrangement for USDC: the default source and receiver networks agree until a row
 * overrides one.
 */
const usdcToUsdc = {
  payGroup: 'usdc',
  payProvider: 'usdc',
  receiveGroup: 'usdc',
  receiveProvider: 'usdc',
  amount: '10',
  receiverUsdcWallet: 'C',
} as const;

/**
 * Row title, fields laid over the form, and the expected message, where null means the order is
 * accepted.
 */
type Case = [string, Partial<OrderFormState>, string | null];

describe('validateOrder', () => {
  // The numbers in the titles give the position of a check: 1 to 4 are the early returns in
  // validateOrder, and 5 to 21 follow its `checks` array, so check 14 is the entry at index 9.
  // Inserting or moving a check shifts them. Some rows break two things on purpose to prove the
  // order: row 3 has both the amount "1,5" and a refused local to local route, and the amount is
  // reported.
  it.each<Case>([
    ['a complete local to USDT order', localToUsdt, null],
    ['a complete betting to local order', bettingToLocal, null],
    ['a complete USDT to MoneyGo order', moneygoToMoneygoRecv, null],
    ['a complete MoneyGo to betting order', moneygoToBetting, null],
    ['a complete USDT to USDT order', usdtToUsdt, null],
    ['a complete USDC to USDC order', usdcToUsdc, null],
    [
      '1 still loading (beats everything)',
      { ...localToUsdt, amount: 'x', availability: INITIAL_AVAILABILITY },
      'Exchange methods are still loading. Please try again.',
    ],
    [
      '2 no pay provider',
      { ...localToUsdt, payProvider: '' },
      'Selected exchange method is currently unavailable.',
    ],
    [
      '2 no receive provider',
      { ...localToUsdt, receiveProvider: ' ', amount: 'x' },
      'Selected exchange method is currently unavailable.',
    ],
    [
      '3 bad amount before the route',
      { ...localToUsdt, receiveGroup: 'local', amount: '1,5' },
      'Enter a positive amount with no more than 6 decimals.',
    ],
    [
      '4 local to local',
      { ...localToUsdt, receiveGroup: 'local', receiveProvider: 'hormuud', paymentReference: '' },
      'local to local is not supported.',
    ],
    [
      '4 betting to betting',
      { ...bettingToLocal, receiveGroup: 'betting', receiveProvider: 'melbet' },
      'betting to betting is not supported.',
    ],
    [
      '5 local without reference',
      { ...localToUsdt, paymentReference: '   ' },
      'Payment reference is required.',
    ],
    ['6 Hormuud without SMS', { ...localToUsdt, payProvider: 'hormuud' }, 'Hormuud SMS text is required.'],
    [
      '6 Hormuud with SMS passes',
      { ...localToUsdt, payProvider: 'hormuud', paymentSms: 'Waxaad u dirtay' },
      null,
    ],
    [
      '7 pay betting without player',
      { ...bettingToLocal, accountPlayer: '' },
      'Betting player/account ID is required.',
    ],
    [
      '7 receive betting without player',
      { ...moneygoToBetting, accountPlayer: '' },
      'Betting player/account ID is required.',
    ],
    [
      '8 no withdrawal code',
      { ...bettingToLocal, withdrawalCode: '' },
      'Betting withdrawal code is required.',
    ],
    [
      '10 no source MoneyGo wallet',
      { ...moneygoToBetting, sourceMoneyGoWallet: '' },
      'Source MoneyGo wallet is required.',
    ],
    [
      '11 no MoneyGo reference',
      { ...moneygoToBetting, paymentReference: '' },
      'MoneyGo transaction reference is required.',
    ],
    [
      '12 no receiver MoneyGo wallet',
      { ...moneygoToMoneygoRecv, receiverMoneyGoWallet: '' },
      'Receiver MoneyGo wallet is required.',
    ],
    ['13 no receiver phone', { ...bettingToLocal, receiverPhone: '' }, 'Receiver phone is required.'],
    [
      '14 USDT source off',
      { ...usdtToUsdt, availability: anAvailability({ usdt: ['BEP20'] }), usdtReceiver: 'BEP20' },
      'Selected USDT source network is currently unavailable.',
    ],
    [
      '15 USDT receiver off',
      { ...localToUsdt, availability: anAvailability({ usdt: ['BEP20'] }) },
      'Selected USDT receiver network is currently unavailable.',
    ],
    [
      '15 USDT receiver empty',
      { ...localToUsdt, usdtReceiver: '' },
      'Selected USDT receiver network is currently unavailable.',
    ],
    [
      '16 USDC source off',
      { ...usdcToUsdc, availability: anAvailability({ usdc: ['SOL'] }), usdcReceiver: 'SOL' },
      'Selected USDC source network is currently unavailable.',
    ],
    [
      '17 USDC receiver off',
      {
        ...localToUsdt,
        receiveGroup: 'usdc',
        receiveProvider: 'usdc',
        receiverUsdcWallet: 'C',
        availability: anAvailability({ usdc: ['SOL'] }),
      },
      'Selected USDC receiver network is currently unavailable.',
    ],
    [
      '18 no receiver USDT wallet',
      { ...localToUsdt, receiverUsdtWallet: ' ' },
      'Receiver USDT wallet is required.',
    ],
    [
      '19 no receiver USDC wallet',
      { ...localToUsdt, receiveGroup: 'usdc', receiveProvider: 'usdc' },
      'Receiver USDC wallet is required.',
    ],
    [
      '20 USDT networks differ',
      { ...usdtToUsdt, usdtReceiver: 'BEP20' },
      'USDT source and receiver networks must match.',
    ],
    [
      '21 USDC networks differ',
      { ...usdcToUsdc, usdcReceiver: 'SOL' },
      'USDC source and receiver networks must match.',
    ],
    [
      'earlier check wins: 5 before 18',
      { ...localToUsdt, paymentReference: '', receiverUsdtWallet: '' },
      'Payment reference is required.',
    ],
    [
      'texts of other groups are not checked',
      { ...usdtToUsdt, paymentReference: '', accountPlayer: '' },
      null,
    ],
  ])('%s', (_name, overrides, message) => {
    // Overrides are spread last, so a row that gives its own `availability` replaces the loaded
    // one. refusalMessage lets plain messages and refusals tied to a field be compared alike.
    expect(refusalMessage(validateOrder(aForm(overrides)))).toBe(message);
  });

  it('check 9: a blank destination falls back to the configured account, and fails without one', () => {
    // Two spaces count as blank, so the order passes only through the configured 1xbet account.
    // That makes the entry's presence a precondition of the first expectation.
    const form = aForm({ ...bettingToLocal, bettingDestination: '  ' });
    expect(validateOrder(form)).toBeNull();
    const accounts = RECEIVING_DESTINATIONS.bettingAccounts;
    const saved = accounts['1xbet'];
    delete accounts['1xbet'];
    // The accounts object is shared by the whole module, so the entry is restored even when the
    // expectation fails. Otherwise later rows built on bettingToLocal would be refused for want of
    // an address.
    try {
      // This check names no field, so validateOrder returns the bare sentence and it can be
      // compared directly.
      expect(validateOrder(form)).toBe('Address of withdrawal is required.');
    } finally {
      accounts['1xbet'] = saved;
    }
  });
});

describe('the field a refusal is about', () => {
  // An expected undefined means the refusal is a plain message with no field to mark.
  it.each<[string, Partial<OrderFormState>, string | undefined]>([
    ['a bad amount', { ...localToUsdt, amount: '1,5' }, 'amount'],
    ['no payment reference', { ...localToUsdt, paymentReference: '' }, 'paymentReference'],
    ['no Hormuud SMS', { ...localToUsdt, payProvider: 'hormuud' }, 'paymentSms'],
    ['no player', { ...moneygoToBetting, accountPlayer: '' }, 'accountPlayer'],
    ['no withdrawal code', { ...bettingToLocal, withdrawalCode: '' }, 'withdrawalCode'],
    ['no MoneyGo reference', { ...moneygoToBetting, paymentReference: '' }, 'paymentReference'],
    ['no receiver phone', { ...bettingToLocal, receiverPhone: '' }, 'receiverPhone'],
    ['an unoffered receiver network', { ...localToUsdt, usdtReceiver: 'XYZ' }, 'usdtReceiver'],
    ['no receiver USDC wallet', { ...usdcToUsdc, receiverUsdcWallet: ' ' }, 'receiverUsdcWallet'],
    // Nothing the customer types mends these: the message stands alone.
    ['a refused route', { ...bettingToLocal, receiveGroup: 'betting', receiveProvider: 'melbet' }, undefined],
    ['networks that differ', { ...usdtToUsdt, usdtReceiver: 'BEP20' }, undefined],
  ])('%s: %s', (_case, overrides, field) => {
    const problem = validateOrder(aForm(overrides));
    // Null has to be ruled out first: `typeof null` is "object", so an accepted order would also
    // yield an undefined field and pass the rows that expect none.
    expect(problem).not.toBeNull();
    expect(typeof problem === 'object' ? problem?.field : undefined).toBe(field);
  });
});

describe('amount rule', () => {
  // A value must fit the pattern and also contain a digit from 1 to 9. "0.000000" fits the pattern
  // but has no such digit, while "007" has one and passes. "0.000001" uses all six decimals and
  // "1.1234567" has one too many. The last row fails because `[0-9]` covers ASCII digits only.
  // `%j` quotes the value in the title, which keeps spaces and the empty text visible.
  it.each([
    ['12.5', true],
    [' 12.5 ', true],
    ['0.000001', true],
    ['100', true],
    ['007', true],
    ['0', false],
    ['0.000000', false],
    ['5.', false],
    ['.5', false],
    ['1.1234567', false],
    ['1,5', false],
    ['-3', false],
    ['+3', false],
    ['1e3', false],
    ['1 000', false],
    ['', false],
    ['١٢', false],
  ])('%j valid: %s', (amount, valid) => {
    expect(isValidAmount(amount)).toBe(valid);
    // Runs the same text through validateOrder on an otherwise complete order, so the rule and its
    // use in the form cannot drift apart.
    const message = refusalMessage(validateOrder(aForm({ ...localToUsdt, amount })));
    expect(message === 'Enter a positive amount with no more than 6 decimals.').toBe(!valid);
  });
});
