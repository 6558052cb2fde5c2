import type { Worker } from 'node:worker_threads';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { dbModuleThread, type Db } from '../db/index.js';
import { HttpError } from '../http.js';
import type { Settings } from '../settings.js';
import { runSearch, type SearchJob } from './jobs.js';
import type { ThreadAnswer } from './thread.js';

const THREAD = new URL('./thread.ts', import.meta.url);
/** Times a thread is started in all: one that keeps stopping is given up, and its share goes to the others. */
export const STARTS = 3;

type Pending = { job: SearchJob; resolve: (json: string) => void; reject: (err: unknown) => void };
type Slot = { worker: Worker; ready: boolean; gone: boolean; starts: number; pending: Map<number, Pending> };

export type SearchPoolOptions = {
  /** Threads to search on; 0 searches on the serving thread. */
  threads: number;
  busyTimeoutMs: number;
  /** The module a thread runs (tests give one that fails). */
  module?: URL;
  log?: (message: string) => void;
};

/** Where the answers came from, and the threads as they are. */
export type SearchPoolStats = { ready: number; given_up: number; on_threads: number; on_serving: number; restarts: number };

/**
 * Searches on a few threads, each with a read-only connection of its own to the database file (WAL readers
 * run side by side), so a costly search never holds the thread that serves: it only reads the request and
 * sends the answer. Threads start with the first search; until one is ready, and whenever none is (a
 * database in memory, a setting of 0, every thread given up), the serving thread searches as it always did.
 * A thread that fails or stops hands its waiting searches back to the serving thread and is started again,
 * up to STARTS times in all. The threads keep the process alive only while they hold a search.
 */
export class SearchPool {
  private slots: (Slot | null)[] = [];
  private started = false;
  private closed = false;
  private nextId = 1;
  private waiters: (() => void)[] = [];
  private counts = { on_threads: 0, on_serving: 0, restarts: 0 };

  constructor(
    private readonly db: Db,
    private readonly opts: SearchPoolOptions,
  ) {}

  /** The answer body as JSON text; a refusal (HttpError) is thrown as on the serving thread. */
  run(job: SearchJob): Promise<string> {
    if (!this.started) this.start();
    const slot = this.leastBusy();
    if (!slot) return this.here(job);
    const id = this.nextId++;
    return new Promise<string>((resolve, reject) => {
      slot.pending.set(id, { job, resolve, reject });
      this.hold(slot);
      slot.worker.postMessage({ id, job });
    });
  }

  /** Settles once every thread is ready or given up (at once when there are none to start). */
  ready(): Promise<void> {
    if (!this.started) this.start();
    return new Promise((resolve) => {
      this.waiters.push(resolve);
      this.wake();
    });
  }

  stats(): SearchPoolStats {
    const live = this.slots.filter((s): s is Slot => s !== null);
    return { ready: live.filter((s) => s.ready).length, given_up: this.slots.length - live.length, ...this.counts };
  }

  /** Stops the threads; a search still on one is answered here. */
  async close(): Promise<void> {
    this.closed = true;
    const live = this.slots.filter((s): s is Slot => s !== null);
    for (const s of live) this.hold(s);
    await Promise.all(live.map((s) => s.worker.terminate()));
    for (const s of live) this.lost(s);
  }

  private start() {
    this.started = true;
    const threads = this.db.memory || this.closed ? 0 : Math.max(0, Math.floor(this.opts.threads));
    this.slots = Array.from({ length: threads }, () => null);
    for (let i = 0; i < threads; i++) this.spawn(i, 1);
  }

  private here(job: SearchJob): Promise<string> {
    this.counts.on_serving += 1;
    try {
      return Promise.resolve(JSON.stringify(runSearch(this.db, job)));
    } catch (err) {
      return Promise.reject(err);
    }
  }

  private leastBusy(): Slot | null {
    let best: Slot | null = null;
    for (const s of this.slots) if (s?.ready && (!best || s.pending.size < best.pending.size)) best = s;
    return best;
  }

  private spawn(index: number, starts: number) {
    let worker: Worker;
    try {
      worker = dbModuleThread(this.db, this.opts.module ?? THREAD, {}, { busyTimeoutMs: this.opts.busyTimeoutMs, readonly: true });
    } catch (err) {
      this.opts.log?.(`Search thread not started: ${(err as Error).message}`);
      this.wake();
      return;
    }
    const slot: Slot = { worker, ready: false, gone: false, starts, pending: new Map() };
    this.slots[index] = slot;
    worker.on('message', (msg: ThreadAnswer | { ready: true }) => {
      if ('ready' in msg) {
        slot.ready = true;
        this.wake();
        return;
      }
      const pending = slot.pending.get(msg.id);
      if (!pending) return;
      slot.pending.delete(msg.id);
      this.hold(slot);
      if ('json' in msg) {
        this.counts.on_threads += 1;
        pending.resolve(msg.json);
      } else if ('refused' in msg) {
        this.counts.on_threads += 1;
        pending.reject(new HttpError(msg.refused.status, msg.refused.message, msg.refused.errors));
      } else {
        // Whatever failed there (a lock, a read-only connection) gets its own answer here.
        this.settleHere(pending);
      }
    });
    worker.on('error', (err) => {
      this.opts.log?.(`Search thread stopped: ${err.message}`);
      this.lost(slot, index);
    });
    worker.on('exit', (code) => {
      if (!slot.gone && !this.closed) this.opts.log?.(`Search thread stopped (exit ${code})`);
      this.lost(slot, index);
    });
    // A 'message' listener holds the process open again: let go once they are all on.
    this.hold(slot);
  }

  /** A thread holds the process open only while it has a search, while someone waits for it to start, or for it to stop. */
  private hold(slot: Slot) {
    if (this.closed || slot.pending.size > 0 || (this.waiters.length > 0 && !slot.ready)) slot.worker.ref();
    else slot.worker.unref();
  }

  private settleHere(pending: Pending) {
    this.here(pending.job).then(pending.resolve, pending.reject);
  }

  /** A thread that is gone: its searches are answered here, and it is started again while it may be. */
  private lost(slot: Slot, index?: number) {
    if (slot.gone) return;
    slot.gone = true;
    const at = index ?? this.slots.indexOf(slot);
    if (at >= 0 && this.slots[at] === slot) this.slots[at] = null;
    const waiting = [...slot.pending.values()];
    slot.pending.clear();
    for (const pending of waiting) this.settleHere(pending);
    if (!this.closed && at >= 0) {
      if (slot.starts < STARTS) {
        this.counts.restarts += 1;
        this.spawn(at, slot.starts + 1);
      } else this.opts.log?.('Search thread given up: the serving thread searches in its place');
    }
    this.wake();
  }

  private wake() {
    const live = this.slots.filter((s): s is Slot => s !== null);
    if (live.every((s) => s.ready)) for (const resolve of this.waiters.splice(0)) resolve();
    for (const s of live) this.hold(s);
  }
}

// One per connection: the routes of an app share it.
const pools = new WeakMap<Db, SearchPool>();

/** The search pool over `db`, made on first use and closed with the app that made it. */
export function searchPoolOf(app: FastifyInstance, { db, settings }: { db: Db; settings: Settings }): SearchPool {
  let pool = pools.get(db);
  if (!pool) {
    const made = new SearchPool(db, { threads: settings.searchThreads, busyTimeoutMs: settings.dbBusyTimeoutMs, log: (m) => console.error(m) });
    app.addHook('onClose', async () => {
      pools.delete(db);
      await made.close();
    });
    pools.set(db, (pool = made));
  }
  return pool;
}

/** The pool made over this connection, if any. */
export const searchPoolFor = (db: Db): SearchPool | undefined => pools.get(db);

/** Sends a search's body, which comes as JSON text already (from a search thread or this one). */
export async function sendSearch(reply: FastifyReply, json: Promise<string>) {
  const text = await json;
  return reply.type('application/json; charset=utf-8').send(text);
}
