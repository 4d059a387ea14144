-- The support chat and the contact form. A guest chats under a guest session
-- (only the SHA-256 of its token is kept); a customer under their account. Each
-- of them has one conversation, kept with every message so a restart loses nothing.

CREATE TABLE chat_guest_sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  token_hash TEXT NOT NULL UNIQUE,
  guest_key TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);

CREATE TABLE chat_conversations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users(id),
  guest_key TEXT,
  created_at TEXT NOT NULL,
  last_message_at TEXT,
  CHECK ((user_id IS NULL) <> (guest_key IS NULL))
);
CREATE UNIQUE INDEX chat_conversations_user ON chat_conversations(user_id) WHERE user_id IS NOT NULL;
CREATE UNIQUE INDEX chat_conversations_guest ON chat_conversations(guest_key) WHERE guest_key IS NOT NULL;

CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  conversation_id INTEGER NOT NULL REFERENCES chat_conversations(id),
  sender_type TEXT NOT NULL CHECK (sender_type IN ('user', 'guest', 'staff')),
  sender_name TEXT NOT NULL,
  body TEXT NOT NULL,
  -- The client's own id of the message: a message sent twice (after a lost
  -- acknowledgement) is stored once.
  client_message_id TEXT,
  -- An attachment, kept by the shared uploads (its id is the only way to fetch it).
  upload_id TEXT REFERENCES uploads(id),
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX chat_messages_client_id ON chat_messages(conversation_id, client_message_id)
  WHERE client_message_id IS NOT NULL;
CREATE INDEX chat_messages_conversation ON chat_messages(conversation_id, id);
CREATE UNIQUE INDEX chat_messages_upload ON chat_messages(upload_id) WHERE upload_id IS NOT NULL;

CREATE TABLE contact_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  subject TEXT NOT NULL,
  message TEXT NOT NULL,
  upload_id TEXT REFERENCES uploads(id),
  created_at TEXT NOT NULL
);
