// The coin market: the list's entries and search, the details record and its
// tiles, and the formats of their figures. Every figure is read with
// `readFigure`, so a malformed one shows a placeholder, never "NaN".
import { extractList, formatPercent, formatSignedPercent, isRecord, textOf, type AnyRecord } from '../lib';
import { localDollars, localNumber, readFigure } from './figures';

/** Where a coin list may be in the answer, after the answer itself. */
const COIN_LIST_MEMBERS = ['data', 'coins', 'items'] as const;

export const PAGE_SIZE = 50;

export interface CoinEntry {
  /** The id to hand to the details screen; null when the entry has none (it cannot be opened). */
  id: string | null;
  name: string;
  symbol: string;
  price: string;
  change: string;
  /** The colour of the change; null when it is not a number. */
  changeTone: 'green' | 'red' | null;
}

const text = (value: unknown): string => textOf(value) ?? '';

/** The coins of a list answer, in the server's order. */
export function coinList(answer: unknown): AnyRecord[] {
  return extractList(answer, COIN_LIST_MEMBERS);
}

/** The coins whose name and symbol contain the search text, in any letter case. */
export function visibleCoins(coins: readonly AnyRecord[], search: string): AnyRecord[] {
  if (search === '') return [...coins];
  const wanted = search.toLowerCase();
  return coins.filter((c) => `${text(c.name)} ${text(c.symbol)}`.toLowerCase().includes(wanted));
}

/** "$" and the price, at most 8 decimals below 1 and 2 otherwise; "—" when it is not a number. */
export function formatListPrice(value: unknown, locale?: string): string {
  const n = readFigure(value);
  if (Number.isNaN(n)) return '—';
  return localDollars(n, n < 1 ? 8 : 2, locale);
}

/** "$" and the figure with at most `maxDecimals` decimals; "N/A" when it is not a number. */
export function formatDetailsDollars(value: unknown, maxDecimals = 2, locale?: string): string {
  const n = readFigure(value);
  return Number.isNaN(n) ? 'N/A' : localDollars(n, maxDecimals, locale);
}

/** The details price: at most 8 decimals below 1 and 2 otherwise. */
export function formatDetailsPrice(value: unknown, locale?: string): string {
  const n = readFigure(value);
  return formatDetailsDollars(n, n < 1 ? 8 : 2, locale);
}

/** A coin count with at most 3 decimals; "N/A" when it is not a number. */
export function formatSupply(value: unknown, locale?: string): string {
  const n = readFigure(value);
  return Number.isNaN(n) ? 'N/A' : localNumber(n, 3, locale);
}

/** A change in percent with its sign ("+0.00%", "-3.26%"); "N/A" when it is not a number. */
export function formatChange(value: unknown): string {
  const n = readFigure(value);
  return Number.isNaN(n) ? 'N/A' : formatSignedPercent(n);
}

/** "#" and the rank; "N/A" when there is none (absent, 0, or not a rank at all). */
export function formatRank(value: unknown): string {
  const n = readFigure(value);
  return n > 0 ? `#${String(n)}` : 'N/A';
}

/** The list entry of a coin: name (or id), symbol in capitals, price and the 24-hour change without a plus sign. */
export function coinEntry(coin: AnyRecord, locale?: string): CoinEntry {
  const id = text(coin.id);
  const rawChange = coin.price_change_percentage_24h;
  const change = rawChange === undefined ? 0 : readFigure(rawChange);
  return {
    id: id === '' ? null : id,
    name: text(coin.name) || id,
    symbol: text(coin.symbol).toUpperCase(),
    price: formatListPrice(coin.current_price, locale),
    change: Number.isNaN(change) ? '—' : formatPercent(change),
    changeTone: Number.isNaN(change) ? null : change < 0 ? 'red' : 'green',
  };
}

/** The details record of an answer: `data`, else `coin`, else the answer itself; null when that is not a record. */
export function coinDetailsRecord(answer: unknown): AnyRecord | null {
  const wrapped = isRecord(answer) ? [answer.data, answer.coin].find((v) => Boolean(v)) : undefined;
  const record = wrapped ?? answer;
  return isRecord(record) ? record : null;
}

/**
 * The 7-day prices, left to right. Entries that are not numbers are dropped, and
 * so are empty ones (null, ""): a gap in a price series is not a price of 0, and
 * drawing it as one would plunge the line to the bottom edge.
 */
export function trendValues(sparkline: unknown): number[] {
  if (!Array.isArray(sparkline)) return [];
  return sparkline
    .filter((v) => v !== null && v !== '')
    .map(readFigure)
    .filter((n) => !Number.isNaN(n));
}

export interface DetailTile {
  caption: string;
  value: string;
  /** Changes are coloured by their sign. */
  tone?: 'green' | 'red';
}

function changeTile(caption: string, value: unknown): DetailTile {
  const n = readFigure(value);
  return {
    caption,
    value: formatChange(value),
    ...(Number.isNaN(n) ? {} : { tone: n < 0 ? ('red' as const) : ('green' as const) }),
  };
}

/** The ten tiles of the details grid, in order. */
export function detailTiles(coin: AnyRecord, locale?: string): DetailTile[] {
  return [
    changeTile('24h', coin.priceChange24h),
    changeTile('7d', coin.priceChange7d),
    changeTile('30d', coin.priceChange30d),
    { caption: 'Market Cap', value: formatDetailsDollars(coin.marketCapUsd, 2, locale) },
    { caption: '24h Volume', value: formatDetailsDollars(coin.totalVolumeUsd, 2, locale) },
    { caption: 'Market Rank', value: formatRank(coin.marketCapRank) },
    { caption: '24h High', value: formatDetailsDollars(coin.high24hUsd, 6, locale) },
    { caption: '24h Low', value: formatDetailsDollars(coin.low24hUsd, 6, locale) },
    { caption: 'Circulating', value: formatSupply(coin.circulatingSupply, locale) },
    { caption: 'Total Supply', value: formatSupply(coin.totalSupply, locale) },
  ];
}

/**
 * The logo's address: an https or inline picture, a relative one resolved
 * against the API (whose server serves it); null for anything else.
 */
export function logoAddress(image: unknown, apiBase: string): string | null {
  const address = textOf(image);
  if (!address) return null;
  try {
    const url = new URL(address, `${apiBase}/`);
    if (url.protocol === 'https:' || (url.protocol === 'data:' && url.pathname.startsWith('image/'))) {
      return url.href;
    }
  } catch {
    // Not an address at all.
  }
  return null;
}
