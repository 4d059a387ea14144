// How one transaction record is shown on the details screen.
import {
  firstText,
  formatLocalDateTime,
  formatUsdPlain,
  isBlank,
  isRecord,
  textOf,
  toNumber,
  type AnyRecord,
} from '../lib';

export type StatusIcon = 'check' | 'clock' | 'cross';

export interface StatusDisplay {
  label: string;
  tone: 'green' | 'yellow' | 'red';
  icon: StatusIcon;
}

const STATUS_DISPLAY: Record<string, StatusDisplay> = {
  completed: { label: 'Completed', tone: 'green', icon: 'check' },
  approved: { label: 'Approved', tone: 'green', icon: 'check' },
  pending: { label: 'Pending', tone: 'yellow', icon: 'clock' },
  rejected: { label: 'Rejected', tone: 'red', icon: 'cross' },
  failed: { label: 'Failed', tone: 'red', icon: 'cross' },
};

export function statusDisplay(status: unknown): StatusDisplay {
  const key = textOf(status)?.toLowerCase() ?? '';
  return Object.hasOwn(STATUS_DISPLAY, key) ? STATUS_DISPLAY[key] : STATUS_DISPLAY.pending;
}

function moneyNumber(value: unknown): number {
  return isBlank(value) ? 0 : toNumber(value);
}

/**
 * "$" and two decimals for a number; other text as it came. A record, list or flag has no
 * text of its own to show ("[object Object]" is none): it reads "-".
 */
export function detailsMoney(value: unknown): string {
  const n = moneyNumber(value);
  return Number.isFinite(n) ? formatUsdPlain(n) : (textOf(value) ?? '-');
}

export function detailsOf(record: AnyRecord): AnyRecord {
  return isRecord(record.details) ? record.details : {};
}

/** What reached the customer: the sent amount, else amount less fee, else "-" without a fee. */
export function receivedText(record: AnyRecord): string {
  const details = detailsOf(record);
  if (!isBlank(details.sentAmount)) return detailsMoney(details.sentAmount);
  if (isBlank(record.fee)) return '-';
  const net = moneyNumber(record.amount) - moneyNumber(record.fee);
  // A difference of unreadable figures is no amount at all.
  return Number.isFinite(net) ? detailsMoney(net) : '-';
}

export function referenceOf(record: AnyRecord): string {
  return firstText(record.reference_code, record.referenceCode, record.id) ?? '';
}

export interface DetailRow {
  label: string;
  value: string;
  copy: boolean;
}

export function detailRows(record: AnyRecord, locale?: string): DetailRow[] {
  const details = detailsOf(record);
  const date = (value: unknown) => (isBlank(value) ? '-' : formatLocalDateTime(value, Date.now(), locale));
  const rows: Array<[string, string | undefined, boolean]> = [
    ['Reference Code', referenceOf(record), true],
    ['Transaction Type', firstText(record.transaction_type, record.transactionType) ?? 'Exchange', false],
    ['Pay With', firstText(details.payWith, details.senderType) ?? '-', false],
    ['Receive / Buy', firstText(details.buyWith, record.target_platform, details.receiverType) ?? '-', false],
    ['Network', firstText(record.network, details.network) ?? '-', false],
    ['Service Fee', isBlank(record.fee) ? '-' : detailsMoney(record.fee), false],
    ['Created At', date(record.createdAt), false],
    ['Updated At', date(record.updatedAt), false],
    ['Receiver Phone', textOf(details.receiverPhone), true],
    ['Destination Number', textOf(details.destinationNumber), true],
    ['Player Account', textOf(details.accountPlayer), true],
    ['Wallet Address', textOf(details.walletAddress), true],
  ];
  return rows.filter(([, value]) => value).map(([label, value, copy]) => ({ label, value: value!, copy }));
}

export const DEFAULT_NOTE = 'Transaction details loaded from Quillora backend.';

export function noteOf(record: AnyRecord): string {
  return textOf(record.statusMessage) || DEFAULT_NOTE;
}

/** The record of a lookup answer, or null when the answer holds none. */
export function extractTransaction(answer: unknown): AnyRecord | null {
  const data = isRecord(answer) ? answer.data : undefined;
  const candidates = [
    isRecord(answer) ? answer.transaction : undefined,
    isRecord(data) ? data.transaction : undefined,
    data,
    answer,
  ];
  const found = candidates.find((c) => c !== undefined && c !== null);
  return isRecord(found) ? found : null;
}

/**
 * Whether a stored record belongs to the selected id. Home and order
 * submission store only an id, so the stored record may be an earlier one;
 * showing that one while the right one loads would mislead.
 */
export function recordMatchesId(record: AnyRecord, selectedId: string | null): boolean {
  if (!selectedId) return true;
  return [record.id, record.transactionId, record.referenceCode, record.reference_code, record.ref].some(
    (value) => textOf(value) === selectedId,
  );
}
