// The customer's notifications.
//   GET   /api/notifications               { notifications: [{ id, type, title, body, isRead, url, createdAt }] }
//   GET   /api/notifications/unread-count  { count }
//   PATCH /api/notifications/:id/read      { notification }; 404 for an id that is not the customer's
import type { App, ServerContext } from '../context.js';
import { requireUser, userFromRequest } from '../auth/sessions.js';
import {
  countUnreadNotifications,
  findNotification,
  listNotifications,
  markNotificationRead,
  type NotificationRow,
} from '../db/queries/notifications.js';
import { httpError } from '../http/errors.js';
import { IdParams } from '../http/schemas.js';

export const NOTIFICATION_NOT_FOUND = 'This notification could not be found.';

// A notification's id as it is answered; anything else finds none.
const NOTIFICATION_ID = /^[1-9]\d{0,15}$/;

function notificationRecord(row: NotificationRow) {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    body: row.message,
    isRead: row.is_read === 1,
    url: row.url,
    createdAt: row.created_at,
  };
}

export default async function routes(app: App, ctx: ServerContext): Promise<void> {
  app.get('/api/notifications', async (req, reply) => {
    void reply.header('cache-control', 'no-store');
    const user = requireUser(ctx, req);
    return { notifications: listNotifications(ctx, user.id).map(notificationRecord) };
  });

  // The bell also asks for guests; they have no notifications of their own here.
  app.get('/api/notifications/unread-count', async (req, reply) => {
    void reply.header('cache-control', 'no-store');
    const user = userFromRequest(ctx, req);
    return { count: user ? countUnreadNotifications(ctx, user.id) : 0 };
  });

  app.patch('/api/notifications/:id/read', { schema: { params: IdParams } }, async (req) => {
    const user = requireUser(ctx, req);
    const id = NOTIFICATION_ID.test(req.params.id) ? Number(req.params.id) : null;
    // Another customer's notification answers as one that does not exist, and stays as it was.
    if (id === null || !markNotificationRead(ctx, user.id, id)) throw httpError(404, NOTIFICATION_NOT_FOUND);
    return { notification: notificationRecord(findNotification(ctx, user.id, id)!) };
  });
}
