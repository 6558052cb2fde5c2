-- The furthest onboarding step the user reached, so a reload resumes there.
ALTER TABLE users ADD COLUMN onboarding_step INTEGER NOT NULL DEFAULT 1;

-- Tag suggestions: every tag someone saved, with how many profiles carry it.
CREATE TABLE tags (
  kind TEXT NOT NULL CHECK (kind IN ('skill', 'interest', 'education', 'occupation')),
  name TEXT NOT NULL,
  uses INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (kind, name)
);
CREATE INDEX tags_rank ON tags(kind, uses DESC, name);

-- One live institute e-mail code per user; only its salted hash is kept.
CREATE TABLE campus_email_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  institute TEXT NOT NULL,
  email TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  expires_at TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- ID-card photos awaiting review; kept in the database, never under the public media folder.
CREATE TABLE campus_cards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  institute TEXT NOT NULL,
  image BLOB NOT NULL,
  mime TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  created_at TEXT NOT NULL,
  reviewed_at TEXT
);
CREATE INDEX campus_cards_status ON campus_cards(status, id);
CREATE INDEX campus_cards_user ON campus_cards(user_id);

-- Mail the stand-in "sent": the local outbox page shows it instead of delivering it.
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  to_email TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE INDEX users_campus ON users(campus, campus_status);
