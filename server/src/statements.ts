import type { Statement } from 'better-sqlite3';
import type { Db } from './db/index.js';

type Cache = WeakMap<Db, Map<string, Statement<unknown[], unknown>>>;

const rows: Cache = new WeakMap();
// `.pluck()` switches a statement's mode for every holder, so single-value statements live apart.
const values: Cache = new WeakMap();

function cached(cache: Cache, db: Db, sql: string, make: (sql: string) => Statement<unknown[], unknown>) {
  let byText = cache.get(db);
  if (!byText) cache.set(db, (byText = new Map()));
  let statement = byText.get(sql);
  if (!statement) byText.set(sql, (statement = make(sql)));
  return statement;
}

/**
 * The statement for this SQL, compiled on first use per database and reused after.
 * `Row` is the shape of one result row, so callers read typed rows without casting.
 */
export function prepared<Row = unknown>(db: Db, sql: string): Statement<unknown[], Row> {
  return cached(rows, db, sql, (text) => db.prepare(text)) as Statement<unknown[], Row>;
}

/** Like `prepared`, for SQL that selects one column: `.get()` and `.all()` answer that column's values. */
export function preparedValue<Value>(db: Db, sql: string): Statement<unknown[], Value> {
  return cached(values, db, sql, (text) => db.prepare(text).pluck()) as Statement<unknown[], Value>;
}
