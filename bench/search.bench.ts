// Search at 10,000 and 100,000 posts (and 1,000,000 with --million) in throw-away databases: p50/p99
// of each search endpoint through HTTP at 16 connections for the costly kinds of query (one letter,
// two and three, common and rare words, several words, a word mostly in posts the viewer may not
// see, Cyrillic, Arabic, CJK), held against the same query done with LIKE '%…%' in the same run,
// the two taking turns; the growth of each figure with the size; the size of the indexes and the
// time they add to writing a post, merges included. All sizes are served at once on one port (a
// header picks the size), and they take turns round by round. At a million posts one LIKE request takes
// about a second, so its backlog at 16 connections would run into the next figure: there LIKE is
// timed alone, request by request, not through HTTP. Loopback only, port SEARCH_BENCH_PORT.
// Run: npx tsx bench/search.bench.ts [--million] [--quick]
// SEARCH_BENCH_KEEP=<folder> keeps the generated databases there and reuses them on the next run (the
// write and rebuild figures, which change the database, are then left out); SEARCH_BENCH_ONLY=<text>
// runs only the cases whose endpoint or name contains it; SEARCH_BENCH_SIZES=100000,1000000 picks the sizes.
import { createRequire } from 'node:module';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { buildApp } from '../server/src/app.js';
import type { Db } from '../server/src/db/index.js';
import { pageOf } from '../server/src/http.js';
import { postsByIds } from '../server/src/posts/records.js';
import { searchPosts } from '../server/src/search/posts.js';
import { MERGED_INDEXES, mergeStep } from '../server/src/search/upkeep.js';
import { searchPoolFor } from '../server/src/search/pool.js';
import { VISIBLE_TO_VIEWER } from '../server/src/posts/visibility.js';
import { personPage } from '../server/src/people/directory.js';
import { SPARK_SELECT, SPARK_VISIBLE_TO_VIEWER, sparkRecord, type SparkQuery } from '../server/src/sparks/records.js';
import { demoParts } from '../server/src/modes.js';
import { newSecret } from '../server/src/secrets.js';
import { Sessions } from '../server/src/sessions/records.js';
import { readSettings } from '../server/src/settings.js';
import { openDb } from '../server/src/db/index.js';
import { generate, sizeOf, VIEWER_ID, WORDS, type Size } from './search/data.js';

type LoadResult = { non2xx: number; errors: number; timeouts: number; latency: { p50: number; p99: number }; requests: { average: number } };
// Loaded untyped: the few fields read here are typed above.
const autocannon = createRequire(import.meta.url)('autocannon') as (options: Record<string, unknown>) => Promise<LoadResult>;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PORT = Number(process.env.SEARCH_BENCH_PORT || 18710);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const SIZE_HEADER = 'x-bench-size';
const CONNECTIONS = 16;
const quick = process.argv.includes('--quick');
const SIZES = process.env.SEARCH_BENCH_SIZES
  ? process.env.SEARCH_BENCH_SIZES.split(',').map(Number)
  : quick ? [10_000] : process.argv.includes('--million') ? [10_000, 100_000, 1_000_000] : [10_000, 100_000];
const SECONDS = Number(process.env.SEARCH_BENCH_SECONDS || 1);
// Sizes from which LIKE is timed alone rather than loaded through HTTP.
const LIKE_ALONE_FROM = 1_000_000;
// The machine is shared: each figure is the median of a few rounds, FTS and LIKE taking turns.
const ROUNDS = Number(process.env.SEARCH_BENCH_ROUNDS || 3);
const WRITES = 2000;
const QUERY_ALONE_RUNS = 30;
// The load is driven from worker threads: driven from the server's own thread, reading 16 streams of
// answers took turns with serving them and was counted in every request's latency.
const WORKERS = Number(process.env.SEARCH_BENCH_WORKERS ?? 2);
const KEEP = process.env.SEARCH_BENCH_KEEP || '';
const ONLY = process.env.SEARCH_BENCH_ONLY || '';

type Row = { posts: number; load: number; endpoint: string; word: string; q: string; fts_p50: number; fts_p99: number; fts_rps: number; like_p50: number | null; like_p99: number | null; ratio_p99: number | null; like_errors: number | null };

const likeOf = (q: string) => `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The same answers with LIKE: the posts newest first (LIKE cannot rank), people, tags. */
function likeRoutes(app: FastifyInstance, db: Db, viewerOf: (r: FastifyRequest) => number) {
  const posts = db
    .prepare(
      `SELECT p.id FROM posts p WHERE p.txt LIKE @like ESCAPE '\\' AND ${VISIBLE_TO_VIEWER}
       ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
    )
    .pluck();
  const sparks = db.prepare(
    `${SPARK_SELECT} WHERE (s.title LIKE @like ESCAPE '\\' OR s.details LIKE @like ESCAPE '\\') AND ${SPARK_VISIBLE_TO_VIEWER}
     ORDER BY s.created_at DESC, s.id DESC LIMIT 11`,
  );
  const tags = db.prepare(
    "SELECT name, posts_count AS count FROM hashtags WHERE name LIKE @like ESCAPE '\\' AND posts_count > 0 ORDER BY posts_count DESC, name LIMIT 21",
  );
  const q = (r: FastifyRequest) => String((r.body as { q?: unknown } | undefined)?.q ?? '');
  app.post('/bench/like/posts', async (r) => {
    const viewer = viewerOf(r);
    const page = pageOf(r);
    const ids = posts.all({ like: likeOf(q(r)), viewer, limit: 11, offset: (page - 1) * 10 }) as number[];
    return { data: postsByIds(db, viewer, ids.slice(0, 10)), current_page: page, last_page: ids.length > 10 ? page + 1 : page };
  });
  // The people directory's own text match is the LIKE one.
  app.post('/bench/like/people', async (r) => personPage(db, viewerOf(r), { kind: 'directory', q: q(r) }, pageOf(r)));
  app.post('/bench/like/sparks', async (r) => ({ data: (sparks.all({ like: likeOf(q(r)), viewer: viewerOf(r) }) as SparkQuery[]).map(sparkRecord) }));
  app.post('/bench/like/tags', async (r) => ({ data: tags.all({ like: likeOf(q(r)) }) }));
  // Answered once every request queued before it is: a slow twin's backlog never runs into the next figure.
  app.post('/bench/drain', async () => ({}));
}

async function load(url: string, size: number, token: string, q: string) {
  const result = await autocannon({
    url,
    method: 'POST',
    connections: CONNECTIONS,
    duration: SECONDS,
    ...(WORKERS > 0 ? { workers: WORKERS } : {}),
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', [SIZE_HEADER]: String(size) },
    body: JSON.stringify({ q }),
  });
  await fetch(new URL('/bench/drain', url), { method: 'POST', headers: { [SIZE_HEADER]: String(size) } });
  // A timed-out request has no latency: it would pass for a fast one. The search itself must never fail.
  const failed = result.non2xx + result.errors + result.timeouts;
  if (!url.includes('/bench/like/') && failed > 0) throw new Error(`${url} ${q}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts`);
  return { p50: result.latency.p50, p99: result.latency.p99, rps: Math.round(result.requests.average), failed };
}

type Run = Awaited<ReturnType<typeof load>>;

function median(runs: Run[]): Run {
  const mid = (k: keyof Run) => [...runs].map((r) => r[k]).sort((a, b) => a - b)[Math.floor(runs.length / 2)] as number;
  return { p50: mid('p50'), p99: mid('p99'), rps: mid('rps'), failed: Math.max(...runs.map((r) => r.failed)) };
}

function sizes(db: Db) {
  const bytes = (like: string) =>
    (db.prepare('SELECT COALESCE(SUM(pgsize), 0) FROM dbstat WHERE name LIKE ?').pluck().get(like) as number) / 1e6;
  return {
    posts_table_mb: +(bytes('posts') + bytes('posts_created') + bytes('posts_user')).toFixed(1),
    posts_fts_mb: +bytes('posts_fts%').toFixed(1),
    users_fts_mb: +bytes('users_fts%').toFixed(1),
    hashtags_mb: +(bytes('hashtags%') + bytes('post_hashtags%')).toFixed(1),
  };
}

function rebuildSeconds(db: Db, table: string) {
  const t = performance.now();
  db.exec(`INSERT INTO ${table} (${table}) VALUES ('rebuild')`);
  return +((performance.now() - t) / 1000).toFixed(2);
}

/**
 * The indexes as a running stand-in keeps them: its upkeep merges their segments in steps until no
 * level is full. Without this the indexes the generator wrote are left with twenty-odd segments
 * each, which every search would have to read.
 */
function settle(db: Db) {
  const t = performance.now();
  let steps = 0;
  while (mergeStep(db)) steps++;
  return { settle_merge_steps: steps, settle_s: +((performance.now() - t) / 1000).toFixed(2) };
}

function segmentCounts(db: Db) {
  const count = (index: string) => db.prepare(`SELECT COUNT(DISTINCT segid) FROM ${index}_idx`).pluck().get() as number;
  return Object.fromEntries(MERGED_INDEXES.map((index) => [index, count(index)]));
}

/** Per post written, with the search triggers and then without them (the database is thrown away). */
function writeCost(db: Db, USERS: number) {
  const insert = db.prepare("INSERT INTO posts (user_id, txt, visibility, created_at, updated_at) VALUES (?, ?, 'public', ?, ?)");
  // One post in ten carries a tag, about as in the generated data.
  const text = (i: number) => `bench write ${i} about music and the river with a few more words${i % 10 === 0 ? ` #tag${i % 50}` : ''}`;
  const run = (offset: number) => {
    const t = performance.now();
    for (let i = 0; i < WRITES; i++) db.transaction(() => insert.run(1 + (i % USERS), text(offset + i), '2027-01-01T00:00:00Z', '2027-01-01T00:00:00Z'))();
    return ((performance.now() - t) * 1000) / WRITES;
  };
  const withIndex = run(0);
  // The merges the writes left to the upkeep, in its steps, counted per post written.
  const t = performance.now();
  let steps = 0;
  while (mergeStep(db)) steps++;
  const merges = ((performance.now() - t) * 1000) / WRITES;
  for (const trigger of ['posts_fts_insert', 'post_hashtags_insert']) db.exec(`DROP TRIGGER ${trigger}`);
  const without = run(WRITES);
  return {
    with_us: +withIndex.toFixed(1),
    merges_us: +merges.toFixed(1),
    merge_steps: steps,
    without_us: +without.toFixed(1),
    added_us: +(withIndex + merges - without).toFixed(1),
  };
}

/** The posts search without HTTP: the route's own work against the LIKE twin's, page 1, viewer's rules applied. */
function queryAlone(db: Db, viewer: number, words: Record<string, string>) {
  const like = db
    .prepare(
      `SELECT p.id FROM posts p WHERE p.txt LIKE @like ESCAPE '\\' AND ${VISIBLE_TO_VIEWER}
       ORDER BY p.created_at DESC, p.id DESC LIMIT 11`,
    )
    .pluck();
  const time = (fn: () => unknown, times = QUERY_ALONE_RUNS) => {
    fn();
    const runs: number[] = [];
    for (let i = 0; i < times; i++) {
      const t = performance.now();
      fn();
      runs.push(performance.now() - t);
    }
    runs.sort((a, b) => a - b);
    return +(runs[Math.floor(runs.length / 2)] as number).toFixed(2);
  };
  return Object.entries(words).map(([word, q]) => ({
    word,
    q,
    matches: db.prepare('SELECT COUNT(*) FROM posts_fts WHERE posts_fts MATCH ?').pluck().get(`"${q}"*`) as number,
    fts_ms: time(() => searchPosts(db, viewer, q, 1)),
    // LIKE reads the whole table for a rare word: a few runs say enough.
    like_ms: time(() => postsByIds(db, viewer, (like.all({ like: likeOf(q), viewer }) as number[]).slice(0, 10)), 5),
  }));
}

const CASES: Record<string, Record<string, string>> = {
  '/search/posts': {
    one_letter: 'm', two_letters: 'mu', prefix: WORDS.prefix, common: WORDS.common, rare: WORDS.rare, words: `${WORDS.common} ka`,
    unseen: WORDS.unseen, cyrillic: 'музыка', arabic: 'مرحبا', cjk: 'タワー', cjk_two: '音楽', absent: WORDS.absent,
  },
  '/tovis/profiles': { one_letter: 'l', common: 'leo', prefix: 'pri', words: 'leo silva', rare: 'user_4242', absent: WORDS.absent },
  '/search/sparks': { one_letter: 'm', common: WORDS.common, prefix: WORDS.prefix, rare: WORDS.rare, absent: WORDS.absent },
  '/search/tags': { one_letter: 'k', common: 'ka', rare: 'lomi', prefix: 'ra', absent: WORDS.absent },
};
const LIKE_PATHS: Record<string, string> = {
  '/search/posts': '/bench/like/posts',
  '/tovis/profiles': '/bench/like/people',
  '/search/sparks': '/bench/like/sparks',
  '/search/tags': '/bench/like/tags',
};

/** One size: its database (generated, or kept from an earlier run) and its app, ready to be handed requests. */
async function serve(dir: string, size: Size) {
  const file = path.join(dir, `bench-${size.posts}.db`);
  const kept = KEEP !== '' && fs.existsSync(file);
  const { db, viewerId, seconds } = kept ? { db: openDb(file), viewerId: VIEWER_ID, seconds: 0 } : generate(file, size);
  console.log(kept ? `reusing ${file}` : `generated ${size.users} users and ${size.posts} posts (indexes kept by triggers) in ${seconds.toFixed(1)} s`);
  const build = kept ? null : { posts_fts_rebuild_s: rebuildSeconds(db, 'posts_fts'), users_fts_rebuild_s: rebuildSeconds(db, 'users_fts'), ...settle(db) };
  const settings = readSettings({ ...process.env, DATA_DIR: dir, STAND_IN_MODE: 'demo' });
  const sessions = new Sessions(db, newSecret());
  const ctx = { db, sessions, settings, mediaDir: path.join(dir, 'media'), ...demoParts(settings, db) };
  const app = await buildApp(ctx);
  likeRoutes(app, db, (r) => sessions.userIdFor(r.headers.authorization?.replace(/^Bearer /, '') ?? '') ?? 0);
  await app.ready();
  // The search threads start with the first search: started and waited for here, so no round catches them starting.
  await searchPoolFor(db)?.ready();
  return { size, db, app, viewerId, token: sessions.create(viewerId), build, segments: segmentCounts(db), sizes: sizes(db) };
}

/** One port for every size: a request goes to the app its SIZE_HEADER names. */
async function listen(served: Served[]) {
  const bySize = new Map(served.map((s) => [String(s.size.posts), s.app]));
  const server = http.createServer((req, res) => {
    const app = bySize.get(String(req.headers[SIZE_HEADER]));
    if (app) app.routing(req, res);
    else res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(PORT, '127.0.0.1', resolve));
  return server;
}
type Served = Awaited<ReturnType<typeof serve>>;

/**
 * Every case at every size, the sizes taking turns round by round (and each with its LIKE twin), so
 * a change in the shared machine's load falls on all sizes alike and the growth figures compare.
 */
async function loadAll(served: Served[]): Promise<Row[]> {
  const rows: Row[] = [];
  for (const [endpoint, cases] of Object.entries(CASES)) {
    for (const [word, q] of Object.entries(cases)) {
      if (ONLY && !`${endpoint} ${word}`.includes(ONLY)) continue;
      const runs = served.map(() => ({ fts: [] as Run[], like: [] as Run[], loads: [] as number[] }));
      for (let round = 0; round < ROUNDS; round++) {
        for (const [i, s] of served.entries()) {
          const run = runs[i] as (typeof runs)[number];
          run.loads.push(os.loadavg()[0] as number);
          run.fts.push(await load(`${ORIGIN}/api${endpoint}`, s.size.posts, s.token, q));
          if (s.size.posts < LIKE_ALONE_FROM) run.like.push(await load(`${ORIGIN}${LIKE_PATHS[endpoint]}`, s.size.posts, s.token, q));
        }
      }
      for (const [i, s] of served.entries()) {
        const run = runs[i] as (typeof runs)[number];
        const fts = median(run.fts);
        const like = run.like.length ? median(run.like) : null;
        const row: Row = {
          posts: s.size.posts, load: +(run.loads.sort((x, y) => x - y)[Math.floor(run.loads.length / 2)] as number).toFixed(1), endpoint, word, q,
          fts_p50: fts.p50, fts_p99: fts.p99, fts_rps: fts.rps,
          like_p50: like?.p50 ?? null, like_p99: like?.p99 ?? null, ratio_p99: like ? +(fts.p99 / Math.max(like.p99, 0.01)).toFixed(2) : null, like_errors: like?.failed ?? null,
        };
        rows.push(row);
        console.log(JSON.stringify(row));
      }
    }
  }
  return rows;
}

/** What is measured without HTTP, once the loads are done: the posts search alone, then writes (which change the database). */
async function finish(s: Served, rows: Row[]) {
  const pool = searchPoolFor(s.db)?.stats() ?? null;
  await s.app.close();
  const alone = queryAlone(s.db, s.viewerId, CASES['/search/posts'] ?? {});
  // The write figures drop the search triggers: a kept database must keep them.
  const writes = KEEP ? null : writeCost(s.db, s.size.users);
  s.db.close();
  return { size: s.size, search_threads: pool, rows: rows.filter((r) => r.posts === s.size.posts), alone, sizes: s.sizes, segments: s.segments, build: s.build, writes };
}

async function main() {
  const started = performance.now();
  const dir = KEEP ? path.resolve(KEEP) : fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-search-bench-'));
  fs.mkdirSync(dir, { recursive: true });
  try {
    const served: Served[] = [];
    for (const size of SIZES.map(sizeOf)) served.push(await serve(dir, size));
    const server = await listen(served);
    const rows = await loadAll(served);
    await new Promise((resolve) => server.close(resolve));
    const runs: Awaited<ReturnType<typeof finish>>[] = [];
    for (const s of served) runs.push(await finish(s, rows));
    // Each case's p99 at every size, and the largest size over 100k (or over the smallest).
    const growth = (runs[0]?.rows ?? []).map((r) => {
      const at = (n: number) => runs.find((x) => x.size.posts === n)?.rows.find((x) => x.endpoint === r.endpoint && x.word === r.word)?.fts_p99;
      const figures = Object.fromEntries(runs.map((x) => [`p99_${x.size.posts}`, at(x.size.posts)]));
      const largest = at(SIZES.at(-1) as number) ?? 0;
      const ref = at(100_000) !== undefined && SIZES.at(-1) !== 100_000 ? at(100_000) : at(SIZES[0] as number);
      return { endpoint: r.endpoint, word: r.word, ...figures, growth: +(largest / Math.max(ref ?? 1, 0.01)).toFixed(2) };
    });
    for (const run of runs) {
      console.log(`\n${run.size.posts} posts: through HTTP, ${CONNECTIONS} connections, ${SECONDS} s each, median of ${ROUNDS} rounds (ms), load average beside${run.size.posts >= LIKE_ALONE_FROM ? '; LIKE timed alone below' : ''}`);
      console.table(run.rows);
      console.log('posts search without HTTP, page 1 with the records (ms, median)');
      console.table(run.alone);
      console.log('index sizes (MB)', run.sizes, 'segments', run.segments, 'rebuild from scratch', run.build);
      if (run.writes) console.log(`a post written in its own transaction: ${run.writes.with_us} µs with the indexes and ${run.writes.merges_us} µs of merges after (${run.writes.merge_steps} steps), ${run.writes.without_us} µs without (+${run.writes.added_us} µs)`);
    }
    console.log('\ngrowth of p99 with the network');
    console.table(growth);
    fs.mkdirSync(path.join(root, 'bench', 'results'), { recursive: true });
    // A run of a few cases is for looking, not for the record.
    if (!ONLY) fs.writeFileSync(
      path.join(root, 'bench', 'results', quick ? 'search-quick.json' : 'search.json'),
      JSON.stringify({ measured_at: new Date().toISOString(), node: process.version, cpus: os.cpus().length, connections: CONNECTIONS, seconds: SECONDS, rounds: ROUNDS, minutes: +((performance.now() - started) / 60_000).toFixed(1), growth, sizes: runs }, null, 2) + '\n',
    );
  } finally {
    if (!KEEP) fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
