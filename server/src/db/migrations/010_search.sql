-- Full-text indexes over posts and people. External content: the index keeps only the
-- terms, the rows stay in their tables; the triggers below keep both in step.
CREATE VIRTUAL TABLE posts_fts USING fts5(
  txt,
  content = 'posts', content_rowid = 'id',
  tokenize = "unicode61 remove_diacritics 2"
);

CREATE TRIGGER posts_fts_insert AFTER INSERT ON posts BEGIN
  INSERT INTO posts_fts (rowid, txt) VALUES (NEW.id, NEW.txt);
END;
CREATE TRIGGER posts_fts_delete AFTER DELETE ON posts BEGIN
  INSERT INTO posts_fts (posts_fts, rowid, txt) VALUES ('delete', OLD.id, OLD.txt);
END;
CREATE TRIGGER posts_fts_update AFTER UPDATE OF txt ON posts BEGIN
  INSERT INTO posts_fts (posts_fts, rowid, txt) VALUES ('delete', OLD.id, OLD.txt);
  INSERT INTO posts_fts (rowid, txt) VALUES (NEW.id, NEW.txt);
END;

CREATE VIRTUAL TABLE users_fts USING fts5(
  name, username,
  content = 'users', content_rowid = 'id',
  tokenize = "unicode61 remove_diacritics 2 tokenchars '_'"
);

CREATE TRIGGER users_fts_insert AFTER INSERT ON users BEGIN
  INSERT INTO users_fts (rowid, name, username) VALUES (NEW.id, NEW.name, NEW.username);
END;
CREATE TRIGGER users_fts_delete AFTER DELETE ON users BEGIN
  INSERT INTO users_fts (users_fts, rowid, name, username) VALUES ('delete', OLD.id, OLD.name, OLD.username);
END;
CREATE TRIGGER users_fts_update AFTER UPDATE OF name, username ON users BEGIN
  INSERT INTO users_fts (users_fts, rowid, name, username) VALUES ('delete', OLD.id, OLD.name, OLD.username);
  INSERT INTO users_fts (rowid, name, username) VALUES (NEW.id, NEW.name, NEW.username);
END;

-- Hashtags are derived from post texts: "#" after a separator, then letters, digits or "_"
-- up to the next separator, lower-cased. `posts_count` counts public posts only, so a tag
-- used only in tovis or campus posts is not shown to outsiders.
CREATE TABLE hashtags (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE,
  posts_count INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX hashtags_count ON hashtags(posts_count DESC, name);

-- No foreign keys: the post triggers remove the links and must still see them to fix counts.
CREATE TABLE post_hashtags (
  post_id INTEGER NOT NULL,
  hashtag_id INTEGER NOT NULL,
  PRIMARY KEY (post_id, hashtag_id)
) WITHOUT ROWID;
CREATE INDEX post_hashtags_tag ON post_hashtags(hashtag_id);

-- Character positions for splitting a text in plain SQL (posts hold at most 2000 characters).
CREATE TABLE text_positions (n INTEGER PRIMARY KEY);
WITH RECURSIVE k(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM k WHERE n < 4100)
INSERT INTO text_positions (n) SELECT n FROM k;

-- A separator is ASCII other than letters, digits and "_", or a common non-ASCII space or mark.
CREATE VIEW post_tag_words AS
SELECT DISTINCT t.post_id, lower(substr(t.txt, t.start + 1, t.stop - t.start - 1)) AS name
FROM (
  SELECT p.id AS post_id, p.txt, s.n AS start, coalesce((
    SELECT e.n FROM text_positions e
    WHERE e.n > s.n AND e.n <= s.n + 65 AND (
      e.n > length(p.txt)
      OR (unicode(substr(p.txt, e.n, 1)) < 128 AND substr(p.txt, e.n, 1) NOT GLOB '[A-Za-z0-9_]')
      OR unicode(substr(p.txt, e.n, 1)) IN (160, 8203, 8216, 8217, 8220, 8221, 8230, 12288, 12289, 12290, 65281, 65292, 65311)
    )
    ORDER BY e.n LIMIT 1
  ), s.n + 65) AS stop
  FROM posts p JOIN text_positions s ON s.n <= length(p.txt)
  WHERE substr(p.txt, s.n, 1) = '#'
    AND (
      s.n = 1
      OR (unicode(substr(p.txt, s.n - 1, 1)) < 128 AND substr(p.txt, s.n - 1, 1) NOT GLOB '[A-Za-z0-9_]')
      OR unicode(substr(p.txt, s.n - 1, 1)) IN (160, 8203, 8216, 8217, 8220, 8221, 8230, 12288, 12289, 12290, 65281, 65292, 65311)
    )
) AS t
WHERE t.stop > t.start + 1;

-- Most posts carry no tag: the WHEN clauses keep their writes from splitting the text at all.
CREATE TRIGGER post_hashtags_insert AFTER INSERT ON posts WHEN instr(NEW.txt, '#') > 0 BEGIN
  INSERT OR IGNORE INTO hashtags (name) SELECT name FROM post_tag_words WHERE post_id = NEW.id;
  INSERT OR IGNORE INTO post_hashtags (post_id, hashtag_id)
    SELECT NEW.id, h.id FROM post_tag_words w JOIN hashtags h ON h.name = w.name WHERE w.post_id = NEW.id;
  UPDATE hashtags SET posts_count = posts_count + 1
    WHERE NEW.visibility = 'public' AND id IN (SELECT hashtag_id FROM post_hashtags WHERE post_id = NEW.id);
END;

CREATE TRIGGER post_hashtags_delete AFTER DELETE ON posts BEGIN
  UPDATE hashtags SET posts_count = posts_count - 1
    WHERE OLD.visibility = 'public' AND id IN (SELECT hashtag_id FROM post_hashtags WHERE post_id = OLD.id);
  DELETE FROM post_hashtags WHERE post_id = OLD.id;
END;

CREATE TRIGGER post_hashtags_update AFTER UPDATE OF txt, visibility ON posts
WHEN instr(OLD.txt, '#') > 0 OR instr(NEW.txt, '#') > 0 BEGIN
  UPDATE hashtags SET posts_count = posts_count - 1
    WHERE OLD.visibility = 'public' AND id IN (SELECT hashtag_id FROM post_hashtags WHERE post_id = OLD.id);
  DELETE FROM post_hashtags WHERE post_id = OLD.id;
  INSERT OR IGNORE INTO hashtags (name) SELECT name FROM post_tag_words WHERE post_id = NEW.id;
  INSERT OR IGNORE INTO post_hashtags (post_id, hashtag_id)
    SELECT NEW.id, h.id FROM post_tag_words w JOIN hashtags h ON h.name = w.name WHERE w.post_id = NEW.id;
  UPDATE hashtags SET posts_count = posts_count + 1
    WHERE NEW.visibility = 'public' AND id IN (SELECT hashtag_id FROM post_hashtags WHERE post_id = NEW.id);
END;

CREATE VIRTUAL TABLE hashtags_fts USING fts5(
  name,
  content = 'hashtags', content_rowid = 'id',
  tokenize = "unicode61 remove_diacritics 2 tokenchars '_'"
);
CREATE TRIGGER hashtags_fts_insert AFTER INSERT ON hashtags BEGIN
  INSERT INTO hashtags_fts (rowid, name) VALUES (NEW.id, NEW.name);
END;
CREATE TRIGGER hashtags_fts_delete AFTER DELETE ON hashtags BEGIN
  INSERT INTO hashtags_fts (hashtags_fts, rowid, name) VALUES ('delete', OLD.id, OLD.name);
END;

-- Rows written before this migration.
INSERT INTO posts_fts (posts_fts) VALUES ('rebuild');
INSERT INTO users_fts (users_fts) VALUES ('rebuild');
INSERT OR IGNORE INTO hashtags (name) SELECT name FROM post_tag_words;
INSERT OR IGNORE INTO post_hashtags (post_id, hashtag_id)
  SELECT w.post_id, h.id FROM post_tag_words w JOIN hashtags h ON h.name = w.name;
UPDATE hashtags SET posts_count = (
  SELECT COUNT(*) FROM post_hashtags ph JOIN posts p ON p.id = ph.post_id WHERE ph.hashtag_id = hashtags.id AND p.visibility = 'public'
);
