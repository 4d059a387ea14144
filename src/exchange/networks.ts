// The USDT and USDC network names the order form offers and the order body
// carries, and the key that matches them against the server's network names.

export type Asset = 'usdt' | 'usdc';

export const USDT_NETWORKS: readonly string[] = [
  'TRC20',
  'ERC20',
  'BEP20',
  'ARB',
  'OP',
  'MATIC',
  'AVAX',
  'CELO',
  'OKT',
  'KAIA',
  'SOL',
  'APT',
  'TON',
  'NEAR',
];

export const USDC_NETWORKS: readonly string[] = ['ERC20', 'SOL'];

/** The form's networks before availability has been applied. */
export const DEFAULT_NETWORK: Record<Asset, string> = { usdt: 'TRC20', usdc: 'ERC20' };

export function networksOf(asset: Asset): readonly string[] {
  return asset === 'usdt' ? USDT_NETWORKS : USDC_NETWORKS;
}

/** Text of a server value; anything that is not a plain scalar (or is NaN or infinite) reads as empty. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

// Servers spell a few networks differently from our list; each rename belongs to
// one asset only (a USDT "solana" is not our SOL).
const RENAMES: Record<Asset, Record<string, string>> = {
  usdt: { avax: 'avaxc' },
  usdc: { eth: 'erc20', ethereum: 'erc20', solana: 'sol' },
};

export function networkKey(asset: string, network: unknown): string {
  const a = asset.trim().toLowerCase();
  const name = asText(network).trim().toLowerCase();
  // Own members only: a network the server calls "__proto__" or "constructor" is no rename.
  const renames: Record<string, string> | undefined = a === 'usdt' || a === 'usdc' ? RENAMES[a] : undefined;
  const renamed = renames && Object.hasOwn(renames, name) ? (renames[name] ?? name) : name;
  return `${a}:${renamed}`;
}

// The USDT networks the network browser shows, with display texts for fee and
// minimum. Separate from the order form's lists and from the server's offer.
export interface UsdtNetworkInfo {
  id: string;
  label: string;
  fullName: string;
  fee: string;
  minimum: string;
  fast: boolean;
}

const row = (id: string, label: string, fullName: string, fee: string, minimum: string, fast = true) => ({
  id,
  label,
  fullName,
  fee,
  minimum,
  fast,
});

export const USDT_NETWORK_TABLE: readonly UsdtNetworkInfo[] = [
  row('trc20', 'TRC20', 'Tron Network', '$1.00', '$10'),
  row('bep20', 'BEP20', 'BNB Smart Chain', '$0.50', '$10'),
  row('erc20', 'ERC20', 'Ethereum', '$5.00', '$20', false),
  row('arb', 'Arbitrum', 'Arbitrum One', '$0.80', '$10'),
  row('aptos', 'Aptos', 'Aptos Network', '$0.30', '$5'),
  row('ton', 'TON', 'The Open Network', '$0.10', '$5'),
  row('op', 'Optimism', 'Optimism L2', '$0.50', '$10'),
  row('sol', 'Solana', 'Solana Network', '$0.02', '$5'),
  row('poly', 'Polygon', 'Polygon PoS', '$0.20', '$5'),
  row('avax', 'Avalanche', 'Avalanche C-Chain', '$0.80', '$10'),
  row('near', 'NEAR', 'NEAR Protocol', '$0.10', '$5'),
  row('celo', 'CELO', 'Celo Network', '$0.10', '$5'),
  row('okt', 'OKT', 'OKX Chain', '$0.20', '$5'),
  row('kaia', 'Kaia', 'Kaia Network', '$0.15', '$5'),
];

/** The search text is taken as typed (not trimmed); an empty text passes all. */
/**
 * The text of a network's square badge: a short name whole ("TRC20", "Aptos"),
 * a long one by its first four letters ("Arbi", "Opti"). Four characters of
 * TRC20 or BEP20 would name another network (BEP2 is one), the mistake the
 * screen warns against.
 */
export function networkBadge(label: string): string {
  return label.length <= 5 ? label : label.slice(0, 4);
}

export function matchesNetworkSearch(network: UsdtNetworkInfo, search: string): boolean {
  const text = search.toLowerCase();
  return network.label.toLowerCase().includes(text) || network.fullName.toLowerCase().includes(text);
}
