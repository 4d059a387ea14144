// The REST side of the support chat: a guest chat session for visitors who are
// not signed in. (The conversation itself runs over the chat socket.)
//   POST /api/chat/guest-session  (CSRF)  { guestChatToken, guestKey, expiresAt }
import { randomBytes, randomUUID } from 'node:crypto';
import type { App, ServerContext } from '../context.js';
import { hashToken } from '../auth/sessions.js';
import { insertGuestSession } from '../db/queries/chat.js';
import { timeFrom } from '../db/time.js';
import { SUPPORT_LIMITS } from '../domain/support-chat.js';

export default async function routes(app: App, ctx: ServerContext): Promise<void> {
  app.post('/api/chat/guest-session', { config: { csrf: true } }, async (_req, reply) => {
    const token = randomBytes(32).toString('base64url');
    const guestKey = `guest:${randomUUID()}`;
    const lifetimeMs = SUPPORT_LIMITS.guestSessionLifetimeMs;
    insertGuestSession(ctx, { tokenHash: hashToken(token), guestKey, lifetimeMs });
    void reply.header('cache-control', 'no-store');
    return reply.code(201).send({ guestChatToken: token, guestKey, expiresAt: timeFrom(ctx, lifetimeMs) });
  });
}
