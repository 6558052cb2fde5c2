import type { Db } from '../db/index.js';
import { dbThread } from '../db/index.js';
import { prepared } from '../statements.js';

/** The full-text indexes whose segments the upkeep merges (their automerge is off from migration 028). */
export const MERGED_INDEXES = ['posts_fts', 'posts_cjk', 'users_fts', 'sparks_fts', 'hashtags_fts'] as const;

/** Pages one merge step may write: about a millisecond at a million posts. */
export const MERGE_PAGES = 16;
const STEP_MS = 100;
const CHECKPOINT_MS = 1000;

const mergeSql = (index: (typeof MERGED_INDEXES)[number]) => `INSERT INTO ${index} (${index}, rank) VALUES ('merge', ?)`;

/**
 * One bounded merge step on every index; whether any of them had work left
 * (FTS5 changes fewer than two rows when it had none).
 */
export function mergeStep(db: Db, pages = MERGE_PAGES): boolean {
  const changes = () => prepared<{ n: number }>(db, 'SELECT total_changes() AS n').get()?.n ?? 0;
  return MERGED_INDEXES.map((index) => {
    const before = changes();
    prepared(db, mergeSql(index)).run(pages);
    return changes() - before >= 2;
  }).some(Boolean);
}

export type UpkeepStep = 'merge' | 'checkpoint';
export type UpkeepOptions = {
  /** How long each step held its thread, in ms: the merges the serving one, the checkpoint its own. */
  onStep?: (step: UpkeepStep, ms: number, wal?: WalFrames) => void;
  checkpointMs?: number;
};

// On a connection of its own, so the copy and its sync never hold the thread that serves.
const CHECKPOINTER = `
const timer = setInterval(() => {
  const start = performance.now();
  // Returns busy when a writer holds the lock at that moment: the next tick catches up.
  const [result] = db.pragma('wal_checkpoint(PASSIVE)');
  parentPort.postMessage({ ms: performance.now() - start, ...result });
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/** After a checkpoint: the frames in the WAL, and how many of them are copied back into the database. */
export type WalFrames = { log: number; checkpointed: number };

function startCheckpointer(db: Db, everyMs: number, onDone: (result: WalFrames & { ms: number }) => void): () => void {
  const worker = dbThread(db, CHECKPOINTER, { everyMs }, 0);
  worker.on('message', onDone);
  // A 'message' listener holds the process open again.
  worker.unref();
  // A checkpoint that cannot run leaves the WAL to grow until the next start; it never stops serving.
  worker.on('error', (err) => console.error('WAL checkpoint thread stopped:', err.message));
  return () => {
    // Reports already on their way arrive after this: the caller may have closed the database.
    worker.off('message', onDone);
    worker.postMessage('stop');
  };
}

/**
 * The writes' deferred work, off the request that writes. With automerge on, the insert that fills
 * a level of an index merges it on the spot, and the commit that fills the WAL copies it back into
 * the database: both inside whichever request wrote, tens of ms at a million posts, while the
 * stand-in serves one request at a time. Here the merges run on timers in small steps, and the
 * checkpoint on a thread of its own (7-17 ms a second at 100k posts on the serving thread).
 * Commits no longer wait for the disk either (synchronous NORMAL): with ten posts a second on a
 * busy machine, each commit's fsync put the feed's p99 at 0.4-1 s against 0.06-0.09 s without.
 * In WAL mode that is still safe: a power cut may lose the last second of commits, never the
 * database; the checkpoint syncs.
 */
export function startIndexUpkeep(db: Db, opts: UpkeepOptions = {}): () => void {
  let next = 0;
  // One index a tick, in turn: no tick costs more than one step.
  const merge = setInterval(() => {
    const start = performance.now();
    prepared(db, mergeSql(MERGED_INDEXES[next] as (typeof MERGED_INDEXES)[number])).run(MERGE_PAGES);
    next = (next + 1) % MERGED_INDEXES.length;
    opts.onStep?.('merge', performance.now() - start);
  }, STEP_MS / MERGED_INDEXES.length);
  merge.unref();
  const [autocheckpoint, synchronous] = [db.pragma('wal_autocheckpoint', { simple: true }), db.pragma('synchronous', { simple: true })];
  // Checkpointed every second, the WAL holds about a second of writes, so each copy is short.
  // A database in memory has no WAL to copy.
  const walFile = !db.memory && String(db.pragma('journal_mode', { simple: true })).toLowerCase() === 'wal';
  const stopCheckpoints = walFile ? startCheckpointer(db, opts.checkpointMs ?? CHECKPOINT_MS, ({ ms, log, checkpointed }) => opts.onStep?.('checkpoint', ms, { log, checkpointed })) : () => {};
  if (walFile) db.pragma('wal_autocheckpoint = 0');
  db.pragma('synchronous = NORMAL');
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    clearInterval(merge);
    stopCheckpoints();
    db.pragma(`wal_autocheckpoint = ${Number(autocheckpoint)}`);
    db.pragma(`synchronous = ${Number(synchronous)}`);
  };
}
