// Forced closings of leveraged positions, generated from a fixed seed. Time is cut
// into five-minute slots and each slot's liquidations come from its own seed, so
// the figures at a given moment are the same on every start, they move on as the
// clock does, and every panel is a sum over the same events: longs and shorts add
// up to the totals, the heatmap and the exchanges to the window's total.
// Amounts are whole cents while they are added up and dollars in the answers.
import { normal, seededRandom, weighted } from './seeded-random.js';

export const WINDOWS = ['1h', '4h', '12h', '24h'] as const;
export type LiquidationWindow = (typeof WINDOWS)[number];

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const SLOT_MS = 5 * MINUTE;
const WINDOW_MS: Record<LiquidationWindow, number> = {
  '1h': HOUR,
  '4h': 4 * HOUR,
  '12h': 12 * HOUR,
  '24h': 24 * HOUR,
};
/** The chart's buckets per window: 12 × 5 min, 16 × 15 min, 24 × 30 min, 24 × 1 h. */
const CHART_BUCKETS: Record<LiquidationWindow, number> = { '1h': 12, '4h': 16, '12h': 24, '24h': 24 };

/** The coins with liquidations, most traded first, with how often each is hit and how large. */
const COINS: ReadonlyArray<readonly [symbol: string, name: string, weight: number, scale: number]> = [
  ['BTC', 'Bitcoin', 30, 2.2],
  ['ETH', 'Ethereum', 20, 1.6],
  ['SOL', 'Solana', 9, 1.1],
  ['XRP', 'XRP', 5, 0.9],
  ['DOGE', 'Dogecoin', 5, 0.8],
  ['BNB', 'BNB', 3, 0.9],
  ['SUI', 'Sui', 2, 0.7],
  ['PEPE', 'Pepe', 2, 0.6],
  ['ADA', 'Cardano', 2, 0.6],
  ['AVAX', 'Avalanche', 2, 0.6],
  ['LINK', 'Chainlink', 2, 0.6],
  ['TON', 'Toncoin', 1.5, 0.5],
  ['WIF', 'dogwifhat', 1.5, 0.5],
  ['LTC', 'Litecoin', 1, 0.5],
  ['ARB', 'Arbitrum', 1, 0.5],
  ['OP', 'Optimism', 1, 0.5],
  ['DOT', 'Polkadot', 1, 0.5],
  ['NEAR', 'NEAR Protocol', 1, 0.5],
  ['APT', 'Aptos', 1, 0.5],
  ['INJ', 'Injective', 0.8, 0.4],
  ['SEI', 'Sei', 0.7, 0.4],
  ['TIA', 'Celestia', 0.7, 0.4],
  ['TRX', 'TRON', 0.6, 0.4],
  ['FIL', 'Filecoin', 0.6, 0.4],
  ['ATOM', 'Cosmos Hub', 0.6, 0.4],
];
const COIN_WEIGHTS = COINS.map(([symbol, , weight]) => [symbol, weight] as const);
const COIN_SCALE = new Map(COINS.map(([symbol, , , scale]) => [symbol, scale]));

const EXCHANGES = [
  ['Binance', 35],
  ['Bybit', 25],
  ['OKX', 15],
  ['Bitget', 9],
  ['Hyperliquid', 5],
  ['Gate', 5],
  ['HTX', 4],
  ['BingX', 2],
] as const;

export type Direction = 'Long' | 'Short';

export interface Liquidation {
  id: string;
  at: number;
  symbol: string;
  exchange: string;
  direction: Direction;
  cents: number;
}

// Slots are regenerated on demand; the ones of the last day are kept.
const slotCache = new Map<number, Liquidation[]>();
const CACHE_LIMIT = 24 * 12 * 2;

function slotEvents(slot: number): Liquidation[] {
  const cached = slotCache.get(slot);
  if (cached) return cached;
  const random = seededRandom(`quillora-liquidations/${slot}`);
  // The market leans long or short for hours at a time.
  const longOdds = 0.5 + 0.32 * Math.sin((slot * 2 * Math.PI) / 90) + 0.08 * Math.sin(slot / 7);
  const count = 5 + Math.floor(random() * 10);
  const events: Liquidation[] = [];
  for (let k = 0; k < count; k++) {
    const symbol = weighted(random, COIN_WEIGHTS);
    const dollars = Math.min(
      9_000_000,
      Math.exp(Math.log(12_000) + 1.35 * normal(random)) * COIN_SCALE.get(symbol)!,
    );
    events.push({
      id: `${slot}-${k}`,
      at: slot * SLOT_MS + Math.floor(random() * SLOT_MS),
      symbol,
      exchange: weighted(random, EXCHANGES),
      direction: random() < longOdds ? 'Long' : 'Short',
      cents: Math.max(5_000, Math.round(dollars * 100)),
    });
  }
  if (slotCache.size >= CACHE_LIMIT) slotCache.delete(slotCache.keys().next().value!);
  slotCache.set(slot, events);
  return events;
}

/** The liquidations of the window that ends now, oldest first. */
export function liquidationsIn(now: number, window: LiquidationWindow): Liquidation[] {
  const from = now - WINDOW_MS[window];
  const events: Liquidation[] = [];
  for (let slot = Math.floor(from / SLOT_MS); slot <= Math.floor(now / SLOT_MS); slot++) {
    for (const event of slotEvents(slot)) if (event.at > from && event.at <= now) events.push(event);
  }
  return events.sort((a, b) => a.at - b.at);
}

const dollars = (cents: number): number => cents / 100;
const percent = (part: number, whole: number): number =>
  whole > 0 ? Math.round((part / whole) * 1000) / 10 : 0;

interface Sums {
  long: number;
  short: number;
}

function sums(events: readonly Liquidation[]): Sums {
  const out = { long: 0, short: 0 };
  for (const e of events) out[e.direction === 'Long' ? 'long' : 'short'] += e.cents;
  return out;
}

const inDollars = ({ long, short }: Sums) => ({
  long: dollars(long),
  short: dollars(short),
  total: dollars(long + short),
});

function groupBy(
  events: readonly Liquidation[],
  key: (e: Liquidation) => string,
): Map<string, Liquidation[]> {
  const groups = new Map<string, Liquidation[]>();
  for (const e of events) {
    const k = key(e);
    const list = groups.get(k);
    if (list) list.push(e);
    else groups.set(k, [e]);
  }
  return groups;
}

const totalOf = (events: readonly Liquidation[]) => events.reduce((s, e) => s + e.cents, 0);

/** Open interest and traded volume drift slowly through the day. */
export function summary(now: number) {
  const day = sums(liquidationsIn(now, '24h'));
  const hour = now / HOUR;
  return {
    liquidation24h: dollars(day.long + day.short),
    longPercent: percent(day.long, day.long + day.short),
    shortPercent: percent(day.short, day.long + day.short),
    longLiquidations24h: dollars(day.long),
    shortLiquidations24h: dollars(day.short),
    openInterest: Math.round(86_400_000_000 * (1 + 0.03 * Math.sin(hour / 9))),
    volume24h: Math.round(142_000_000_000 * (1 + 0.06 * Math.sin(hour / 13 + 1))),
    updatedAt: new Date(now).toISOString(),
  };
}

export function totals(now: number) {
  return Object.fromEntries(WINDOWS.map((w) => [w, inDollars(sums(liquidationsIn(now, w)))]));
}

/** One row per coin, largest first, with the exchange where most of it happened. */
export function heatmap(now: number, window: LiquidationWindow) {
  const byCoin = groupBy(liquidationsIn(now, window), (e) => e.symbol);
  return [...byCoin]
    .map(([symbol, events]) => {
      const top = [...groupBy(events, (e) => e.exchange)].sort((a, b) => totalOf(b[1]) - totalOf(a[1]))[0]!;
      const { long, short, total } = inDollars(sums(events));
      return { symbol, exchange: top[0], long, short, value: total };
    })
    .sort((a, b) => b.value - a.value);
}

export function exchanges(now: number, window: LiquidationWindow) {
  const byExchange = groupBy(liquidationsIn(now, window), (e) => e.exchange);
  return [...byExchange]
    .map(([exchange, events]) => {
      const s = sums(events);
      const longShare = percent(s.long, s.long + s.short);
      return {
        exchange,
        ...inDollars(s),
        rateBias: `Long ${longShare.toFixed(1)}% · Short ${(100 - longShare).toFixed(1)}%`,
      };
    })
    .sort((a, b) => b.total - a.total);
}

const entry = (e: Liquidation) => ({
  id: e.id,
  symbol: e.symbol,
  exchange: e.exchange,
  direction: e.direction,
  value: dollars(e.cents),
  time: new Date(e.at).toISOString(),
});

export const TAPE_LENGTH = 50;

/** The latest liquidations, newest first. */
export function tape(now: number) {
  return liquidationsIn(now, '1h').slice(-TAPE_LENGTH).reverse().map(entry);
}

/** The ten largest of the last day. */
export function top10(now: number) {
  return [...liquidationsIn(now, '24h')]
    .sort((a, b) => b.cents - a.cents || a.at - b.at)
    .slice(0, 10)
    .map((e, i) => ({ rank: i + 1, ...entry(e) }));
}

export function coins() {
  return COINS.map(([symbol, name]) => ({ symbol, name }));
}

/** The coin's liquidations in equal buckets over the window, oldest first; none for a coin without any. */
export function chart(now: number, symbol: string, window: LiquidationWindow) {
  const wanted = symbol.toUpperCase();
  if (!COIN_SCALE.has(wanted)) return [];
  const count = CHART_BUCKETS[window];
  const size = WINDOW_MS[window] / count;
  const from = now - WINDOW_MS[window];
  const buckets: Sums[] = Array.from({ length: count }, () => ({ long: 0, short: 0 }));
  for (const e of liquidationsIn(now, window)) {
    if (e.symbol !== wanted) continue;
    const i = Math.min(count - 1, Math.floor((e.at - from - 1) / size));
    buckets[i]![e.direction === 'Long' ? 'long' : 'short'] += e.cents;
  }
  return buckets.map((b, i) => ({ time: new Date(from + (i + 1) * size).toISOString(), ...inDollars(b) }));
}
