// Reading the affiliate answers and turning them into what each tab shows. The
// summary is used as it comes: a list member that is missing or not a list is empty.
import { encodeUriPart, extractList, firstText, isRecord, type AnyRecord } from '../lib';
import {
  figureOf,
  formatAffiliateDateTime,
  formatAffiliateMoney,
  formatCommissionShare,
  formatCount,
  statusWords,
} from './format';

/**
 * The materials and the leaderboard stand beside the summary because they have readers of their
 * own; referrals, commissions and payouts stay inside it and are taken out by name when shown.
 */
export interface AffiliateData {
  summary: AnyRecord;
  materials: AnyRecord[];
  leaderboard: AnyRecord[];
}

/** The summary answer; anything but a record reads as an empty one, so every figure falls back. */
export function readSummary(answer: unknown): AnyRecord {
  return isRecord(answer) ? answer : {};
}

/**
 * The name given is the member that holds the list; the results go to materialCards and
 * leaderboardRows.
 */
export const readMaterials = (answer: unknown): AnyRecord[] => extractList(answer, ['materials']);
export const readLeaderboard = (answer: unknown): AnyRecord[] => extractList(answer, ['leaderboard']);

/** A list member of the summary; entries that are not records carry nothing and are skipped. */
export function summaryList(summary: AnyRecord | undefined, name: string): AnyRecord[] {
  // A missing summary ends in an empty list as well. Because filtering comes before any numbering,
  // places count records only: in [1, { id: 2 }] the record has index 0.
  const list = summary?.[name];
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/**
 * Stands in wherever the summary has no code, and so also ends up in a built link, as
 * "/signup?ref=QLX-XXXX".
 */
export const PLACEHOLDER_CODE = 'QLX-XXXX';
export const DEFAULT_MODEL = 'eligible_margin_share';

export function referralCodeOf(summary: AnyRecord | undefined): string {
  return firstText(summary?.referralCode) ?? PLACEHOLDER_CODE;
}

/** The server's link, else the public web site's sign-up page with the code. */
export function referralLinkOf(summary: AnyRecord | undefined, publicWebBaseUrl: string): string {
  // The code must be encoded, or a character such as "&" would cut the parameter short. A link
  // from the server is passed on untouched, even if its code differs from referralCode.
  return (
    firstText(summary?.referralLink) ??
    `${publicWebBaseUrl}/signup?ref=${encodeUriPart(referralCodeOf(summary))}`
  );
}

/**
 * The value is finished text, with money, counts and fallbacks already formatted. Labels must be
 * unique within one list, because Tiles uses them as keys.
 */
export interface Tile {
  label: string;
  value: string;
}

/**
 * A tierShare of 0.25 reads "25%"; without it a rate of '12.5' reads "12.50%".
 */
export const commissionShareOf = (summary: AnyRecord | undefined): string =>
  summary ? formatCommissionShare(summary.tierShare, summary.rate) : '-';

export function commissionModelOf(summary: AnyRecord | undefined): string {
  // The check for a record comes first because the member may be missing or a plain text; either
  // way the default model is shown.
  const policy = summary?.commissionPolicy;
  return (isRecord(policy) ? firstText(policy.model) : undefined) ?? DEFAULT_MODEL;
}

const tierOf = (s: AnyRecord | undefined) => firstText(s?.tierName) ?? '-';

/**
 * The summary may be undefined: the optional access then passes undefined to each formatter, and
 * the same ten tiles appear with "-", "$0.00" and "0".
 */
export function dashboardTiles(s: AnyRecord | undefined): Tile[] {
  return [
    { label: 'Tier', value: tierOf(s) },
    { label: 'Commission Share', value: commissionShareOf(s) },
    { label: 'Available', value: formatAffiliateMoney(s?.available) },
    { label: 'Pending', value: formatAffiliateMoney(s?.pending) },
    { label: 'Reserved', value: formatAffiliateMoney(s?.payoutReserved) },
    { label: 'Paid', value: formatAffiliateMoney(s?.totalPaid) },
    { label: 'Referrals', value: formatCount(s?.referralCount) },
    { label: 'Active', value: formatCount(s?.activeReferralCount) },
    { label: 'Clicks', value: formatCount(s?.clicks) },
    { label: 'Registrations', value: formatCount(s?.registrations) },
  ];
}

/**
 * Reads the same members as the dashboard for referrals, active ones and registrations, so both
 * tabs show equal counts.
 */
export function referralTiles(s: AnyRecord | undefined): Tile[] {
  return [
    { label: 'Total Referrals', value: formatCount(s?.referralCount) },
    { label: 'Active Referrals', value: formatCount(s?.activeReferralCount) },
    { label: 'Registrations', value: formatCount(s?.registrations) },
    { label: 'Conversions', value: formatCount(s?.conversions) },
  ];
}

/**
 * The totals come ready from the summary; nothing is added up here, so they need not match the
 * commissions listed beside them.
 */
export function reportTiles(s: AnyRecord | undefined): Tile[] {
  return [
    { label: 'Clicks', value: formatCount(s?.clicks) },
    { label: 'Registrations', value: formatCount(s?.registrations) },
    { label: 'Conversions', value: formatCount(s?.conversions) },
    { label: 'Total Earnings', value: formatAffiliateMoney(s?.totalEarnings) },
  ];
}

/**
 * The balance and the minimum are the members checkWithdrawal compares with, but that check keeps
 * micro-units: a balance of 10.004 reads "$10.00" here, while a request for 10.004 still passes
 * it.
 */
export function payoutTiles(s: AnyRecord | undefined): Tile[] {
  return [
    { label: 'Available', value: formatAffiliateMoney(s?.available) },
    { label: 'Minimum Payout', value: formatAffiliateMoney(s?.minimumPayout) },
    { label: 'Reserved', value: formatAffiliateMoney(s?.payoutReserved) },
    { label: 'Total Paid', value: formatAffiliateMoney(s?.totalPaid) },
  ];
}

/**
 * Both statuses are shown as received, underscores included; only the cards turn them into words.
 */
export function settingsRows(s: AnyRecord | undefined): Tile[] {
  return [
    { label: 'Status', value: firstText(s?.status) ?? '-' },
    { label: 'Risk Status', value: firstText(s?.riskStatus) ?? '-' },
    { label: 'Tier', value: tierOf(s) },
    { label: 'Commission Share', value: commissionShareOf(s) },
    { label: 'Minimum Payout', value: formatAffiliateMoney(s?.minimumPayout) },
    { label: 'Commission Model', value: commissionModelOf(s) },
  ];
}

/** A list key: the entry's id when it has one, else its place. */
const keyOf = (entry: AnyRecord, index: number): string => `${firstText(entry.id) ?? '#'}-${index}`;

export interface ReferralRow {
  /**
   * Made of id and place, so two entries with the id 7 get "7-0" and "7-1" and never clash. The
   * place is part of it, so an entry that moves in the list gets a new key.
   */
  key: string;
  letter: string;
  name: string;
  joined: string;
  active: boolean;
  earned: string;
}

export function referralRows(s: AnyRecord | undefined): ReferralRow[] {
  return summaryList(s, 'referrals').map((r, i) => {
    // Kept undefined when missing, so that the letter and the name can each choose a fallback. The
    // letter is taken with Array.from, which splits by code point: a name that starts with an
    // emoji outside the basic range gives the whole sign instead of half a surrogate pair.
    const name = firstText(r.name);
    const date = formatAffiliateDateTime(r.date);
    return {
      key: keyOf(r, i),
      letter: name ? Array.from(name)[0]!.toUpperCase() : '?',
      name: name ?? 'Referral',
      joined: date ? `Joined ${date}` : 'Join date unavailable',
      active: Boolean(r.active),
      earned: formatAffiliateMoney(r.earned),
    };
  });
}

export interface CommissionCard {
  key: string;
  title: string;
  date: string;
  commission: string;
  /**
   * The amount the commission was earned on, caption included, whereas the commission itself is a
   * bare amount.
   */
  source: string;
  status: string;
}

/**
 * The title prefers the product to the transaction type. A status of pending_review reads "Status:
 * pending review", and an entry without one reads "Status: -".
 */
export function commissionCards(s: AnyRecord | undefined): CommissionCard[] {
  return summaryList(s, 'commissions').map((c, i) => ({
    key: keyOf(c, i),
    title: firstText(c.product, c.transactionType) ?? 'Commission',
    date: formatAffiliateDateTime(c.createdAt) ?? 'Date unavailable',
    commission: formatAffiliateMoney(c.commission),
    source: `Source amount: ${formatAffiliateMoney(c.amount)}`,
    status: `Status: ${statusWords(c.status) ?? '-'}`,
  }));
}

export interface MaterialCard {
  key: string;
  title: string;
  description: string | null;
  type: string;
  /** What "Copy material" copies; null offers no button. */
  copyText: string | null;
}

/**
 * An address is copied in preference to the text, and the text is used only when there is no
 * address. The closing null matters: it turns a missing value into the one the card's type
 * promises.
 */
export function materialCards(materials: AnyRecord[]): MaterialCard[] {
  return materials.map((m, i) => ({
    key: keyOf(m, i),
    title: firstText(m.title, m.campaignName) ?? 'Affiliate Material',
    description: firstText(m.description) ?? null,
    type: `Type: ${firstText(m.type) ?? 'unknown'}`,
    copyText: firstText(m.url, m.content) ?? null,
  }));
}

export interface LeaderRow {
  key: string;
  title: string;
  tier: string;
  earnings: string;
}

/**
 * Places follow the order received, without sorting or shared ranks: index 0 is "#1", and two
 * equal earnings still get different numbers. A tier without a name reads from its level, such as
 * "Tier 2".
 */
export function leaderboardRows(leaderboard: AnyRecord[]): LeaderRow[] {
  return leaderboard.map((entry, i) => ({
    key: `${firstText(entry.publicId) ?? '#'}-${i}`,
    title: `#${i + 1} ${firstText(entry.name) ?? 'Affiliate'}`,
    tier: firstText(entry.tierName) ?? `Tier ${firstText(entry.tierLevel) ?? '-'}`,
    earnings: formatAffiliateMoney(entry.totalEarnings),
  }));
}

/**
 * Green marks a paid payout and yellow one that waits for more information; every other status,
 * rejected included, has no tone.
 */
export type PayoutTone = 'green' | 'yellow' | null;

export interface PayoutCard {
  key: string;
  /** The id the answer is sent for: only a number above 0, and only while more information is asked. */
  answerId: number | null;
  headline: string;
  requested: string;
  /**
   * Words made from the status as received, so capitals survive: "MORE_INFO" reads "MORE INFO".
   */
  status: string;
  tone: PayoutTone;
  fee: string;
  net: string;
  failureReason: string | null;
  /**
   * Set exactly when answerId is set, so testing either one is enough to decide whether to ask.
   */
  question: string | null;
}

export function payoutCards(s: AnyRecord | undefined): PayoutCard[] {
  return summaryList(s, 'payouts').map((p, i) => {
    // The lowered copy serves comparisons only, which lets "MORE_INFO" count as more_info. A
    // status that is no text becomes empty and matches neither case.
    const status = typeof p.status === 'string' ? p.status.toLowerCase() : '';
    // Text ids are not converted: '4' gives null, as do 0, negative numbers, NaN and Infinity. The
    // list key still uses whatever id was sent.
    const id = typeof p.id === 'number' && Number.isFinite(p.id) && p.id > 0 ? p.id : null;
    // Decides the answer id and the question together, so they are both set or both null. The tone
    // does not depend on it: more_info with the id '4' is yellow but asks nothing.
    const asked = status === 'more_info' && id !== null;
    return {
      key: keyOf(p, i),
      answerId: asked ? id : null,
      headline: `${formatAffiliateMoney(p.amount)} · ${firstText(p.destinationType) ?? '-'}`,
      requested: formatAffiliateDateTime(p.requestedAt) ?? 'Request date unavailable',
      status: statusWords(p.status) ?? '-',
      tone: status === 'paid' ? 'green' : status === 'more_info' ? 'yellow' : null,
      fee: `Fee: ${formatAffiliateMoney(p.fee)}`,
      net: `Net: ${formatAffiliateMoney(p.netAmount)}`,
      failureReason: firstText(p.failureReason) ?? null,
      question: asked ? (firstText(p.moreInfoRequest) ?? 'Additional payout information is required.') : null,
    };
  });
}

/** A figure of the summary read as a number, 0 when it is missing or not a number. */
export const summaryFigure = (s: AnyRecord | undefined, name: string): number => figureOf(s?.[name]) ?? 0;
