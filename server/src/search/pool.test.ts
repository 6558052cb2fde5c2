/*
 * Checks that a search answered on a worker thread equals the one from the serving thread, and
 * that no search is lost when a thread fails. The first suite runs two apps over one database
 * file, one with two search threads and one with none, and compares their replies. The second
 * drives SearchPool directly, mostly with small thread modules written to disk that stop, throw,
 * fail or refuse, and compares with runSearch on the pool's own connection. The counters in
 * pool.stats() show which side answered, so a quiet fallback to the serving thread is noticed too.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { nowIso, openDb, type Db } from '../db/index.js';
import { demoParts } from '../modes.js';
import { connect, insertPost } from '../posts/test-fixtures.js';
import { newSecret } from '../secrets.js';
import { Sessions } from '../sessions/records.js';
import { readSettings } from '../settings.js';
import { insertSpark } from '../sparks/records.js';
import { HttpError } from '../http.js';
import { bearer } from '../testing.js';
import { runSearch, type SearchJob } from './jobs.js';
import { SearchPool, searchPoolFor, STARTS } from './pool.js';

/**
 * Counts back from a fixed noon, not from the clock, so the order by time is the same on each run:
 * at(0) is 12:00 and at(10) is 11:50, so a larger number is older.
 */
const at = (minutesAgo: number) => new Date(Date.UTC(2026, 0, 1, 12, 0) - minutesAgo * 60_000).toISOString();
const tmpDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-search-pool-'));

/** A small network on a database file: someone blocked either way, hidden posts, tovis-only and campus posts. */
function network(db: Db) {
  let n = 0;
  // The counter keeps google_id and username unique even for equal names: 'Leo Viewer' as the
  // first user becomes leo_viewer_1. Since at() counts backwards, at(1000 - n) makes each later
  // user newer.
  const user = (name: string, extra: Record<string, unknown> = {}) => {
    n += 1;
    const id = Number(
      db.prepare('INSERT INTO users (google_id, name, username, onboarding_completed_at, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(`g-${n}`, name, `${name.toLowerCase().replace(/\W+/g, '_')}_${n}`, nowIso(), at(1000 - n)).lastInsertRowid,
    );
    const cols = Object.keys(extra);
    if (cols.length) db.prepare(`UPDATE users SET ${cols.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run({ ...extra, id });
    return id;
  };
  // All five names begin with "Leo", so the prefix "leo" fits everyone and a person missing from
  // the results is missing because of a rule, not the text.
  const viewer = user('Leo Viewer');
  const friend = user('Leona Friend');
  const stranger = user('Leopold Stranger');
  const blocker = user('Leon Blocker');
  const blocked = user('Leo Blocked');
  connect(db, viewer, friend);
  // One block in each direction, because a search has to hide both the person who blocked the
  // viewer and the person the viewer blocked.
  db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(blocker, viewer, nowIso());
  db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(viewer, blocked, nowIso());
  const posts: Record<string, number> = {};
  // The English texts all contain "music", so for that word only visibility, blocks and hiding
  // decide what a viewer gets. The Japanese and Cyrillic texts serve the queries in those scripts.
  const texts: [string, number, string, 'public' | 'my_tovis' | 'campus'][] = [
    ['friend_public', friend, 'Music by the river #music', 'public'],
    ['friend_tovis', friend, 'Music for tovis only, musical night', 'my_tovis'],
    ['stranger_public', stranger, 'Music music music #musique', 'public'],
    ['stranger_tovis', stranger, 'Music the viewer may not see', 'my_tovis'],
    ['stranger_campus', stranger, 'Music on a campus the viewer is not on', 'campus'],
    ['blocker', blocker, 'Music from someone who blocked the viewer #music', 'public'],
    ['blocked', blocked, 'Music from someone the viewer blocked', 'public'],
    ['hidden', stranger, 'Music the viewer hid', 'public'],
    ['own', viewer, 'My own music and words #mus', 'my_tovis'],
    ['cjk', friend, '東京タワーで音楽を聴いた', 'public'],
    ['cyrillic', stranger, 'Музыка ночью', 'public'],
  ];
  // The index is used as minutes ago, so the first text is the newest while ids rise down the
  // list. Order by id and order by time therefore run opposite ways.
  texts.forEach(([key, author, txt, visibility], i) => (posts[key] = insertPost(db, author, { txt, visibility, created_at: at(i) })));
  db.prepare('INSERT INTO hidden_posts (user_id, post_id, created_at) VALUES (?, ?, ?)').run(viewer, posts.hidden, nowIso());
  const sparks: [number, string, 'public' | 'my_tovis'][] = [
    [friend, 'Music walk', 'public'],
    [stranger, 'Music jam for tovis', 'my_tovis'],
    [blocker, 'Music from a blocker', 'public'],
    [stranger, 'River music', 'public'],
  ];
  // The details give every spark the word "music", so here too a missing spark is due to who may
  // see it.
  sparks.forEach(([author, title, visibility], i) => insertSpark(db, author, { title, details: 'music and more', duration: 'forever', visibility, created_at: at(i) }));
  return { viewer, friend, stranger, posts };
}

/**
 * Two apps given the same file and the same secret accept each other's session tokens, so one
 * token can ask both. With threads at 0 the app searches on the serving thread alone.
 */
async function appOn(db: Db, dir: string, threads: number, secret: string) {
  const settings = readSettings({ STAND_IN_MODE: 'demo', DATA_DIR: dir, SEARCH_THREADS: String(threads) });
  const sessions = new Sessions(db, secret);
  const app = await buildApp({ db, sessions, settings, mediaDir: path.join(dir, 'media'), ...demoParts(settings, db) });
  return { app, sessions };
}

/**
 * A url that begins with "GET " is sent as a GET with q in the query string; any other is a POST
 * with q in the JSON body. The reply body stays raw text, so a comparison also catches a different
 * key order or spacing, which parsed JSON would hide.
 */
const ask = async (app: FastifyInstance, token: string, url: string, q: string) => {
  const res = await app.inject({ method: url.startsWith('GET ') ? 'GET' : 'POST', url: url.replace(/^GET /, ''), headers: bearer(token), ...(url.startsWith('GET ') ? { query: { q } } : { payload: { q } }) });
  return { status: res.statusCode, type: res.headers['content-type'], body: res.body };
};

describe('search threads over a database file', () => {
  const dir = tmpDir();
  const file = path.join(dir, 'mivora.sqlite');
  // Two connections to one file: the app that searches on threads, and its twin that searches on the serving thread.
  let [threadsDb, servingDb]: Db[] = [];
  let fixture: ReturnType<typeof network>;
  let pooled: Awaited<ReturnType<typeof appOn>>;
  let serving: Awaited<ReturnType<typeof appOn>>;
  let tokens: string[];

  // The network is written through one connection only and the other opens the same file
  // afterwards. The sessions are likewise created once, by the pooled app, and used against both.
  before(async () => {
    threadsDb = openDb(file);
    fixture = network(threadsDb);
    servingDb = openDb(file);
    const secret = newSecret();
    pooled = await appOn(threadsDb, dir, 2, secret);
    serving = await appOn(servingDb, dir, 0, secret);
    tokens = [fixture.viewer, fixture.friend, fixture.stranger].map((id) => pooled.sessions.create(id));
  });
  // The apps close before the databases: closing the pooled app closes its pool, which may still
  // answer waiting searches over that connection. The directory goes last, once nothing has the
  // file open.
  after(async () => {
    await pooled.app.close();
    await serving.app.close();
    threadsDb?.close();
    servingDb?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers every kind of search as the serving thread does, byte for byte, for each viewer', async () => {
    // The first search starts the threads and, as none is ready yet, is itself answered on the
    // serving thread. The counters are therefore read after ready(), as a baseline for the
    // differences below.
    await ask(pooled.app, tokens[0] as string, '/api/search/tags', '');
    const pool = searchPoolFor(threadsDb as Db) as SearchPool;
    await pool.ready();
    const before = pool.stats();
    assert.equal(before.ready, 2);
    // Covers one-letter and longer prefixes, several words, other scripts, an empty text, a word
    // without matches, characters with a meaning in query syntax, and later pages.
    const cases: [string, string][] = [
      ['/api/search/posts', 'music'], ['/api/search/posts', 'm'], ['/api/search/posts', 'mus'], ['/api/search/posts', 'music river'],
      ['/api/search/posts', 'タワー'], ['/api/search/posts', '音楽'], ['/api/search/posts', 'музыка'], ['/api/search/posts', ''],
      ['/api/search/posts', 'zzzqqq'], ['/api/search/posts', '"; DROP'], ['/api/search/posts?page=2', 'music'], ['/api/search/posts?page=51', ''],
      ['/api/search/sparks', 'music'], ['/api/search/sparks', 'riv'], ['/api/search/sparks', ''],
      ['/api/tovis/profiles', 'leo'], ['/api/tovis/profiles', 'l'], ['/api/tovis/profiles', 'leo stranger'], ['/api/tovis/profiles', ''],
      ['/api/search/tags', 'mu'], ['/api/search/hashtags', ''], ['GET /api/hashtags/search', 'mus'],
    ];
    for (const token of tokens) {
      for (const [url, q] of cases) {
        const [a, b] = [await ask(pooled.app, token, url, q), await ask(serving.app, token, url, q)];
        assert.deepEqual(a, b, `${url} ${q}`);
      }
    }
    // All of them on the threads: none fell back to the serving thread.
    const after = pool.stats();
    // 22 cases for 3 viewers make 66 searches, and each must be counted once on a thread.
    assert.equal(after.on_threads - before.on_threads, cases.length * tokens.length);
    assert.equal(after.on_serving, before.on_serving);
    // The fixture does tell viewers apart: the viewer sees neither the blocked, the blocker's, the hidden nor others' tovis posts.
    const seen = (JSON.parse((await ask(pooled.app, tokens[0] as string, '/api/search/posts', 'music')).body) as { data: { id: number }[] }).data.map((p) => p.id);
    const { posts } = fixture;
    // Only the set of posts matters here, not the ranking. sort() compares ids as text, which does
    // no harm because both lists are sorted the same way.
    assert.deepEqual(seen.sort(), [posts.friend_public, posts.friend_tovis, posts.stranger_public, posts.own].sort());
  });

  // Waiting for ready() sends the search to a thread, which reads through its own connection and
  // not the one that wrote the post. "Ocelot" is in no fixture text, so the new id must be the
  // only result.
  it('sees a post written on the serving connection in the very next search', async () => {
    await (searchPoolFor(threadsDb as Db) as SearchPool).ready();
    const id = insertPost(threadsDb as Db, fixture.friend, { txt: 'Ocelot sighting just now' });
    const res = await ask(pooled.app, tokens[0] as string, '/api/search/posts', 'ocelot');
    assert.deepEqual((JSON.parse(res.body) as { data: { id: number }[] }).data.map((p) => p.id), [id]);
  });
});

/** A thread module written for one test: `body` is the text of its serve(db, port). */
function threadModule(dir: string, name: string, body: string): URL {
  const file = path.join(dir, `${name}.mjs`);
  fs.writeFileSync(file, `export const serve = (db, port) => {\n${body}\n};\n`);
  return pathToFileURL(file);
}

describe('search threads that fail', () => {
  const dir = tmpDir();
  let db: Db;
  let viewer: number;
  // A function and not a constant, because viewer is set in before(), after the body of describe
  // has run.
  const jobs = (): SearchJob[] => [
    { kind: 'posts', viewer, q: 'music', page: 1 },
    { kind: 'people', viewer, q: 'leo', page: 1 },
    { kind: 'sparks', viewer, q: 'music', page: 1 },
    { kind: 'tags', q: 'mu', page: 1 },
  ];
  const expected = () => jobs().map((job) => JSON.stringify(runSearch(db, job)));

  before(() => {
    db = openDb(path.join(dir, 'mivora.sqlite'));
    viewer = network(db).viewer;
  });
  after(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The first three end the thread: by exiting, by an uncaught error in the listener, or before it
  // ever reports ready. The last keeps running and answers each search with a failure, so it is
  // never restarted or given up.
  const cases: { name: string; body: string }[] = [
    { name: 'stops on every search', body: "port.on('message', () => process.exit(3)); port.postMessage({ ready: true });" },
    { name: 'throws on every search', body: "port.on('message', () => { throw new Error('thread broke'); }); port.postMessage({ ready: true });" },
    { name: 'never starts', body: "throw new Error('no such module');" },
    { name: 'answers with a failure', body: "port.on('message', ({ id }) => port.postMessage({ id, failed: 'database is locked' })); port.postMessage({ ready: true });" },
  ];
  for (const { name, body } of cases) {
    it(`loses no search when a thread ${name}, and gives the thread up after ${STARTS} starts`, async () => {
      const logged: string[] = [];
      const pool = new SearchPool(db, { threads: 1, busyTimeoutMs: 0, module: threadModule(dir, name.replace(/\W+/g, '-'), body), log: (m) => logged.push(m) });
      try {
        const want = expected();
        // Each round may land on a thread that is about to stop; every answer is still the serving thread's.
        for (let round = 0; round < STARTS + 1; round++) {
          await pool.ready();
          // The four jobs are sent together to the one thread, so a single stop leaves several
          // searches waiting, and all of them must come back in the right order.
          assert.deepEqual(await Promise.all(jobs().map((job) => pool.run(job))), want, `round ${round}`);
        }
        await pool.ready();
        const stats = pool.stats();
        assert.equal(stats.on_threads, 0);
        // With STARTS at 3 there are 4 rounds of 4 jobs, so 16 answers. A higher count would mean
        // that a search handed back by a thread was run twice.
        assert.equal(stats.on_serving, jobs().length * (STARTS + 1));
        if (name !== 'answers with a failure') {
          // The first start is not a restart, so 3 starts count as 2 restarts.
          assert.deepEqual({ ready: stats.ready, given_up: stats.given_up, restarts: stats.restarts }, { ready: 0, given_up: 1, restarts: STARTS - 1 });
          assert.ok(logged.some((m) => /given up/.test(m)), logged.join('\n'));
        }
      } finally {
        await pool.close();
      }
    });
  }

  // A refusal is a valid answer, unlike a failure: it counts as on_threads, is not searched again
  // on the serving thread, and reaches the caller as an HttpError with its status, message and
  // errors intact.
  it('passes a refusal on as the answer it is', async () => {
    const refusal = "port.on('message', ({ id }) => port.postMessage({ id, refused: { status: 422, message: 'No.', errors: { q: ['No.'] } } })); port.postMessage({ ready: true });";
    const pool = new SearchPool(db, { threads: 1, busyTimeoutMs: 0, module: threadModule(dir, 'refuses', refusal) });
    try {
      await pool.ready();
      await assert.rejects(pool.run({ kind: 'tags', q: 'x', page: 1 }), (err: unknown) => err instanceof HttpError && err.status === 422 && err.message === 'No.' && err.errors?.q?.[0] === 'No.');
      assert.equal(pool.stats().on_threads, 1);
    } finally {
      await pool.close();
    }
  });

  // Another connection cannot see a database in memory, so the pool makes no slots even with
  // threads set to 2, and ready() settles at once.
  it('answers on the serving thread for a database in memory, and after close', async () => {
    const memory = openDb(':memory:');
    const inMemory = new SearchPool(memory, { threads: 2, busyTimeoutMs: 0 });
    await inMemory.ready();
    assert.equal(await inMemory.run({ kind: 'tags', q: '', page: 1 }), JSON.stringify(runSearch(memory, { kind: 'tags', q: '', page: 1 })));
    assert.deepEqual(inMemory.stats(), { ready: 0, given_up: 0, on_threads: 0, on_serving: 1, restarts: 0 });
    memory.close();

    const pool = new SearchPool(db, { threads: 1, busyTimeoutMs: 0 });
    await pool.ready();
    await pool.close();
    const [job] = jobs();
    assert.equal(await pool.run(job as SearchJob), JSON.stringify(runSearch(db, job as SearchJob)));
    // The closed thread leaves an empty slot, which counts as given up. It is not a restart,
    // because a closed pool starts nothing again.
    assert.deepEqual(pool.stats(), { ready: 0, given_up: 1, on_threads: 0, on_serving: 1, restarts: 0 });
  });

  // This needs a process of its own, since the question is whether that process ends. The script
  // keeps the pool in globalThis, so it cannot end merely because the pool was collected.
  it('never keeps the process alive: a process that searched and holds its pool ends by itself', () => {
    // The module paths are resolved from the working directory, so the tests have to be run from
    // the folder that holds server/. Exit code 2 marks a search that was not answered on a thread,
    // which would prove nothing about threads letting go.
    const script = `
      import { openDb } from ${JSON.stringify(pathToFileURL(path.resolve('server/src/db/index.ts')).href)};
      import { SearchPool } from ${JSON.stringify(pathToFileURL(path.resolve('server/src/search/pool.ts')).href)};
      const db = openDb(${JSON.stringify(path.join(dir, 'mivora.sqlite'))});
      const pool = new SearchPool(db, { threads: 2, busyTimeoutMs: 0 });
      await pool.ready();
      await pool.run({ kind: 'tags', q: '', page: 1 });
      if (pool.stats().on_threads !== 1) process.exit(2);
      globalThis.kept = pool;`;
    const file = path.join(dir, 'holds-pool.mts');
    fs.writeFileSync(file, script);
    const run = spawnSync(process.execPath, ['--import', 'tsx', file], { encoding: 'utf8', timeout: 30_000 });
    // On timeout spawnSync kills the child with a signal, so a null signal means it ended by
    // itself.
    assert.equal(run.signal, null, 'still running after 30 s');
    assert.equal(run.status, 0, run.stderr);
  });
});
