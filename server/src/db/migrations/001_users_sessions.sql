CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  google_id TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  username TEXT UNIQUE,
  email TEXT,
  bio TEXT NOT NULL DEFAULT '',
  dp TEXT,
  gender TEXT,
  dob TEXT,
  country TEXT,
  city TEXT,
  campus TEXT,
  campus_status TEXT NOT NULL DEFAULT 'none' CHECK (campus_status IN ('none', 'pending', 'verified')),
  campus_visible INTEGER NOT NULL DEFAULT 1,
  skills TEXT NOT NULL DEFAULT '[]',
  interests TEXT NOT NULL DEFAULT '[]',
  educations TEXT NOT NULL DEFAULT '[]',
  occupations TEXT NOT NULL DEFAULT '[]',
  device_id TEXT,
  manufacturer TEXT,
  onboarding_completed_at TEXT,
  created_at TEXT NOT NULL
);

-- Bearer tokens are never stored, only their keyed hash.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);
