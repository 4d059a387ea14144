// What the affiliate screen reads, taken from the ledger:
//   affiliateSummary(ctx, user)     the balances, referrals, commissions and payouts
//   affiliateMaterials(ctx, user)   marketing texts with the affiliate's own code
//   affiliateLeaderboard(ctx)       the affiliates who earned most
// Money is answered as JSON numbers of dollars, converted from exact micro-units.
import { createHash } from 'node:crypto';
import type { Store } from '../context.js';
import { listCommissions, listTopEarners } from '../db/queries/affiliate-commissions.js';
import { listActiveMaterials } from '../db/queries/affiliate-materials.js';
import { listPayouts, payoutBalances } from '../db/queries/affiliate-payouts.js';
import { listReferredCustomersTransactions } from '../db/queries/transactions.js';
import { listReferredUsers, type UserRow } from '../db/queries/users.js';
import { timeFrom } from '../db/time.js';
import { AFFILIATE_TIER, EARNING_STATUSES, orderCommission } from './affiliate-commission.js';
import { MINIMUM_PAYOUT, payoutRecord } from './affiliate-payouts.js';
import { dollarsNumber } from './money.js';

/** A referral counts as active while they completed an order within this window. */
export const ACTIVE_WINDOW_MS = 30 * 24 * 3600 * 1000;
/** Orders on their way to completion; each will earn its commission then. */
const OPEN_STATUSES: ReadonlySet<unknown> = new Set(['pending', 'approved']);
const LEADERBOARD_SIZE = 10;

/** A stable identifier for a list entry that does not show the customer's account number. */
function publicId(seed: string): string {
  return `AFF-${createHash('sha256').update(seed).digest('hex').slice(0, 10).toUpperCase()}`;
}

/** "Amina Warsame" → "Amina W.": others see a referral or a rival by first name only. */
export function shortName(fullname: string): string {
  const [first = '', ...rest] = fullname.trim().split(/\s+/);
  const last = rest.at(-1);
  return last ? `${first} ${Array.from(last)[0]!.toUpperCase()}.` : first;
}

const money = (micros: bigint | number) => dollarsNumber(BigInt(micros));

export function affiliateSummary(ctx: Store, user: UserRow): Record<string, unknown> {
  const balances = payoutBalances(ctx, user.id);
  const earned = BigInt(balances.earned);
  const reserved = BigInt(balances.reserved);
  const paid = BigInt(balances.paid);

  const commissions = listCommissions(ctx, user.id);
  const earnedFrom = new Map<number, bigint>();
  for (const c of commissions)
    earnedFrom.set(c.referred_user_id, (earnedFrom.get(c.referred_user_id) ?? 0n) + BigInt(c.commission));

  const activeSince = timeFrom(ctx, -ACTIVE_WINDOW_MS);
  const converted = new Set<number>();
  const active = new Set<number>();
  let pending = 0n;
  for (const order of listReferredCustomersTransactions(ctx, user.id)) {
    if (EARNING_STATUSES.has(order.status)) {
      converted.add(order.user_id);
      if (String(order.updated_at) >= activeSince) active.add(order.user_id);
    } else if (OPEN_STATUSES.has(order.status)) {
      pending += orderCommission(ctx, order)?.commission ?? 0n;
    }
  }

  const referred = listReferredUsers(ctx, user.id);
  return {
    referralCode: user.referral_code,
    totalEarnings: money(earned),
    tierName: AFFILIATE_TIER.name,
    tierLevel: AFFILIATE_TIER.level,
    tierShare: AFFILIATE_TIER.shareBps / 10000,
    rate: AFFILIATE_TIER.shareBps / 100,
    available: money(earned - reserved - paid),
    pending: money(pending),
    payoutReserved: money(reserved),
    totalPaid: money(paid),
    minimumPayout: money(MINIMUM_PAYOUT),
    referralCount: referred.length,
    activeReferralCount: active.size,
    // Visits are counted by the public web site, which this service does not run.
    clicks: 0,
    registrations: referred.length,
    conversions: converted.size,
    commissionPolicy: { model: AFFILIATE_TIER.model, share: AFFILIATE_TIER.shareBps / 10000 },
    status: 'active',
    riskStatus: 'normal',
    referrals: referred.map((r) => ({
      id: publicId(`referral:${r.id}`),
      name: shortName(r.fullname),
      date: r.created_at,
      active: active.has(r.id),
      earned: money(earnedFrom.get(r.id) ?? 0n),
    })),
    commissions: commissions.map((c) => ({
      id: c.id,
      product: c.product,
      transactionType: c.transaction_type,
      createdAt: c.created_at,
      commission: money(c.commission),
      amount: money(c.source_amount),
      status: c.status,
    })),
    payouts: listPayouts(ctx, user.id).map(payoutRecord),
  };
}

export function affiliateMaterials(ctx: Store, user: UserRow): Record<string, unknown>[] {
  return listActiveMaterials(ctx).map((m) => ({
    id: m.id,
    title: m.title,
    campaignName: m.campaign_name,
    description: m.description,
    type: m.type,
    url: m.url,
    content: m.content?.replaceAll('{code}', user.referral_code) ?? null,
  }));
}

export function affiliateLeaderboard(ctx: Store): Record<string, unknown>[] {
  return listTopEarners(ctx, LEADERBOARD_SIZE).map((row) => ({
    publicId: publicId(`affiliate:${row.referral_code}`),
    name: shortName(row.fullname),
    tierName: AFFILIATE_TIER.name,
    tierLevel: AFFILIATE_TIER.level,
    totalEarnings: money(row.earned),
  }));
}
