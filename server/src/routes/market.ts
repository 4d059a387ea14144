// Public market data; no session.
//   GET /api/market/public/coins-markets?vs=usd&per_page=&page=  one page of the coin list
import type { App, ServerContext } from '../context.js';
import { listCoins } from '../db/queries/coins.js';
import { OneOf, Type, WholeNumber } from '../http/schemas.js';

const CoinsQuery = Type.Object({
  vs: Type.Optional(OneOf(['usd'])),
  per_page: Type.Optional(WholeNumber({ minimum: 1, maximum: 250 })),
  page: Type.Optional(WholeNumber({ minimum: 1, maximum: 1000 })),
});

export default async function routes(app: App, ctx: ServerContext): Promise<void> {
  app.get('/api/market/public/coins-markets', { schema: { querystring: CoinsQuery } }, async (req) =>
    listCoins(ctx, req.query.per_page ?? 10, req.query.page ?? 1),
  );
}
