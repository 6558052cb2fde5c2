import { isBlockedEitherWay } from '../people/blocks.js';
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
  // Smaller id, then the larger: no key text to build per event.
  let known = new Map<number, Map<number, boolean>>();
  let pairs = 0;
  const stop = watchBlocks(db, () => {
    known = new Map();
    pairs = 0;
  });
  return {
    blocked: (a, b) => {
      const lo = a < b ? a : b;
      const hi = a < b ? b : a;
      let ofLo = known.get(lo);
      let blocked = ofLo?.get(hi);
      if (blocked === undefined) {
        if (++pairs > MAX_PAIRS) {
          known = new Map();
          pairs = 1;
          ofLo = undefined;
        }
        if (!ofLo) known.set(lo, (ofLo = new Map()));
        ofLo.set(hi, (blocked = isBlockedEitherWay(db, a, b)));
      }
      return blocked;
    },
    stop,
  };
}
