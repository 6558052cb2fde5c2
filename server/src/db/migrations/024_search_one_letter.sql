-- A one-letter prefix index too: "m", what typing sends first, otherwise merges the lists of every
-- word that starts with it (most of the index) before the newest matches can be read.
DROP TABLE posts_fts;
CREATE VIRTUAL TABLE posts_fts USING fts5(
  txt,
  content = 'posts', content_rowid = 'id',
  tokenize = "unicode61 remove_diacritics 2",
  prefix = '1 2 3'
);
INSERT INTO posts_fts (posts_fts) VALUES ('rebuild');

DROP TABLE users_fts;
CREATE VIRTUAL TABLE users_fts USING fts5(
  name, username,
  content = 'users', content_rowid = 'id',
  tokenize = "unicode61 remove_diacritics 2 tokenchars '_'",
  prefix = '1 2 3'
);
INSERT INTO users_fts (users_fts) VALUES ('rebuild');

DROP TABLE sparks_fts;
CREATE VIRTUAL TABLE sparks_fts USING fts5(
  title, details,
  content = 'sparks', content_rowid = 'id',
  tokenize = "unicode61 remove_diacritics 2",
  prefix = '1 2 3'
);
INSERT INTO sparks_fts (sparks_fts) VALUES ('rebuild');
