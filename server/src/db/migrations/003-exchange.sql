-- The exchange: what it offers (providers, networks, routes with their fees),
-- each customer's deposit addresses, and the orders themselves. Money is exact
-- decimal text, never a float.

-- The 13 providers, in the order the options answer lists them.
CREATE TABLE exchange_methods (
  id TEXT PRIMARY KEY,
  label TEXT NOT NULL,
  method_group TEXT NOT NULL CHECK (method_group IN ('local', 'betting', 'moneygo', 'usdt', 'usdc')),
  position INTEGER NOT NULL UNIQUE,
  enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1))
);

INSERT INTO exchange_methods (id, label, method_group, position) VALUES
  ('golis', 'Golis Sahal', 'local', 1),
  ('hormuud', 'Hormuud EVC', 'local', 2),
  ('telesom', 'Telesom Zaad', 'local', 3),
  ('somtel', 'Somtel E-Dahab', 'local', 4),
  ('1xbet', '1xBet', 'betting', 5),
  ('linebet', 'Linebet', 'betting', 6),
  ('melbet', 'Melbet', 'betting', 7),
  ('betwinner', 'Betwinner', 'betting', 8),
  ('afropari', 'Afropari', 'betting', 9),
  ('888starz', '888Starz', 'betting', 10),
  ('moneygo', 'MoneyGo', 'moneygo', 11),
  ('usdt', 'USDT', 'usdt', 12),
  ('usdc', 'USDC', 'usdc', 13);

-- The 16 stablecoin networks. `fee` is what sending out on that chain costs the
-- exchange, added to the route fee when the customer receives on it.
CREATE TABLE exchange_networks (
  asset TEXT NOT NULL CHECK (asset IN ('USDT', 'USDC')),
  network TEXT NOT NULL,
  position INTEGER NOT NULL,
  fee TEXT NOT NULL,
  enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
  PRIMARY KEY (asset, network)
);

INSERT INTO exchange_networks (asset, network, position, fee) VALUES
  ('USDT', 'TRC20', 1, '1'),
  ('USDT', 'ERC20', 2, '5'),
  ('USDT', 'BEP20', 3, '0.5'),
  ('USDT', 'ARB', 4, '0.8'),
  ('USDT', 'OP', 5, '0.5'),
  ('USDT', 'MATIC', 6, '0.2'),
  ('USDT', 'AVAX', 7, '0.8'),
  ('USDT', 'CELO', 8, '0.1'),
  ('USDT', 'OKT', 9, '0.2'),
  ('USDT', 'KAIA', 10, '0.15'),
  ('USDT', 'SOL', 11, '0.02'),
  ('USDT', 'APT', 12, '0.3'),
  ('USDT', 'TON', 13, '0.1'),
  ('USDT', 'NEAR', 14, '0.1'),
  ('USDC', 'ERC20', 15, '5'),
  ('USDC', 'SOL', 16, '0.02');

-- Which group may pay into which, and the route's fee in basis points of the
-- amount. Moving money within local money, betting or MoneyGo is never allowed.
CREATE TABLE exchange_routes (
  pay_group TEXT NOT NULL,
  receive_group TEXT NOT NULL,
  allowed INTEGER NOT NULL CHECK (allowed IN (0, 1)),
  enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
  fee_bps INTEGER NOT NULL CHECK (fee_bps >= 0),
  PRIMARY KEY (pay_group, receive_group)
);

INSERT INTO exchange_routes (pay_group, receive_group, allowed, fee_bps) VALUES
  ('local', 'local', 0, 0), ('local', 'betting', 1, 250), ('local', 'moneygo', 1, 200),
  ('local', 'usdt', 1, 150), ('local', 'usdc', 1, 150),
  ('betting', 'local', 1, 300), ('betting', 'betting', 0, 0), ('betting', 'moneygo', 1, 300),
  ('betting', 'usdt', 1, 300), ('betting', 'usdc', 1, 300),
  ('moneygo', 'local', 1, 200), ('moneygo', 'betting', 1, 250), ('moneygo', 'moneygo', 0, 0),
  ('moneygo', 'usdt', 1, 150), ('moneygo', 'usdc', 1, 150),
  ('usdt', 'local', 1, 150), ('usdt', 'betting', 1, 200), ('usdt', 'moneygo', 1, 150),
  ('usdt', 'usdt', 1, 0), ('usdt', 'usdc', 1, 50),
  ('usdc', 'local', 1, 150), ('usdc', 'betting', 1, 200), ('usdc', 'moneygo', 1, 150),
  ('usdc', 'usdt', 1, 50), ('usdc', 'usdc', 1, 0);

-- Options entries answered exactly as stored (development controls use them to
-- send entries of the wrong shape); `body` is any JSON value.
CREATE TABLE exchange_option_extras (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('method', 'network')),
  body TEXT NOT NULL
);

-- Each customer's own deposit address per stablecoin network, made on first use.
-- An address of NULL is a network the customer has no wallet on yet.
CREATE TABLE deposit_wallets (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  asset TEXT NOT NULL,
  network TEXT NOT NULL,
  address TEXT,
  PRIMARY KEY (user_id, asset, network)
);

-- Orders. The history and details screens read this table as well.
CREATE TABLE transactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'pending',
  transaction_type TEXT NOT NULL DEFAULT 'exchange',
  -- What the customer receives, as the history names it.
  target_platform TEXT,
  amount TEXT NOT NULL,
  fee TEXT,
  net_amount TEXT,
  pay_provider TEXT,
  receive_provider TEXT,
  source_network TEXT,
  network TEXT,
  reference_code TEXT UNIQUE,
  statusMessage TEXT,
  -- The order body as sent, with the route's kinds; JSON.
  details TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX transactions_user ON transactions(user_id, id);
