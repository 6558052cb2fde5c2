// The first module of a thread that runs our TypeScript: the parent's --import of tsx does not reach a worker
// on Node 20, so the thread registers tsx itself, opens its own connection and hands it to the module's serve().
import { parentPort, workerData } from 'node:worker_threads';
import { createRequire } from 'node:module';
import { register } from 'tsx/esm/api';

register();
const Database = createRequire(import.meta.url)('better-sqlite3');
const db = new Database(workerData.file, { fileMustExist: true, readonly: workerData.readonly, timeout: workerData.busyTimeoutMs });
const { serve } = await import(workerData.module);
serve(db, parentPort, workerData.data);
