// The liquidations dashboard's rules: the windows, the panels' answers and how
// each becomes figures, rows and cards. Entries that are not records are
// skipped; a figure that is not a number shows "—".
import { isRecord, textOf, unwrapRecord, type AnyRecord } from '../lib';
import { readFigure } from './figures';

/** The window chips, in order; requests use the lower-case form. */
export const WINDOWS = ['1H', '4H', '12H', '24H'] as const;
export type LiquidationWindow = (typeof WINDOWS)[number];
export const FIRST_WINDOW: LiquidationWindow = '24H';

export const windowQuery = (window: LiquidationWindow): string => window.toLowerCase();

/** The seven panel calls, joined when all have settled. */
export const PANELS = ['summary', 'totals', 'heatmap', 'exchanges', 'tape', 'top10', 'coins'] as const;
export type Panel = (typeof PANELS)[number];
export type PanelAnswers = Partial<Record<Panel, unknown>>;

/** The sentence for the panels that failed in one load; null when none did. */
export function panelFailureMessage(failed: number): string | null {
  if (failed <= 0) return null;
  if (failed >= PANELS.length) return 'Failed to load liquidation data.';
  return `${failed} liquidation panel(s) could not be loaded.`;
}

/** A list answer: the answer itself, else its `data` list, else empty; entries that are not records are skipped. */
export function answerList(answer: unknown): AnyRecord[] {
  const list = Array.isArray(answer)
    ? answer
    : isRecord(answer) && Array.isArray(answer.data)
      ? answer.data
      : [];
  return list.filter(isRecord);
}

/** A record answer: its `data` record, else the answer itself, else an empty record. */
export const answerRecord = unwrapRecord;

const twoDecimals = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: false,
});
const oneDecimal = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
  useGrouping: false,
});
const SCALES: ReadonlyArray<[number, string]> = [
  [1_000_000_000, 'B'],
  [1_000_000, 'M'],
  [1_000, 'K'],
];

/** "$1.50M", "$-1.50M", "$999.99"; "—" when it is not a number. */
export function formatCompactUsd(value: unknown): string {
  const n = readFigure(value);
  if (Number.isNaN(n)) return '—';
  const [scale, suffix] = SCALES.find(([s]) => Math.abs(n) >= s) ?? [1, ''];
  const scaled = n / scale;
  return `$${twoDecimals.format(scaled === 0 ? 0 : scaled)}${suffix}`;
}

/** "62.5%"; "—" when it is not a number. */
export function formatShare(value: unknown): string {
  const n = readFigure(value);
  return Number.isNaN(n) ? '—' : `${oneDecimal.format(n === 0 ? 0 : n)}%`;
}

/** A figure for arithmetic: 0 when it is not a number. */
const orZero = (value: unknown): number => {
  const n = readFigure(value);
  return Number.isNaN(n) ? 0 : n;
};

export interface WindowFigures {
  total: number;
  long: number;
  short: number;
  longShare: number;
  shortShare: number;
  dominant: 'Long' | 'Short';
}

/** The tiles' and the sentiment bar's figures for the window, from the summary and totals answers. */
export function windowFigures(
  summaryAnswer: unknown,
  totalsAnswer: unknown,
  window: LiquidationWindow,
): WindowFigures {
  const summary = answerRecord(summaryAnswer);
  const inWindow = answerRecord(totalsAnswer)[windowQuery(window)];
  const record = isRecord(inWindow) ? inWindow : {};
  const long = orZero(record.long);
  const short = orZero(record.short);
  // Two figures near the largest number add up to Infinity: that sum is not a number either.
  const both = readFigure(long + short);
  const total =
    [record.total, summary.liquidation24h].map(readFigure).find((n) => !Number.isNaN(n) && n !== 0) ?? both;
  let longShare: number;
  let shortShare: number;
  if (both > 0) {
    longShare = (long / both) * 100;
    shortShare = 100 - longShare;
  } else {
    longShare = orZero(summary.longPercent);
    shortShare = orZero(summary.shortPercent);
  }
  return { total, long, short, longShare, shortShare, dominant: longShare >= shortShare ? 'Long' : 'Short' };
}

/** Missing only when absent or JSON null. */
const given = (...values: unknown[]): unknown => values.find((v) => v !== undefined && v !== null);

export interface HeatmapRow {
  symbol: string;
  exchange: string;
  long: number;
  short: number;
  total: number;
  /** Whole percent of the row total that is long, 0 to 100. */
  longRatio: number;
}

export function heatmapRows(answer: unknown): HeatmapRow[] {
  return answerList(answer).map((entry) => {
    const long = readFigure(given(entry.long, entry.longLiquidations) ?? 0);
    const short = readFigure(given(entry.short, entry.shortLiquidations) ?? 0);
    const total = readFigure(given(entry.value, entry.total) ?? long + short);
    const ratio = total > 0 ? Math.round((long / total) * 100) : 0;
    return {
      symbol: textOf(entry.symbol) || '-',
      exchange: textOf(entry.exchange) ?? '',
      long,
      short,
      total,
      longRatio: Number.isFinite(ratio) ? Math.min(100, Math.max(0, ratio)) : 0,
    };
  });
}

/** The heatmap rows whose symbol and exchange contain the search text, in any letter case. */
export function searchHeatmap(rows: readonly HeatmapRow[], search: string): HeatmapRow[] {
  if (search === '') return [...rows];
  const wanted = search.toLowerCase();
  return rows.filter((r) => `${r.symbol} ${r.exchange}`.toLowerCase().includes(wanted));
}

export interface PanelCard {
  key: string;
  title: string;
  value: string;
  subtitle?: string;
}

const part = (value: unknown): string => textOf(value) || '-';

export function exchangeCards(answer: unknown): PanelCard[] {
  return answerList(answer).map((entry, i) => {
    const subtitle = textOf(entry.rateBias) || textOf(entry.rateAll);
    return {
      key: `exchange-${i}`,
      title: textOf(entry.exchange) || `Exchange ${i + 1}`,
      value: formatCompactUsd(given(entry.total, entry.value)),
      ...(subtitle ? { subtitle } : {}),
    };
  });
}

export function top10Cards(answer: unknown): PanelCard[] {
  return answerList(answer).map((entry, i) => ({
    key: `top-${i}`,
    title: `#${textOf(entry.rank) || String(i + 1)} ${part(entry.symbol)}`,
    value: formatCompactUsd(entry.value),
    subtitle: `${part(entry.exchange)} · ${part(entry.direction)}`,
  }));
}

export const TAPE_LENGTH = 30;

export function tapeCards(answer: unknown): PanelCard[] {
  return answerList(answer)
    .slice(0, TAPE_LENGTH)
    .map((entry, i) => {
      const exchange = textOf(entry.exchange);
      return {
        key: `tape-${textOf(entry.id) ?? ''}-${i}`,
        title: `${part(entry.symbol)} · ${textOf(given(entry.direction, entry.side)) || '-'}`,
        value: formatCompactUsd(given(entry.value, entry.amount)),
        ...(exchange ? { subtitle: exchange } : {}),
      };
    });
}

const FALLBACK_SYMBOLS = ['BTC', 'ETH', 'SOL'];
export const MAX_SYMBOL_CHIPS = 20;

/** The chart's symbol chips: the coins list's symbols in capitals, without empties or repeats, at most 20. */
export function symbolChips(coinsAnswer: unknown): string[] {
  const symbols = answerList(coinsAnswer)
    .map((c) => (textOf(c.symbol) ?? '').trim().toUpperCase())
    .filter((s) => s !== '');
  const unique = [...new Set(symbols)].slice(0, MAX_SYMBOL_CHIPS);
  return unique.length > 0 ? unique : FALLBACK_SYMBOLS;
}

/**
 * The chart's values, left to right: each point's total, else long plus short. Non-numbers
 * are dropped, and so is a long plus short too large for a number, which could not be drawn.
 */
export function chartValues(answer: unknown): number[] {
  const points = answerList(answer);
  if (points.length < 2) return [];
  return points
    .map((p) =>
      p.total !== undefined ? readFigure(p.total) : orZeroMissing(p.long) + orZeroMissing(p.short),
    )
    .filter((n) => Number.isFinite(n));
}

/** 0 for a missing member; a present one is read as a figure (and may be NaN). */
const orZeroMissing = (value: unknown): number => (value === undefined ? 0 : readFigure(value));
