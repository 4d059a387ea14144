// Sessions that end, and the list of signed-in devices:
//   POST /api/users/logout                 ends the session the call came with          (session, CSRF)
//   POST /api/users/security/logout-all    ends every session of the customer, this one too (session, CSRF)
//   GET  /api/users/security/sessions      { sessions: [{ id, is_current, user_agent, client_channel,
//                                            ip_address, last_seen_at, created_at }] }, this device first
import type { App, ServerContext } from '../context.js';
import { liveSessions, requireSession, revokeSessions } from '../auth/sessions.js';
import { revokeSession } from '../db/queries/sessions.js';

export const SIGNED_OUT = 'You have been signed out.';
export const SIGNED_OUT_EVERYWHERE = 'You have been signed out of every session.';

export default async function routes(app: App, ctx: ServerContext): Promise<void> {
  const guarded = { config: { csrf: true } };

  app.post('/api/users/logout', guarded, async (req, reply) => {
    const { user, session } = requireSession(ctx, req);
    revokeSession(ctx, user.id, session.id);
    void reply.header('cache-control', 'no-store');
    return { message: SIGNED_OUT };
  });

  app.post('/api/users/security/logout-all', guarded, async (req, reply) => {
    const { user } = requireSession(ctx, req);
    const revoked = revokeSessions(ctx, user.id);
    void reply.header('cache-control', 'no-store');
    return { message: SIGNED_OUT_EVERYWHERE, revoked };
  });

  app.get('/api/users/security/sessions', async (req, reply) => {
    const { user, session: current } = requireSession(ctx, req);
    const rows = liveSessions(ctx, user.id);
    // This device's row leads, so the screen's "Current" mark is always at the top.
    rows.sort((a, b) => Number(b.id === current.id) - Number(a.id === current.id));
    void reply.header('cache-control', 'no-store');
    return {
      sessions: rows.map((row) => ({
        id: row.id,
        is_current: row.id === current.id,
        user_agent: row.user_agent,
        client_channel: row.client_channel,
        ip_address: row.ip,
        last_seen_at: row.last_seen_at,
        created_at: row.created_at,
      })),
    };
  });
}
