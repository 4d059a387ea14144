/*
 * Feeds small hand-written answers to the liquidation readers and compares the figures, rows and
 * cards that come back; nothing is rendered or fetched. The formatting checks come first because
 * the card tests further down expect the same dollar text. Many expectations use toMatchObject, so
 * a case names just the members it is about and the rest of the result may change freely.
 */
import { describe, expect, it } from 'vitest';
import {
  answerList,
  chartValues,
  exchangeCards,
  formatCompactUsd,
  formatShare,
  heatmapRows,
  panelFailureMessage,
  searchHeatmap,
  symbolChips,
  tapeCards,
  top10Cards,
  windowFigures,
} from './liquidations';

describe('formats', () => {
  // The scale is picked from the unrounded size, then the number is divided: 999.994 is below
  // 1,000, so it keeps no suffix and rounds to 999.99. The sign stays behind the dollar sign
  // because the prefix is added to the already formatted number. JSON null counts as zero, while
  // undefined and words give the dash.
  it.each<[unknown, string]>([
    [999.994, '$999.99'],
    [1000, '$1.00K'],
    [1_500_000, '$1.50M'],
    [-1_500_000, '$-1.50M'],
    [1_234_567_890, '$1.23B'],
    [0, '$0.00'],
    ['2500', '$2.50K'],
    [null, '$0.00'],
    [undefined, '—'],
    ['lots', '—'],
  ])('compact dollars of %o: %s', (value, shown) => {
    expect(formatCompactUsd(value)).toBe(shown);
  });

  // The input is already a percentage, so 75 stays 75 and is not multiplied by 100.
  it.each<[unknown, string]>([
    [75, '75.0%'],
    [33.333, '33.3%'],
    ['40', '40.0%'],
    [undefined, '—'],
  ])('share of %o: %s', (value, shown) => {
    expect(formatShare(value)).toBe(shown);
  });

  // Six and seven sit on either side of PANELS.length. Adding a panel moves that border, and the
  // last two rows must move with it.
  it.each<[number, string | null]>([
    [0, null],
    [1, '1 liquidation panel(s) could not be loaded.'],
    [6, '6 liquidation panel(s) could not be loaded.'],
    [7, 'Failed to load liquidation data.'],
  ])('%d failed panels: %s', (failed, message) => {
    expect(panelFailureMessage(failed)).toBe(message);
  });
});

describe('answers', () => {
  // A list is looked for in two places, the answer itself and its `data` member, so one under
  // `rows` counts as empty. In the mixed list 3, null and 'x' are dropped, which leaves one entry
  // of four.
  it.each<[string, unknown, number]>([
    ['bare', [{ a: 1 }, { a: 2 }], 2],
    ['in data', { data: [{ a: 1 }] }, 1],
    ['in another member', { rows: [{ a: 1 }] }, 0],
    ['entries that are not records are skipped', [{ a: 1 }, 3, null, 'x'], 1],
    ['not a list', 'oops', 0],
  ])('a list answer %s', (_, answer, length) => {
    expect(answerList(answer)).toHaveLength(length);
  });
});

describe('figures for the window', () => {
  // The 1h record stays the same in each case, so a reader that picked the wrong window would
  // report 10.
  const totals = (record: unknown) => ({ data: { '24h': record, '1h': { long: 5, short: 5, total: 10 } } });

  // A zero total falls through to the next source. In the last case both the window's 0 and the
  // summary's '0' are passed over and the total becomes 10 + 0, as the unreadable short counts as
  // 0; the long share is then 10 / 10, or 100. The summary percentages are used when long plus
  // short is not above zero, as in the case with total 123.
  it.each<[string, unknown, unknown, Partial<ReturnType<typeof windowFigures>>]>([
    [
      'long and short give the shares',
      {},
      totals({ long: 3_000_000, short: 1_000_000 }),
      {
        long: 3_000_000,
        short: 1_000_000,
        total: 4_000_000,
        longShare: 75,
        shortShare: 25,
        dominant: 'Long',
      },
    ],
    ['the window total wins', { liquidation24h: 9 }, totals({ long: 1, short: 1, total: 7 }), { total: 7 }],
    [
      'window totals missing: the summary percentages and 24-hour total',
      {
        liquidation24h: 123,
        longPercent: 40,
        shortPercent: 60,
      },
      {},
      { long: 0, short: 0, total: 123, longShare: 40, shortShare: 60, dominant: 'Short' },
    ],
    ['equal shares: Long dominates', {}, totals({ long: 2, short: 2 }), { longShare: 50, dominant: 'Long' }],
    ['nothing at all', {}, {}, { total: 0, longShare: 0, shortShare: 0, dominant: 'Long' }],
    [
      'figures as text, a zero total skipped',
      { data: { liquidation24h: '0' } },
      totals({
        long: '10',
        short: 'x',
        total: 0,
      }),
      { long: 10, short: 0, total: 10, longShare: 100 },
    ],
  ])('%s', (_, summary, totalsAnswer, expected) => {
    expect(windowFigures(summary, totalsAnswer, '24H')).toMatchObject(expected);
  });

  // The 24h record is empty here, so the 10 can come from nowhere but the 1h record, found by
  // lower-casing '1H'.
  it('reads the window chosen', () => {
    expect(windowFigures({}, totals({}), '1H').total).toBe(10);
  });
});

describe('panels', () => {
  // Ratios are rounded to whole percents: 1 of 3 gives 33. A null `long` gives way to
  // `longLiquidations`, where reading it directly would yield 0. A spoilt value keeps its NaN
  // total, so the screen can show a dash, yet the ratio falls to 0 because NaN > 0 is false.
  // toMatchObject treats NaN as equal to NaN.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof heatmapRows>[number]>]>([
    [
      'long, short and value',
      { symbol: 'BTC', exchange: 'Binance', long: 60, short: 40, value: 100 },
      {
        symbol: 'BTC',
        exchange: 'Binance',
        long: 60,
        short: 40,
        total: 100,
        longRatio: 60,
      },
    ],
    [
      'the other member names',
      { longLiquidations: 1, shortLiquidations: 2, total: 3 },
      {
        symbol: '-',
        exchange: '',
        long: 1,
        short: 2,
        total: 3,
        longRatio: 33,
      },
    ],
    ['no total: long plus short', { long: '3', short: 1 }, { total: 4, longRatio: 75 }],
    ['all zero: the whole bar red', { long: 0, short: 0 }, { total: 0, longRatio: 0 }],
    ['null members are missing', { long: null, longLiquidations: 5, short: 5 }, { long: 5, total: 10 }],
    ['a spoilt value', { long: 1, short: 1, value: 'n/a' }, { total: Number.NaN, longRatio: 0 }],
  ])('heatmap row: %s', (_, entry, expected) => {
    expect(heatmapRows([entry])[0]).toMatchObject(expected);
  });

  it('the search looks at symbol and exchange in any case', () => {
    const rows = heatmapRows([
      { symbol: 'BTC', exchange: 'Binance' },
      { symbol: 'ETH', exchange: 'Bybit' },
      { symbol: 'SOL', exchange: 'OKX' },
    ]);
    expect(searchHeatmap(rows, 'BYB').map((r) => r.symbol)).toEqual(['ETH']);
    // ETH has no "b" in its symbol and matches through Bybit; SOL on OKX has none in either
    // member.
    expect(searchHeatmap(rows, 'b').map((r) => r.symbol)).toEqual(['BTC', 'ETH']);
    expect(searchHeatmap(rows, '')).toHaveLength(3);
  });

  it('exchange cards', () => {
    // The second entry has no exchange name and takes its position, counted from 1.
    expect(
      exchangeCards([
        { exchange: 'Binance', total: 2_000_000, rateBias: 'Long 60%' },
        { value: 500, rateAll: '' },
      ]),
    ).toMatchObject([
      { title: 'Binance', value: '$2.00M', subtitle: 'Long 60%' },
      { title: 'Exchange 2', value: '$500.00' },
    ]);
    // Checked by itself, since toMatchObject above would not complain about an extra subtitle.
    expect(exchangeCards([{ value: 1 }])[0].subtitle).toBeUndefined();
  });

  // Without a rank the position in the list stands in, so the second entry becomes #2, and each
  // missing text becomes a hyphen.
  it('top 10 cards', () => {
    expect(
      top10Cards([
        { rank: 1, symbol: 'BTC', value: 1_200_000, exchange: 'Bybit', direction: 'long' },
        { value: 'x' },
      ]),
    ).toMatchObject([
      { title: '#1 BTC', value: '$1.20M', subtitle: 'Bybit · long' },
      { title: '#2 -', value: '—', subtitle: '- · -' },
    ]);
  });

  // `amount` is read because `value` is absent: 1500 / 1000 gives $1.50K. Where both are present,
  // `direction` wins over `side`.
  it('tape cards: the first 30, with the other member names', () => {
    const tape = Array.from({ length: 50 }, (_, i) => ({
      id: i,
      symbol: 'ETH',
      side: 'short',
      amount: 1500,
    }));
    const cards = tapeCards({ data: tape });
    expect(cards).toHaveLength(30);
    expect(cards[0]).toMatchObject({ title: 'ETH · short', value: '$1.50K' });
    expect(cards[0].subtitle).toBeUndefined();
    expect(tapeCards([{ direction: 'long', side: 'short', exchange: 'OKX' }])[0]).toMatchObject({
      title: '- · long',
      value: '—',
      subtitle: 'OKX',
    });
  });

  // Capitals are applied before repeats are removed, so 'btc' and 'BTC' merge into one chip at the
  // first one's place. A record without a symbol becomes empty text and is dropped.
  it.each<[string, unknown, string[]]>([
    [
      'the coins list, upper-cased, without empties or repeats',
      [{ symbol: 'btc' }, { symbol: '' }, { name: 'x' }, { symbol: 'eth' }, { symbol: 'BTC' }],
      ['BTC', 'ETH'],
    ],
    ['an empty list', [], ['BTC', 'ETH', 'SOL']],
    ['a failed list', undefined, ['BTC', 'ETH', 'SOL']],
  ])('symbol chips: %s', (_, coins, chips) => {
    expect(symbolChips(coins)).toEqual(chips);
  });

  // All 25 symbols differ, so the cut to 20 comes from the limit and not from removing repeats.
  it('at most 20 symbol chips', () => {
    const coins = Array.from({ length: 25 }, (_, i) => ({ symbol: `c${i}` }));
    expect(symbolChips(coins)).toHaveLength(20);
  });

  // A missing side counts as 0, so { long: 4 } gives 4, but an unreadable one makes the sum NaN
  // and the point is dropped. The two-point minimum is tested before that dropping, which is why
  // three points may still end as the single value 2.
  it.each<[string, unknown, number[]]>([
    ['total, else long plus short', [{ total: 5 }, { long: 2, short: 1 }, { long: 4 }], [5, 3, 4]],
    ['non-numbers are dropped', [{ total: 'x' }, { total: 2 }, { long: 'y' }], [2]],
    ['a single point', [{ total: 5 }], []],
    ['in data', { data: [{ total: '1' }, { total: 2 }] }, [1, 2]],
  ])('chart values: %s', (_, answer, values) => {
    expect(chartValues(answer)).toEqual(values);
  });
});
