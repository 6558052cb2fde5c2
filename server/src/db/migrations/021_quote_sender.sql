-- Who wrote the quoted message: each side draws "You" or the other's name from it, whoever quoted.
ALTER TABLE chat_messages ADD COLUMN reply_to_sender_id INTEGER;
-- Quotes stored before this column: the quoted message, where it still exists in the same chat, names its sender.
UPDATE chat_messages SET reply_to_sender_id = (
  SELECT q.sender_id FROM chat_messages q WHERE q.id = chat_messages.reply_to_id AND q.chat_id = chat_messages.chat_id
) WHERE reply_to_id IS NOT NULL;
