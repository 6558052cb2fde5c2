CREATE TABLE sparks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  details TEXT NOT NULL DEFAULT '',
  duration TEXT NOT NULL CHECK (duration IN ('24h', '3d', '7d', 'forever')),
  visibility TEXT NOT NULL DEFAULT 'public' CHECK (visibility IN ('public', 'my_tovis', 'campus')),
  -- The vibe as the composer sent it (JSON), returned unchanged.
  vibe TEXT,
  edited INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  -- Fixed at creation from the duration; NULL for "forever".
  expires_at TEXT,
  updated_at TEXT NOT NULL
);
CREATE INDEX sparks_created ON sparks(created_at DESC, id DESC);
CREATE INDEX sparks_user ON sparks(user_id, created_at DESC);
CREATE INDEX posts_spark ON posts(spark_id, created_at DESC);
