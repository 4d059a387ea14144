-- The affiliate programme's ledger. Every amount is an INTEGER of micro-units (a
-- millionth of a dollar), so sums in SQL are exact. Referrals themselves are the
-- customers whose users.referred_by names the affiliate.
CREATE INDEX users_referred_by ON users(referred_by);

-- Commission earned on a referred customer's completed order; at most one per order.
CREATE TABLE affiliate_commissions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  affiliate_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  referred_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  transaction_id INTEGER NOT NULL UNIQUE REFERENCES transactions(id) ON DELETE CASCADE,
  product TEXT NOT NULL,
  transaction_type TEXT NOT NULL,
  -- The order amount, the route's fee rate and the commission taken from that fee.
  source_amount INTEGER NOT NULL CHECK (source_amount > 0),
  fee_bps INTEGER NOT NULL CHECK (fee_bps >= 0),
  commission INTEGER NOT NULL CHECK (commission > 0),
  status TEXT NOT NULL DEFAULT 'available',
  created_at TEXT NOT NULL
);
CREATE INDEX affiliate_commissions_affiliate ON affiliate_commissions(affiliate_id, id);

-- Payout requests. A request reserves its amount from the moment it is stored:
-- pending, more_info and approved payouts are reserved, paid ones are spent,
-- rejected ones give the amount back. The key is the client's Idempotency-Key;
-- the fingerprint is a hash of the request it came with.
CREATE TABLE affiliate_payouts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  idempotency_key TEXT NOT NULL,
  request_fingerprint TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  fee INTEGER NOT NULL CHECK (fee >= 0),
  net_amount INTEGER NOT NULL CHECK (net_amount > 0),
  destination_type TEXT NOT NULL,
  -- The destination's fields as sent (phone, brand, accountPlayer, network, wallet); JSON.
  destination TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending'
    CHECK (status IN ('pending', 'more_info', 'approved', 'rejected', 'paid')),
  failure_reason TEXT,
  more_info_request TEXT,
  more_info_response TEXT,
  -- JSON list of texts sent with the answer.
  more_info_evidence TEXT,
  requested_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, idempotency_key)
);
CREATE INDEX affiliate_payouts_user ON affiliate_payouts(user_id, id);

-- Texts and banners an affiliate may copy; "{code}" in a text becomes the
-- affiliate's own referral code.
CREATE TABLE affiliate_materials (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT,
  campaign_name TEXT,
  description TEXT,
  type TEXT NOT NULL,
  url TEXT,
  content TEXT,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  position INTEGER NOT NULL
);

INSERT INTO affiliate_materials (title, campaign_name, description, type, url, content, position) VALUES
  ('WhatsApp invitation', 'Everyday exchange', 'A short message for family and friends.', 'message', NULL,
   'I exchange EVC, Zaad, Sahal and USDT with Quillora. Join with my referral code {code} and try it today.', 1),
  ('Social media post', 'Low fees', 'For a status update or a post.', 'social_post', NULL,
   'Moving money between mobile money, betting wallets and USDT? Quillora does it in minutes. Sign up with code {code}.', 2),
  ('Square banner', 'Low fees', 'A 1080 × 1080 picture for social media.', 'banner',
   'https://quillora.so/media/affiliate/banner-square.png', NULL, 3);
