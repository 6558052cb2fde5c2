-- Sparks are reported and hidden as posts are: one report per person (a second replaces it),
-- and a hidden spark is gone for that person wherever sparks are listed or opened.
CREATE TABLE spark_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  spark_id INTEGER NOT NULL REFERENCES sparks(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reason TEXT NOT NULL CHECK (reason IN ('spam', 'harassment', 'inappropriate', 'other')),
  note TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (spark_id, user_id)
);

CREATE TABLE hidden_sparks (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  spark_id INTEGER NOT NULL REFERENCES sparks(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, spark_id)
);
CREATE INDEX hidden_sparks_spark ON hidden_sparks(spark_id);
