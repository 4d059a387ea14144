// The stablecoin networks; `fee` is what sending out on that chain costs the exchange.
import type { Store } from '../../context.js';
import { statements } from '../statements.js';

export type Asset = 'USDT' | 'USDC';

/**
 * fee is text and has to be converted before any arithmetic; adding to it directly would join
 * strings. Disabled networks are returned as well.
 */
export interface NetworkRow {
  asset: Asset;
  network: string;
  fee: string;
  enabled: number;
}

const sql = statements((db) => ({
  all: db.prepare<[], NetworkRow>(
    'SELECT asset, network, fee, enabled FROM exchange_networks ORDER BY position',
  ),
  one: db.prepare<[string, string], NetworkRow>(
    'SELECT asset, network, fee, enabled FROM exchange_networks WHERE asset = ? AND network = ?',
  ),
}));

export function listNetworks(ctx: Store): NetworkRow[] {
  return sql(ctx.db).all.all();
}

/**
 * Asset and network have to match together, since a network name alone may stand under both
 * assets.
 */
export function findNetwork(ctx: Store, asset: string, network: string): NetworkRow | undefined {
  return sql(ctx.db).one.get(asset, network);
}
