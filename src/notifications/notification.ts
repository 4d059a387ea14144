// The notification centre's rules: how a server record is read, which ones a
// filter and a search let through, how a time is shown, and where a related
// link leads.
import { extractList, firstText, isRecord, textOf, type AnyRecord } from '../lib';

/** The server's record, kept whole, with three members read once when the list is loaded. */
export type AppNotification = AnyRecord & {
  body: string;
  unread: boolean;
  /** Lower-cased; "system" when the record names none. */
  type: string;
};

export const FILTERS = ['All', 'Unread', 'Transactions', 'Security', 'System'] as const;
export type NotificationFilter = (typeof FILTERS)[number];

/** A flag the server may send as a JSON true, 1, or their texts. */
function isSet(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1';
}

export function normalizeNotification(record: AnyRecord): AppNotification {
  const type = textOf(record.type);
  return {
    ...record,
    body: firstText(record.body, record.message) ?? '',
    unread: typeof record.unread === 'boolean' ? record.unread : !isSet(record.isRead),
    type: type ? type.toLowerCase() : 'system',
  };
}

/** The list of a `getNotifications` answer, normalised and in server order. */
export function readNotifications(answer: unknown): AppNotification[] {
  return extractList(answer, ['rows', 'notifications', 'items']).map(normalizeNotification);
}

/** The copy shown once a notification is opened. */
export const markedRead = (n: AppNotification): AppNotification => ({ ...n, unread: false, isRead: true });

/** The id to mark it read with, or null when the record carries none. */
export function notificationId(n: AppNotification): string | null {
  return firstText(n.id) ?? null;
}

export const notificationTitle = (n: AppNotification): string => firstText(n.title) ?? 'Notification';

const FILTER_TYPES: Partial<Record<NotificationFilter, string>> = {
  Transactions: 'transaction',
  Security: 'security',
  System: 'system',
};

function passesFilter(n: AppNotification, filter: NotificationFilter): boolean {
  if (filter === 'All') return true;
  if (filter === 'Unread') return n.unread;
  return n.type === FILTER_TYPES[filter];
}

/** The search is used as typed, untrimmed, and ignores case. */
function passesSearch(n: AppNotification, search: string): boolean {
  if (search === '') return true;
  const needle = search.toLowerCase();
  return (textOf(n.title) ?? '').toLowerCase().includes(needle) || n.body.toLowerCase().includes(needle);
}

export function visibleNotifications(
  list: readonly AppNotification[],
  filter: NotificationFilter,
  search: string,
): AppNotification[] {
  return list.filter((n) => passesFilter(n, filter) && passesSearch(n, search));
}

export const countUnread = (list: readonly AppNotification[]): number => list.filter((n) => n.unread).length;

export type NotificationTone = 'green' | 'blue' | 'violet' | 'yellow';
export type NotificationKind = 'transaction' | 'security' | 'system' | 'other';

/** Which icon and colour a row's tile takes. */
export function notificationKind(n: AppNotification): { kind: NotificationKind; tone: NotificationTone } {
  if (n.type === 'transaction') return { kind: 'transaction', tone: 'green' };
  if (n.type === 'security') return { kind: 'security', tone: 'blue' };
  if (n.type === 'system') return { kind: 'system', tone: 'violet' };
  return { kind: 'other', tone: 'yellow' };
}

/**
 * `createdAt` as a local date and time, else the server's `time` text, else
 * `fallback` ("Now" in a row, nothing in the sheet). A `createdAt` that is not
 * a date counts as absent, so a row never reads "Invalid Date".
 */
export function notificationTime(n: AppNotification, fallback: string, locale?: string): string {
  const created = n.createdAt;
  if (typeof created === 'string' || typeof created === 'number') {
    const date = new Date(created);
    if (created !== '' && !Number.isNaN(date.getTime())) return date.toLocaleString(locale);
  }
  return firstText(n.time) ?? fallback;
}

/** The link to a related page: `url`, else `meta.url`; null when it has none. */
export function relatedLink(n: AppNotification): string | null {
  const meta = isRecord(n.meta) ? n.meta : {};
  return firstText(n.url, meta.url) ?? null;
}

const RELATED_SCREENS: ReadonlyArray<[word: string, screen: string]> = [
  ['transaction', 'transactions'],
  ['kyc', 'kyc-status'],
  ['affiliate', 'affiliate'],
  ['profile', 'profile'],
];

/**
 * The screen a related link leads to, by the first word it contains; null when
 * it contains none. The link itself is never opened as an address.
 */
export function relatedScreen(link: string): string | null {
  const lower = link.toLowerCase();
  return RELATED_SCREENS.find(([word]) => lower.includes(word))?.[1] ?? null;
}
