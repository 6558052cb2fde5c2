/*
 * Compares four variants of one full-text query on posts, to show what the join, the bm25 score
 * and the descending order each add to the time. Each match string goes through the four, and the
 * plan of the fullest variant is printed last. It reads the database file that p3.ts generates.
 */
import Database from 'better-sqlite3';
const db = new Database('/tmp/h14/p3.db');
const time = (label: string, sql: string, args: object, n = 30) => { const s = db.prepare(sql); s.all(args); const t = performance.now(); for (let i = 0; i < n; i++) s.all(args); console.log(label, ((performance.now() - t) / n).toFixed(3)); };
for (const m of ['"music"*', '"music"', '"mus"*', '"quokka"*']) {
// With b at 1e12 the rowid condition is in the query but drops only ids from there up.
time(m+' window join bm25', `SELECT f.rowid AS id, bm25(posts_fts) AS score, p.created_at FROM posts_fts f JOIN posts p ON p.id = f.rowid WHERE posts_fts MATCH @m AND f.rowid < @b ORDER BY f.rowid DESC LIMIT 500`, { m, b: 1e12 });
time(m+' window bm25', `SELECT f.rowid AS id, bm25(posts_fts) AS score FROM posts_fts f WHERE posts_fts MATCH @m AND f.rowid < @b ORDER BY f.rowid DESC LIMIT 500`, { m, b: 1e12 });
time(m+' window plain', `SELECT f.rowid AS id FROM posts_fts f WHERE posts_fts MATCH @m ORDER BY f.rowid DESC LIMIT 500`, { m });
time(m+' window plain asc', `SELECT f.rowid AS id FROM posts_fts f WHERE posts_fts MATCH @m LIMIT 500`, { m });
}
console.log(db.prepare(`EXPLAIN QUERY PLAN SELECT f.rowid AS id, bm25(posts_fts) AS score, p.created_at FROM posts_fts f JOIN posts p ON p.id = f.rowid WHERE posts_fts MATCH @m AND f.rowid < @b ORDER BY f.rowid DESC LIMIT 500`).all({m:'"music"*', b: 1e12}).map((r: any) => r.detail).join('\n'));
