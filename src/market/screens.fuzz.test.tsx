// The market screens under fuzzed answers on every request they make.
import { describe, it } from 'vitest';
import { FUZZ_TIMEOUT_MS } from '../../test-support/soak';
import { assertScreenUnderHostileAnswers, type ScreenFuzzCase } from '../test/screen-fuzz';
import { aCoin, anArticle, tapeEntry } from './answers.fixtures';
import LiquidationsScreen from './LiquidationsScreen';
import MarketDetailsScreen from './MarketDetailsScreen';
import MarketScreen from './MarketScreen';
import NewsArticleScreen from './NewsArticleScreen';
import NewsScreen from './NewsScreen';

/**
 * Each case names a screen, its landmark and a template for each address the screen asks. The
 * patterns are tried within their own case only, so the article pattern, which would also match
 * `/news/list`, does not clash with the news list. The liquidations screen needs eight routes: the
 * seven panels and the chart.
 */
const screens: ScreenFuzzCase[] = [
  {
    name: 'news',
    Screen: NewsScreen,
    landmark: 'News',
    routes: [
      { path: /\/news\/list$/, template: { data: { articles: [anArticle, { ...anArticle, id: 7 }] } } },
    ],
  },
  {
    name: 'news article',
    Screen: NewsArticleScreen,
    landmark: 'Article',
    routes: [{ path: /\/news\/[^/]+$/, template: { article: anArticle } }],
    // The article's address ends in an id, and the screen is given none through its route here, so
    // the id is put into the platform's local store.
    stored: (platform) => platform.local.set('quillora_selected_article_id', 'btc-etf'),
  },
  {
    name: 'coin market',
    Screen: MarketScreen,
    landmark: 'Market',
    routes: [{ path: /\/coins-markets$/, template: { data: [aCoin, { ...aCoin, id: 'ethereum' }] } }],
  },
  {
    name: 'coin details',
    Screen: MarketDetailsScreen,
    landmark: 'Coin Details',
    routes: [{ path: /\/public\/coin\/[^/]+$/, template: { data: aCoin } }],
    // The same for the coin: the pattern takes any single last part, so the stored id need not be
    // repeated in it.
    stored: (platform) => platform.local.set('quillora_selected_coin_id', 'bitcoin'),
  },
  {
    name: 'liquidations',
    Screen: LiquidationsScreen,
    landmark: 'Market Liquidations',
    routes: [
      {
        path: /\/summary$/,
        template: { data: { liquidation24h: 125000000, longPercent: 62.5, shortPercent: 37.5 } },
      },
      {
        path: /\/totals$/,
        template: { data: { '24h': { total: 125000000, long: 78000000, short: '47000000' } } },
      },
      {
        path: /\/heatmap$/,
        template: {
          data: [{ symbol: 'BTC', exchange: 'Binance', long: 1500000, short: 900000, value: 2400000 }],
        },
      },
      { path: /\/exchanges$/, template: [{ exchange: 'Binance', total: 52000000, rateBias: 'Long 62%' }] },
      { path: /\/tape$/, template: [tapeEntry] },
      {
        path: /\/top10$/,
        template: [{ rank: 1, symbol: 'BTC', value: 2400000, exchange: 'OKX', direction: 'short' }],
      },
      { path: /\/liquidations\/coins$/, template: [{ symbol: 'btc' }, { symbol: 'ETH' }] },
      { path: /\/chart$/, template: [{ total: 100 }, { long: 60, short: '40' }, { total: 80 }] },
    ],
  },
];

// One test per screen, so a failure names the screen that did not survive.
describe('market screens under fuzzed answers', () => {
  // `as const` keeps each entry a pair of name and case; without it the callback's second
  // parameter would be typed as either of the two.
  it.each(screens.map((s) => [s.name, s] as const))(
    '%s still draws itself',
    (_name, screenCase) => assertScreenUnderHostileAnswers(screenCase),
    FUZZ_TIMEOUT_MS,
  );
});
