// The customer's portfolio.
//   GET /api/portfolio/overview  totalPortfolioValue, percentChange, totalExchangedAmount, totalExchangesCount
//   GET /api/portfolio/wallets   { ok, wallets, summary }
// Figures are exact decimal text.
import type { App, ServerContext } from '../context.js';
import { requireUser } from '../auth/sessions.js';
import { overviewAnswer, walletsAnswer } from '../domain/portfolio.js';

export default async function routes(app: App, ctx: ServerContext): Promise<void> {
  app.get('/api/portfolio/wallets', async (req, reply) => {
    void reply.header('cache-control', 'no-store');
    const user = requireUser(ctx, req);
    const body = walletsAnswer(ctx, user.id);
    return ctx.dev ? ctx.dev.spoil(user.id, 'wallets', body) : body;
  });

  app.get('/api/portfolio/overview', async (req, reply) => {
    void reply.header('cache-control', 'no-store');
    const user = requireUser(ctx, req);
    const body = overviewAnswer(ctx, user.id);
    return ctx.dev ? ctx.dev.spoil(user.id, 'overview', body) : body;
  });
}
