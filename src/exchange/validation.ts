// The checks run before a quote or a submission, in order; the first that
// fails names the problem and nothing is sent. A problem with one field the
// customer can correct names that field, so the form can mark it.
import { refusal, type FieldRefusal } from '../core';
import { availableNetworks } from './availability';
import { effectiveBettingDestination, type OrderFormState } from './order-form';
import { isRouteAllowed, unsupportedRouteMessage } from './routes';

/**
 * The anchors make the whole text match, so "12." and ".5" fail: a point needs digits on both
 * sides. "0.000001" passes, and a seventh decimal fails.
 */
const AMOUNT = /^[0-9]+(\.[0-9]{1,6})?$/;

/** Digits with up to six decimals, above zero; no sign, exponent, comma or bare point. */
export function isValidAmount(text: string): boolean {
  // Trimming affects this test alone: " 5 " counts as valid, and the caller still holds the text
  // with its spaces.
  const amount = text.trim();
  // The pattern by itself admits "0" and "0.00". Asking for one non-zero digit rejects them
  // without converting to a number, so no rounding can alter the verdict.
  return AMOUNT.test(amount) && /[1-9]/.test(amount);
}

const empty = (text: string) => text.trim() === '';

export function validateOrder(s: OrderFormState): FieldRefusal | string | null {
  if (s.availability.loading) return 'Exchange methods are still loading. Please try again.';
  if (empty(s.payProvider) || empty(s.receiveProvider))
    return 'Selected exchange method is currently unavailable.';
  if (!isValidAmount(s.amount))
    return refusal('amount', 'Enter a positive amount with no more than 6 decimals.');
  if (!isRouteAllowed(s.payGroup, s.receiveGroup)) return unsupportedRouteMessage(s.payGroup, s.receiveGroup);

  const pay = s.payGroup;
  const receive = s.receiveGroup;
  const usdt = availableNetworks(s.availability, 'usdt');
  const usdc = availableNetworks(s.availability, 'usdc');
  // Each check: whether it fails, its message, and the field that mends it (none when no
  // single field does: the configured withdrawal address, a pair of networks).
  const checks: Array<[boolean, string, string?]> = [
    [pay === 'local' && empty(s.paymentReference), 'Payment reference is required.', 'paymentReference'],
    [
      pay === 'local' && s.payProvider === 'hormuud' && empty(s.paymentSms),
      'Hormuud SMS text is required.',
      'paymentSms',
    ],
    [
      (pay === 'betting' || receive === 'betting') && empty(s.accountPlayer),
      'Betting player/account ID is required.',
      'accountPlayer',
    ],
    [pay === 'betting' && empty(s.withdrawalCode), 'Betting withdrawal code is required.', 'withdrawalCode'],
    [pay === 'betting' && empty(effectiveBettingDestination(s)), 'Address of withdrawal is required.'],
    [
      pay === 'moneygo' && empty(s.sourceMoneyGoWallet),
      'Source MoneyGo wallet is required.',
      'sourceMoneyGoWallet',
    ],
    [
      pay === 'moneygo' && empty(s.paymentReference),
      'MoneyGo transaction reference is required.',
      'paymentReference',
    ],
    [
      receive === 'moneygo' && empty(s.receiverMoneyGoWallet),
      'Receiver MoneyGo wallet is required.',
      'receiverMoneyGoWallet',
    ],
    [receive === 'local' && empty(s.receiverPhone), 'Receiver phone is required.', 'receiverPhone'],
    [
      pay === 'usdt' && !usdt.includes(s.usdtSource),
      'Selected USDT source network is currently unavailable.',
      'usdtSource',
    ],
    [
      receive === 'usdt' && !usdt.includes(s.usdtReceiver),
      'Selected USDT receiver network is currently unavailable.',
      'usdtReceiver',
    ],
    [
      pay === 'usdc' && !usdc.includes(s.usdcSource),
      'Selected USDC source network is currently unavailable.',
      'usdcSource',
    ],
    [
      receive === 'usdc' && !usdc.includes(s.usdcReceiver),
      'Selected USDC receiver network is currently unavailable.',
      'usdcReceiver',
    ],
    [
      receive === 'usdt' && empty(s.receiverUsdtWallet),
      'Receiver USDT wallet is required.',
      'receiverUsdtWallet',
    ],
    [
      receive === 'usdc' && empty(s.receiverUsdcWallet),
      'Receiver USDC wallet is required.',
      'receiverUsdcWallet',
    ],
    [
      pay === 'usdt' && receive === 'usdt' && s.usdtSource !== s.usdtReceiver,
      'USDT source and receiver networks must match.',
    ],
    [
      pay === 'usdc' && receive === 'usdc' && s.usdcSource !== s.usdcReceiver,
      'USDC source and receiver networks must match.',
    ],
  ];
  const failed = checks.find(([fails]) => fails);
  if (!failed) return null;
  const [, message, field] = failed;
  return field ? refusal(field, message) : message;
}
