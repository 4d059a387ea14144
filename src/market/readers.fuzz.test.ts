// The market readers under hostile answers: articles, coins and the liquidation panels give
// their typed rows with every text filled and every figure finite or shown as a placeholder,
// never "NaN", and the links built from them stay buildable.
import { describe, it } from 'vitest';
import { FUZZ_TIMEOUT_MS } from '../../test-support/soak';
import { assertReader, expectText, readerCase } from '../../test-support/hostile';
import { aCoin, anArticle, tapeEntry } from './answers.fixtures';
import {
  articleShareLink,
  bodyParagraphs,
  feedMetaLine,
  featuredAndRows,
  normalizeArticles,
  readerArticle,
  readerMetaLine,
  type Article,
} from './articles';
import {
  coinDetailsRecord,
  coinEntry,
  coinList,
  detailTiles,
  formatDetailsPrice,
  logoAddress,
  trendValues,
  type CoinEntry,
  type DetailTile,
} from './coins';
import {
  chartValues,
  exchangeCards,
  heatmapRows,
  symbolChips,
  tapeCards,
  top10Cards,
  windowFigures,
  type HeatmapRow,
  type PanelCard,
  type WindowFigures,
} from './liquidations';

/**
 * Made-up bases for the links under check. A logo address built on the second has to begin with
 * https:, or the coin details check below turns it down.
 */
const SITE = 'https://quillora.test';
const API_BASE = 'https://api.quillora.test';

/**
 * Puts one article through the texts the screens show and the functions that build them, so a
 * helper that throws on an odd member fails here just as a bad text does.
 */
function checkArticle(article: Article): void {
  // These five must hold text even when the answer left them out or sent another type, so the
  // reader has to supply a fallback for each.
  for (const member of ['id', 'category', 'title', 'read', 'source'] as const)
    expectText(article[member], member, { nonEmpty: true });
  // The summary carries no `nonEmpty`, so an article without one still passes.
  expectText(article.summary, 'summary');
  expectText(feedMetaLine(article), 'feed line', { nonEmpty: true });
  expectText(readerMetaLine(article), 'reader line', { nonEmpty: true });
  // No paragraphs at all is fine, but a blank one among them is not.
  bodyParagraphs(article.content).forEach((p) => expectText(p, 'paragraph', { nonEmpty: true }));
  expectText(articleShareLink(SITE, article.id), 'share link', { nonEmpty: true });
}

/**
 * The shapes a shown figure may take: a placeholder, a number with optional "$", sign and K, M, B
 * or % suffix, or "#" and a digit followed by anything. The sign stands after the "$", so
 * "$-1.50M" passes while "-$1.50M", "$NaN" and "$∞" fail.
 */
const FIGURE_TEXT = /^(N\/A|—|\$?[-+]?[\d.,\s\u00a0]+[KMB%]?|#\d.*)$/;

function checkFigureText(text: string, what: string): void {
  expectText(text, what, { nonEmpty: true });
  if (!FIGURE_TEXT.test(text)) throw new Error(`${what} reads ${text}`);
}

/**
 * An absent subtitle passes but an empty one fails, which is why the exchange and tape cards leave
 * the member out when they have no text for it.
 */
function checkCard(card: PanelCard): void {
  expectText(card.key, 'key', { nonEmpty: true });
  expectText(card.title, 'title', { nonEmpty: true });
  checkFigureText(card.value, 'card value');
  if (card.subtitle !== undefined) expectText(card.subtitle, 'subtitle', { nonEmpty: true });
}

/**
 * Each case pairs a well-formed template with a `read` that runs the real readers and a `check`
 * that takes what `read` returned. Regressions are whole answers, kept in the shape of the
 * template.
 */
const readers = [
  readerCase({
    name: 'news articles',
    template: { data: { articles: [anArticle, { ...anArticle, id: 7, featured: false }] } },
    read: (answer: unknown) => featuredAndRows(normalizeArticles(answer)),
    // A list may come out without a featured article, so only the rows are sure to be there.
    check: ({ featured, rows }: ReturnType<typeof featuredAndRows>) => {
      if (featured) checkArticle(featured);
      rows.forEach(checkArticle);
    },
    // An id with a lone surrogate once made the share link throw.
    regressions: [[{ ...anArticle, id: 'a\uDFFFb' }]],
  }),
  readerCase({
    name: 'news article (reader)',
    template: { article: anArticle },
    read: readerArticle,
    check: (article: Article | null) => {
      // Null is a proper result here: the answer held no article to read.
      if (article) checkArticle(article);
    },
  }),
  readerCase({
    name: 'coins',
    template: { data: [aCoin, { ...aCoin, id: 'ethereum', symbol: 'eth' }] },
    // The locale is fixed because FIGURE_TEXT knows only the digits 0 to 9, while some locales
    // write others.
    read: (answer: unknown) => coinList(answer).map((coin) => coinEntry(coin, 'en-US')),
    check: (entries: CoinEntry[]) => {
      for (const entry of entries) {
        // A coin may lack an id, but an id that is present must not be empty. Name and symbol may
        // be empty as long as they are text.
        if (entry.id !== null) expectText(entry.id, 'id', { nonEmpty: true });
        expectText(entry.name, 'name');
        expectText(entry.symbol, 'symbol');
        checkFigureText(entry.price, 'price');
        checkFigureText(entry.change, 'change');
      }
    },
  }),
  readerCase({
    name: 'coin details',
    template: { data: aCoin },
    read: (answer: unknown) => {
      const coin = coinDetailsRecord(answer);
      // Without a coin record there is nothing to format, and the check lets this null pass.
      if (!coin) return null;
      return {
        price: formatDetailsPrice(coin.currentPriceUsd, 'en-US'),
        tiles: detailTiles(coin, 'en-US'),
        trend: trendValues(coin.sparkline7d),
        logo: logoAddress(coin.image, API_BASE),
      };
    },
    check: (shown: { price: string; tiles: DetailTile[]; trend: number[]; logo: string | null } | null) => {
      if (shown === null) return;
      checkFigureText(shown.price, 'price');
      shown.tiles.forEach((tile) => checkFigureText(tile.value, tile.caption));
      // An empty trend passes, since `every` holds for an empty list.
      if (!shown.trend.every(Number.isFinite)) throw new Error(`trend ${shown.trend.join(',')}`);
      // No logo is fine; an address of another scheme, such as http:, fails.
      if (shown.logo !== null && !/^(https:|data:image\/)/.test(shown.logo))
        throw new Error(`logo ${shown.logo}`);
    },
  }),
  readerCase({
    name: 'liquidations',
    template: {
      summary: { data: { liquidation24h: 125000000, longPercent: 62.5, shortPercent: 37.5 } },
      totals: { data: { '24h': { total: 125000000, long: 78000000, short: '47000000' } } },
      heatmap: {
        data: [{ symbol: 'BTC', exchange: 'Binance', long: 1500000, short: 900000, value: 2400000 }],
      },
      exchanges: [{ exchange: 'Binance', total: 52000000, rateBias: 'Long 62%' }],
      tape: [tapeEntry],
      top10: [{ rank: 1, symbol: 'BTC', value: 2400000, exchange: 'OKX', direction: 'short' }],
      coins: [{ symbol: 'btc' }, { symbol: 'ETH' }],
      chart: [{ total: 100 }, { long: 60, short: '40' }, { total: 80 }],
    },
    // Found by the soak: a long plus short beyond the largest number.
    regressions: [
      { chart: [{ long: -1e308, short: -1e308 }, { total: 80 }] },
      { totals: { data: { '24h': { long: 1e308, short: 1e308 } } } },
      { heatmap: [{ symbol: 'BTC', long: 1e308, short: 1e308 }] },
    ],
    read: (answer: unknown) => {
      // `typeof null` is "object", hence the test for a truthy answer first. Anything that is not
      // an object becomes an empty record, so every reader below gets undefined.
      const parts = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
      return {
        figures: windowFigures(parts.summary, parts.totals, '24H'),
        heatmap: heatmapRows(parts.heatmap),
        cards: [...exchangeCards(parts.exchanges), ...tapeCards(parts.tape), ...top10Cards(parts.top10)],
        chips: symbolChips(parts.coins),
        chart: chartValues(parts.chart),
      };
    },
    check: (shown: {
      figures: WindowFigures;
      heatmap: HeatmapRow[];
      cards: PanelCard[];
      chips: string[];
      chart: number[];
    }) => {
      const { figures } = shown;
      // `total` is left out because it may be NaN. With long and short both 1e308 the sum is
      // Infinity, which reads as NaN, so the shares come from the summary's percents, or are 0
      // without them.
      for (const name of ['long', 'short', 'longShare', 'shortShare'] as const)
        if (!Number.isFinite(figures[name])) throw new Error(`${name} ${figures[name]}`);
      // A total that is not a number shows "—"; one that is Infinity would show nonsense.
      if (figures.total === Infinity || figures.total === -Infinity)
        throw new Error(`total ${figures.total}`);
      for (const row of shown.heatmap) {
        expectText(row.symbol, 'symbol', { nonEmpty: true });
        // Written as a negated range so that NaN fails too; `< 0 || > 100` would let it through.
        // The template row gives 1500000 / 2400000 = 62.5, rounded to 63.
        if (!(row.longRatio >= 0 && row.longRatio <= 100)) throw new Error(`long ratio ${row.longRatio}`);
      }
      shown.cards.forEach(checkCard);
      // A coins answer without a usable symbol falls back to three fixed ones, so the list has to
      // hold something.
      if (shown.chips.length === 0) throw new Error('no symbol chips');
      shown.chips.forEach((chip) => expectText(chip, 'chip', { nonEmpty: true }));
      // In the first regression -1e308 plus -1e308 is -Infinity; that point is dropped and only 80
      // stays.
      if (!shown.chart.every(Number.isFinite)) throw new Error(`chart ${shown.chart.join(',')}`);
    },
  }),
];

describe('readers of market answers under hostile answers', () => {
  // The name comes first in each pair because `%s` takes the first argument. The last argument
  // replaces the runner's default time limit for each case.
  it.each(readers.map((r) => [r.name, r] as const))(
    '%s',
    (_name, reader) => assertReader(reader),
    FUZZ_TIMEOUT_MS,
  );
});
