-- CJK text has no spaces, so the word index holds a whole run as one token and finds a word only
-- at the start of a run. Posts with CJK text are also kept in a trigram index, which finds any
-- three characters inside a run; post_cjk lists them for words shorter than that. Only posts with
-- CJK characters are written here, so the rest of the network pays nothing.
CREATE TABLE post_cjk (post_id INTEGER PRIMARY KEY);
CREATE VIRTUAL TABLE posts_cjk USING fts5(
  txt,
  content = '', contentless_delete = 1,
  tokenize = "trigram remove_diacritics 1"
);

-- Han, kana, Hangul, compatibility ideographs and half-width kana (the ranges of search/query.ts).
CREATE TRIGGER posts_cjk_insert AFTER INSERT ON posts
WHEN NEW.txt GLOB '*[぀-ヿ㐀-䶿一-鿿가-힯豈-﫿ｦ-ﾟ]*' BEGIN
  INSERT INTO posts_cjk (rowid, txt) VALUES (NEW.id, NEW.txt);
  INSERT INTO post_cjk (post_id) VALUES (NEW.id);
END;
CREATE TRIGGER posts_cjk_delete AFTER DELETE ON posts
WHEN OLD.txt GLOB '*[぀-ヿ㐀-䶿一-鿿가-힯豈-﫿ｦ-ﾟ]*' BEGIN
  DELETE FROM posts_cjk WHERE rowid = OLD.id;
  DELETE FROM post_cjk WHERE post_id = OLD.id;
END;
CREATE TRIGGER posts_cjk_update AFTER UPDATE OF txt ON posts
WHEN OLD.txt GLOB '*[぀-ヿ㐀-䶿一-鿿가-힯豈-﫿ｦ-ﾟ]*' OR NEW.txt GLOB '*[぀-ヿ㐀-䶿一-鿿가-힯豈-﫿ｦ-ﾟ]*' BEGIN
  DELETE FROM posts_cjk WHERE rowid = OLD.id;
  DELETE FROM post_cjk WHERE post_id = OLD.id;
  INSERT INTO posts_cjk (rowid, txt) SELECT NEW.id, NEW.txt WHERE NEW.txt GLOB '*[぀-ヿ㐀-䶿一-鿿가-힯豈-﫿ｦ-ﾟ]*';
  INSERT INTO post_cjk (post_id) SELECT NEW.id WHERE NEW.txt GLOB '*[぀-ヿ㐀-䶿一-鿿가-힯豈-﫿ｦ-ﾟ]*';
END;

INSERT INTO posts_cjk (rowid, txt) SELECT id, txt FROM posts WHERE txt GLOB '*[぀-ヿ㐀-䶿一-鿿가-힯豈-﫿ｦ-ﾟ]*';
INSERT INTO post_cjk (post_id) SELECT id FROM posts WHERE txt GLOB '*[぀-ヿ㐀-䶿一-鿿가-힯豈-﫿ｦ-ﾟ]*';
