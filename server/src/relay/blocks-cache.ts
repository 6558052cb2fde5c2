import { isBlockedEitherWay } from '../blocks.js';
import type { Db } from '../db/index.js';

type Watch = { listeners: Set<() => void> };
const watches = new WeakMap<Db, Watch>();
let next = 0;

// Pairs remembered at most; past it the memory starts over.
const MAX_PAIRS = 200_000;

/**
 * Calls `onChange` after every write to the blocks table through this connection, whoever makes it (a route,
 * a cascade from a deleted account, a test): temporary triggers call back into this process and live only
 * as long as the connection, so the schema is not touched.
 */
function watchBlocks(db: Db, onChange: () => void): () => void {
  let watch = watches.get(db);
  if (!watch) {
    const listeners = new Set<() => void>();
    const fn = `mivora_blocks_changed_${++next}`;
    db.function(fn, { deterministic: false, varargs: false }, () => {
      for (const listener of listeners) listener();
      return null;
    });
    for (const op of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS ${fn}_${op.toLowerCase()} AFTER ${op} ON main.blocks BEGIN SELECT ${fn}(); END`);
    }
    watches.set(db, (watch = { listeners }));
  }
  const { listeners } = watch;
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

/** Whether a block stands between two users, read once per pair and forgotten at any change to the blocks. */
export function blockCache(db: Db): { blocked: (a: number, b: number) => boolean; stop: () => void } {
  const known = new Map<string, boolean>();
  const stop = watchBlocks(db, () => known.clear());
  return {
    blocked: (a, b) => {
      const key = a < b ? `${a}:${b}` : `${b}:${a}`;
      let blocked = known.get(key);
      if (blocked === undefined) {
        if (known.size >= MAX_PAIRS) known.clear();
        known.set(key, (blocked = isBlockedEitherWay(db, a, b)));
      }
      return blocked;
    },
    stop,
  };
}
