-- Files customers upload (identity documents, chat attachments, contact-form files).
-- The file itself lives in the data folder under `stored_name`, a name the service
-- made; the customer's own file name is kept for display only, never as a path.
-- `owner` says who may read it back: 'user:<id>' or 'guest:<key>'.
CREATE TABLE uploads (
  id TEXT PRIMARY KEY,
  owner TEXT NOT NULL,
  purpose TEXT NOT NULL,
  stored_name TEXT NOT NULL UNIQUE,
  original_name TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX uploads_owner ON uploads(owner, created_at);

-- A customer's verification as review last left it. `tier` is the tier the status
-- speaks of; `submitted_tier` the highest tier of the application being filled in,
-- `verified_tier` the highest one review approved.
CREATE TABLE kyc_status (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  tier INTEGER NOT NULL,
  submitted_tier INTEGER NOT NULL,
  verified_tier INTEGER NOT NULL,
  reason TEXT,
  info_requested TEXT,
  info_reason TEXT,
  updated_at TEXT NOT NULL
);

-- Everything the customer sent: the three tiers, answers to a request for more
-- information, and resubmissions. `fields` holds the text fields as JSON.
CREATE TABLE kyc_submissions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  tier INTEGER NOT NULL,
  fields TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX kyc_submissions_user ON kyc_submissions(user_id, id);

CREATE TABLE kyc_submission_files (
  submission_id INTEGER NOT NULL REFERENCES kyc_submissions(id) ON DELETE CASCADE,
  field TEXT NOT NULL,
  upload_id TEXT NOT NULL REFERENCES uploads(id),
  PRIMARY KEY (submission_id, field)
);

-- Every review decision with its time, so the status history can be read back.
CREATE TABLE kyc_decisions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  decision TEXT NOT NULL,
  tier INTEGER NOT NULL,
  status TEXT NOT NULL,
  reason TEXT,
  info_requested TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX kyc_decisions_user ON kyc_decisions(user_id, id);
