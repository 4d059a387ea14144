-- One stored time format across the tables: UTC text with milliseconds
-- ("2026-12-24T09:30:00.000Z"), as every other table already keeps. The code,
-- sign-up, reset and sign-in tables kept milliseconds since 1970; their rows are
-- carried over with each time rewritten, to the millisecond.

CREATE TABLE otp_codes_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  purpose TEXT NOT NULL,
  destination TEXT NOT NULL,
  channel TEXT NOT NULL,
  code_salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  expires_at TEXT NOT NULL,
  consumed_at TEXT,
  created_at TEXT NOT NULL
);
INSERT INTO otp_codes_new (id, purpose, destination, channel, code_salt, code_hash, attempts, expires_at,
                           consumed_at, created_at)
SELECT id, purpose, destination, channel, code_salt, code_hash, attempts,
       strftime('%Y-%m-%dT%H:%M:%S', expires_at / 1000, 'unixepoch') || printf('.%03dZ', expires_at % 1000),
       CASE WHEN consumed_at IS NULL THEN NULL ELSE
         strftime('%Y-%m-%dT%H:%M:%S', consumed_at / 1000, 'unixepoch') || printf('.%03dZ', consumed_at % 1000) END,
       strftime('%Y-%m-%dT%H:%M:%S', created_at / 1000, 'unixepoch') || printf('.%03dZ', created_at % 1000)
  FROM otp_codes;
DROP TABLE otp_codes;
ALTER TABLE otp_codes_new RENAME TO otp_codes;
CREATE INDEX otp_codes_lookup ON otp_codes(purpose, destination, id);

CREATE TABLE signup_tokens_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  token_hash TEXT NOT NULL UNIQUE,
  destination TEXT NOT NULL,
  channel TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);
INSERT INTO signup_tokens_new (id, token_hash, destination, channel, expires_at, used_at)
SELECT id, token_hash, destination, channel,
       strftime('%Y-%m-%dT%H:%M:%S', expires_at / 1000, 'unixepoch') || printf('.%03dZ', expires_at % 1000),
       CASE WHEN used_at IS NULL THEN NULL ELSE
         strftime('%Y-%m-%dT%H:%M:%S', used_at / 1000, 'unixepoch') || printf('.%03dZ', used_at % 1000) END
  FROM signup_tokens;
DROP TABLE signup_tokens;
ALTER TABLE signup_tokens_new RENAME TO signup_tokens;

CREATE TABLE reset_tokens_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  token_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at TEXT NOT NULL,
  used_at TEXT
);
INSERT INTO reset_tokens_new (id, token_hash, user_id, expires_at, used_at)
SELECT id, token_hash, user_id,
       strftime('%Y-%m-%dT%H:%M:%S', expires_at / 1000, 'unixepoch') || printf('.%03dZ', expires_at % 1000),
       CASE WHEN used_at IS NULL THEN NULL ELSE
         strftime('%Y-%m-%dT%H:%M:%S', used_at / 1000, 'unixepoch') || printf('.%03dZ', used_at % 1000) END
  FROM reset_tokens;
DROP TABLE reset_tokens;
ALTER TABLE reset_tokens_new RENAME TO reset_tokens;

CREATE TABLE login_throttle_new (
  identifier TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  window_started_at TEXT NOT NULL,
  locked_until TEXT
);
INSERT INTO login_throttle_new (identifier, failures, window_started_at, locked_until)
SELECT identifier, failures,
       strftime('%Y-%m-%dT%H:%M:%S', window_started_at / 1000, 'unixepoch')
         || printf('.%03dZ', window_started_at % 1000),
       CASE WHEN locked_until IS NULL THEN NULL ELSE
         strftime('%Y-%m-%dT%H:%M:%S', locked_until / 1000, 'unixepoch') || printf('.%03dZ', locked_until % 1000) END
  FROM login_throttle;
DROP TABLE login_throttle;
ALTER TABLE login_throttle_new RENAME TO login_throttle;

-- What a notification is about ('transaction', 'security', 'system', ...), for the
-- notification centre's filter.
ALTER TABLE notifications ADD COLUMN type TEXT NOT NULL DEFAULT 'system';

-- The development switches of the exchange offer are now held per customer by
-- the running service; the shared ones they replace are put back on, so no
-- provider, network or route stays off with nothing left to switch it on.
UPDATE exchange_methods SET enabled = 1;
UPDATE exchange_networks SET enabled = 1;
UPDATE exchange_routes SET enabled = 1;
DROP TABLE exchange_option_extras;
