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

/** Text of a server value; anything that is not a plain scalar reads as empty. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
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
  const renamed = a === 'usdt' || a === 'usdc' ? (RENAMES[a][name] ?? name) : name;
  return `${a}:${renamed}`;
}
