-- Running counters so the feed never counts rows per request.

-- Per post: boosts and comments (replies included); per top-level comment: its replies.
ALTER TABLE posts ADD COLUMN boosts_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE posts ADD COLUMN comments_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE comments ADD COLUMN replies_count INTEGER NOT NULL DEFAULT 0;

UPDATE posts SET
  boosts_count = (SELECT COUNT(*) FROM boosts b WHERE b.post_id = posts.id),
  comments_count = (SELECT COUNT(*) FROM comments c WHERE c.post_id = posts.id);
UPDATE comments SET replies_count = (SELECT COUNT(*) FROM comments r WHERE r.parent_id = comments.id);

CREATE TRIGGER boosts_count_up AFTER INSERT ON boosts BEGIN
  UPDATE posts SET boosts_count = boosts_count + 1 WHERE id = NEW.post_id;
END;
CREATE TRIGGER boosts_count_down AFTER DELETE ON boosts BEGIN
  UPDATE posts SET boosts_count = max(0, boosts_count - 1) WHERE id = OLD.post_id;
END;
CREATE TRIGGER comments_count_up AFTER INSERT ON comments BEGIN
  UPDATE posts SET comments_count = comments_count + 1 WHERE id = NEW.post_id;
  UPDATE comments SET replies_count = replies_count + 1 WHERE NEW.parent_id IS NOT NULL AND id = NEW.parent_id;
END;
CREATE TRIGGER comments_count_down AFTER DELETE ON comments BEGIN
  UPDATE posts SET comments_count = max(0, comments_count - 1) WHERE id = OLD.post_id;
  UPDATE comments SET replies_count = max(0, replies_count - 1) WHERE OLD.parent_id IS NOT NULL AND id = OLD.parent_id;
END;

-- Posts per author and audience, and over all authors: a viewer's feed total is put together from these.
CREATE TABLE post_tallies (
  user_id INTEGER PRIMARY KEY,
  public_n INTEGER NOT NULL DEFAULT 0,
  tovis_n INTEGER NOT NULL DEFAULT 0,
  campus_n INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE post_totals (
  visibility TEXT PRIMARY KEY,
  n INTEGER NOT NULL DEFAULT 0
);
INSERT INTO post_totals (visibility, n) VALUES ('public', 0), ('my_tovis', 0), ('campus', 0);
UPDATE post_totals SET n = (SELECT COUNT(*) FROM posts p WHERE p.visibility = post_totals.visibility);
INSERT INTO post_tallies (user_id, public_n, tovis_n, campus_n)
  SELECT user_id, SUM(visibility = 'public'), SUM(visibility = 'my_tovis'), SUM(visibility = 'campus') FROM posts GROUP BY user_id;

CREATE TRIGGER post_tally_in AFTER INSERT ON posts BEGIN
  INSERT OR IGNORE INTO post_tallies (user_id) VALUES (NEW.user_id);
  UPDATE post_tallies SET
    public_n = public_n + (NEW.visibility = 'public'),
    tovis_n = tovis_n + (NEW.visibility = 'my_tovis'),
    campus_n = campus_n + (NEW.visibility = 'campus')
  WHERE user_id = NEW.user_id;
  UPDATE post_totals SET n = n + 1 WHERE visibility = NEW.visibility;
END;
CREATE TRIGGER post_tally_out AFTER DELETE ON posts BEGIN
  UPDATE post_tallies SET
    public_n = public_n - (OLD.visibility = 'public'),
    tovis_n = tovis_n - (OLD.visibility = 'my_tovis'),
    campus_n = campus_n - (OLD.visibility = 'campus')
  WHERE user_id = OLD.user_id;
  UPDATE post_totals SET n = n - 1 WHERE visibility = OLD.visibility;
END;
CREATE TRIGGER post_tally_move AFTER UPDATE OF visibility, user_id ON posts
WHEN OLD.visibility <> NEW.visibility OR OLD.user_id <> NEW.user_id BEGIN
  UPDATE post_tallies SET
    public_n = public_n - (OLD.visibility = 'public'),
    tovis_n = tovis_n - (OLD.visibility = 'my_tovis'),
    campus_n = campus_n - (OLD.visibility = 'campus')
  WHERE user_id = OLD.user_id;
  UPDATE post_totals SET n = n - 1 WHERE visibility = OLD.visibility;
  INSERT OR IGNORE INTO post_tallies (user_id) VALUES (NEW.user_id);
  UPDATE post_tallies SET
    public_n = public_n + (NEW.visibility = 'public'),
    tovis_n = tovis_n + (NEW.visibility = 'my_tovis'),
    campus_n = campus_n + (NEW.visibility = 'campus')
  WHERE user_id = NEW.user_id;
  UPDATE post_totals SET n = n + 1 WHERE visibility = NEW.visibility;
END;

-- Campus members' tallies are summed by campus.
CREATE INDEX IF NOT EXISTS users_campus_feed ON users(campus);
-- Newest two comments per post, walked from the index.
CREATE INDEX comments_post_newest ON comments(post_id, parent_id, created_at DESC, id DESC);
CREATE INDEX hidden_posts_post ON hidden_posts(post_id);
-- The feed walks this index alone to pick a page's ids.
CREATE INDEX posts_feed ON posts(created_at DESC, id DESC, user_id, visibility);
-- A viewer's tovis are read from these alone.
CREATE INDEX tovis_requester_feed ON tovis(requester_id, status, addressee_id);
CREATE INDEX tovis_addressee_feed ON tovis(addressee_id, status, requester_id);
