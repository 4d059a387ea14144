// Public market data; no session. Each answer is the same with or without a token.
//   GET /api/market/public/coins-markets?vs=usd&per_page=&page=  one page of the coin list
//   GET /api/market/public/coin/:id                              { data: details with the 7-day line }
//   GET /api/market/public/coin/:id/logo.svg                     the coin's logo picture
import type { App, ServerContext } from '../context.js';
import { findCoin, listCoins } from '../db/queries/coins.js';
import { coinDetails, coinLogoSvg } from '../domain/coin-market.js';
import { marketAnswer } from '../domain/market-answers.js';
import { httpError } from '../http/errors.js';
import { IdParams, OneOf, Type, WholeNumber } from '../http/schemas.js';

const CoinsQuery = Type.Object({
  vs: Type.Optional(OneOf(['usd'])),
  per_page: Type.Optional(WholeNumber({ minimum: 1, maximum: 250 })),
  page: Type.Optional(WholeNumber({ minimum: 1, maximum: 1000 })),
});

const COIN_NOT_FOUND = 'Coin not found.';

export default async function routes(app: App, ctx: ServerContext): Promise<void> {
  app.get('/api/market/public/coins-markets', { schema: { querystring: CoinsQuery } }, async (req) =>
    marketAnswer(ctx, req, 'coins', listCoins(ctx, req.query.per_page ?? 10, req.query.page ?? 1)),
  );

  app.get('/api/market/public/coin/:id', { schema: { params: IdParams } }, async (req) => {
    const coin = findCoin(ctx, req.params.id);
    if (!coin) throw httpError(404, COIN_NOT_FOUND);
    return marketAnswer(ctx, req, 'coin', { data: coinDetails(coin) });
  });

  app.get('/api/market/public/coin/:id/logo.svg', { schema: { params: IdParams } }, async (req, reply) => {
    const coin = findCoin(ctx, req.params.id);
    if (!coin) throw httpError(404, COIN_NOT_FOUND);
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(coinLogoSvg(coin));
  });
}
