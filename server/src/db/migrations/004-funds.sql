-- The customer's funds: wallet balances per asset, the portfolio figure a week
-- ago for the weekly change, notifications (only what the unread count needs)
-- and the public coin market. Money is exact decimal text, never a float.

CREATE TABLE wallets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  asset TEXT NOT NULL,
  label TEXT,
  network TEXT,
  address TEXT,
  balance TEXT NOT NULL DEFAULT '0',
  pending TEXT NOT NULL DEFAULT '0',
  position INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  UNIQUE (user_id, asset)
);

-- The portfolio value on a past day; the newest one at least a week old is the comparison.
CREATE TABLE portfolio_snapshots (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  total_value TEXT NOT NULL,
  recorded_at TEXT NOT NULL
);
CREATE INDEX portfolio_snapshots_user ON portfolio_snapshots(user_id, recorded_at);

-- Messages addressed to a customer. The notification centre may add columns;
-- the bell only counts the unread ones.
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  message TEXT NOT NULL DEFAULT '',
  url TEXT,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX notifications_user_unread ON notifications(user_id, is_read);

-- Local market data; prices are US dollars, the change is the 24-hour percentage.
CREATE TABLE coins (
  id TEXT PRIMARY KEY,
  symbol TEXT NOT NULL,
  name TEXT NOT NULL,
  current_price REAL NOT NULL,
  price_change_percentage_24h REAL NOT NULL,
  market_cap_rank INTEGER NOT NULL UNIQUE
);

INSERT INTO coins (id, symbol, name, current_price, price_change_percentage_24h, market_cap_rank) VALUES
  ('bitcoin', 'btc', 'Bitcoin', 67432.18, 2.41, 1),
  ('ethereum', 'eth', 'Ethereum', 3512.64, -1.12, 2),
  ('tether', 'usdt', 'Tether', 1.0002, 0.01, 3),
  ('binancecoin', 'bnb', 'BNB', 594.27, 0.87, 4),
  ('solana', 'sol', 'Solana', 171.35, 4.56, 5),
  ('usd-coin', 'usdc', 'USDC', 0.9998, -0.02, 6),
  ('ripple', 'xrp', 'XRP', 0.5231, -0.64, 7),
  ('dogecoin', 'doge', 'Dogecoin', 0.1587, 3.18, 8),
  ('toncoin', 'ton', 'Toncoin', 7.12, 1.05, 9),
  ('cardano', 'ada', 'Cardano', 0.4528, -2.07, 10),
  ('tron', 'trx', 'TRON', 0.1214, 0.33, 11),
  ('avalanche-2', 'avax', 'Avalanche', 36.84, -3.41, 12),
  ('shiba-inu', 'shib', 'Shiba Inu', 0.00002431, 5.72, 13),
  ('polkadot', 'dot', 'Polkadot', 7.05, -0.95, 14),
  ('chainlink', 'link', 'Chainlink', 15.82, 1.74, 15),
  ('bitcoin-cash', 'bch', 'Bitcoin Cash', 482.9, -1.36, 16),
  ('near', 'near', 'NEAR Protocol', 6.91, 2.88, 17),
  ('litecoin', 'ltc', 'Litecoin', 84.17, -0.41, 18),
  ('polygon', 'matic', 'Polygon', 0.7113, -1.92, 19),
  ('uniswap', 'uni', 'Uniswap', 9.86, 0.52, 20),
  ('dai', 'dai', 'Dai', 1.0001, 0.00, 21),
  ('internet-computer', 'icp', 'Internet Computer', 12.43, -2.64, 22),
  ('ethereum-classic', 'etc', 'Ethereum Classic', 27.31, 0.79, 23),
  ('aptos', 'apt', 'Aptos', 8.94, 3.02, 24),
  ('stellar', 'xlm', 'Stellar', 0.1092, -0.58, 25),
  ('monero', 'xmr', 'Monero', 164.55, 1.21, 26),
  ('okb', 'okb', 'OKB', 48.7, -0.27, 27),
  ('filecoin', 'fil', 'Filecoin', 5.83, -1.48, 28),
  ('cosmos', 'atom', 'Cosmos Hub', 8.42, 0.66, 29),
  ('hedera', 'hbar', 'Hedera', 0.0871, 2.15, 30),
  ('arbitrum', 'arb', 'Arbitrum', 1.07, -4.12, 31),
  ('mantle', 'mnt', 'Mantle', 0.8735, 1.33, 32),
  ('cronos', 'cro', 'Cronos', 0.1124, -0.84, 33),
  ('vechain', 'vet', 'VeChain', 0.0318, 0.97, 34),
  ('render-token', 'rndr', 'Render', 9.64, 6.31, 35),
  ('optimism', 'op', 'Optimism', 2.41, -2.26, 36),
  ('injective', 'inj', 'Injective', 24.88, 3.74, 37),
  ('immutable-x', 'imx', 'Immutable', 2.08, -1.03, 38),
  ('the-graph', 'grt', 'The Graph', 0.2734, 1.62, 39),
  ('maker', 'mkr', 'Maker', 2731.4, -0.73, 40),
  ('algorand', 'algo', 'Algorand', 0.1817, 0.44, 41),
  ('aave', 'aave', 'Aave', 96.52, 2.37, 42),
  ('theta-token', 'theta', 'Theta Network', 2.06, -1.57, 43),
  ('fantom', 'ftm', 'Fantom', 0.7012, 4.09, 44),
  ('the-sandbox', 'sand', 'The Sandbox', 0.4463, -0.92, 45),
  ('decentraland', 'mana', 'Decentraland', 0.4391, -1.21, 46),
  ('axie-infinity', 'axs', 'Axie Infinity', 7.53, 0.58, 47),
  ('tezos', 'xtz', 'Tezos', 0.9312, -0.36, 48),
  ('eos', 'eos', 'EOS', 0.7845, 0.21, 49),
  ('flow', 'flow', 'Flow', 0.8926, -2.48, 50),
  ('kucoin-shares', 'kcs', 'KuCoin Token', 9.87, 0.12, 51),
  ('neo', 'neo', 'NEO', 13.62, -0.69, 52),
  ('iota', 'iota', 'IOTA', 0.2261, 1.88, 53),
  ('chiliz', 'chz', 'Chiliz', 0.1172, 3.46, 54),
  ('zcash', 'zec', 'Zcash', 23.45, -1.74, 55),
  ('dash', 'dash', 'Dash', 29.71, 0.95, 56),
  ('curve-dao-token', 'crv', 'Curve DAO', 0.4412, -3.09, 57),
  ('pancakeswap-token', 'cake', 'PancakeSwap', 2.73, 1.47, 58),
  ('1inch', '1inch', '1inch', 0.4127, -0.81, 59),
  ('gala', 'gala', 'GALA', 0.0431, 2.93, 60);
