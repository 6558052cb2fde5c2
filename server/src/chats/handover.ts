import type { Worker } from 'node:worker_threads';
import type { Db } from '../db/index.js';
import { dbThread, nowIso } from '../db/index.js';
import { prepared } from '../statements.js';
import type { MessageRow } from './store.js';

/**
 * What the relay needs to hand a just-stored message on without touching the database for it: the rows
 * stored lately and not handed on yet, as stored, and the marks of the hand-overs still to be written,
 * which go to the database in one batch. Kept per database while at least one relay runs over it.
 */
type Handovers = {
  relays: number;
  windowMs: number;
  /** Store order; a row leaves at its hand-over, at a change to its chat, or when it is too old or too many. */
  rows: Map<number, { row: MessageRow; bytes: number }>;
  /** Each chat's kept ids, in store order. */
  byChat: Map<number, Set<number>>;
  bytes: number;
  /** Handed on, mark not written yet; `delivered` where the peer was online. */
  marks: Map<number, boolean>;
  /** Writes the batches off the main thread, for a database in a file; null once it is gone (the main thread writes). */
  writer: MarkWriter | null;
};

type Batch = { seq: number; only: number[]; delivered: number[]; at: string };
/** A thread with its own connection to the same file. `state[0]`: the last batch it finished; `state[1]`: 1 while one it failed waits to be taken back. */
type MarkWriter = { worker: Worker; state: Int32Array; sent: Batch[]; seq: number; gone: boolean };

// A device emits each message right after storing it; more than this waiting in one chat is a client gone
// quiet or a flood, and those older ones take the slower path through the database.
export const FRESH_PER_CHAT = 64;
// Memory the kept rows may take in all (estimated); past it the oldest take the slower path.
export const FRESH_MAX_BYTES = 64 * 1024 * 1024;
// Marks waiting past this many are written at once: under a steady load the event loop can go seconds without
// running a timer, so the relay's clock alone would let them pile up.
export const MARKS_PER_WRITE = 10_000;
// A read waits this long at most for the writer thread's batch before writing the marks itself.
const SETTLE_WAIT_MS = 5000;

const MARK_ONLY_SQL = 'UPDATE chat_messages SET forwarded_at = COALESCE(forwarded_at, @at) WHERE id IN (SELECT value FROM json_each(@ids))';
const MARK_DELIVERED_SQL = `UPDATE chat_messages SET forwarded_at = COALESCE(forwarded_at, @at), status = CASE WHEN status = 'sent' THEN 'delivered' ELSE status END
  WHERE id IN (SELECT value FROM json_each(@ids))`;

// A batch the thread cannot write (the lock taken past the busy wait) is flagged, and the main thread writes it
// again with its own queue: each write is idempotent, so a batch written twice changes nothing.
const WRITER_BODY = `
const only = db.prepare(workerData.onlySql);
const delivered = db.prepare(workerData.deliveredSql);
const state = new Int32Array(workerData.state);
const write = db.transaction((b) => {
  if (b.only.length > 0) only.run({ at: b.at, ids: JSON.stringify(b.only) });
  if (b.delivered.length > 0) delivered.run({ at: b.at, ids: JSON.stringify(b.delivered) });
});
parentPort.on('message', (b) => {
  try { write.immediate(b); } catch { Atomics.store(state, 1, 1); }
  Atomics.store(state, 0, b.seq);
  Atomics.notify(state, 0);
});
`;

function startWriter(db: Db): MarkWriter | null {
  if (db.memory || !db.name) return null;
  const state = new Int32Array(new SharedArrayBuffer(8));
  const busyTimeoutMs = Number(db.pragma('busy_timeout', { simple: true })) || 0;
  const worker = dbThread(db, WRITER_BODY, { onlySql: MARK_ONLY_SQL, deliveredSql: MARK_DELIVERED_SQL, state: state.buffer }, busyTimeoutMs);
  const writer: MarkWriter = { worker, state, sent: [], seq: 0, gone: false };
  // A thread that could not start or stopped: what it was given is written by the main thread.
  const gone = () => void (writer.gone = true);
  worker.on('error', gone);
  worker.on('exit', gone);
  return writer;
}

const all = new WeakMap<Db, Handovers>();

const sizeOf = (row: MessageRow) =>
  320 + 2 * (row.txt.length + (row.reply_to_txt?.length ?? 0) + (row.reply_to_sender_name?.length ?? 0) + (row.file_path?.length ?? 0));

/** A relay starts keeping fresh rows for this database; the returned function stops it (the last one writes the marks). */
export function keepHandovers(db: Db, windowMs: number): () => void {
  let h = all.get(db);
  if (!h) all.set(db, (h = { relays: 0, windowMs, rows: new Map(), byChat: new Map(), bytes: 0, marks: new Map(), writer: startWriter(db) }));
  h.relays += 1;
  h.windowMs = Math.max(h.windowMs, windowMs);
  let stopped = false;
  return () => {
    if (stopped || !h) return;
    stopped = true;
    if (--h.relays > 0) return;
    writeHandoverMarks(db);
    void h.writer?.worker.terminate();
    all.delete(db);
  };
}

function drop(h: Handovers, id: number): void {
  const kept = h.rows.get(id);
  if (!kept) return;
  h.rows.delete(id);
  h.bytes -= kept.bytes;
  const ids = h.byChat.get(kept.row.chat_id);
  if (ids?.delete(id) && ids.size === 0) h.byChat.delete(kept.row.chat_id);
}

/** A row just stored: kept for its hand-over while a relay runs. */
export function noteStored(db: Db, row: MessageRow): void {
  const h = all.get(db);
  if (!h) return;
  const oldest = new Date(Math.max(0, Date.now() - h.windowMs)).toISOString();
  // A row stored with an older time (the seed's) could never go on.
  if (row.created_at < oldest) return;
  const bytes = sizeOf(row);
  h.rows.set(row.id, { row, bytes });
  h.bytes += bytes;
  let ids = h.byChat.get(row.chat_id);
  if (!ids) h.byChat.set(row.chat_id, (ids = new Set()));
  ids.add(row.id);
  if (ids.size > FRESH_PER_CHAT) drop(h, ids.values().next().value as number);
  for (const [id, kept] of h.rows) {
    if (h.bytes <= FRESH_MAX_BYTES && kept.row.created_at >= oldest) break;
    drop(h, id);
  }
}

/** Something about the chat's rows changed (read, delivered, deleted, hidden): its kept rows take the database path. */
export function forgetChat(db: Db, chatId: number): void {
  const h = all.get(db);
  const ids = h?.byChat.get(chatId);
  if (!h || !ids) return;
  for (const id of [...ids]) drop(h, id);
}

/** The kept row of this message, if one is kept. */
export function freshRow(db: Db, messageId: number): MessageRow | undefined {
  return all.get(db)?.rows.get(messageId)?.row;
}

/** The kept row goes on now: out of the cache, so it goes on once, with its mark queued. */
export function takeFresh(db: Db, messageId: number, delivered: boolean): void {
  const h = all.get(db);
  if (!h?.rows.has(messageId)) return;
  drop(h, messageId);
  h.marks.set(messageId, delivered);
  if (h.marks.size >= MARKS_PER_WRITE) sendHandoverMarks(db);
}

/** A kept row that may not go on (too old): out of the cache. */
export function dropFresh(db: Db, messageId: number): void {
  const h = all.get(db);
  if (h) drop(h, messageId);
}

/** The queued marks as one batch, split by whether the peer was online; the queue is left as it is. */
function batchOf(h: Handovers): Omit<Batch, 'seq'> {
  const only: number[] = [];
  const delivered: number[] = [];
  for (const [id, deliver] of h.marks) (deliver ? delivered : only).push(id);
  return { only, delivered, at: nowIso() };
}

function writeBatch(db: Db, b: Omit<Batch, 'seq'>): void {
  db.transaction(() => {
    if (b.only.length > 0) prepared(db, MARK_ONLY_SQL).run({ at: b.at, ids: JSON.stringify(b.only) });
    if (b.delivered.length > 0) prepared(db, MARK_DELIVERED_SQL).run({ at: b.at, ids: JSON.stringify(b.delivered) });
  }).immediate();
}

/**
 * The queued marks go to the writer thread, so the relay's thread does not spend its time on them; without one
 * they are written here and now. A read that shows marks still calls `writeHandoverMarks` first.
 */
export function sendHandoverMarks(db: Db): void {
  const h = all.get(db);
  const w = h?.writer;
  if (!h || h.marks.size === 0) return;
  if (!w || w.gone) return writeHandoverMarks(db);
  // Read in this order: the thread flags a failure before it counts that batch as finished.
  const done = Atomics.load(w.state, 0);
  if (Atomics.load(w.state, 1) !== 0) return writeHandoverMarks(db);
  w.sent = w.sent.filter((b) => b.seq > done);
  const batch = { seq: ++w.seq, ...batchOf(h) };
  h.marks.clear();
  w.sent.push(batch);
  w.worker.postMessage(batch);
}

/** Batches the thread has not written (yet) go back into the queue; `wait`: first give it up to SETTLE_WAIT_MS to write them. */
function settle(h: Handovers, wait: boolean): void {
  const w = h.writer;
  if (!w || w.sent.length === 0) return;
  const until = Date.now() + SETTLE_WAIT_MS;
  for (let done = Atomics.load(w.state, 0); wait && done < w.seq && Atomics.load(w.state, 1) === 0 && !w.gone; done = Atomics.load(w.state, 0)) {
    const left = until - Date.now();
    if (left <= 0) break;
    Atomics.wait(w.state, 0, done, left);
  }
  const done = Atomics.load(w.state, 0);
  const failed = Atomics.load(w.state, 1) !== 0;
  const back = failed || w.gone ? w.sent : w.sent.filter((b) => b.seq > done);
  w.sent = [];
  // Cleared only after `done` was read: a failure flagged since is taken back next time.
  if (failed) Atomics.store(w.state, 1, 0);
  if (w.gone) h.writer = null;
  else if (!failed && back.length > 0 && wait) {
    // Not in time: the main thread writes from now on.
    h.writer = null;
    void w.worker.terminate();
  }
  for (const b of back) {
    for (const id of b.only) if (!h.marks.has(id)) h.marks.set(id, false);
    for (const id of b.delivered) h.marks.set(id, true);
  }
}

/** Writes the queued hand-over marks in one transaction: when each went on, and delivered where the peer was online and it still reads sent. */
export function writeHandoverMarks(db: Db): void {
  const h = all.get(db);
  if (!h) return;
  // Inside a transaction this connection may hold the lock the thread waits for: its batches are written here.
  settle(h, !db.inTransaction);
  if (h.marks.size === 0) return;
  writeBatch(db, batchOf(h));
  // Only once they are on record: a write that failed (the database busy) is tried again with the next batch.
  h.marks.clear();
}
