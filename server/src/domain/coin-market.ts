// The coin details the market screens show, generated from each coin's row and a
// fixed seed: the same figures on every start. The 7-day line is an hourly random
// walk pinned to the stored price now and to the stored 24-hour change, so the
// chart, the changes and the 24-hour high and low agree with each other.
import type { CoinRow } from '../db/queries/coins.js';
import { between, normal, seededRandom, significant } from './seeded-random.js';

export const SPARKLINE_POINTS = 7 * 24;
const DAY = 24;
const STABLECOINS = new Set(['tether', 'usd-coin', 'dai']);

export interface CoinDetails {
  id: string;
  name: string;
  symbol: string;
  image: string;
  currentPriceUsd: number;
  priceChange24h: number;
  priceChange7d: number;
  priceChange30d: number;
  marketCapUsd: number;
  totalVolumeUsd: number;
  marketCapRank: number;
  high24hUsd: number;
  low24hUsd: number;
  circulatingSupply: number;
  totalSupply: number;
  sparkline7d: number[];
  description: string;
}

const DESCRIPTIONS: Record<string, string> = {
  bitcoin:
    'Bitcoin is the first decentralised digital currency, launched in 2009. Its supply is capped at 21 million coins, and new coins are issued to the miners who secure the network.',
  ethereum:
    'Ethereum is a programmable blockchain on which smart contracts and decentralised applications run. Ether pays for the computation and storage those applications use.',
  tether:
    'Tether (USDT) is a stablecoin meant to hold the value of one US dollar. It is issued on many blockchains, which is why Quillora accepts it on fourteen networks.',
  binancecoin:
    'BNB is the native coin of the BNB Chain. It pays network fees there and is used across the Binance ecosystem.',
  solana:
    'Solana is a high-throughput blockchain designed for fast, low-cost transactions. SOL pays for transactions and is staked to secure the network.',
  'usd-coin':
    'USDC is a dollar stablecoin backed by cash and short-term US government bonds. Quillora accepts it on two networks.',
  ripple:
    'XRP is the native asset of the XRP Ledger, a network built for quick settlement of payments between currencies.',
  dogecoin:
    'Dogecoin began in 2013 as a light-hearted fork of the Litecoin codebase and grew into one of the most widely held coins. Its supply has no fixed cap.',
  cardano:
    'Cardano is a proof-of-stake blockchain developed with peer-reviewed research. ADA is used for fees and staking.',
  tron: 'TRON is a blockchain with low fees that carries a large share of the world’s USDT transfers. TRX pays for network resources.',
  litecoin:
    'Litecoin is one of the earliest Bitcoin forks, with faster blocks and a supply capped at 84 million coins.',
  dai: 'Dai is a decentralised stablecoin that keeps its dollar value through over-collateralised loans on Ethereum.',
};

const generalDescription = (row: CoinRow): string =>
  `${row.name} (${row.symbol.toUpperCase()}) is ranked #${row.market_cap_rank} among crypto-assets by market capitalisation. Prices on Quillora are quoted in US dollars; the chart shows the last seven days.`;

/** Market capitalisation falls with the rank; the noise is too small to swap two neighbours. */
function marketCapOf(rank: number, random: () => number): number {
  return 1.33e12 * rank ** -1.45 * between(random, 0.995, 1.005);
}

/**
 * An hourly path of prices: a random walk of the logarithm, bent so that it
 * starts at the price a week ago, passes the price a day ago and ends at `now`.
 */
function sparkline(random: () => number, now: number, dayAgo: number, weekAgo: number, hourly: number) {
  const last = SPARKLINE_POINTS - 1;
  const pin = last - DAY;
  const walk = [0];
  for (let i = 1; i <= last; i++) walk.push(walk[i - 1]! + hourly * normal(random));
  // A short moving average keeps the line smooth to the eye.
  const smooth = walk.map((_, i) => {
    const window = walk.slice(Math.max(0, i - 1), i + 2);
    return window.reduce((s, v) => s + v, 0) / window.length;
  });
  // Each stretch is shifted by a straight line so that it meets its two pinned prices.
  const logs = [...smooth];
  const bend = (from: number, to: number, startLog: number, endLog: number) => {
    const shiftStart = startLog - smooth[from]!;
    const shiftEnd = endLog - smooth[to]!;
    for (let i = from; i <= to; i++) {
      const t = (i - from) / (to - from);
      logs[i] = smooth[i]! + shiftStart + t * (shiftEnd - shiftStart);
    }
  };
  bend(0, pin, Math.log(weekAgo), Math.log(dayAgo));
  bend(pin, last, Math.log(dayAgo), Math.log(now));
  const prices = logs.map((v) => significant(Math.exp(v), 7));
  prices[last] = now;
  return prices;
}

const round2 = (n: number): number => Math.round(n * 100) / 100;

export function coinDetails(row: CoinRow): CoinDetails {
  const random = seededRandom(`quillora-market/${row.id}`);
  const stable = STABLECOINS.has(row.id);
  const price = row.current_price;
  const change24h = row.price_change_percentage_24h;
  const change7d = stable
    ? round2(normal(random) * 0.04)
    : round2(Math.max(-45, change24h * 1.4 + normal(random) * 4));
  const change30d = stable
    ? round2(normal(random) * 0.06)
    : round2(Math.max(-70, change7d * 1.5 + normal(random) * 7));
  const hourly = stable ? 0.0003 : ['bitcoin', 'ethereum'].includes(row.id) ? 0.004 : 0.007;
  const line = sparkline(random, price, price / (1 + change24h / 100), price / (1 + change7d / 100), hourly);
  const lastDay = line.slice(SPARKLINE_POINTS - 1 - DAY);
  const marketCap = marketCapOf(row.market_cap_rank, random);
  const circulating = Math.round(marketCap / price);
  const total =
    row.id === 'bitcoin'
      ? 21_000_000
      : stable
        ? circulating
        : Math.round(circulating * between(random, 1.02, 1.45));
  const turnover = stable ? between(random, 0.35, 0.6) : between(random, 0.02, 0.12);
  return {
    id: row.id,
    name: row.name,
    symbol: row.symbol.toUpperCase(),
    image: `/api/market/public/coin/${encodeURIComponent(row.id)}/logo.svg`,
    currentPriceUsd: price,
    priceChange24h: change24h,
    priceChange7d: change7d,
    priceChange30d: change30d,
    marketCapUsd: Math.round(marketCap),
    totalVolumeUsd: Math.round(marketCap * turnover),
    marketCapRank: row.market_cap_rank,
    high24hUsd: significant(Math.max(...lastDay) * between(random, 1, 1.002), 7),
    low24hUsd: significant(Math.min(...lastDay) * between(random, 0.998, 1), 7),
    circulatingSupply: circulating,
    totalSupply: Math.max(total, circulating),
    sparkline7d: line,
    description: DESCRIPTIONS[row.id] ?? generalDescription(row),
  };
}

/** A round logo with the coin's ticker, coloured by its id. */
export function coinLogoSvg(row: CoinRow): string {
  const hue = Math.floor(seededRandom(`quillora-logo/${row.id}`)() * 360);
  const letters = escapeXml(row.symbol.toUpperCase().slice(0, 4));
  const size = letters.length > 3 ? 15 : letters.length > 2 ? 18 : 22;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><circle cx="32" cy="32" r="32" fill="hsl(${hue} 70% 42%)"/><text x="32" y="32" dy="0.35em" text-anchor="middle" font-family="system-ui, sans-serif" font-weight="700" font-size="${size}" fill="#fff">${letters}</text></svg>`;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
