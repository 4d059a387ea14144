// What the server currently offers. The order form holds one snapshot and
// replaces it at each load; everything the form lists is derived from it.
import { isRecord, type AnyRecord } from '../lib';
import { ApiClient } from '../core';
import { getPlatform } from '../platform';
import { findProvider, METHOD_GROUPS, type GroupId, type ProviderId } from './methods';
import { allowedReceiveGroups } from './routes';
import { asText, networkKey, networksOf, type Asset } from './networks';

export interface AvailableMethod {
  id: ProviderId;
  label: string;
  group: GroupId;
}

export interface ExchangeAvailability {
  /** Available providers, in the order the server listed them. */
  methods: readonly AvailableMethod[];
  /** Keys (`networkKey`) of the enabled USDT and USDC networks. */
  networkKeys: ReadonlySet<string>;
  /** True until the first load attempt has ended. */
  loading: boolean;
}

export const INITIAL_AVAILABILITY: ExchangeAvailability = {
  methods: [],
  networkKeys: new Set(),
  loading: true,
};

function sameMembers(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const key of a) if (!b.has(key)) return false;
  return true;
}

function entries(answer: unknown, member: 'methods' | 'networks'): unknown[] {
  if (!answer || typeof answer !== 'object') return [];
  const list = (answer as Record<string, unknown>)[member];
  return Array.isArray(list) ? list : [];
}

function record(entry: unknown): AnyRecord | null {
  return isRecord(entry) ? entry : null;
}

/**
 * Turns a `getExchangeOptions` answer into the next snapshot. Entries of the
 * wrong shape are skipped one by one. When the enabled network keys are the
 * same as before, the current set is kept, so nothing keyed on it changes.
 */
export function applyExchangeOptions(answer: unknown, current: ExchangeAvailability): ExchangeAvailability {
  const keys = new Set<string>();
  for (const raw of entries(answer, 'networks')) {
    const entry = record(raw);
    if (!entry || entry.enabled !== true) continue;
    const asset = asText(entry.asset).trim().toLowerCase();
    if (asset !== 'usdt' && asset !== 'usdc') continue;
    const network = asText(entry.network).trim();
    if (!network) continue;
    keys.add(networkKey(asset, network));
  }
  const networkKeys = sameMembers(keys, current.networkKeys) ? current.networkKeys : keys;

  const methods: AvailableMethod[] = [];
  for (const raw of entries(answer, 'methods')) {
    const entry = record(raw);
    if (!entry || entry.enabled !== true) continue;
    const provider = findProvider(asText(entry.id).trim().toLowerCase());
    if (!provider) continue;
    const label = asText(entry.label);
    methods.push({ id: provider.id, label: label.trim() ? label : provider.label, group: provider.group });
  }
  return { methods, networkKeys, loading: false };
}

/** The snapshot after a failed load: nothing is available. */
export function unavailable(current: ExchangeAvailability): ExchangeAvailability {
  return {
    methods: [],
    networkKeys: current.networkKeys.size === 0 ? current.networkKeys : new Set(),
    loading: false,
  };
}

export async function loadAvailability(
  current: ExchangeAvailability,
  fetchOptions: () => Promise<unknown> = ApiClient.getExchangeOptions,
): Promise<ExchangeAvailability> {
  try {
    return applyExchangeOptions(await fetchOptions(), current);
  } catch (error) {
    getPlatform().log('Exchange availability:', error);
    return unavailable(current);
  }
}

export function providersOfGroup(availability: ExchangeAvailability, group: GroupId): AvailableMethod[] {
  return availability.methods.filter((m) => m.group === group);
}

function hasProvider(availability: ExchangeAvailability, group: GroupId): boolean {
  return availability.methods.some((m) => m.group === group);
}

export function payGroupsOffered(availability: ExchangeAvailability): GroupId[] {
  return METHOD_GROUPS.map((g) => g.id).filter((g) => hasProvider(availability, g));
}

export function receiveGroupsOffered(availability: ExchangeAvailability, pay: GroupId): GroupId[] {
  return allowedReceiveGroups(pay).filter((g) => hasProvider(availability, g));
}

export function availableNetworks(availability: ExchangeAvailability, asset: Asset): string[] {
  return networksOf(asset).filter((name) => availability.networkKeys.has(networkKey(asset, name)));
}
