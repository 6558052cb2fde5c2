/*
 * Takes a fully migrated database back to before `018_relay_forwarded.sql`, stores a message, and
 * migrates again to see how old and new messages are marked.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { migrate, openDb, nowIso } from './index.js';

describe('the relay\'s forwarded mark', () => {
  it('counts messages stored before it existed as handed on, and leaves later ones to the relay', () => {
    const db = openDb(':memory:');
    // Back to the schema before the mark: a database that ran an older stand-in.
    db.exec("ALTER TABLE chat_messages DROP COLUMN forwarded_at; DELETE FROM schema_migrations WHERE name = '018_relay_forwarded.sql'");
    const user = db.prepare('INSERT INTO users (google_id, name, username, created_at) VALUES (?, ?, ?, ?)');
    const ada = Number(user.run('g-ada', 'Ada', 'ada', nowIso()).lastInsertRowid);
    const bo = Number(user.run('g-bo', 'Bo', 'bo', nowIso()).lastInsertRowid);
    const chat = Number(db.prepare('INSERT INTO chats (user_a, user_b, created_at) VALUES (?, ?, ?)').run(ada, bo, nowIso()).lastInsertRowid);
    const message = db.prepare('INSERT INTO chat_messages (chat_id, seq, sender_id, txt, created_at) VALUES (?, 0, ?, ?, ?)');
    message.run(chat, ada, 'before', '2026-01-01T00:00:00.000Z');

    // Only 018 lacks its row in `schema_migrations`, so it alone runs again; had the row been
    // left, the column would not come back.
    migrate(db);
    message.run(chat, ada, 'after', nowIso());
    // The old message gets its own creation time as the mark, while the one stored afterwards
    // stays null.
    assert.deepEqual(db.prepare('SELECT txt, forwarded_at FROM chat_messages ORDER BY id').all(), [
      { txt: 'before', forwarded_at: '2026-01-01T00:00:00.000Z' },
      { txt: 'after', forwarded_at: null },
    ]);
    db.close();
  });
});
