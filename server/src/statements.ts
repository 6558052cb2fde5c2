import type { Statement } from 'better-sqlite3';
import type { Db } from './db/index.js';

const cache = new WeakMap<Db, Map<string, Statement>>();

/** The statement for this SQL, compiled on first use per database and reused after: for paths every event or request takes. */
export function prepared(db: Db, sql: string): Statement {
  let byText = cache.get(db);
  if (!byText) cache.set(db, (byText = new Map()));
  let statement = byText.get(sql);
  if (!statement) byText.set(sql, (statement = db.prepare(sql)));
  return statement;
}
