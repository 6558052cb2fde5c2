import type Database from 'better-sqlite3';
import type { Db } from '../db/index.js';
import { HttpError } from '../http.js';
import type { MessageRow } from './store.js';
import { writeHandoverMarks } from './handover.js';

export const SEND_KEY_MAX = 64;

type Statements = { find: Database.Statement; record: Database.Statement };
const prepared = new WeakMap<Db, Statements>();

function statements(db: Db): Statements {
  let s = prepared.get(db);
  if (!s) {
    s = {
      find: db.prepare('SELECT * FROM chat_messages WHERE sender_id = ? AND send_key = ?'),
      record: db.prepare('UPDATE chat_messages SET send_key = ? WHERE id = ?'),
    };
    prepared.set(db, s);
  }
  return s;
}

/**
 * The message this sender already stored under the key, if any. A key reused for another chat is a
 * client fault: answering with a message of the wrong chat would put it in the wrong conversation.
 */
export function storedForKey(db: Db, senderId: number, key: string, chatId: number): MessageRow | null {
  writeHandoverMarks(db);
  const row = statements(db).find.get(senderId, key) as MessageRow | undefined;
  if (!row) return null;
  if (row.chat_id !== chatId) throw new HttpError(422, 'This send key belongs to another message.', { send_key: ['Already used for another chat.'] });
  return row;
}

export function recordKey(db: Db, messageId: number, key: string): void {
  statements(db).record.run(key, messageId);
}
