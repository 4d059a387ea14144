// The signed-in customer's own record: getUserStatus and getProfile.
import type { App, ServerContext } from '../context.js';
import { requireUser, userFromRequest } from '../auth/sessions.js';
import { publicUser } from '../auth/users.js';
import { depositWalletMaps } from '../domain/deposit-wallets.js';
import { profileRecord } from '../domain/profile.js';

export default async function routes(app: App, ctx: ServerContext): Promise<void> {
  // An unknown, revoked or missing token is a plain "not signed in", not an error:
  // the client checks its stored token with this at every start.
  app.get('/api/users/status', async (req, reply) => {
    void reply.header('cache-control', 'no-store');
    const user = userFromRequest(ctx, req);
    return user
      ? { isLoggedIn: true, user: publicUser(user), ...depositWalletMaps(ctx, user.id) }
      : { isLoggedIn: false };
  });

  app.get('/api/users/profile', async (req, reply) => {
    void reply.header('cache-control', 'no-store');
    return { data: profileRecord(requireUser(ctx, req)) };
  });
}
