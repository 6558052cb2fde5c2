import { after, afterEach, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { makeTestApp, type TestApp } from '../testing.js';
import { FRESH_PER_CHAT, freshRow, keepHandovers, MARKS_PER_WRITE, takeFresh } from './handover.js';
import { addMessage, openChatWith } from './store.js';

let t: TestApp;
let stops: (() => void)[] = [];
before(async () => {
  t = await makeTestApp();
});
after(() => t.close());
afterEach(() => {
  for (const stop of stops) stop();
  stops = [];
});

const keep = (windowMs = 300_000) => {
  const stop = keepHandovers(t.ctx.db, windowMs);
  stops.push(stop);
  return stop;
};
const chatOf = () => {
  const a = t.signUp('A');
  return { a, chatId: openChatWith(t.ctx.db, a.id, t.signUp('B').id).chatId };
};
const store = (chatId: number, senderId: number, createdAt?: string) =>
  addMessage(t.ctx.db, { chatId, senderId, txt: 'hi', filePath: null, replyTo: null, createdAt }).id;
const kept = (ids: number[]) => ids.map((id) => freshRow(t.ctx.db, id) !== undefined);
const statusOf = (id: number) => t.ctx.db.prepare('SELECT status, forwarded_at IS NOT NULL AS marked FROM chat_messages WHERE id = ?').get(id);

describe('rows kept for their hand-over', () => {
  it('are only those stored while a relay runs, the newest of each chat, within the window', () => {
    const { a, chatId } = chatOf();
    const other = chatOf();
    const before = store(chatId, a.id);
    keep(60_000);
    const ids = Array.from({ length: FRESH_PER_CHAT + 2 }, () => store(chatId, a.id));
    const elsewhere = store(other.chatId, other.a.id);
    const stale = store(other.chatId, other.a.id, new Date(Date.now() - 120_000).toISOString());
    assert.deepEqual(kept([before]), [false]);
    assert.deepEqual(kept(ids), ids.map((_, i) => i >= 2), 'the two oldest of the chat let go');
    assert.deepEqual(kept([elsewhere, stale]), [true, false]);
  });

  it('have their marks written by the last relay that stops', () => {
    const { a, chatId } = chatOf();
    const first = keep();
    const second = keep();
    const [online, away] = [store(chatId, a.id), store(chatId, a.id)];
    takeFresh(t.ctx.db, online, true);
    takeFresh(t.ctx.db, away, false);
    assert.deepEqual(kept([online, away]), [false, false]);
    first();
    assert.deepEqual([statusOf(online), statusOf(away)], [{ status: 'sent', marked: 0 }, { status: 'sent', marked: 0 }]);
    second();
    assert.deepEqual([statusOf(online), statusOf(away)], [{ status: 'delivered', marked: 1 }, { status: 'sent', marked: 1 }]);
    assert.deepEqual(kept([store(chatId, a.id)]), [false], 'nothing is kept once no relay runs');
  });

  it('have their marks written as soon as a batch is full, without waiting for the clock', () => {
    keep();
    const marked = () => t.ctx.db.prepare('SELECT COUNT(*) FROM chat_messages WHERE forwarded_at IS NOT NULL').pluck().get() as number;
    const before = marked();
    // As many chats as it takes, each full of kept rows.
    const ids: number[] = [];
    while (ids.length < MARKS_PER_WRITE) {
      const { a, chatId } = chatOf();
      for (let i = 0; i < FRESH_PER_CHAT && ids.length < MARKS_PER_WRITE; i++) ids.push(store(chatId, a.id));
    }
    ids.slice(0, -1).forEach((id) => takeFresh(t.ctx.db, id, true));
    assert.equal(marked(), before);
    takeFresh(t.ctx.db, ids.at(-1) as number, true);
    assert.equal(marked() - before, MARKS_PER_WRITE);
  });
});
