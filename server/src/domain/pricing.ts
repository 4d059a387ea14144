// An exchange order checked against what the exchange offers now, and priced.
// A quote and an order are priced by the same rules; a refusal is a 422 sentence.
//   const order = priceOrder(offerFor(ctx, user.id), req.body);   quoteOf(order)
import { httpError } from '../http/errors.js';
import type { MethodGroup, MethodRow, NetworkRow, Offer } from './exchange-offer.js';
import { basisPointsUp, dollars, toMicros } from './money.js';
import { destinationProblem } from './receiving-destinations.js';

/**
 * Turns an untyped request body into a priced order, or throws a 422 with the sentence for the
 * customer. priceOrder checks methods, route, amount, networks, required details, destination and
 * fee in that order, and the first failure is the answer. Amounts stay bigint micros until quoteOf
 * and orderDetails write them as dollar text; those two check nothing again, so they rely on an
 * order that came out of priceOrder. Body keys missing from this list are dropped.
 */
export const ORDER_FIELDS = [
  'payWith',
  'buyWith',
  'amount',
  'referenceCode',
  'destinationNumber',
  'smsText',
  'companyCode',
  'numberOfMoney',
  'sourceMoneyGoWallet',
  'receiverMoneyGoWallet',
  'sendTo',
  'accountPlayer',
  'withdrawalCode',
  'addressOfWithdrawal',
  'receiverPhone',
  'receiverNumber',
  'sourceNetwork',
  'receiverNetwork',
  'receiverUsdtWallet',
  'receiverUsdcWallet',
  'walletAddress',
] as const;

/**
 * Derived from the list, so a field added there is read by normalise and required by the type at
 * once.
 */
export type OrderBody = Record<(typeof ORDER_FIELDS)[number], string>;

/** Per order, in US dollars. */
export const MIN_AMOUNT = '1';
/**
 * Both limits are inclusive: exactly 1 and exactly 10000 pass.
 */
export const MAX_AMOUNT = '10000';

export const PENDING_MESSAGE = 'Your order is waiting for our team to confirm your payment.';

const GROUP_LABELS: Record<MethodGroup, string> = {
  local: 'Local Money',
  betting: 'Betting',
  moneygo: 'MoneyGo',
  usdt: 'USDT',
  usdc: 'USDC',
};

/**
 * Holds net = amount - fee with net above zero. A network is an empty string when that side is not
 * a coin.
 */
export interface PricedOrder {
  body: OrderBody;
  pay: MethodRow;
  receive: MethodRow;
  amount: bigint;
  fee: bigint;
  net: bigint;
  sourceNetwork: string;
  receiverNetwork: string;
}

/**
 * Refuses signs, exponents, separators and a bare trailing point: "12.5" passes, "5.", "1e3" and
 * "-1" do not.
 */
const AMOUNT = /^\d+(\.\d{1,6})?$/;

function normalise(raw: Partial<Record<string, unknown>>): OrderBody {
  const body = {} as OrderBody;
  for (const field of ORDER_FIELDS) {
    const value = raw[field];
    // Anything but a string becomes empty, so a JSON number 50 as amount is refused later by the
    // pattern. Every field is then a trimmed string, and later checks need only test for
    // emptiness.
    body[field] = typeof value === 'string' ? value.trim() : '';
  }
  return body;
}

function method(offer: Offer, id: string): MethodRow {
  // Ids are looked up in lower case. An unknown id has no row, hence no label to name in the
  // sentence.
  const row = offer.method(id.toLowerCase());
  if (!row) throw httpError(422, 'This exchange method is not offered.');
  if (row.enabled !== 1)
    throw httpError(422, `${row.label} is currently unavailable. Please choose another method.`);
  return row;
}

function network(
  offer: Offer,
  asset: 'USDT' | 'USDC',
  name: string,
  side: 'source' | 'receiver',
): NetworkRow {
  if (!name) throw httpError(422, `Choose the ${asset} ${side} network.`);
  const row = offer.network(asset, name.toUpperCase());
  if (!row || row.enabled !== 1) throw httpError(422, `${asset} on ${name} is currently unavailable.`);
  // Callers store the name from this row, not the customer's typing, so letter case in the request
  // does not reach the order.
  return row;
}

const isCoin = (group: MethodGroup): group is 'usdt' | 'usdc' => group === 'usdt' || group === 'usdc';

/** Checks an order against what the exchange offers now and prices it; throws a 422 sentence. */
export function priceOrder(offer: Offer, raw: Partial<Record<string, unknown>>): PricedOrder {
  const body = normalise(raw);
  const pay = method(offer, body.payWith);
  const receive = method(offer, body.buyWith);
  // Routes join groups, not single methods, so two local methods share the same route to USDT.
  const route = offer.route(pay.method_group, receive.method_group);
  const routeName = `${GROUP_LABELS[pay.method_group]} to ${GROUP_LABELS[receive.method_group]}`;
  if (!route || route.allowed !== 1) throw httpError(422, `Exchanging ${routeName} is not supported.`);
  if (route.enabled !== 1)
    throw httpError(422, `Exchanging ${routeName} is paused at the moment. Please try later.`);

  // Must come before toMicros, which then only sees plain decimal text.
  if (!AMOUNT.test(body.amount))
    throw httpError(422, 'Enter a positive amount with no more than 6 decimals.');
  const amount = toMicros(body.amount);
  if (amount < toMicros(MIN_AMOUNT))
    throw httpError(422, `The minimum order is $${dollars(toMicros(MIN_AMOUNT))}.`);
  if (amount > toMicros(MAX_AMOUNT)) {
    throw httpError(422, `The amount is above the limit of $${dollars(toMicros(MAX_AMOUNT))} per order.`);
  }

  let sourceNetwork = '';
  let receiverNetwork = '';
  let networkFee = 0n;
  if (isCoin(pay.method_group)) {
    // The cast only satisfies the parameter type; at run time the string is the method's own id in
    // capitals, so "usdc" looks up USDC networks.
    sourceNetwork = network(offer, pay.id.toUpperCase() as 'USDT', body.sourceNetwork, 'source').network;
  }
  if (isCoin(receive.method_group)) {
    const row = network(offer, receive.id.toUpperCase() as 'USDT', body.receiverNetwork, 'receiver');
    receiverNetwork = row.network;
    // Only the receiving network's fee is charged; the source network adds nothing.
    networkFee = toMicros(row.fee);
  }
  // Bites only for the same coin on both sides. Two methods of a non-coin group both have empty
  // networks and pass.
  if (pay.method_group === receive.method_group && sourceNetwork !== receiverNetwork) {
    throw httpError(422, `The ${pay.label} source and receiver networks must match.`);
  }

  // Has to run before destinationProblem, which skips empty fields and would let a missing wallet
  // through. The payer's gap is reported ahead of the receiver's.
  const missing = payerDetailsMissing(pay, body) ?? receiverDetailsMissing(receive.method_group, body);
  if (missing) throw httpError(422, missing);
  const unusable = destinationProblem(receive.method_group, receiverNetwork, body);
  if (unusable) throw httpError(422, unusable);

  // For 100 dollars at 150 basis points with a network fee of 1, the fee is 1.50 + 1 = 2.50 and
  // the net 97.50. A fee equal to the amount is refused too, so net never reaches zero.
  const fee = basisPointsUp(amount, route.fee_bps) + networkFee;
  if (fee >= amount) throw httpError(422, `The amount does not cover the fee of $${dollars(fee)}.`);
  return { body, pay, receive, amount, fee, net: amount - fee, sourceNetwork, receiverNetwork };
}

// Without these the operators cannot match the customer's payment to the order,
// so an order lacking them would wait forever.
function payerDetailsMissing(pay: MethodRow, body: OrderBody): string | null {
  // Coins fall to the default because their one payer detail, the source network, was already
  // demanded by network().
  switch (pay.method_group) {
    case 'local':
      if (!body.referenceCode) return 'Enter the payment reference.';
      if (pay.id === 'hormuud' && !body.smsText) return 'Paste the Hormuud payment SMS text.';
      return null;
    case 'betting':
      if (!body.accountPlayer) return 'Enter the betting player or account ID.';
      if (!body.withdrawalCode) return 'Enter the betting withdrawal code.';
      if (!body.addressOfWithdrawal) return 'Enter the address of withdrawal.';
      return null;
    case 'moneygo':
      if (!body.sourceMoneyGoWallet) return 'Enter your source MoneyGo U-Wallet.';
      if (!body.referenceCode) return 'Enter the MoneyGo transaction reference.';
      return null;
    default:
      return null;
  }
}

/**
 * A betting receiver is identified by accountPlayer, the same field a betting payer fills.
 */
function receiverDetailsMissing(group: MethodGroup, body: OrderBody): string | null {
  if (group === 'local' && !body.receiverPhone) return "Enter the receiver's phone number.";
  if (group === 'moneygo' && !body.receiverMoneyGoWallet) return "Enter the receiver's MoneyGo U-Wallet.";
  if (group === 'betting' && !body.accountPlayer) return 'Enter the betting player or account ID.';
  if (isCoin(group) && !body.walletAddress) return 'Enter the receiving wallet address.';
  return null;
}

export function quoteOf(order: PricedOrder) {
  return {
    amount: dollars(order.amount),
    fee: dollars(order.fee),
    net_amount: dollars(order.net),
    currency: 'USD',
    payWith: order.pay.id,
    buyWith: order.receive.id,
    sourceNetwork: order.sourceNetwork || null,
    receiverNetwork: order.receiverNetwork || null,
  };
}

/** What an order keeps beside its columns: the body as sent, with the route's kinds and the quote. */
export function orderDetails(order: PricedOrder): Record<string, unknown> {
  // The body keeps the amount as typed, while sentAmount is what remains after the fee. The
  // receiving network wins over the source one, which shows only when the customer pays in a coin
  // and receives something else.
  return {
    ...order.body,
    policy: { srcKind: order.pay.method_group, dstKind: order.receive.method_group },
    senderType: order.pay.method_group,
    receiverType: order.receive.method_group,
    network: order.receiverNetwork || order.sourceNetwork || null,
    sentAmount: dollars(order.net),
    quote: quoteOf(order),
  };
}
