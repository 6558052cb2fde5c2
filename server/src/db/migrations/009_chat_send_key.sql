-- A key made on the sender's device for each message, so a retried send is stored once.
ALTER TABLE chat_messages ADD COLUMN send_key TEXT;
CREATE UNIQUE INDEX chat_messages_send_key ON chat_messages(sender_id, send_key) WHERE send_key IS NOT NULL;
