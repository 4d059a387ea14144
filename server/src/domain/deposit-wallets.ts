// Each customer's own deposit address per stablecoin network, made on first use.
//   depositWalletMaps(ctx, userId) -> { usdt_wallets, usdc_wallets }, keyed by the lower-case network
import { createHmac } from 'node:crypto';
import type { Store } from '../context.js';
import { insertMissingDepositWallets, listProvisionedDepositWallets } from '../db/queries/deposit-wallets.js';
import { listNetworks } from '../db/queries/exchange-networks.js';

// Stand-in addresses, stable per customer and network, shaped like the chain's own.
const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
function addressFor(userId: number, asset: string, network: string): string {
  const digest = createHmac('sha256', 'quillora-stand-in-wallets')
    .update(`${userId}:${asset}:${network}`)
    .digest();
  const hex = digest.toString('hex');
  const base58 = (length: number) => Array.from(digest.subarray(0, length), (b) => BASE58[b % 58]).join('');
  switch (network) {
    case 'TRC20':
      return `T${base58(31)}${BASE58[digest[31] % 58]}${BASE58[digest[30] % 58]}`;
    case 'SOL':
      return base58(32) + base58(12);
    case 'TON':
      return `UQ${Buffer.from(digest).toString('base64url')}${hex.slice(0, 2)}`;
    case 'APT':
      return `0x${hex}`;
    case 'NEAR':
      return `${hex.slice(0, 64)}`;
    default:
      return `0x${hex.slice(0, 40)}`;
  }
}

/** Gives the customer an address on every network they have none on yet. */
export function provisionDepositWallets(ctx: Store, userId: number): void {
  insertMissingDepositWallets(
    ctx,
    userId,
    listNetworks(ctx).map((n) => ({
      asset: n.asset,
      network: n.network,
      address: addressFor(userId, n.asset, n.network),
    })),
  );
}

/** The customer's deposit address per network, made on first use; a removed one is left out. */
export function depositWalletMaps(
  ctx: Store,
  userId: number,
): { usdt_wallets: Record<string, string>; usdc_wallets: Record<string, string> } {
  provisionDepositWallets(ctx, userId);
  const maps = { usdt_wallets: {} as Record<string, string>, usdc_wallets: {} as Record<string, string> };
  for (const row of listProvisionedDepositWallets(ctx, userId)) {
    const map = row.asset === 'USDC' ? maps.usdc_wallets : maps.usdt_wallets;
    map[row.network.toLowerCase()] = row.address;
  }
  return maps;
}
