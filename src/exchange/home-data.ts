// The home dashboard's rules: the greeting, the processing of its five calls,
// and how a transaction or coin becomes a row.
import { DISPLAY_ENTRIES, type DisplayEntry } from './methods';
import { readOverview } from './backend-number';
import { COIN_MEMBERS, HOME_TX_MEMBERS } from './lists';
import {
  amountOrZero,
  extractList,
  firstText,
  isRecord,
  unwrapRecord,
  formatSignedPercent,
  type AnyRecord,
  capitalize,
  formatCoinPrice,
  formatPercent,
  formatTwoDecimals,
  isBlank,
  textOf,
  toNumber,
} from '../lib';

export function greetingFor(hour: number): string {
  if (hour < 12) return 'Good morning';
  if (hour < 18) return 'Good afternoon';
  return 'Good evening';
}

export type StatusTone = 'green' | 'yellow' | 'red';

/** Home colours a status only when it is sent exactly as one of these words. */
const HOME_STATUS_TONES: Record<string, StatusTone> = {
  completed: 'green',
  pending: 'yellow',
  rejected: 'red',
};

export function homeStatusTone(status: string): StatusTone | null {
  return Object.hasOwn(HOME_STATUS_TONES, status) ? HOME_STATUS_TONES[status] : null;
}

export interface LastTx {
  amount: string;
  status: string;
}

export interface HomeData {
  name: string;
  value: number | null;
  change: number | null;
  coins: AnyRecord[];
  activity: AnyRecord[];
  lastTx: LastTx;
  unread: number;
}

export const INITIAL_HOME: HomeData = {
  name: '',
  value: null,
  change: null,
  coins: [],
  activity: [],
  lastTx: { amount: '0', status: 'completed' },
  unread: 0,
};

export interface HomeResults {
  profile: PromiseSettledResult<unknown>;
  overview: PromiseSettledResult<unknown>;
  coins: PromiseSettledResult<unknown>;
  transactions: PromiseSettledResult<unknown>;
  unread: PromiseSettledResult<unknown>;
}

export function unreadCount(answer: unknown): number {
  const outer = isRecord(answer) ? answer : {};
  // Bare, or wrapped in `data` as any record may come.
  const record = isBlank(outer.count) && isBlank(outer.unread) && isRecord(outer.data) ? outer.data : outer;
  const raw = isBlank(record.count) ? (isBlank(record.unread) ? 0 : record.unread) : record.count;
  const n = toNumber(raw);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Applies one load's settled calls to the previous state. A failed overview
 * check stops the processing: coins, activity and unread count of that load
 * are left as they were, and the failure is handed back to be shown.
 */
export function applyHomeResults(prev: HomeData, results: HomeResults): { data: HomeData; failure: unknown } {
  const data: HomeData = { ...prev };
  if (results.profile.status === 'fulfilled') {
    const profile = unwrapRecord(results.profile.value);
    data.name = firstText(profile.fullname, profile.name) ?? 'User';
  }
  if (results.overview.status === 'fulfilled') {
    try {
      Object.assign(data, readOverview(results.overview.value));
    } catch (failure) {
      data.value = null;
      data.change = null;
      return { data, failure };
    }
  } else {
    data.value = null;
    data.change = null;
  }
  data.coins =
    results.coins.status === 'fulfilled' ? extractList(results.coins.value, COIN_MEMBERS).slice(0, 5) : [];
  if (results.transactions.status === 'fulfilled') {
    data.activity = extractList(results.transactions.value, HOME_TX_MEMBERS).slice(0, 3);
    const first = data.activity[0];
    if (first) {
      const status = textOf(first.status);
      data.lastTx = {
        // Shown exactly as received; a record or list in its place is no amount at all.
        amount: firstText(first.amount) ?? '0',
        status: status ? status.toLowerCase() : 'pending',
      };
    }
  }
  if (results.unread.status === 'fulfilled') data.unread = unreadCount(results.unread.value);
  return { data, failure: null };
}

/** Incoming when `type` is receive or `direction` is in. */
export function isIncoming(tx: AnyRecord): boolean {
  return textOf(tx.type)?.toLowerCase() === 'receive' || textOf(tx.direction)?.toLowerCase() === 'in';
}

/** The first display entry whose id occurs in the provider text; Golis Sahal when none does. */
export function entryForProvider(provider: unknown): DisplayEntry {
  const text = textOf(provider)?.toLowerCase() ?? '';
  return DISPLAY_ENTRIES.find((entry) => text.includes(entry.id)) ?? DISPLAY_ENTRIES[0];
}

/** The id that the details screen looks up, or null when the row has none. */
export function selectedIdOf(tx: AnyRecord): string | null {
  return firstText(tx.id, tx.transactionId, tx.referenceCode, tx.ref) ?? null;
}

export interface ActivityRow {
  entry: DisplayEntry;
  title: string;
  createdAt: unknown;
  incoming: boolean;
  amount: string;
  status: string;
  tone: StatusTone | null;
  selectId: string | null;
}

export function activityRow(tx: AnyRecord): ActivityRow {
  const provider = textOf(tx.provider);
  const entry = entryForProvider(provider);
  const incoming = isIncoming(tx);
  const status = textOf(tx.status) || 'pending';
  return {
    entry,
    title: provider || entry.label,
    createdAt: tx.createdAt,
    incoming,
    amount: `${incoming ? '+' : '-'}$${formatTwoDecimals(amountOrZero(tx.amount))}`,
    status: capitalize(status),
    tone: homeStatusTone(status),
    selectId: selectedIdOf(tx),
  };
}

function firstNonZero(record: AnyRecord, names: readonly string[]): number {
  for (const name of names) {
    const n = amountOrZero(record[name]);
    if (n !== 0) return n;
  }
  return 0;
}

export interface CoinRow {
  name: string;
  symbol: string;
  price: string;
  change: string;
  negative: boolean;
}

/** `position` counts from 1. */
export function coinRow(coin: AnyRecord, position: number, locale?: string): CoinRow {
  const symbol = (firstText(coin.symbol, coin.ticker) ?? '').toUpperCase();
  const change = firstNonZero(coin, ['price_change_percentage_24h', 'change24h', 'change']);
  return {
    name: firstText(coin.name, coin.id) ?? (symbol || `Coin ${position}`),
    symbol,
    price: formatCoinPrice(firstNonZero(coin, ['current_price', 'price', 'usd']), locale),
    change: formatPercent(change),
    negative: change < 0,
  };
}

/** The weekly line under the portfolio card. */
export function homeWeeklyLine(change: number | null): { text: string; negative: boolean } {
  if (change === null) return { text: 'No previous-week comparison', negative: false };
  const negative = change < 0;
  return { text: `${negative ? '↓' : '↑'} ${formatSignedPercent(change)} this week`, negative };
}
