-- Full-text index over spark titles and details, kept in step by triggers like the posts index.
CREATE VIRTUAL TABLE sparks_fts USING fts5(
  title, details,
  content = 'sparks', content_rowid = 'id',
  tokenize = "unicode61 remove_diacritics 2"
);

CREATE TRIGGER sparks_fts_insert AFTER INSERT ON sparks BEGIN
  INSERT INTO sparks_fts (rowid, title, details) VALUES (NEW.id, NEW.title, NEW.details);
END;
CREATE TRIGGER sparks_fts_delete AFTER DELETE ON sparks BEGIN
  INSERT INTO sparks_fts (sparks_fts, rowid, title, details) VALUES ('delete', OLD.id, OLD.title, OLD.details);
END;
CREATE TRIGGER sparks_fts_update AFTER UPDATE OF title, details ON sparks BEGIN
  INSERT INTO sparks_fts (sparks_fts, rowid, title, details) VALUES ('delete', OLD.id, OLD.title, OLD.details);
  INSERT INTO sparks_fts (rowid, title, details) VALUES (NEW.id, NEW.title, NEW.details);
END;

INSERT INTO sparks_fts (sparks_fts) VALUES ('rebuild');
