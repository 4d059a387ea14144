/*
 * Checks how coin figures of uncertain type are read and turned into the texts of the coin list
 * and the details screen. It starts with readFigure, because the formatters build on its result: a
 * number to format, or NaN to replace with a placeholder. The following groups cover the formats,
 * the list with its search and entries, the details record with its tiles and trend values, and
 * the logo address. The placeholder differs by place: a dash in the list, "N/A" in the details.
 */
import { describe, expect, it } from 'vitest';
import { readFigure } from './figures';
import {
  coinDetailsRecord,
  coinEntry,
  coinList,
  detailTiles,
  formatChange,
  formatDetailsDollars,
  formatDetailsPrice,
  formatListPrice,
  formatRank,
  formatSupply,
  logoAddress,
  trendValues,
  visibleCoins,
} from './coins';

/**
 * A fixed locale keeps separators such as the comma in "$67,432.19" independent of the machine
 * running the tests.
 */
const L = 'en-US';

describe('reading a figure', () => {
  // null and an empty text read as 0, while undefined and a single space give NaN. That split
  // decides later whether "$0" or a placeholder appears. "1e400" is numeric text but overflows to
  // Infinity, which is refused like the other infinite inputs.
  it.each<[unknown, number]>([
    [12.5, 12.5],
    ['12.5', 12.5],
    ['-3', -3],
    [null, 0],
    ['', 0],
    [undefined, Number.NaN],
    ['12abc', Number.NaN],
    [' ', Number.NaN],
    [true, Number.NaN],
    [[1], Number.NaN],
    ['Infinity', Number.NaN],
    [Number.POSITIVE_INFINITY, Number.NaN],
    ['1e400', Number.NaN],
  ])('%o reads as %d', (value, n) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result, which === would not.
    expect(readFigure(value)).toBe(n);
  });
});

describe('formats', () => {
  // Decimals are a maximum, not a fixed count, so 250.5 stays "$250.5". Below 1 the price limit
  // rises to 8, which rounds 0.123456789 to "$0.12345679". Changes, by contrast, have two decimals
  // even for 0. A rank must be above 0, a test that NaN fails as well.
  it.each<[string, (v: unknown) => string, unknown, string]>([
    ['list price below 1', (v) => formatListPrice(v, L), 0.0001234, '$0.0001234'],
    ['list price without a trailing zero', (v) => formatListPrice(v, L), 250.5, '$250.5'],
    ['list price grouped, 2 decimals', (v) => formatListPrice(v, L), 67432.186, '$67,432.19'],
    ['list price at most 8 decimals', (v) => formatListPrice(v, L), 0.123456789, '$0.12345679'],
    ['list price of null', (v) => formatListPrice(v, L), null, '$0'],
    ['list price missing', (v) => formatListPrice(v, L), undefined, '—'],
    ['list price as text', (v) => formatListPrice(v, L), 'soon', '—'],
    ['details dollars', (v) => formatDetailsDollars(v, 2, L), 1234567.891, '$1,234,567.89'],
    ['details dollars of null', (v) => formatDetailsDollars(v, 2, L), null, '$0'],
    ['details dollars missing', (v) => formatDetailsDollars(v, 2, L), undefined, 'N/A'],
    ['details price below 1', (v) => formatDetailsPrice(v, L), '0.00002431', '$0.00002431'],
    ['details price', (v) => formatDetailsPrice(v, L), 3512.644, '$3,512.64'],
    ['supply', (v) => formatSupply(v, L), 19_712_345.12345, '19,712,345.123'],
    ['supply as text', (v) => formatSupply(v, L), 'lots', 'N/A'],
    ['change of zero', formatChange, 0, '+0.00%'],
    ['change up', formatChange, 2.456, '+2.46%'],
    ['change down', formatChange, '-3.256', '-3.26%'],
    ['change missing', formatChange, undefined, 'N/A'],
    ['rank', formatRank, 3, '#3'],
    ['rank 0', formatRank, 0, 'N/A'],
    ['rank missing', formatRank, undefined, 'N/A'],
    ['rank as text', formatRank, 'first', 'N/A'],
  ])('%s', (_, format, value, shown) => {
    expect(format(value)).toBe(shown);
  });
});

describe('the list', () => {
  // The symbols differ in letter case on purpose, so that search has to ignore case on both sides.
  const btc = { id: 'bitcoin', name: 'Bitcoin', symbol: 'btc', current_price: 67432.18 };
  const eth = { id: 'ethereum', name: 'Ethereum', symbol: 'ETH', current_price: 3512.6 };

  it.each<[string, unknown]>([
    ['bare', [btc, eth]],
    ['data', { data: [btc, eth] }],
    ['coins', { coins: [btc, eth] }],
    ['items', { items: [btc, eth] }],
  ])('a list %s gives the same coins', (_, answer) => {
    expect(coinList(answer).map((c) => c.id)).toEqual(['bitcoin', 'ethereum']);
  });

  // Name and symbol are joined with a space before matching, so "n b" is found in "bitcoin btc".
  // "coin e" would match only across two coins, and each coin is searched by itself.
  it.each<[string, string[]]>([
    ['', ['bitcoin', 'ethereum']],
    ['BTC', ['bitcoin']],
    ['eth', ['ethereum']],
    ['coin e', []],
    ['n b', ['bitcoin']],
  ])('search %o keeps %o in the server order', (search, ids) => {
    expect(visibleCoins([btc, eth], search).map((c) => c.id)).toEqual(ids);
  });

  // toMatchObject compares only the members a row lists. An absent change is taken as 0 and shown
  // green, while a text such as "n/a" is not a number and gives a dash with no colour. The id 7
  // becomes text and also stands in for the missing name.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof coinEntry>>]>([
    [
      'a full entry',
      { ...btc, price_change_percentage_24h: 2.41 },
      {
        id: 'bitcoin',
        name: 'Bitcoin',
        symbol: 'BTC',
        price: '$67,432.18',
        change: '2.41%',
        changeTone: 'green',
      },
    ],
    [
      'a change of exactly 0',
      { ...btc, price_change_percentage_24h: 0 },
      { change: '0.00%', changeTone: 'green' },
    ],
    ['a missing change reads 0', { ...btc }, { change: '0.00%', changeTone: 'green' }],
    [
      'a falling change',
      { ...btc, price_change_percentage_24h: '-1.126' },
      { change: '-1.13%', changeTone: 'red' },
    ],
    ['a change as text', { ...btc, price_change_percentage_24h: 'n/a' }, { change: '—', changeTone: null }],
    ['no name: the id', { id: 7, symbol: 'x' }, { id: '7', name: '7', symbol: 'X', price: '—' }],
    ['no id: it cannot be opened', { name: 'Nameless' }, { id: null, name: 'Nameless', symbol: '' }],
  ])('%s', (_, coin, expected) => {
    expect(coinEntry(coin, L)).toMatchObject(expected);
  });
});

describe('the details', () => {
  // A data member that is set is chosen before its shape is checked. So data: [1] ends in null and
  // does not fall back to the surrounding answer.
  it.each<[string, unknown, unknown]>([
    ['data', { data: { name: 'Bitcoin' } }, { name: 'Bitcoin' }],
    ['coin', { coin: { name: 'Bitcoin' } }, { name: 'Bitcoin' }],
    ['bare', { name: 'Bitcoin' }, { name: 'Bitcoin' }],
    ['a list', [{ name: 'Bitcoin' }], null],
    ['a data list', { data: [1] }, null],
  ])('the record %s', (_, answer, record) => {
    expect(coinDetailsRecord(answer)).toEqual(record);
  });

  it('shows each tile with its rule and placeholders', () => {
    // priceChange30d and totalSupply are left out to show the placeholder for absent members. The
    // null market cap reads as 0 and shows "$0". The day's high is limited to 6 decimals, so
    // 0.12345678 becomes "$0.123457".
    const tiles = detailTiles(
      {
        priceChange24h: 0,
        priceChange7d: -4.5,
        marketCapUsd: null,
        totalVolumeUsd: '31234567.456',
        marketCapRank: 0,
        high24hUsd: 0.12345678,
        low24hUsd: 'low',
        circulatingSupply: 19712345.6789,
      },
      L,
    );
    // Tiles are compared in display order. A tone of undefined means the tile carries none, which
    // holds for the 30d change because its figure is NaN.
    expect(tiles.map((t) => [t.caption, t.value, t.tone])).toEqual([
      ['24h', '+0.00%', 'green'],
      ['7d', '-4.50%', 'red'],
      ['30d', 'N/A', undefined],
      ['Market Cap', '$0', undefined],
      ['24h Volume', '$31,234,567.46', undefined],
      ['Market Rank', 'N/A', undefined],
      ['24h High', '$0.123457', undefined],
      ['24h Low', 'N/A', undefined],
      ['Circulating', '19,712,345.679', undefined],
      ['Total Supply', 'N/A', undefined],
    ]);
  });

  // null and empty texts must go before the figures are read, since readFigure would turn them
  // into 0 and they would pass the NaN filter. "x" and {} fall out after reading, so the second
  // row leaves [1, 4].
  it.each<[string, unknown, number[]]>([
    ['numbers and numeric text in order', [1, '2.5', 3], [1, 2.5, 3]],
    ['non-numbers and gaps are dropped', [1, 'x', null, '', {}, 4], [1, 4]],
    ['not a list', { prices: [1, 2] }, []],
  ])('trend values: %s', (_, sparkline, values) => {
    expect(trendValues(sparkline)).toEqual(values);
  });
});

describe('the logo address', () => {
  const API_BASE = 'https://api.quillora.test';
  // A relative path is resolved against the API base, and the protocol is checked on the resolved
  // address. Inline data passes only when its type starts with "image/", so the text/html row
  // gives null, as does plain http.
  it.each<[unknown, string | null]>([
    [
      '/api/market/public/coin/bitcoin/logo.svg',
      'https://api.quillora.test/api/market/public/coin/bitcoin/logo.svg',
    ],
    ['https://cdn.example/btc.png', 'https://cdn.example/btc.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['http://cdn.example/btc.png', null],
    ['', null],
    [{ url: 'x' }, null],
  ])('%o', (image, address) => {
    expect(logoAddress(image, API_BASE)).toBe(address);
  });
});
