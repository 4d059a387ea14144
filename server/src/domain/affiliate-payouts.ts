// Affiliate payouts: a request reserves its amount at once, staff decide on it, and
// the affiliate answers when staff ask for more information.
//   requestPayout(ctx, userId, idempotencyKey, body)  -> { payout, replayed }
//   decidePayout(ctx, payoutId, decision)              -> the payout, with a notification
//   answerPayoutQuestion(ctx, userId, payoutId, answer) -> the payout
// Every refusal is an httpError with a sentence for the affiliate.
import { createHash } from 'node:crypto';
import type { Store } from '../context.js';
import { findNetwork } from '../db/queries/exchange-networks.js';
import {
  answerPayout,
  findPayout,
  findPayoutByKey,
  insertPayoutIfCovered,
  movePayout,
  type PayoutMove,
  type PayoutRow,
  type PayoutStatus,
} from '../db/queries/affiliate-payouts.js';
import { insertNotification } from '../db/queries/notifications.js';
import { httpError } from '../http/errors.js';
import { parseJsonRecord } from './json-record.js';
import { dollars, dollarsNumber, toMicros } from './money.js';

/** The smallest payout, in micro-units. */
export const MINIMUM_PAYOUT = toMicros('10');

export const MOBILE_DESTINATIONS = ['hormuud', 'golis', 'telesom', 'somtel'] as const;
export const DESTINATION_TYPES = [...MOBILE_DESTINATIONS, 'betting', 'usdt'] as const;
export const BETTING_BRANDS = ['1xbet', 'linebet', 'melbet', 'betwinner', 'afropari', '888starz'] as const;
export const PAYOUT_NETWORKS = ['TRC20', 'BEP20', 'ERC20'] as const;

const DESTINATION_LABELS: Record<(typeof DESTINATION_TYPES)[number], string> = {
  hormuud: 'Hormuud number',
  golis: 'Golis number',
  telesom: 'Telesom number',
  somtel: 'Somtel number',
  betting: 'betting account',
  usdt: 'USDT wallet',
};

export const PAYOUT_MESSAGES = {
  keyMissing: 'An Idempotency-Key header is required to request a payout.',
  keyMalformed: 'The Idempotency-Key header must be 1 to 200 visible characters without spaces.',
  keyReused: 'This Idempotency-Key was already used for a different payout request.',
  amount: 'Enter a valid payout amount.',
  minimum: `Minimum payout is $${dollars(MINIMUM_PAYOUT)}.`,
  balance: 'Payout amount is greater than your available balance.',
  destination: 'Choose where the payout should be sent.',
  phone: 'Enter a valid mobile money phone number.',
  brand: 'Choose the betting provider.',
  account: 'Betting player account ID is required.',
  network: 'Choose the USDT network: TRC20, BEP20 or ERC20.',
  wallet: 'USDT wallet address is required.',
  notFound: 'Payout not found.',
  notWaiting: 'This payout is not waiting for more information.',
  answer: 'Enter the requested payout information.',
  reason: 'Give the reason for the rejection.',
  question: 'Write the question for the affiliate.',
} as const;

export interface PayoutRequestBody {
  amount: unknown;
  destinationType: string;
  phone?: string;
  brand?: string;
  accountPlayer?: string;
  network?: string;
  wallet?: string;
}

// Visible ASCII: a UUID, or the client's "affiliate-payout-<time>-<hex>" fallback.
const KEY_SHAPE = /^[\x21-\x7e]{1,200}$/;
// Whole dollars below a billion with at most six decimals, as typed; never "1e3" or "-5".
const AMOUNT_TEXT = /^\d{1,9}(\.\d{1,6})?$/;

/** The payout amount in micro-units, or null when it is not a positive decimal of at most six places. */
export function payoutAmount(value: unknown): bigint | null {
  let text: string;
  if (typeof value === 'number') text = Number.isFinite(value) ? String(value) : '';
  else if (typeof value === 'string') text = value.trim();
  else return null;
  if (!AMOUNT_TEXT.test(text)) return null;
  const micros = toMicros(text);
  return micros > 0n ? micros : null;
}

const oneOf = <T extends string>(values: readonly T[], value: string | undefined): value is T =>
  values.includes(value as T);

interface CheckedRequest {
  amount: bigint;
  fee: bigint;
  destinationType: string;
  destination: Record<string, string>;
  fingerprint: string;
}

/** The request checked in the affiliate screen's order, with its fee and its fingerprint. */
function checkRequest(ctx: Store, body: PayoutRequestBody): CheckedRequest {
  const amount = payoutAmount(body.amount);
  if (amount === null) throw httpError(422, PAYOUT_MESSAGES.amount);
  if (amount < MINIMUM_PAYOUT) throw httpError(422, PAYOUT_MESSAGES.minimum);

  const type = body.destinationType.trim().toLowerCase();
  const phone = (body.phone ?? '').replace(/\D/g, '');
  let destination: Record<string, string>;
  let fee = 0n;
  if (oneOf(MOBILE_DESTINATIONS, type)) {
    if (phone.length < 9 || phone.length > 15) throw httpError(422, PAYOUT_MESSAGES.phone);
    destination = { phone };
  } else if (type === 'betting') {
    const brand = (body.brand ?? '').trim().toLowerCase();
    const accountPlayer = (body.accountPlayer ?? '').trim();
    if (!oneOf(BETTING_BRANDS, brand)) throw httpError(422, PAYOUT_MESSAGES.brand);
    if (!accountPlayer) throw httpError(422, PAYOUT_MESSAGES.account);
    destination = { brand, accountPlayer };
  } else if (type === 'usdt') {
    const network = (body.network ?? '').trim().toUpperCase();
    const wallet = (body.wallet ?? '').trim();
    if (!oneOf(PAYOUT_NETWORKS, network)) throw httpError(422, PAYOUT_MESSAGES.network);
    if (!wallet) throw httpError(422, PAYOUT_MESSAGES.wallet);
    // What sending on the chain costs the exchange is passed on, as for exchange orders.
    fee = toMicros(findNetwork(ctx, 'USDT', network)?.fee ?? '0');
    destination = { network, wallet };
  } else {
    throw httpError(422, PAYOUT_MESSAGES.destination);
  }
  if (fee >= amount) throw httpError(422, `The amount does not cover the network fee of $${dollars(fee)}.`);

  const fingerprint = createHash('sha256')
    .update(JSON.stringify([String(amount), type, phone, destination]))
    .digest('hex');
  return { amount, fee, destinationType: type, destination, fingerprint };
}

/**
 * Stores a payout request, or answers the one this key already made. The key is
 * looked up and the amount reserved in one write transaction, so the same key sent
 * many times at once pays once, and requests under different keys can never
 * reserve more than is available together.
 */
export function requestPayout(
  ctx: Store,
  userId: number,
  idempotencyKey: string | null,
  body: PayoutRequestBody,
): { payout: PayoutRow; replayed: boolean } {
  const key = idempotencyKey?.trim() ?? '';
  if (!key) throw httpError(400, PAYOUT_MESSAGES.keyMissing);
  if (!KEY_SHAPE.test(key)) throw httpError(400, PAYOUT_MESSAGES.keyMalformed);
  const request = checkRequest(ctx, body);

  const reserve = ctx.db.transaction(() => {
    const earlier = findPayoutByKey(ctx, userId, key);
    if (earlier) {
      if (earlier.request_fingerprint !== request.fingerprint)
        throw httpError(422, PAYOUT_MESSAGES.keyReused);
      return { payout: earlier, replayed: true };
    }
    const id = insertPayoutIfCovered(ctx, {
      userId,
      idempotencyKey: key,
      fingerprint: request.fingerprint,
      amount: request.amount,
      fee: request.fee,
      netAmount: request.amount - request.fee,
      destinationType: request.destinationType,
      destination: request.destination,
    });
    if (id === null) throw httpError(422, PAYOUT_MESSAGES.balance);
    return { payout: findPayout(ctx, id)!, replayed: false };
  });
  // IMMEDIATE takes the write lock before the lookup, so another process cannot slip in between.
  return reserve.immediate();
}

export type PayoutDecision =
  | { decision: 'approve' }
  | { decision: 'reject'; reason: string }
  | { decision: 'more_info'; question: string }
  | { decision: 'paid' };

const MOVES: Record<PayoutDecision['decision'], { from: readonly PayoutStatus[]; to: PayoutStatus }> = {
  approve: { from: ['pending'], to: 'approved' },
  reject: { from: ['pending', 'more_info', 'approved'], to: 'rejected' },
  more_info: { from: ['pending'], to: 'more_info' },
  paid: { from: ['approved'], to: 'paid' },
};

const STATUS_WORDS: Record<PayoutStatus, string> = {
  pending: 'pending review',
  more_info: 'waiting for more information',
  approved: 'approved',
  rejected: 'rejected',
  paid: 'paid',
};

function notice(
  payout: PayoutRow,
  decision: PayoutDecision['decision'],
  detail: string,
): { title: string; body: string } {
  const amount = `$${dollars(BigInt(payout.amount))}`;
  const where =
    DESTINATION_LABELS[payout.destination_type as keyof typeof DESTINATION_LABELS] ?? 'destination';
  switch (decision) {
    case 'approve':
      return {
        title: 'Affiliate payout approved',
        body: `Your affiliate payout of ${amount} was approved and will be sent to your ${where}.`,
      };
    case 'reject':
      return {
        title: 'Affiliate payout rejected',
        body: `Your affiliate payout of ${amount} was rejected, and the amount is back in your available balance. Reason: ${detail}`,
      };
    case 'more_info':
      return {
        title: 'Affiliate payout needs more information',
        body: `Please answer in the Payouts tab of the affiliate programme: ${detail}`,
      };
    case 'paid':
      return {
        title: 'Affiliate payout sent',
        body: `Your affiliate payout of ${amount} was sent to your ${where}: $${dollars(BigInt(payout.net_amount))} after fees.`,
      };
  }
}

/** A staff decision on a payout; the affiliate is told through a notification. */
export function decidePayout(ctx: Store, payoutId: number, decision: PayoutDecision): PayoutRow {
  const detail =
    decision.decision === 'reject'
      ? decision.reason.trim()
      : decision.decision === 'more_info'
        ? decision.question.trim()
        : '';
  if (decision.decision === 'reject' && !detail) throw httpError(422, PAYOUT_MESSAGES.reason);
  if (decision.decision === 'more_info' && !detail) throw httpError(422, PAYOUT_MESSAGES.question);
  const { from, to } = MOVES[decision.decision];
  const move: PayoutMove = {
    from,
    to,
    failureReason: decision.decision === 'reject' ? detail : null,
    moreInfoRequest: decision.decision === 'more_info' ? detail : null,
  };
  return ctx.db.transaction(() => {
    const payout = findPayout(ctx, payoutId);
    if (!payout) throw httpError(404, PAYOUT_MESSAGES.notFound);
    if (!movePayout(ctx, payoutId, move)) {
      throw httpError(409, `A payout that is ${STATUS_WORDS[payout.status]} cannot be moved to ${to}.`);
    }
    insertNotification(ctx, {
      userId: payout.user_id,
      type: 'system',
      url: '/affiliate',
      ...notice(payout, decision.decision, detail),
    });
    return findPayout(ctx, payoutId)!;
  })();
}

/** The affiliate's answer to staff's question; the payout goes back to review. */
export function answerPayoutQuestion(
  ctx: Store,
  userId: number,
  payoutId: number,
  answer: { response: string; evidence?: string[] },
): PayoutRow {
  const response = answer.response.trim();
  if (!response) throw httpError(422, PAYOUT_MESSAGES.answer);
  const evidence = (answer.evidence ?? []).map((e) => e.trim()).filter(Boolean);
  if (!findPayout(ctx, payoutId, userId)) throw httpError(404, PAYOUT_MESSAGES.notFound);
  if (!answerPayout(ctx, { id: payoutId, userId, response, evidence }))
    throw httpError(409, PAYOUT_MESSAGES.notWaiting);
  return findPayout(ctx, payoutId)!;
}

/** A payout as the affiliate screen's history reads it. */
export function payoutRecord(row: PayoutRow): Record<string, unknown> {
  return {
    id: row.id,
    amount: dollarsNumber(BigInt(row.amount)),
    fee: dollarsNumber(BigInt(row.fee)),
    netAmount: dollarsNumber(BigInt(row.net_amount)),
    destinationType: row.destination_type,
    destination: parseJsonRecord(row.destination),
    requestedAt: row.requested_at,
    updatedAt: row.updated_at,
    status: row.status,
    failureReason: row.failure_reason,
    moreInfoRequest: row.more_info_request,
    moreInfoResponse: row.more_info_response,
  };
}

/** A payout id as the routes receive it; a malformed one finds nothing. */
export function payoutId(text: string): number | null {
  return /^[1-9]\d{0,15}$/.test(text) ? Number(text) : null;
}
