// Messages addressed to a customer. A feature that tells the customer something
// (an order's status, a verification decision, a payout, a reply in chat) adds one;
// the centre files `type` 'transaction', 'security' and 'system' under their own chips:
//   insertNotification(ctx, { userId, type: 'transaction', title: 'Order completed', body: '...', url: null });
import type { Store } from '../../context.js';
import { statements } from '../statements.js';
import { timeFrom } from '../time.js';

export interface NotificationRow {
  id: number;
  user_id: number;
  type: string;
  title: string;
  message: string;
  url: string | null;
  is_read: number;
  created_at: string;
}

export interface NewNotification {
  userId: number;
  /** What it is about, for the centre's filter; 'system' when not given. */
  type?: string;
  title: string;
  body: string;
  url?: string | null;
  /** Seed data only: a message already read. */
  isRead?: boolean;
}

const sql = statements((db) => ({
  insert: db.prepare(
    `INSERT INTO notifications (user_id, type, title, message, url, is_read, created_at)
     VALUES (@userId, @type, @title, @body, @url, @isRead, @createdAt)`,
  ),
  // Counted over the same newest notifications the centre lists, so the bell's dot
  // goes once everything the customer can see there is read.
  unread: db
    .prepare<[number, number], number>(
      `SELECT COUNT(*) FROM (SELECT is_read FROM notifications WHERE user_id = ?
        ORDER BY created_at DESC, id DESC LIMIT ?) WHERE is_read = 0`,
    )
    .pluck(),
  ofUser: db.prepare<[number, number], NotificationRow>(
    'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
  ),
  byIdOfUser: db.prepare<[number, number], NotificationRow>(
    'SELECT * FROM notifications WHERE id = ? AND user_id = ?',
  ),
  markRead: db.prepare<[number, number]>('UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ?'),
}));

/** Stores a notification; answers its id. */
export function insertNotification(ctx: Store, note: NewNotification): number {
  const { lastInsertRowid } = sql(ctx.db).insert.run({
    userId: note.userId,
    type: note.type ?? 'system',
    title: note.title,
    body: note.body,
    url: note.url ?? null,
    isRead: note.isRead ? 1 : 0,
    createdAt: timeFrom(ctx),
  });
  return Number(lastInsertRowid);
}

/** How many notifications the centre lists at most: the newest ones. */
export const NOTIFICATION_LIST_LIMIT = 200;

export function countUnreadNotifications(ctx: Store, userId: number): number {
  return sql(ctx.db).unread.get(userId, NOTIFICATION_LIST_LIMIT) ?? 0;
}

/** The customer's notifications, newest first. */
export function listNotifications(ctx: Store, userId: number): NotificationRow[] {
  return sql(ctx.db).ofUser.all(userId, NOTIFICATION_LIST_LIMIT);
}

/** Marks one of the customer's own notifications read; false when the customer has no such one. */
export function markNotificationRead(ctx: Store, userId: number, id: number): boolean {
  return sql(ctx.db).markRead.run(id, userId).changes > 0;
}

export function findNotification(ctx: Store, userId: number, id: number): NotificationRow | undefined {
  return sql(ctx.db).byIdOfUser.get(id, userId);
}
