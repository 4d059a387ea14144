/*
 * Pins down the payout form's pure functions without rendering a screen. Each case starts from a
 * form and a summary that pass the checks and overrides only what it is about, so a refusal can be
 * traced to that one change. The checks are tested twice, once for the message and once for the
 * field it is shown at. The body and the idempotency key are then compared with exact expected
 * values.
 */
import { describe, expect, it } from 'vitest';
import { refusalMessage } from '../core';
import {
  checkWithdrawal,
  INITIAL_PAYOUT_FORM,
  newIdempotencyKey,
  withdrawalBody,
  type PayoutForm,
} from './payout-form';

/**
 * Valid as it stands: the phone has 12 digits, within the accepted 9 to 15, and the initial
 * destination is a mobile one. Overrides are spread last so that they win.
 */
const aForm = (over: Partial<PayoutForm> = {}): PayoutForm => ({
  ...INITIAL_PAYOUT_FORM,
  amount: '20',
  phone: '+252 61 555 1234',
  ...over,
});
/**
 * An override of undefined replaces the default too, which is how the case without a minimum is
 * made.
 */
const aSummary = (over: Record<string, unknown> = {}) => ({ available: 50, minimumPayout: 10, ...over });

describe('the payout checks, in order', () => {
  // A null message means nothing is refused. Amounts are compared in micro-units: "9.99" is
  // 9,990,000 against a minimum of 10,000,000, and "50.01" is 50,010,000 against a balance of
  // 50,000,000. The float sum 0.1 + 0.2 rounds to 300,000, exactly what "0.3" gives.
  it.each<[string, Partial<PayoutForm>, Record<string, unknown> | undefined, string | null]>([
    ['a valid mobile payout', {}, aSummary(), null],
    ['an empty amount', { amount: '' }, aSummary(), 'Enter a valid payout amount.'],
    ['zero', { amount: '0' }, aSummary(), 'Enter a valid payout amount.'],
    ['letters', { amount: 'ten' }, aSummary(), 'Enter a valid payout amount.'],
    ['an exponent', { amount: '1e3' }, aSummary(), 'Enter a valid payout amount.'],
    ['a negative amount', { amount: '-5' }, aSummary(), 'Enter a valid payout amount.'],
    ['a decimal comma', { amount: '1,5' }, aSummary(), 'Enter a valid payout amount.'],
    ['seven decimals', { amount: '20.0000001' }, aSummary(), 'Enter a valid payout amount.'],
    ['spaces around the amount', { amount: ' 20 ' }, aSummary(), null],
    // The amount is checked before anything else: a bad phone is not named yet.
    ['a bad amount and a bad phone', { amount: 'x', phone: '1' }, aSummary(), 'Enter a valid payout amount.'],
    ['just below the minimum', { amount: '9.99' }, aSummary(), 'Minimum payout is $10.00.'],
    ['no minimum in the summary', { amount: '0.5' }, aSummary({ minimumPayout: undefined }), null],
    ['exactly the balance', { amount: '50' }, aSummary(), null],
    [
      'a cent above the balance',
      { amount: '50.01' },
      aSummary(),
      'Payout amount is greater than your available balance.',
    ],
    [
      'a balance of 0.3 summed in floats',
      { amount: '0.3' },
      aSummary({ available: 0.1 + 0.2, minimumPayout: 0 }),
      null,
    ],
    ['no summary at all', {}, undefined, 'Payout amount is greater than your available balance.'],
    ['five phone digits', { phone: '61 555' }, aSummary(), 'Enter a valid mobile money phone number.'],
    [
      'sixteen phone digits',
      { phone: '2526155512345678' },
      aSummary(),
      'Enter a valid mobile money phone number.',
    ],
    [
      'a betting payout without an account',
      { destination: 'betting', accountPlayer: '  ' },
      aSummary(),
      'Betting player account ID is required.',
    ],
    [
      'a betting payout with no phone',
      { destination: 'betting', phone: '', accountPlayer: 'P1' },
      aSummary(),
      null,
    ],
    [
      'a USDT payout without a wallet',
      { destination: 'usdt', wallet: ' ' },
      aSummary(),
      'USDT wallet address is required.',
    ],
  ])('%s', (_case, over, summary, message) => {
    expect(refusalMessage(checkWithdrawal(aForm(over), summary))).toBe(message);
  });

  it.each<[string, Partial<PayoutForm>, string]>([
    ['a bad amount', { amount: 'x' }, 'amount'],
    ['an amount below the minimum', { amount: '1' }, 'amount'],
    ['an amount above the balance', { amount: '60' }, 'amount'],
    ['a short phone', { phone: '61' }, 'phone'],
    ['no player account', { destination: 'betting', accountPlayer: '' }, 'accountPlayer'],
    ['no wallet', { destination: 'usdt', wallet: '' }, 'wallet'],
  ])('%s is refused at the field %s', (_case, over, field) => {
    // If nothing were refused, the optional chain would give undefined and the comparison would
    // fail.
    expect(checkWithdrawal(aForm(over), aSummary())?.field).toBe(field);
  });
});

describe('the withdrawal body', () => {
  it('a mobile payout sends the amount as a number and only the phone digits', () => {
    // The wallet and account are filled in but must not appear, since the destination is mobile. "
    // 12.5 " is trimmed, becomes 12,500,000 micro-units and is divided back to 12.5.
    expect(withdrawalBody(aForm({ amount: ' 12.5 ', wallet: 'T1', accountPlayer: 'P1' }))).toEqual({
      amount: 12.5,
      destinationType: 'hormuud',
      phone: '252615551234',
    });
  });

  it('a USDT payout keeps a phone typed earlier, with the network and the trimmed wallet', () => {
    const body = withdrawalBody(aForm({ destination: 'usdt', network: 'BEP20', wallet: ' 0xabc ' }));
    // Comparing entries checks the order of the members as well, which toEqual on the object would
    // ignore.
    expect(Object.entries(body)).toEqual([
      ['amount', 20],
      ['destinationType', 'usdt'],
      ['phone', '252615551234'],
      ['network', 'BEP20'],
      ['wallet', '0xabc'],
    ]);
  });

  it('a betting payout sends the provider and the trimmed account, and no phone when none was typed', () => {
    // An empty phone has no digits, so the body has no phone member.
    expect(
      withdrawalBody(aForm({ destination: 'betting', phone: '', brand: 'melbet', accountPlayer: ' 77 ' })),
    ).toEqual({
      amount: 20,
      destinationType: 'betting',
      brand: 'melbet',
      accountPlayer: '77',
    });
  });
});

describe('the idempotency key', () => {
  it('is the device’s random UUID when it makes one', () => {
    const uuid = crypto.randomUUID();
    // With a UUID given, the time and the fraction play no part.
    expect(newIdempotencyKey(uuid, 1767000000000, 0.5)).toBe(uuid);
  });

  it('falls back to the time and the hex digits of a random fraction', () => {
    // 0.5 in base 16 is "0.8" and 0.75 is "0.c"; cutting the first two characters leaves "8" and
    // "c".
    expect(newIdempotencyKey(null, 1767000000000, 0.5)).toBe('affiliate-payout-1767000000000-8');
    expect(newIdempotencyKey(null, 1767000000000, 0.75)).toBe('affiliate-payout-1767000000000-c');
  });
});
