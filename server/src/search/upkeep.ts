import type { Db } from '../db/index.js';

/** The full-text indexes whose segments the upkeep merges (their automerge is off from migration 028). */
export const MERGED_INDEXES = ['posts_fts', 'posts_cjk', 'users_fts', 'sparks_fts', 'hashtags_fts'] as const;

/** Pages one merge step may write: about a millisecond at a million posts. */
export const MERGE_PAGES = 16;
const STEP_MS = 100;
const CHECKPOINT_MS = 1000;

const mergeStatements = (db: Db) => MERGED_INDEXES.map((index) => db.prepare(`INSERT INTO ${index} (${index}, rank) VALUES ('merge', ?)`));

/**
 * One bounded merge step on every index; whether any of them had work left
 * (FTS5 changes fewer than two rows when it had none).
 */
export function mergeStep(db: Db, pages = MERGE_PAGES): boolean {
  const changes = db.prepare('SELECT total_changes()').pluck();
  return mergeStatements(db)
    .map((merge) => {
      const before = changes.get() as number;
      merge.run(pages);
      return (changes.get() as number) - before >= 2;
    })
    .some(Boolean);
}

/**
 * The writes' deferred work, off the request that writes. With automerge on, the insert that fills
 * a level of an index merges it on the spot, and the commit that fills the WAL copies it back into
 * the database: both inside whichever request wrote, tens of ms at a million posts, while the
 * stand-in serves one request at a time. Here both run on timers in small steps instead.
 * Commits no longer wait for the disk either (synchronous NORMAL): with ten posts a second on a
 * busy machine, each commit's fsync put the feed's p99 at 0.4-1 s against 0.06-0.09 s without.
 * In WAL mode that is still safe: a power cut may lose the last second of commits, never the
 * database; the checkpoint below syncs.
 */
export function startIndexUpkeep(db: Db): () => void {
  const merges = mergeStatements(db);
  let next = 0;
  // One index a tick, in turn: no tick costs more than one step.
  const merge = setInterval(() => {
    merges[next]?.run(MERGE_PAGES);
    next = (next + 1) % merges.length;
  }, STEP_MS / merges.length);
  // Checkpointed every second, the WAL holds about a second of writes, so each copy is short.
  const [autocheckpoint, synchronous] = [db.pragma('wal_autocheckpoint', { simple: true }), db.pragma('synchronous', { simple: true })];
  db.pragma('wal_autocheckpoint = 0');
  db.pragma('synchronous = NORMAL');
  const checkpoint = setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), CHECKPOINT_MS);
  merge.unref();
  checkpoint.unref();
  return () => {
    clearInterval(merge);
    clearInterval(checkpoint);
    db.pragma(`wal_autocheckpoint = ${Number(autocheckpoint)}`);
    db.pragma(`synchronous = ${Number(synchronous)}`);
  };
}
