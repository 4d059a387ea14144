// The checks run before a quote or a submission, in order; the first that
// fails names the problem and nothing is sent.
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

export function validateOrder(s: OrderFormState): string | null {
  if (s.availability.loading) return 'Exchange methods are still loading. Please try again.';
  if (empty(s.payProvider) || empty(s.receiveProvider))
    return 'Selected exchange method is currently unavailable.';
  if (!isValidAmount(s.amount)) return 'Enter a positive amount with no more than 6 decimals.';
  // Returning here means the table below is built for allowed pairs only.
  if (!isRouteAllowed(s.payGroup, s.receiveGroup)) return unsupportedRouteMessage(s.payGroup, s.receiveGroup);

  const pay = s.payGroup;
  const receive = s.receiveGroup;
  const usdt = availableNetworks(s.availability, 'usdt');
  const usdc = availableNetworks(s.availability, 'usdc');
  // Building this array evaluates each condition, so the order decides which message wins, not
  // which tests run. No row may rely on an earlier one having passed, and each therefore repeats
  // its own guard on the pay or receive group.
  const checks: Array<[boolean, string]> = [
    [pay === 'local' && empty(s.paymentReference), 'Payment reference is required.'],
    [pay === 'local' && s.payProvider === 'hormuud' && empty(s.paymentSms), 'Hormuud SMS text is required.'],
    [
      (pay === 'betting' || receive === 'betting') && empty(s.accountPlayer),
      'Betting player/account ID is required.',
    ],
    [pay === 'betting' && empty(s.withdrawalCode), 'Betting withdrawal code is required.'],
    [pay === 'betting' && empty(effectiveBettingDestination(s)), 'Address of withdrawal is required.'],
    [pay === 'moneygo' && empty(s.sourceMoneyGoWallet), 'Source MoneyGo wallet is required.'],
    [pay === 'moneygo' && empty(s.paymentReference), 'MoneyGo transaction reference is required.'],
    [receive === 'moneygo' && empty(s.receiverMoneyGoWallet), 'Receiver MoneyGo wallet is required.'],
    [receive === 'local' && empty(s.receiverPhone), 'Receiver phone is required.'],
    [
      pay === 'usdt' && !usdt.includes(s.usdtSource),
      'Selected USDT source network is currently unavailable.',
    ],
    [
      receive === 'usdt' && !usdt.includes(s.usdtReceiver),
      'Selected USDT receiver network is currently unavailable.',
    ],
    [
      pay === 'usdc' && !usdc.includes(s.usdcSource),
      'Selected USDC source network is currently unavailable.',
    ],
    [
      receive === 'usdc' && !usdc.includes(s.usdcReceiver),
      'Selected USDC receiver network is currently unavailable.',
    ],
    [receive === 'usdt' && empty(s.receiverUsdtWallet), 'Receiver USDT wallet is required.'],
    [receive === 'usdc' && empty(s.receiverUsdcWallet), 'Receiver USDC wallet is required.'],
    [
      pay === 'usdt' && receive === 'usdt' && s.usdtSource !== s.usdtReceiver,
      'USDT source and receiver networks must match.',
    ],
    [
      pay === 'usdc' && receive === 'usdc' && s.usdcSource !== s.usdcReceiver,
      'USDC source and receiver networks must match.',
    ],
  ];
  // With an empty payment reference and an empty receiver phone on a local-to-local order, the
  // payment row comes first and its message is returned. When no row fails, find gives undefined,
  // which becomes null: the order may go ahead.
  return checks.find(([fails]) => fails)?.[1] ?? null;
}
