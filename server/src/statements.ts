import type { Statement } from 'better-sqlite3';
import type { Db } from './db/index.js';

const cache = new WeakMap<Db, Map<string, Statement<unknown[], unknown>>>();

/**
 * The statement for this SQL, compiled on first use per database and reused after.
 * `Row` is the shape of one result row, so callers read typed rows without casting.
 */
export function prepared<Row = unknown>(db: Db, sql: string): Statement<unknown[], Row> {
  let byText = cache.get(db);
  if (!byText) cache.set(db, (byText = new Map()));
  let statement = byText.get(sql);
  if (!statement) byText.set(sql, (statement = db.prepare(sql)));
  return statement as Statement<unknown[], Row>;
}
