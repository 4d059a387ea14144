// Readers of the affiliate payout controls' answers, and which staff decisions
// a payout can still take.
import { extractList, firstText, recordOr, type AnyRecord } from '../src/lib';
import type { PayoutDecisionChoice } from './operations';
import { dollars, text } from './read';

export interface PayoutEntry {
  id: string;
  status: string;
  amount: string;
  fee: string;
  netAmount: string;
  destinationType: string;
  /** The destination's details as the affiliate gave them ("phone", "252615551234"). */
  destination: Array<[string, string]>;
  requestedAt: string;
  updatedAt: string;
  failureReason: string;
  moreInfoRequest: string;
  moreInfoResponse: string;
  customerEmail: string;
  customerName: string;
}

function payout(r: AnyRecord): PayoutEntry {
  const customer = recordOr(r.customer);
  return {
    id: text(r.id),
    status: text(r.status).toLowerCase(),
    amount: dollars(r.amount),
    fee: dollars(r.fee),
    netAmount: dollars(r.netAmount),
    destinationType: text(r.destinationType),
    destination: Object.entries(recordOr(r.destination)).map(([k, v]): [string, string] => [k, text(v)]),
    requestedAt: text(r.requestedAt),
    updatedAt: text(r.updatedAt),
    failureReason: firstText(r.failureReason) ?? '',
    moreInfoRequest: firstText(r.moreInfoRequest) ?? '',
    moreInfoResponse: firstText(r.moreInfoResponse) ?? '',
    customerEmail: text(customer.email),
    customerName: text(customer.fullname),
  };
}

/** Newest first, as the service lists them; one without an id cannot be decided on. */
export function readPayouts(answer: unknown): PayoutEntry[] {
  return extractList(answer, ['payouts'])
    .filter((r) => firstText(r.id))
    .map(payout);
}

/** The decisions the service takes for a payout in this status (it refuses the others). */
export function payoutDecisions(status: string): Array<PayoutDecisionChoice['decision']> {
  switch (status) {
    case 'pending':
      return ['approve', 'more_info', 'reject'];
    case 'more_info':
      return ['reject'];
    case 'approved':
      return ['paid', 'reject'];
    default:
      return [];
  }
}
