import type { DbThreadServe } from '../db/index.js';
import { HttpError } from '../http.js';
import { runSearch, type SearchJob } from './jobs.js';

/** What a search thread answers for one job: the body as JSON text, a refusal to pass on, or a failure. */
export type ThreadAnswer =
  | { id: number; json: string }
  | { id: number; refused: { status: number; message: string; errors?: Record<string, string[]> } }
  | { id: number; failed: string };

// The body leaves as text: the serving thread then sends it as it comes, without reading and writing it again.
export const serve: DbThreadServe = (db, port) => {
  port.on('message', ({ id, job }: { id: number; job: SearchJob }) => {
    let answer: ThreadAnswer;
    try {
      answer = { id, json: JSON.stringify(runSearch(db, job)) };
    } catch (err) {
      answer = err instanceof HttpError
        ? { id, refused: { status: err.status, message: err.message, ...(err.errors ? { errors: err.errors } : {}) } }
        : { id, failed: err instanceof Error ? err.message : String(err) };
    }
    port.postMessage(answer);
  });
  port.postMessage({ ready: true });
};
