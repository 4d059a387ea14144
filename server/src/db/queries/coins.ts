// The public coin market; prices in US dollars, the change over 24 hours in percent.
import type { Store } from '../../context.js';
import { statements } from '../statements.js';

export interface CoinRow {
  id: string;
  symbol: string;
  name: string;
  current_price: number;
  price_change_percentage_24h: number;
  market_cap_rank: number;
}

const sql = statements((db) => ({
  page: db.prepare<[number, number], CoinRow>(
    `SELECT id, symbol, name, current_price, price_change_percentage_24h, market_cap_rank
       FROM coins ORDER BY market_cap_rank LIMIT ? OFFSET ?`,
  ),
  find: db.prepare<[string], CoinRow>(
    `SELECT id, symbol, name, current_price, price_change_percentage_24h, market_cap_rank
       FROM coins WHERE id = ?`,
  ),
}));

/** One page of coins by market rank; pages count from 1. */
export function listCoins(ctx: Store, perPage: number, page: number): CoinRow[] {
  return sql(ctx.db).page.all(perPage, (page - 1) * perPage);
}

export function findCoin(ctx: Store, id: string): CoinRow | undefined {
  return sql(ctx.db).find.get(id);
}
