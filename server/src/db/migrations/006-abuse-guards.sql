-- Sign-in attempts per identifier and source (an address, or an address and a
-- device), counted before the password is checked. A source past its free
-- attempts waits until `locked_until`; each further lock lasts twice as long
-- (`lock_level`). The owner signing in from another source is not held up.
CREATE TABLE sign_in_guards (
  identifier TEXT NOT NULL,
  source TEXT NOT NULL,
  attempts INTEGER NOT NULL,
  window_started_at TEXT NOT NULL,
  locked_until TEXT,
  lock_level INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (identifier, source)
);

-- Telemetry is kept up to an age: the oldest records are dropped by time.
CREATE INDEX telemetry_received ON telemetry(received_at);
