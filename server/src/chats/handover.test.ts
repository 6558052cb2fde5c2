/*
 * Checks that just-stored messages are kept for their hand-over and that the marks reach the
 * database. The first group runs relays over the shared test app and looks at both the kept rows
 * and the table. The second opens databases in files, where a writer thread does the marking, and
 * uses a second connection to hold the write lock against it. Relays started through `keep` are
 * stopped after each test, because one left running would go on keeping rows in the next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { nowIso, openDb } from '../db/index.js';
import { makeTestApp, type TestApp } from '../testing.js';
import { FRESH_PER_CHAT, freshRow, keepHandovers, MARKS_PER_WRITE, sendHandoverMarks, takeFresh, writeHandoverMarks } from './handover.js';
import { addMessage, openChatWith } from './store.js';

let t: TestApp;
/**
 * A test may also call its stop function itself: a second call does nothing, so `afterEach` can
 * run the whole list.
 */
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
/**
 * SQLite has no boolean type, so `marked` comes back as 0 or 1.
 */
const statusOf = (id: number) => t.ctx.db.prepare('SELECT status, forwarded_at IS NOT NULL AS marked FROM chat_messages WHERE id = ?').get(id);

describe('rows kept for their hand-over', () => {
  it('are only those stored while a relay runs, the newest of each chat, within the window', () => {
    const { a, chatId } = chatOf();
    const other = chatOf();
    // No relay runs yet, so `noteStored` finds no state for this database and the row is not kept,
    // not even once a relay starts.
    const before = store(chatId, a.id);
    keep(60_000);
    // 66 rows for a limit of 64: storing the 65th drops the first, storing the 66th the second.
    const ids = Array.from({ length: FRESH_PER_CHAT + 2 }, () => store(chatId, a.id));
    const elsewhere = store(other.chatId, other.a.id);
    // Two minutes old against a window of one minute, so it is turned away on arrival.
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
    // The relay count goes from 2 to 1, which leaves the queue unwritten.
    first();
    assert.deepEqual([statusOf(online), statusOf(away)], [{ status: 'sent', marked: 0 }, { status: 'sent', marked: 0 }]);
    second();
    assert.deepEqual([statusOf(online), statusOf(away)], [{ status: 'delivered', marked: 1 }, { status: 'sent', marked: 1 }]);
    assert.deepEqual(kept([store(chatId, a.id)]), [false], 'nothing is kept once no relay runs');
  });

  it('have their marks written as soon as a batch is full, without waiting for the clock', () => {
    keep();
    // Counts the whole table, which other tests mark too, so the test compares differences.
    const marked = () => t.ctx.db.prepare('SELECT COUNT(*) FROM chat_messages WHERE forwarded_at IS NOT NULL').pluck().get() as number;
    const before = marked();
    // As many chats as it takes, each full of kept rows.
    const ids: number[] = [];
    // 10,000 rows at 64 per chat fill 156 chats and put the last 16 in one more; a single chat
    // would drop its older rows.
    while (ids.length < MARKS_PER_WRITE) {
      const { a, chatId } = chatOf();
      for (let i = 0; i < FRESH_PER_CHAT && ids.length < MARKS_PER_WRITE; i++) ids.push(store(chatId, a.id));
    }
    // 9,999 marks are one short of a batch, so nothing may be on record yet.
    ids.slice(0, -1).forEach((id) => takeFresh(t.ctx.db, id, true));
    assert.equal(marked(), before);
    takeFresh(t.ctx.db, ids.at(-1) as number, true);
    assert.equal(marked() - before, MARKS_PER_WRITE);
  });
});

describe('marks of a database in a file', () => {
  const dirs: string[] = [];
  const closing: (() => void)[] = [];
  after(() => {
    for (const close of closing) close();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  /** A database in a file, kept for by a relay, with a second connection to take its write lock. */
  const fileDb = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-handover-'));
    dirs.push(dir);
    // No wait for the lock: a write that meets another writer fails at once, on whichever thread it runs.
    const db = openDb(path.join(dir, 'db.sqlite'), { busyTimeoutMs: 0 });
    const other = new Database(path.join(dir, 'db.sqlite'));
    const stop = keepHandovers(db, 300_000);
    // Stopping comes first, because the last relay writes its marks through `db`, which must still
    // be open.
    closing.push(() => (stop(), other.close(), db.close()));
    let n = 0;
    const user = () =>
      Number(db.prepare('INSERT INTO users (google_id, name, username, onboarding_completed_at, created_at) VALUES (?, ?, ?, ?, ?)').run(`g-${++n}`, `U${n}`, `u${n}`, nowIso(), nowIso()).lastInsertRowid);
    const sender = user();
    const chatId = openChatWith(db, sender, user()).chatId;
    /** Two messages handed on, the first to an online peer. */
    const handedOn = () =>
      [true, false].map((deliver) => {
        const id = addMessage(db, { chatId, senderId: sender, txt: 'hi', filePath: null, replyTo: null }).id;
        takeFresh(db, id, deliver);
        return id;
      });
    // Read past the chat storage, which would write the queue first.
    const onRecord = (ids: number[]) => ids.map((id) => db.prepare('SELECT status, forwarded_at IS NOT NULL AS marked FROM chat_messages WHERE id = ?').get(id));
    return { db, other, handedOn, onRecord };
  };
  const written = [{ status: 'delivered', marked: 1 }, { status: 'sent', marked: 1 }];
  const unwritten = [{ status: 'sent', marked: 0 }, { status: 'sent', marked: 0 }];

  // The main thread's connection may not write at all while this runs; the thread has its own.
  const viaThread = (db: Database.Database) => {
    // `query_only` holds for this connection alone, so marks that turn up on record must come from
    // the thread.
    db.pragma('query_only = ON');
    try {
      sendHandoverMarks(db);
      // Waits for the batch just sent; once the thread has finished it the queue is empty and this
      // connection writes nothing.
      writeHandoverMarks(db);
    } finally {
      db.pragma('query_only = OFF');
    }
  };

  it('are written by a thread of their own, and a read waits for them', () => {
    const { db, handedOn, onRecord } = fileDb();
    const ids = handedOn();
    viaThread(db);
    assert.deepEqual(onRecord(ids), written);
  });

  it('that the thread could not write stay queued until the main thread can write them', () => {
    const { db, other, handedOn, onRecord } = fileDb();
    const ids = handedOn();
    // Takes the write lock at once, while other connections can still read.
    other.exec('BEGIN IMMEDIATE');
    try {
      sendHandoverMarks(db);
      // The read waits for the thread, which met the lock; then it meets the lock itself.
      assert.throws(() => writeHandoverMarks(db), /locked|busy/i);
      assert.deepEqual(onRecord(ids), unwritten);
    } finally {
      other.exec('ROLLBACK');
    }
    // The failed write left the marks in the queue, so they go out now that the lock is free.
    writeHandoverMarks(db);
    assert.deepEqual(onRecord(ids), written);
    // The thread still takes the next batch.
    const next = handedOn();
    // Taking the failed batch back cleared the failure flag and kept the writer, so this batch
    // goes to the thread again.
    viaThread(db);
    assert.deepEqual(onRecord(next), written);
  });
});
