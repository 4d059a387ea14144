/*
 * Checks the rules for notification records as plain functions, with no screen or server. Most
 * cases are tables of input and expected result: how a raw record is normalised, where the list is
 * found in an answer, what a filter and a search let through, and which time, link and screen come
 * out. Apart from the tests of reading, records are built through the normaliser, so the functions
 * get the shape they meet in the running app.
 */
import { describe, expect, it } from 'vitest';
import {
  countUnread,
  normalizeNotification,
  notificationKind,
  notificationTime,
  readNotifications,
  relatedLink,
  relatedScreen,
  visibleNotifications,
  type AppNotification,
  type NotificationFilter,
} from './notification';

/**
 * Overrides are spread last, so passing `type: undefined` wipes out the default type and the
 * record comes out as "system".
 */
const aNote = (over: Record<string, unknown> = {}): AppNotification =>
  normalizeNotification({ id: 1, title: 'Order completed', body: 'Paid out.', type: 'transaction', ...over });

describe('reading a notification', () => {
  // Each row names only the member it is about. An unread flag counts only when it is a real
  // boolean; otherwise `isRead` decides, and a record with neither is unread.
  it.each<[string, Record<string, unknown>, Partial<AppNotification>]>([
    ['body first', { body: 'B', message: 'M' }, { body: 'B' }],
    ['message when there is no body', { message: 'M' }, { body: 'M' }],
    ['empty text when there is neither', {}, { body: '' }],
    ['isRead false and no unread: unread', { isRead: false }, { unread: true }],
    ['no isRead at all: unread', {}, { unread: true }],
    ['isRead true: read', { isRead: true }, { unread: false }],
    ['unread as a true/false value wins', { unread: false, isRead: false }, { unread: false }],
    ['unread as text is judged by isRead', { unread: 'yes', isRead: true }, { unread: false }],
    ['type lower-cased', { type: 'TRANSACTION' }, { type: 'transaction' }],
    ['no type: system', {}, { type: 'system' }],
    ['empty type: system', { type: '' }, { type: 'system' }],
  ])('%s', (_case, record, expected) => {
    // A partial match, so the other members of the result do not matter here.
    expect(normalizeNotification(record)).toMatchObject(expected);
  });

  // Members the normaliser does not know must survive, because the title, the id and the link are
  // read from the record later.
  it('keeps the record whole', () => {
    expect(normalizeNotification({ id: 7, title: 'T', meta: { url: '/kyc' } })).toMatchObject({
      id: 7,
      title: 'T',
      meta: { url: '/kyc' },
    });
  });

  // When an answer has several lists the order of the keys decides: with one entry in `rows` and
  // two in `notifications`, the result has one. An answer without a list gives an empty array, not
  // an error.
  it.each<[string, unknown, number]>([
    ['a bare list', [{ id: 1 }, { id: 2 }], 2],
    ['rows', { rows: [{ id: 1 }] }, 1],
    ['notifications', { notifications: [{ id: 1 }] }, 1],
    ['items', { items: [{ id: 1 }, { id: 2 }, { id: 3 }] }, 3],
    ['rows before notifications', { rows: [{ id: 1 }], notifications: [{ id: 1 }, { id: 2 }] }, 1],
    ['no list', { notifications: 'none' }, 0],
    ['nothing', null, 0],
  ])('finds the list in %s', (_case, answer, length) => {
    expect(readNotifications(answer)).toHaveLength(length);
  });
});

describe('the visible list', () => {
  // Entry 2 is the only read one. Entry 4 becomes "system" for want of a type, and entry 5 has a
  // type that no filter names, so only "All" and "Unread" can show it.
  const list = [
    aNote({ id: 1, type: 'TRANSACTION' }),
    aNote({ id: 2, type: 'security', title: 'KYC approved', body: 'Tier 1', isRead: true }),
    aNote({ id: 3, type: 'security', title: 'New device', body: 'Signed in' }),
    aNote({ id: 4, type: undefined, title: 'Maintenance', body: 'Tonight' }),
    aNote({ id: 5, type: 'promo', title: 'Offer', body: 'Weekend kyc bonus' }),
  ];
  const ids = (filter: NotificationFilter, search = '') =>
    visibleNotifications(list, filter, search).map((n) => n.id);

  // "kyc" finds the title of entry 2 and the text of entry 5. With a leading space it finds only
  // entry 5, "Weekend kyc bonus", because the title "KYC approved" has no space before the word.
  it.each<[NotificationFilter, string, number[]]>([
    ['All', '', [1, 2, 3, 4, 5]],
    ['Unread', '', [1, 3, 4, 5]],
    ['Transactions', '', [1]],
    ['Security', '', [2, 3]],
    ['System', '', [4]],
    ['All', 'kyc', [2, 5]],
    ['Security', 'KYC', [2]],
    ['All', ' kyc', [5]],
    ['All', 'nothing like it', []],
  ])('%s with the search %j shows %j', (filter, search, expected) => {
    expect(ids(filter, search)).toEqual(expected);
  });

  it('the unread counter follows the filter', () => {
    // "Security" leaves entries 2 and 3, and only 3 is unread.
    expect(countUnread(visibleNotifications(list, 'Security', ''))).toBe(1);
    expect(countUnread(list)).toBe(4);
  });

  // An unknown type such as "promo" still gets an icon and a colour.
  it.each<[string, string, string]>([
    ['transaction', 'transaction', 'green'],
    ['security', 'security', 'blue'],
    ['system', 'system', 'violet'],
    ['promo', 'other', 'yellow'],
  ])('type %s takes the %s icon in %s', (type, kind, tone) => {
    expect(notificationKind(aNote({ type }))).toEqual({ kind, tone });
  });
});

describe('time and related page', () => {
  // The order is `createdAt`, then the `time` text, then the caller's fallback. "soon" does not
  // parse as a date, so "today" is used.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['the time text without createdAt', { time: '2 hours ago' }, 'Now', '2 hours ago'],
    ['Now in a row with neither', {}, 'Now', 'Now'],
    ['nothing in the sheet with neither', {}, '', ''],
    ['the time text when createdAt is not a date', { createdAt: 'soon', time: 'today' }, 'Now', 'today'],
  ])('%s', (_case, over, fallback, expected) => {
    expect(notificationTime(aNote(over), fallback)).toBe(expected);
  });

  it('createdAt as a local date and time', () => {
    const at = '2026-03-01T09:30:00.000Z';
    // The locale is fixed on both sides, and the time zone is that of the machine for both, so the
    // texts agree anywhere.
    expect(notificationTime(aNote({ createdAt: at, time: 'ignored' }), 'Now', 'en-US')).toBe(
      new Date(at).toLocaleString('en-US'),
    );
  });

  // An empty `url` does not hide the one in `meta`, and a `meta` that is plain text is treated as
  // having no link.
  it.each<[Record<string, unknown>, string | null]>([
    [{ url: '/transactions/4' }, '/transactions/4'],
    [{ meta: { url: '/affiliate' } }, '/affiliate'],
    [{ url: '', meta: { url: '/kyc' } }, '/kyc'],
    [{ meta: 'x' }, null],
    [{}, null],
  ])('the related link of %j is %j', (over, link) => {
    expect(relatedLink(aNote(over))).toBe(link);
  });

  // "/profile/kyc" contains two known words; "kyc" stands before "profile" in the table and wins.
  // A full web address is searched like any other text, and the result is a screen name or null,
  // never the link.
  it.each<[string, string | null]>([
    ['/Transactions/12', 'transactions'],
    ['/profile/kyc', 'kyc-status'],
    ['https://quillora.example/affiliate/payouts', 'affiliate'],
    ['/PROFILE', 'profile'],
    ['javascript:alert(1)', null],
    ['/news/42', null],
  ])('%s leads to %j', (link, screen) => {
    expect(relatedScreen(link)).toBe(screen);
  });
});
