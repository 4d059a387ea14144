-- One-time codes sent for sign-up and password recovery. Only a salted hash of
-- the code is kept; a newer code for the same purpose and destination replaces
-- the older ones.
CREATE TABLE otp_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  purpose TEXT NOT NULL,
  destination TEXT NOT NULL,
  channel TEXT NOT NULL,
  code_salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL,
  consumed_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX otp_codes_lookup ON otp_codes(purpose, destination, id);

-- Proof that a destination was verified, handed to the client for the account creation.
CREATE TABLE signup_tokens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  token_hash TEXT NOT NULL UNIQUE,
  destination TEXT NOT NULL,
  channel TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

-- Lets one password change follow a verified recovery code.
CREATE TABLE reset_tokens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  token_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

-- Failed sign-ins per identifier, to slow down password guessing.
CREATE TABLE login_throttle (
  identifier TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  window_started_at INTEGER NOT NULL,
  locked_until INTEGER
);

-- The referral code typed at sign-up, kept as typed for the affiliate programme
-- even when it names no known customer (referred_by holds the match).
ALTER TABLE users ADD COLUMN referred_by_code TEXT;
