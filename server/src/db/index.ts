import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type MessagePort, Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { renameUsernameClashes } from './usernames.js';

export type Db = Database.Database;

const MIGRATIONS = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

// Migrating at start-up may wait for a backup or a reviewer command to finish.
const MIGRATION_BUSY_TIMEOUT_MS = 5000;
// The stand-in's DB_BUSY_TIMEOUT_MS default: the other tools that open the database wait as long.
const DEFAULT_BUSY_TIMEOUT_MS = 200;

/**
 * Opens (or creates) the database and applies every numbered migration not yet applied.
 * In WAL mode readers never wait on another process's writer. A write that finds the lock taken waits up to
 * `busyTimeoutMs` and then fails with SQLITE_BUSY; the wait blocks the whole process, so it is kept short.
 */
export function openDb(file: string, opts: { busyTimeoutMs?: number } = {}): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file, { timeout: MIGRATION_BUSY_TIMEOUT_MS });
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  db.pragma(`busy_timeout = ${Math.max(0, Math.floor(opts.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS))}`);
  return db;
}


/**
 * A thread with a connection of its own to `db`'s file, running `body`: plain script, as a worker gets no
 * TypeScript loader. `body` finds `parentPort`, `workerData` (holding `data`) and `db` (opened with the busy
 * wait `busyTimeoutMs`) ready. The thread never keeps the process alive; a 'message' listener holds it open
 * again, so a caller that adds one calls `unref()` after.
 */
export function dbThread(db: Db, body: string, data: Record<string, unknown>, busyTimeoutMs: number): Worker {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const source = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true, timeout: workerData.busyTimeoutMs });
${body}`;
  const worker = new Worker(source, { eval: true, workerData: { ...data, driver, file: db.name, busyTimeoutMs } });
  worker.unref();
  return worker;
}

/** What a module run by `dbModuleThread` exports: it is handed the thread's connection, its port and `data`. */
export type DbThreadServe = (db: Db, port: MessagePort, data: Record<string, unknown>) => void;

const THREAD_ENTRY = new URL('./thread-entry.mjs', import.meta.url);

/**
 * A thread running the TypeScript module `module` (a file URL) with a connection of its own to `db`'s file,
 * read-only when asked: the module's `serve` (a `DbThreadServe`) gets it ready. The parent's loader flags are
 * not passed on (the entry registers tsx itself). Unreferenced as `dbThread`'s, with the same caveat.
 */
export function dbModuleThread(db: Db, module: URL, data: Record<string, unknown>, opts: { busyTimeoutMs: number; readonly: boolean }): Worker {
  const worker = new Worker(THREAD_ENTRY, {
    execArgv: [],
    workerData: { module: module.href, file: db.name, data, busyTimeoutMs: opts.busyTimeoutMs, readonly: opts.readonly },
  });
  worker.unref();
  return worker;
}

// What a migration needs done that SQL cannot say: run in its transaction, just before its SQL.
const STEPS_BEFORE: Record<string, (db: Db) => void> = {
  '017_usernames_nocase.sql': renameUsernameClashes,
};

export function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]);
  const files = fs.readdirSync(MIGRATIONS).filter((f) => /^\d{3}_.*\.sql$/.test(f)).sort();
  for (const name of files) {
    if (done.has(name)) continue;
    const sql = fs.readFileSync(path.join(MIGRATIONS, name), 'utf8');
    db.transaction(() => {
      STEPS_BEFORE[name]?.(db);
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(name, new Date().toISOString());
    })();
  }
}

export function nowIso(): string {
  return new Date().toISOString();
}
