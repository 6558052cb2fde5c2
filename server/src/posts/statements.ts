import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/index.js';

const cache = new WeakMap<Db, Map<string, Statement>>();

/** Compiles a statement once per database and hands back the same one afterwards. */
export function prepared(db: Db, sql: string): Statement {
  let byText = cache.get(db);
  if (!byText) {
    byText = new Map();
    cache.set(db, byText);
  }
  let stmt = byText.get(sql);
  if (!stmt) {
    stmt = db.prepare(sql);
    byText.set(sql, stmt);
  }
  return stmt;
}
