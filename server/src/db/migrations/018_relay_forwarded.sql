-- When the relay handed the message on to the peer: it does so once, so a replayed event reaches nobody.
ALTER TABLE chat_messages ADD COLUMN forwarded_at TEXT;
-- What was stored before this column existed may have been handed on already; none of it goes again.
UPDATE chat_messages SET forwarded_at = created_at;
