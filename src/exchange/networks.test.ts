/*
 * Checks that case and padding do not matter and that renames stay within one asset: 'solana'
 * becomes 'sol' for USDC but remains 'solana' for USDT.
 */
import { describe, expect, it } from 'vitest';
import { networkKey } from './networks';

describe('networkKey', () => {
  it.each([
    ['usdt', 'AVAX', 'usdt:avaxc'],
    ['usdt', ' avaxc ', 'usdt:avaxc'],
    ['usdt', 'TRC20', 'usdt:trc20'],
    ['usdt', 'ethereum', 'usdt:ethereum'],
    ['usdt', 'solana', 'usdt:solana'],
    ['usdc', 'ERC20', 'usdc:erc20'],
    ['usdc', 'Ethereum', 'usdc:erc20'],
    ['usdc', 'eth', 'usdc:erc20'],
    ['usdc', 'solana', 'usdc:sol'],
    ['usdc', 'avax', 'usdc:avax'],
    ['USDT', 'Polygon', 'usdt:polygon'],
  ])('%s + %j gives %s', (asset, network, key) => {
    expect(networkKey(asset, network)).toBe(key);
  });
});
