-- One chat per pair of users: user_a is always the smaller id, so the pair is unique whoever opened it.
CREATE TABLE chats (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_a INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_b INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  CHECK (user_a < user_b),
  UNIQUE (user_a, user_b)
);
CREATE INDEX chats_user_b ON chats(user_b);

-- Per participant: "delete chat" hides every message up to hidden_upto (a message id) for that user only.
CREATE TABLE chat_members (
  chat_id INTEGER NOT NULL REFERENCES chats(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  hidden_upto INTEGER,
  PRIMARY KEY (chat_id, user_id)
);
CREATE INDEX chat_members_user ON chat_members(user_id);

-- Messages live in numbered segments (seq) of a fixed size; 0 is the oldest.
CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  chat_id INTEGER NOT NULL REFERENCES chats(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL CHECK (seq >= 0),
  sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  txt TEXT NOT NULL DEFAULT '',
  -- Relative to the media folder, served under /media/.
  file_path TEXT,
  -- A quote is a copy: the quoted message may be deleted later.
  reply_to_id INTEGER,
  reply_to_sender_name TEXT,
  reply_to_txt TEXT,
  status TEXT NOT NULL DEFAULT 'sent' CHECK (status IN ('sent', 'delivered', 'read')),
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX chat_messages_segment ON chat_messages(chat_id, seq, id);
CREATE INDEX chat_messages_status ON chat_messages(chat_id, sender_id, status);

-- "Delete for me": the message stays for the other participant.
CREATE TABLE chat_message_hides (
  message_id INTEGER NOT NULL REFERENCES chat_messages(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (message_id, user_id)
);
CREATE INDEX chat_message_hides_user ON chat_message_hides(user_id);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  actor_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  category TEXT NOT NULL CHECK (category IN ('requests', 'activity')),
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX notifications_user ON notifications(user_id, category, id DESC);
CREATE INDEX notifications_unread ON notifications(user_id, read_at);

-- Push tokens: a token belongs to one user at a time; a session (one device sign-in) holds one token.
CREATE TABLE device_tokens (
  fcm_token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  session_key TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX device_tokens_user ON device_tokens(user_id);
CREATE UNIQUE INDEX device_tokens_session ON device_tokens(session_key);
