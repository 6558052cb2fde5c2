/*
 * Checks how the app behaves while a second connection holds the write lock on its SQLite file.
 * The test opens a database file in a temporary directory, builds the app on it, then takes the
 * lock through a separate handle. Reads must still succeed, a comment must be turned away with
 * 503, and the same comment must go through once the lock is released.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { buildApp } from '../app.js';
import { demoParts } from '../modes.js';
import { newSecret } from '../secrets.js';
import { Sessions } from '../sessions/records.js';
import { readSettings } from '../settings.js';
import { caller } from '../testing.js';
import { insertPost } from '../posts/test-fixtures.js';
import { nowIso, openDb } from './index.js';

describe('another process holding the database lock', () => {
  it('keeps reads answering, and answers a write that cannot get the lock 503 with a message', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-busy-'));
    const file = path.join(dir, 'mivora.sqlite');
    const env: Record<string, string> = { DB_BUSY_TIMEOUT_MS: '30', STAND_IN_MODE: 'demo' };
    const settings = readSettings(env as NodeJS.ProcessEnv);
    const db = openDb(file, { busyTimeoutMs: settings.dbBusyTimeoutMs });
    // Opened after `openDb`, so the schema and WAL mode are already in place. With a timeout of 0
    // it fails at once on a lock instead of waiting.
    const other = new Database(file, { timeout: 0 });
    const ctx = { db, sessions: new Sessions(db, newSecret()), settings, mediaDir: dir, ...demoParts(settings, db) };
    const app = await buildApp(ctx);
    try {
      // Proves that the 30 from the settings replaced the longer wait `openDb` uses while
      // migrating.
      assert.deepEqual([db.pragma('journal_mode', { simple: true }), db.pragma('busy_timeout', { simple: true })], ['wal', 30]);
      const me = Number(db.prepare('INSERT INTO users (google_id, name, username, onboarding_completed_at, created_at) VALUES (?, ?, ?, ?, ?)').run('g-1', 'Ada', 'ada', nowIso(), nowIso()).lastInsertRowid);
      const token = ctx.sessions.create(me);
      const postId = insertPost(db, me);
      const call = caller(app);

      // Exclusive: without WAL, this would keep readers out as well.
      other.exec('BEGIN EXCLUSIVE');
      other.prepare("UPDATE users SET bio = 'held' WHERE id = ?").run(me);
      for (const url of ['get/auth-user', 'post/get', 'dashboard-posts']) {
        assert.equal((await call(token, url, { post_id: postId })).status, 200, url);
      }
      // Both connections live in this one process and the driver is synchronous, so nothing can
      // release the lock during the 30 ms wait and the write must run into its timeout.
      const res = await app.inject({ method: 'POST', url: '/api/posts/comment', headers: { authorization: `Bearer ${token}` }, payload: { post_id: postId, txt: 'hi' } });
      assert.equal(res.statusCode, 503);
      assert.deepEqual(res.json(), { message: 'The service is busy. Try again in a moment.' });
      assert.equal(res.headers['retry-after'], '1');

      other.exec('COMMIT');
      assert.equal((await call(token, 'posts/comment', { post_id: postId, txt: 'hi' })).status, 200, 'the lock released, writes go through');
      assert.equal(db.prepare('SELECT bio FROM users WHERE id = ?').pluck().get(me), 'held');
    } finally {
      // Reached with the transaction still open only when something failed before the COMMIT.
      if (other.inTransaction) other.exec('ROLLBACK');
      other.close();
      await app.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
