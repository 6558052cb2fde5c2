import { after, afterEach, describe, it, mock } from 'node:test';
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDb, type Db } from '../db/index.js';
import { searchPosts } from './posts.js';
import { mergeStep, startIndexUpkeep, type WalFrames } from './upkeep.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-upkeep-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

let opened = 0;
function freshDb(): { db: Db; author: number } {
  const db = openDb(path.join(dir, `upkeep-${++opened}.sqlite`));
  const author = Number(
    db.prepare("INSERT INTO users (google_id, name, onboarding_completed_at, created_at) VALUES ('g', 'Writer', ?, ?)").run('2026-01-01T00:00:00Z', '2026-01-01T00:00:00Z').lastInsertRowid,
  );
  return { db, author };
}

// Each post in its own transaction, as the routes write them.
const post = (db: Db, author: number, txt: string) =>
  db.prepare("INSERT INTO posts (user_id, txt, visibility, created_at, updated_at) VALUES (?, ?, 'public', ?, ?)").run(author, txt, '2026-01-01T00:00:00Z', '2026-01-01T00:00:00Z');
const indexRecords = (db: Db) => db.prepare('SELECT COUNT(*) FROM posts_fts_data').pluck().get() as number;

describe('index upkeep', () => {
  afterEach(() => mock.timers.reset());

  it('leaves merging to its steps: no write merges, the steps do, and the index stays whole', () => {
    const { db, author } = freshDb();
    // Posts of a few leaf pages each: past 64 pages written, an automerge would merge inside a write.
    // Fourteen stay under the sixteen segments at which even a crisis merge would.
    const added: number[] = [];
    for (let i = 0; i < 14; i++) {
      const before = indexRecords(db);
      post(db, author, `pelican ${Array.from({ length: 2000 }, (_, k) => `w${i}x${k}`).join(' ')}`);
      added.push(indexRecords(db) - before);
    }
    assert.ok(added.every((n) => n === added[0] && n > 1), `each write adds its own segment, none merges: ${added.join(' ')}`);
    const written = indexRecords(db);
    let steps = 0;
    while (mergeStep(db) && steps < 1000) steps++;
    assert.ok(steps > 1 && steps < 1000, `merged in ${steps} bounded steps`);
    assert.ok(indexRecords(db) < written, 'fewer records once merged');
    assert.equal(searchPosts(db, author, 'pelican', 1).data.length, 10);
    assert.equal(searchPosts(db, author, 'pelican', 2).data.length, 4);
    assert.equal(searchPosts(db, author, 'w13x1999', 1).data.length, 1);
    db.exec("INSERT INTO posts_fts (posts_fts) VALUES ('integrity-check')");
    db.close();
  });

  // A frame is a page and its 24-byte header.
  const walFrames = () => fs.statSync(path.join(dir, `upkeep-${opened}.sqlite-wal`)).size / (4096 + 24);
  // Well past the 1,000 pages at which a commit would copy the WAL back itself.
  const manyPosts = (db: Db, author: number) => {
    for (let i = 0; i < 600; i++) post(db, author, `heron ${i} ${'x'.repeat(4000)}`);
  };

  it('never checkpoints inside a write, and commits without waiting for the disk', () => {
    const { db, author } = freshDb();
    const stop = startIndexUpkeep(db, { checkpointMs: 3_600_000 });
    assert.equal(db.pragma('synchronous', { simple: true }), 1, 'NORMAL: the checkpoint syncs, a commit does not');
    manyPosts(db, author);
    // A commit past 1,000 frames would have started the WAL over.
    assert.ok(walFrames() > 2000, `the writes left the WAL whole (${Math.round(walFrames())} frames)`);
    stop();
    db.close();
  });

  it('checkpoints from a thread of its own, while the serving thread\'s timers stand still', { timeout: 20_000 }, async () => {
    // Mocked intervals never fire on their own: a checkpoint on this thread would never run.
    mock.timers.enable({ apis: ['setInterval'] });
    const { db, author } = freshDb();
    // Written before the upkeep starts, and kept in the WAL: its first checkpoint has them all to copy.
    db.pragma('wal_autocheckpoint = 0');
    manyPosts(db, author);
    const first = new Promise<WalFrames | undefined>((resolve) => {
      const stop = startIndexUpkeep(db, {
        checkpointMs: 20,
        onStep: (step, _ms, wal) => {
          if (step !== 'checkpoint') return;
          stop();
          resolve(wal);
        },
      });
    });
    // The thread does not keep the process alive (a server's sockets do): this wait stands in for them.
    const alive = setTimeout(() => {}, 20_000);
    const wal = await first;
    clearTimeout(alive);
    assert.ok(wal && wal.log > 2000, `the WAL held the writes (${JSON.stringify(wal)})`);
    assert.equal(wal.checkpointed, wal.log, 'the checkpoint thread copied every frame back');
    db.close();
  });

  it('never keeps the process alive: a process that started the upkeep and never stopped it ends by itself', () => {
    const file = path.join(dir, 'keeps-upkeep.mts');
    fs.writeFileSync(file, `
      import { openDb } from ${JSON.stringify(pathToFileURL(path.resolve('server/src/db/index.ts')).href)};
      import { startIndexUpkeep } from ${JSON.stringify(pathToFileURL(path.resolve('server/src/search/upkeep.ts')).href)};
      const db = openDb(${JSON.stringify(path.join(dir, 'kept.sqlite'))});
      startIndexUpkeep(db, { checkpointMs: 10 });
      // The process's own work: once it is done, nothing of the upkeep's may hold the process open.
      setTimeout(() => {}, 200);`);
    const run = spawnSync(process.execPath, ['--import', 'tsx', file], { encoding: 'utf8', timeout: 30_000 });
    assert.equal(run.signal, null, 'still running after 30 s');
    assert.equal(run.status, 0, run.stderr);
  });
});
