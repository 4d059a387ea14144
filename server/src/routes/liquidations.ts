// Public liquidation data, generated (see domain/liquidations.ts); no session.
//   GET /api/liquidations/summary                    { data: { liquidation24h, longPercent, shortPercent, openInterest, volume24h } }
//   GET /api/liquidations/totals                     { data: { "1h" | "4h" | "12h" | "24h": { long, short, total } } }
//   GET /api/liquidations/heatmap?window=            { data: [{ symbol, exchange, long, short, value }] }
//   GET /api/liquidations/exchanges?interval=        { data: [{ exchange, long, short, total, rateBias }] }
//   GET /api/liquidations/tape                       { data: the latest 50, newest first }
//   GET /api/liquidations/top10                      { data: the ten largest of the last day }
//   GET /api/liquidations/coins                      { data: [{ symbol, name }] }
//   GET /api/liquidations/chart?symbol=&window=      { data: [{ time, long, short, total }] }, oldest first
import type { App, ServerContext } from '../context.js';
import * as liquidations from '../domain/liquidations.js';
import { marketAnswer } from '../domain/market-answers.js';
import { OneOf, Type } from '../http/schemas.js';

const Window = OneOf(liquidations.WINDOWS);
const HeatmapQuery = Type.Object({ window: Type.Optional(Window) });
const ExchangesQuery = Type.Object({ interval: Type.Optional(Window) });
const ChartQuery = Type.Object({
  symbol: Type.String({ pattern: '^[A-Za-z0-9]{1,15}$' }),
  window: Type.Optional(Window),
});

export default async function routes(app: App, ctx: ServerContext): Promise<void> {
  const now = () => ctx.now().getTime();

  app.get('/api/liquidations/summary', async (req) =>
    marketAnswer(ctx, req, 'summary', { data: liquidations.summary(now()) }),
  );

  app.get('/api/liquidations/totals', async (req) =>
    marketAnswer(ctx, req, 'totals', { data: liquidations.totals(now()) }),
  );

  app.get('/api/liquidations/heatmap', { schema: { querystring: HeatmapQuery } }, async (req) =>
    marketAnswer(ctx, req, 'heatmap', { data: liquidations.heatmap(now(), req.query.window ?? '24h') }),
  );

  app.get('/api/liquidations/exchanges', { schema: { querystring: ExchangesQuery } }, async (req) =>
    marketAnswer(ctx, req, 'exchanges', { data: liquidations.exchanges(now(), req.query.interval ?? '4h') }),
  );

  app.get('/api/liquidations/tape', async (req) =>
    marketAnswer(ctx, req, 'tape', { data: liquidations.tape(now()) }),
  );

  app.get('/api/liquidations/top10', async (req) =>
    marketAnswer(ctx, req, 'top10', { data: liquidations.top10(now()) }),
  );

  app.get('/api/liquidations/coins', async (req) =>
    marketAnswer(ctx, req, 'liquidation-coins', { data: liquidations.coins() }),
  );

  app.get('/api/liquidations/chart', { schema: { querystring: ChartQuery } }, async (req) =>
    marketAnswer(ctx, req, 'chart', {
      data: liquidations.chart(now(), req.query.symbol, req.query.window ?? '24h'),
    }),
  );
}
