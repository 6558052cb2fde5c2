/*
 * Builds the schema as it was before `021_quote_sender.sql`, stores replies of several kinds, and
 * migrates to see which ones gain a `reply_to_sender_id`. An id is expected only where the quoted
 * message can still be found in the reply's own chat.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { migrate } from './index.js';

const MIGRATIONS = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

describe('quotes stored before they named their sender', () => {
  it('take the sender of the quoted message where it is still in the same chat', () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
    for (const name of fs.readdirSync(MIGRATIONS).filter((f) => /^\d{3}_.*\.sql$/.test(f) && f < '021_quote_sender.sql').sort()) {
      db.exec(fs.readFileSync(path.join(MIGRATIONS, name), 'utf8'));
      db.prepare("INSERT INTO schema_migrations (name, applied_at) VALUES (?, '')").run(name);
    }
    const user = (g: string) => Number(db.prepare("INSERT INTO users (google_id, name, username, created_at) VALUES (?, ?, ?, '2026-01-01')").run(g, g, g).lastInsertRowid);
    const [ada, bo, cy] = [user('ada'), user('bo'), user('cy')];
    const chat = (a: number, b: number) => Number(db.prepare("INSERT INTO chats (user_a, user_b, created_at) VALUES (?, ?, '')").run(a, b).lastInsertRowid);
    const [adaBo, adaCy] = [chat(ada, bo), chat(ada, cy)];
    // Each message gets the same sender name, `You`, so the name cannot tell who was quoted; the
    // id has to come from the message behind `reply_to_id`.
    const say = (chatId: number, from: number, replyTo: number | null = null) =>
      Number(
        db.prepare("INSERT INTO chat_messages (chat_id, seq, sender_id, reply_to_id, reply_to_sender_name, created_at) VALUES (?, 0, ?, ?, 'You', '')")
          .run(chatId, from, replyTo).lastInsertRowid,
      );
    const first = say(adaBo, ada);
    const own = say(adaBo, ada, first);
    const other = say(adaBo, bo, first);
    // The inner call stores a message in the chat of Ada and Cy, which the reply in Ada and Bo's
    // chat then quotes.
    const foreign = say(adaBo, bo, say(adaCy, cy));
    // No message has the id 9999, which stands for a quoted message that no longer exists.
    const gone = say(adaBo, bo, 9999);
    migrate(db);
    const senderOf = (id: number) => db.prepare('SELECT reply_to_sender_id FROM chat_messages WHERE id = ?').pluck().get(id);
    // Bo's reply yields Ada, the author of the quoted message, not Bo; `first` quotes nothing and
    // stays null.
    assert.deepEqual([own, other, foreign, gone, first].map(senderOf), [ada, ada, null, null, null]);
  });
});
