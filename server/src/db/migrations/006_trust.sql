-- The relay hands a stored notification to the recipient's devices once; this marks that it has.
ALTER TABLE notifications ADD COLUMN delivered_at TEXT;
-- The post an activity notification is about: a repeated boost does not notify twice, and a deleted post takes its notifications along.
ALTER TABLE notifications ADD COLUMN post_id INTEGER REFERENCES posts(id) ON DELETE CASCADE;
CREATE INDEX notifications_undelivered ON notifications(user_id, actor_id, created_at) WHERE delivered_at IS NULL;
CREATE INDEX notifications_post ON notifications(post_id) WHERE post_id IS NOT NULL;
