// The history list's search and chips, and how a listed transaction is drawn.
import { amountOrZero, capitalize, formatTwoDecimals, isRecord, textOf, type AnyRecord } from '../lib';
import { isIncoming } from './home-data';

/**
 * The chip text is also the filter value: matchesStatus compares its lower-case form with the
 * status, so rewording a chip changes what it finds.
 */
export const STATUS_CHIPS = ['All', 'Pending', 'Approved', 'Rejected'] as const;
export type StatusChip = (typeof STATUS_CHIPS)[number];

/**
 * Apart from 'All Types', each label is searched for in lower case inside the record's text, so
 * 'MoneyGo' looks for "moneygo".
 */
export const TYPE_CHIPS = ['All Types', 'Local', 'USDT', 'Betting', 'MoneyGo'] as const;
export type TypeChip = (typeof TYPE_CHIPS)[number];

/**
 * A value without text becomes '' but keeps its separating space, so the fields on either side
 * never run together into a false match.
 */
const joined = (values: unknown[]): string =>
  values
    .map((v) => textOf(v) ?? '')
    .join(' ')
    .toLowerCase();

/** The status value: lower-cased, pending when missing or empty. */
export function statusValue(tx: AnyRecord): string {
  // Needs || rather than ??, since an empty status must become pending as well.
  return textOf(tx.status)?.toLowerCase() || 'pending';
}

export function matchesSearch(tx: AnyRecord, search: string): boolean {
  if (search === '') return true;
  // Field order matters, because a search may span neighbours: "qx-1001 trc" matches only while
  // the network follows the reference.
  const haystack = joined([tx.target_platform, tx.transaction_type, tx.reference_code, tx.network, tx.id]);
  // Used exactly as typed: a trailing space is part of what is searched for.
  return haystack.includes(search.toLowerCase());
}

export function matchesStatus(tx: AnyRecord, chip: StatusChip): boolean {
  if (chip === 'All') return true;
  const status = statusValue(tx);
  // Covers the two extra statuses; 'approved' itself passes through the comparison below.
  if (chip === 'Approved' && (status === 'completed' || status === 'paid')) return true;
  return status === chip.toLowerCase();
}

export function matchesType(tx: AnyRecord, chip: TypeChip): boolean {
  if (chip === 'All Types') return true;
  // Either level may be missing or not an object; an empty record in its place keeps the reads
  // below from throwing on null.
  const details = isRecord(tx.details) ? tx.details : {};
  const policy = isRecord(details.policy) ? details.policy : {};
  const haystack = joined([
    policy.srcKind,
    policy.dstKind,
    details.payWith,
    details.buyWith,
    tx.target_platform,
    tx.network,
  ]);
  return haystack.includes(chip.toLowerCase());
}

export function filterTransactions(
  list: readonly AnyRecord[],
  search: string,
  status: StatusChip,
  type: TypeChip,
): AnyRecord[] {
  return list.filter((tx) => matchesSearch(tx, search) && matchesStatus(tx, status) && matchesType(tx, type));
}

export type HistoryTone = 'green' | 'yellow' | 'red';

/** Every status other than completed and rejected, approved and paid included, reads as pending. */
export function historyStatusTone(status: string): HistoryTone {
  // Expects the lower-case form that statusValue returns; 'Completed' would come out yellow.
  if (status === 'completed') return 'green';
  if (status === 'rejected') return 'red';
  return 'yellow';
}

/** The badge colours cycle by position; they carry no meaning. */
export const BADGE_COLOURS = ['green', 'blue', 'yellow', 'violet', 'cyan', 'orange'] as const;

export interface HistoryRow {
  letter: string;
  colour: (typeof BADGE_COLOURS)[number];
  title: string;
  createdAt: unknown;
  reference: string;
  incoming: boolean;
  amount: string;
  status: string;
  tone: HistoryTone;
  /**
   * Null when the record has no id or an empty one.
   */
  id: string | null;
}

/** `index` counts from 0. */
export function historyRow(tx: AnyRecord, index: number): HistoryRow {
  // Left empty when both fields are, so that the letter and the title can each apply their own
  // fallback below.
  const title = textOf(tx.target_platform) || textOf(tx.transaction_type) || '';
  const incoming = isIncoming(tx);
  const status = statusValue(tx);
  const id = textOf(tx.id);
  return {
    letter: (title.charAt(0) || 'T').toUpperCase(),
    colour: BADGE_COLOURS[index % BADGE_COLOURS.length],
    title: title || 'Transaction',
    createdAt: tx.createdAt,
    reference: textOf(tx.reference_code) || id || 'REF-XXXX',
    incoming,
    amount: `${incoming ? '+' : '-'}$${formatTwoDecimals(amountOrZero(tx.amount))}`,
    status: capitalize(status),
    tone: historyStatusTone(status),
    id: id ? id : null,
  };
}
