// Good market answers, for the tests that fuzz them: the hostile answers are shaped like these.

export const anArticle = {
  id: 'btc-etf',
  slug: 'btc-etf-news',
  category: 'Crypto',
  title: 'Bitcoin ETF inflows',
  summary: 'Record week',
  content: 'First paragraph.\n\nSecond paragraph.',
  body: ['One', 'Two'],
  time: '2h ago',
  read: '4 min',
  date: '2026-12-24',
  source: 'Quillora News',
  featured: true,
};

/**
 * Serves both coin screens: the list reads `current_price` and `price_change_percentage_24h`, the
 * details read the camel-case members. Figures come as numbers and as numeric text, and the null
 * in `sparkline7d` is a gap that trendValues drops.
 */
export const aCoin = {
  id: 'bitcoin',
  symbol: 'btc',
  name: 'Bitcoin',
  image: 'https://assets.quillora.test/btc.png',
  current_price: 97000.5,
  price_change_percentage_24h: -1.25,
  currentPriceUsd: '97000.5',
  priceChange24h: -1.25,
  priceChange7d: 3,
  priceChange30d: '12.5',
  marketCapUsd: 1.9e12,
  totalVolumeUsd: 4.5e10,
  marketCapRank: 1,
  high24hUsd: 98000,
  low24hUsd: 95000,
  circulatingSupply: 19800000,
  totalSupply: 21000000,
  sparkline7d: [95000, '96000', null, 97000],
};

/**
 * `value` is a number and `amount` numeric text, so both forms occur in one entry.
 */
export const tapeEntry = {
  id: 1,
  symbol: 'BTC',
  direction: 'long',
  side: 'buy',
  value: 125000,
  amount: '9',
  exchange: 'Binance',
};
