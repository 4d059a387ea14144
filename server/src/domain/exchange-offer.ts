// What the exchange offers one customer: its providers, networks and routes, with
// that customer's development switches laid over them (outside production).
import type { OfferSwitches, ServerContext } from '../context.js';
import { findMethod, listMethods, type MethodRow } from '../db/queries/exchange-methods.js';
import { findNetwork, listNetworks, type NetworkRow } from '../db/queries/exchange-networks.js';
import { findRoute, type RouteRow } from '../db/queries/exchange-routes.js';

export type { MethodGroup, MethodRow } from '../db/queries/exchange-methods.js';
export type { NetworkRow } from '../db/queries/exchange-networks.js';

export interface Offer {
  /** A provider by its id (lower case), as offered now. */
  method(id: string): MethodRow | undefined;
  network(asset: string, name: string): NetworkRow | undefined;
  /**
   * A route that is switched off still comes back, with `enabled` 0, so a caller has to check that
   * field as well as `undefined`.
   */
  route(payGroup: string, receiveGroup: string): RouteRow | undefined;
  /** The getExchangeOptions answer. */
  options(): { methods: unknown[]; networks: unknown[] };
}

/**
 * An absent switch keeps the stored value, while an explicit `false` still overrides it: with 1
 * stored, `undefined` gives 1 and `false` gives 0.
 */
const onOff = (enabled: boolean | undefined, stored: number) =>
  enabled === undefined ? stored : enabled ? 1 : 0;

export function offerFor(ctx: ServerContext, userId: number | null): Offer {
  // Asked for once per offer and shared by the closures below, while the rows are queried again on
  // each call. Without `ctx.dev` this is null and the stored values stand.
  const switches: OfferSwitches | null = ctx.dev?.offerSwitches(userId) ?? null;
  const switchMethod = (row: MethodRow): MethodRow => {
    const s = switches?.methods.get(row.id);
    // The spread makes a new object, so the row from the query is not changed; a switch without a
    // label keeps the stored one.
    return s ? { ...row, enabled: onOff(s.enabled, row.enabled), label: s.label ?? row.label } : row;
  };
  const switchNetwork = (row: NetworkRow): NetworkRow => ({
    ...row,
    enabled: onOff(switches?.networks.get(`${row.asset}/${row.network}`), row.enabled),
  });
  return {
    method(id) {
      const row = findMethod(ctx, id);
      return row && switchMethod(row);
    },
    network(asset, name) {
      const row = findNetwork(ctx, asset, name);
      return row && switchNetwork(row);
    },
    route(payGroup, receiveGroup) {
      // The switch key is built from the arguments, pay group first, so the opposite direction has
      // its own switch.
      const row = findRoute(ctx, payGroup, receiveGroup);
      return (
        row && { ...row, enabled: onOff(switches?.routes.get(`${payGroup}/${receiveGroup}`), row.enabled) }
      );
    },
    options() {
      // Extras have no stored row: they are appended after the listed rows exactly as given, and
      // `method` and `network` do not find them.
      const extras = (kind: 'method' | 'network') =>
        (switches?.extras ?? []).filter((e) => e.kind === kind).map((e) => e.entry);
      return {
        methods: [
          ...listMethods(ctx)
            .map(switchMethod)
            .map((m) => ({ id: m.id, label: m.label, enabled: m.enabled === 1 })),
          ...extras('method'),
        ],
        networks: [
          ...listNetworks(ctx)
            .map(switchNetwork)
            .map((n) => ({ asset: n.asset, network: n.network, enabled: n.enabled === 1 })),
          ...extras('network'),
        ],
      };
    },
  };
}
