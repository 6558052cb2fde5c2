/*
 * Runs the full demo seed once against an in-memory database and a temporary media folder, then
 * reads the result back through the chat and notification stores. The tests only read, so they
 * share that one seeding and do not depend on each other's order. People are looked up by
 * username, since their ids exist only after the seed.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDb, type Db } from '../db/index.js';
import { seed } from './seed.js';
import { sniffImage } from '../media/uploads.js';
import { chatsPage, segmentFor } from '../chats/store.js';
import { notificationsPage } from '../notifications/records.js';

describe('seedChats', () => {
  let db: Db;
  let mediaDir: string;
  const idOf = (username: string) => db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(username) as number;

  before(() => {
    db = openDb(':memory:');
    mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-seed-chats-'));
    seed(db, mediaDir, 'http://localhost:8080');
  });
  after(() => {
    db.close();
    fs.rmSync(mediaDir, { recursive: true, force: true });
  });

  it('gives amara chats in every delivery state, one long enough for an older segment', () => {
    const amara = idOf('amara');
    const { items } = chatsPage(db, amara, 1, 50);
    assert.ok(items.length >= 3);
    // Collected over the whole table, not just amara's chats, so the three states may come from
    // different conversations.
    const statuses = new Set(db.prepare('SELECT status FROM chat_messages').pluck().all());
    assert.deepEqual([...statuses].sort(), ['delivered', 'read', 'sent']);
    const withLeo = items.find((c) => c.peer?.username === 'leo');
    assert.ok(withLeo);
    // Leo's last two lines to amara are seeded as "sent", which leaves them unread for her.
    assert.ok(withLeo.unread > 0);
    const newest = segmentFor(db, withLeo.id, amara);
    assert.ok(newest.seq >= 1 && newest.has_older);
  });

  it('has a quoted reply and a photo that is a real image in the media folder', () => {
    const reply = db.prepare('SELECT reply_to_id, reply_to_sender_name, reply_to_txt, chat_id FROM chat_messages WHERE reply_to_sender_name IS NOT NULL').get() as
      | { reply_to_id: number; reply_to_sender_name: string; reply_to_txt: string; chat_id: number }
      | undefined;
    assert.ok(reply);
    const quoted = db.prepare('SELECT txt, chat_id FROM chat_messages WHERE id = ?').get(reply.reply_to_id) as { txt: string; chat_id: number };
    // The reply carries its own copy of the quoted text, which has to match the message its id
    // points to.
    assert.equal(quoted.txt, reply.reply_to_txt);
    assert.equal(quoted.chat_id, reply.chat_id);
    const photo = db.prepare('SELECT file_path FROM chat_messages WHERE file_path IS NOT NULL').pluck().get() as string;
    assert.equal(sniffImage(fs.readFileSync(path.join(mediaDir, photo))), 'png');
  });

  it('gives amara and leo notifications of every type, an open request among them', () => {
    for (const name of ['amara', 'leo']) {
      const { items } = notificationsPage(db, idOf(name), 'all', 1, 50);
      // The demo list holds eleven entries for amara and exactly ten for leo, so dropping one of
      // leo's breaks this bound.
      assert.ok(items.length >= 10, name);
      assert.deepEqual(
        [...new Set(items.map((n) => n.type))].sort(),
        ['comment_reply', 'post_boost', 'post_comment', 'tovi_accepted', 'tovi_rejected', 'tovi_request'],
        name,
      );
      assert.ok(items.some((n) => n.type === 'tovi_request' && n.tovi_status === 'incoming' && !n.read), name);
      assert.ok(items.some((n) => n.read) && items.some((n) => !n.read), name);
    }
  });
});
