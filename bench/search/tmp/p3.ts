/*
 * Prints the mean time in milliseconds of direct calls into the search, posts and blocks modules,
 * all against one SQLite database file kept between runs. The database is opened, or generated
 * when the file is missing, before the first probe, and the probes then run one after another
 * through the same timing helper.
 */
import { generate } from '../data.ts';
import { searchPosts } from '../../../server/src/search/posts.ts';
import { searchPeople } from '../../../server/src/search/people.ts';
import { visiblePostsPage } from '../../../server/src/posts/records.ts';
import { isBlockedEitherWay } from '../../../server/src/blocks.ts';
import { toviStatus } from '../../../server/src/posts/visibility.ts';
import fs from 'node:fs';
const f = '/tmp/h14/p3.db';
let db;
if (!fs.existsSync(f)) db = generate(f).db; else { const D = (await import('better-sqlite3')).default; db = new D(f); }
/**
 * The first call is left out of the mean, so one-time work does not weigh on it.
 */
const time = (label: string, fn: () => unknown, n = 30) => { fn(); const t = performance.now(); for (let i = 0; i < n; i++) fn(); console.log(label, ((performance.now() - t) / n).toFixed(3)); };
time('posts music', () => searchPosts(db, 42, 'music', 1));
time('posts mus', () => searchPosts(db, 42, 'mus', 1));
time('posts quokka', () => searchPosts(db, 42, 'quokka', 1));
time('records 10', () => visiblePostsPage(db, 42, 1, 10, 'p.id IN (SELECT value FROM json_each(@ids))', { ids: JSON.stringify([1,2,3,4,5,6,7,8,9,10]) }));
time('people leo', () => searchPeople(db, 42, 'leo', 1));
// The printed figure covers 20 calls, for 100 to 119, not one.
time('blocked x20', () => { for (let i = 0; i < 20; i++) isBlockedEitherWay(db, 42, 100 + i); });
time('tovi x20', () => { for (let i = 0; i < 20; i++) toviStatus(db, 42, 100 + i); });
time('users_fts leo rank', () => db.prepare('SELECT rowid FROM users_fts WHERE users_fts MATCH ? ORDER BY rank LIMIT 21').all('"leo"*'));
