// The payout form of the Payouts tab: its state, its checks in order, the body it
// sends and the idempotency key of each submission.
import { refusal, type FieldRefusal } from '../core';
import type { AnyRecord } from '../lib';
import { formatAffiliateMoney } from './format';
import { summaryFigure } from './summary';

export const MOBILE_DESTINATIONS = ['hormuud', 'golis', 'telesom', 'somtel'] as const;
export type Destination = (typeof MOBILE_DESTINATIONS)[number] | 'betting' | 'usdt';

export const DESTINATIONS: ReadonlyArray<{ value: Destination; label: string }> = [
  { value: 'hormuud', label: 'Hormuud' },
  { value: 'golis', label: 'Golis' },
  { value: 'telesom', label: 'Telesom' },
  { value: 'somtel', label: 'Somtel' },
  { value: 'betting', label: 'Betting account' },
  { value: 'usdt', label: 'USDT wallet' },
];

export const BETTING_PROVIDERS: ReadonlyArray<{ value: string; label: string }> = [
  { value: '1xbet', label: '1xBet' },
  { value: 'linebet', label: 'Linebet' },
  { value: 'melbet', label: 'Melbet' },
  { value: 'betwinner', label: 'BetWinner' },
  { value: 'afropari', label: 'Afropari' },
  { value: '888starz', label: '888Starz' },
];

export const PAYOUT_NETWORKS: ReadonlyArray<{ value: string; label: string }> = [
  'TRC20',
  'BEP20',
  'ERC20',
].map((n) => ({ value: n, label: n }));

export interface PayoutForm {
  amount: string;
  destination: Destination;
  phone: string;
  brand: string;
  accountPlayer: string;
  network: string;
  wallet: string;
}

export const INITIAL_PAYOUT_FORM: PayoutForm = {
  amount: '',
  destination: 'hormuud',
  phone: '',
  brand: '1xbet',
  accountPlayer: '',
  network: 'TRC20',
  wallet: '',
};

export const PAYOUT_MESSAGES = {
  amount: 'Enter a valid payout amount.',
  balance: 'Payout amount is greater than your available balance.',
  phone: 'Enter a valid mobile money phone number.',
  account: 'Betting player account ID is required.',
  wallet: 'USDT wallet address is required.',
  failed: 'Payout request failed.',
  submitted: 'Payout request submitted.',
  answerMissing: 'Enter the requested payout information.',
  answerFailed: 'Unable to submit payout information.',
  answered: 'Additional payout information submitted.',
} as const;

export const minimumMessage = (minimum: number): string =>
  `Minimum payout is ${formatAffiliateMoney(minimum)}.`;

// A plain decimal with at most six places, as money is kept to the micro-unit:
// "1e3", "-5", "1,5" and "0x10" are not amounts, whatever a number parser makes of them.
const AMOUNT_TEXT = /^(?:\d+(?:\.\d{0,6})?|\.\d{1,6})$/;

/** The typed amount in micro-units, 0 for an empty text, null when it is not a plain decimal. */
export function amountMicros(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (!AMOUNT_TEXT.test(trimmed)) return null;
  const [whole = '', fraction = ''] = trimmed.split('.');
  return Number(whole || '0') * 1e6 + Number(fraction.padEnd(6, '0'));
}

/** A server figure in micro-units, rounded, so that 0.1 + 0.2 still equals 0.3. */
const micros = (dollars: number): number => Math.round(dollars * 1e6);

const digitsOf = (text: string): string => text.replace(/\D/g, '');

/** The first check that fails, in the form's order, at its field; null when the request may be sent. */
export function checkWithdrawal(form: PayoutForm, summary: AnyRecord | undefined): FieldRefusal | null {
  const amount = amountMicros(form.amount);
  if (amount === null || amount <= 0) return refusal('amount', PAYOUT_MESSAGES.amount);
  const minimum = summaryFigure(summary, 'minimumPayout');
  if (minimum > 0 && amount < micros(minimum)) return refusal('amount', minimumMessage(minimum));
  if (amount > micros(summaryFigure(summary, 'available'))) return refusal('amount', PAYOUT_MESSAGES.balance);
  if ((MOBILE_DESTINATIONS as readonly string[]).includes(form.destination)) {
    const digits = digitsOf(form.phone).length;
    if (digits < 9 || digits > 15) return refusal('phone', PAYOUT_MESSAGES.phone);
  }
  if (form.destination === 'betting' && !form.accountPlayer.trim())
    return refusal('accountPlayer', PAYOUT_MESSAGES.account);
  if (form.destination === 'usdt' && !form.wallet.trim()) return refusal('wallet', PAYOUT_MESSAGES.wallet);
  return null;
}

/** The withdrawal body, members in order; the phone digits go whenever there are any. */
export function withdrawalBody(form: PayoutForm): Record<string, unknown> {
  const body: Record<string, unknown> = {
    amount: (amountMicros(form.amount) ?? 0) / 1e6,
    destinationType: form.destination,
  };
  const phone = digitsOf(form.phone);
  if (phone) body.phone = phone;
  if (form.destination === 'betting') {
    body.brand = form.brand;
    body.accountPlayer = form.accountPlayer.trim();
  }
  if (form.destination === 'usdt') {
    body.network = form.network;
    body.wallet = form.wallet.trim();
  }
  return body;
}

/**
 * A new key for each submission: a random version 4 UUID, or where the device can
 * make none, "affiliate-payout-" with the time and the hex digits of a random fraction.
 */
export function newIdempotencyKey(uuid: string | null, nowMs: number, random: number): string {
  return uuid ?? `affiliate-payout-${nowMs}-${random.toString(16).slice(2)}`;
}
