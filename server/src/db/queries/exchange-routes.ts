// Which method group may pay into which, and the route's fee in basis points.
import type { Store } from '../../context.js';
import { statements } from '../statements.js';

/**
 * allowed and enabled are separate flags that neither query filters on, so callers check both. A
 * fee_bps of 150 means 1.5 percent.
 */
export interface RouteRow {
  pay_group: string;
  receive_group: string;
  allowed: number;
  enabled: number;
  fee_bps: number;
}

const sql = statements((db) => ({
  one: db.prepare<[string, string], RouteRow>(
    'SELECT * FROM exchange_routes WHERE pay_group = ? AND receive_group = ?',
  ),
  all: db.prepare<[], RouteRow>('SELECT * FROM exchange_routes ORDER BY pay_group, receive_group'),
}));

export function listRoutes(ctx: Store): RouteRow[] {
  return sql(ctx.db).all.all();
}

/**
 * Direction matters: local to usdt and usdt to local are two different lookups. Undefined when the
 * pair has no row.
 */
export function findRoute(ctx: Store, payGroup: string, receiveGroup: string): RouteRow | undefined {
  return sql(ctx.db).one.get(payGroup, receiveGroup);
}
