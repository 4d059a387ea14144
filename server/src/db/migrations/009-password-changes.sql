-- A password change waiting for the customer's e-mail code. Only the new
-- password's hash is kept; the code itself lives in otp_codes like every other.
CREATE TABLE password_changes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  used_at TEXT
);
CREATE INDEX password_changes_user ON password_changes(user_id);
