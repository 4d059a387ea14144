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
  unread: db
    .prepare<[number], number>('SELECT COUNT(*) FROM notifications WHERE user_id = ? AND is_read = 0')
    .pluck(),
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

export function countUnreadNotifications(ctx: Store, userId: number): number {
  return sql(ctx.db).unread.get(userId) ?? 0;
}
