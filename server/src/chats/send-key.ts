import type { Db } from '../db/index.js';
import { HttpError } from '../http.js';
import type { MessageRow } from './store.js';
import { writeHandoverMarks } from './handover.js';
import { prepared } from '../statements.js';

export const SEND_KEY_MAX = 64;

/**
 * The message this sender already stored under the key, if any. A key reused for another chat is a
 * client fault: answering with a message of the wrong chat would put it in the wrong conversation.
 */
export function storedForKey(db: Db, senderId: number, key: string, chatId: number): MessageRow | null {
  writeHandoverMarks(db);
  const row = prepared<MessageRow>(db, 'SELECT * FROM chat_messages WHERE sender_id = ? AND send_key = ?').get(senderId, key);
  if (!row) return null;
  if (row.chat_id !== chatId) throw new HttpError(422, 'This send key belongs to another message.', { send_key: ['Already used for another chat.'] });
  return row;
}

export function recordKey(db: Db, messageId: number, key: string): void {
  prepared(db, 'UPDATE chat_messages SET send_key = ? WHERE id = ?').run(key, messageId);
}
