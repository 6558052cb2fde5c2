-- A campus is a record of its own. Joined by e-mail it belongs to one university domain, and its
-- name is only what its first member typed; members point at it by id. users.campus stays the
-- name the app shows (the typed institute while a card waits for review).
CREATE TABLE campuses (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  domain TEXT UNIQUE, -- NULL for a campus known only from reviewed ID cards
  created_at TEXT NOT NULL
);

-- Only a verified member belongs to a campus, so a pending card never shows campus content.
ALTER TABLE users ADD COLUMN campus_id INTEGER REFERENCES campuses(id)
  CHECK (campus_id IS NULL OR campus_status = 'verified');

-- Existing campuses were their typed names: spellings that differ only in case or surrounding
-- spaces become one campus, named as its earliest member wrote it.
INSERT INTO campuses (name, domain, created_at)
  SELECT trim(u.campus), NULL, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
  FROM users u
  WHERE u.campus_status = 'verified' AND trim(coalesce(u.campus, '')) <> ''
    AND u.id = (SELECT min(o.id) FROM users o WHERE o.campus_status = 'verified' AND lower(trim(o.campus)) = lower(trim(u.campus)))
  ORDER BY u.id;

UPDATE users SET
  campus_id = (SELECT c.id FROM campuses c WHERE lower(c.name) = lower(trim(users.campus))),
  campus = (SELECT c.name FROM campuses c WHERE lower(c.name) = lower(trim(users.campus)))
WHERE campus_status = 'verified' AND trim(coalesce(campus, '')) <> '';

-- The demo network's campus has its domain, so new demo accounts can join it by e-mail.
UPDATE campuses SET domain = 'northfield.edu'
WHERE name = 'Northfield University' AND domain IS NULL
  AND id IN (SELECT campus_id FROM users WHERE google_id = 'demo-seed-zoe');

DROP INDEX IF EXISTS users_campus;
DROP INDEX IF EXISTS users_campus_feed;
CREATE INDEX users_campus_id ON users(campus_id);

DROP TRIGGER feed_epoch_campus;
CREATE TRIGGER feed_epoch_campus AFTER UPDATE OF campus, campus_status, campus_id ON users BEGIN UPDATE feed_epoch SET n = n + 1; END;

CREATE TRIGGER campus_renamed AFTER UPDATE OF name ON campuses BEGIN
  UPDATE users SET campus = NEW.name WHERE campus_id = NEW.id;
END;
