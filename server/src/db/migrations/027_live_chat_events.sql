-- When a message was deleted for everyone, and when the relay told the peer: told once, and only soon after.
ALTER TABLE chat_messages ADD COLUMN deleted_at TEXT;
ALTER TABLE chat_messages ADD COLUMN delete_forwarded_at TEXT;
-- The comment an alert is about, so the alert can open the post on it.
ALTER TABLE notifications ADD COLUMN comment_id INTEGER;
