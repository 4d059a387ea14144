// The customer's notifications.
//   GET /api/notifications/unread-count  { count }
import type { App, ServerContext } from '../context.js';
import { userFromRequest } from '../auth/sessions.js';
import { countUnreadNotifications } from '../db/queries/notifications.js';

export default async function routes(app: App, ctx: ServerContext): Promise<void> {
  // The bell also asks for guests; they have no notifications of their own here.
  app.get('/api/notifications/unread-count', async (req, reply) => {
    void reply.header('cache-control', 'no-store');
    const user = userFromRequest(ctx, req);
    return { count: user ? countUnreadNotifications(ctx, user.id) : 0 };
  });
}
