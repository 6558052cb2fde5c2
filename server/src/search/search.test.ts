/*
 * Drives the search endpoints and the people and spark searches against a test app with its
 * database, and compares ids and paging numbers with hand-built fixtures or with an order computed
 * in SQL. The first suite shares one app: its posts are written once and those added by one test
 * stay for the next, so a new test there needs words of its own or must reckon with older matches.
 * The later suites open an app through withTestApp inside the test. Several fixtures are sized
 * from SCAN, RANKED and TOVI_SET so that they land just past a limit.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { sharedTestApp, withTestApp } from '../testing.js';
import { connect, insertPost, person } from '../posts/test-fixtures.js';
import { searchPeople } from './people.js';
import { searchSparks } from './sparks.js';
import { RANKED, SCAN, TOVI_SET, toviTest } from './ranked.js';
import { VISIBLE_TO_VIEWER } from '../posts/visibility.js';
import { DEEPEST_PAGE_BY_NUMBER } from '../posts/feed.js';
import { insertSpark } from '../sparks/records.js';

type Posted = { id: number; txt: string };
type Page<T> = { data: T[]; current_page: number; last_page: number };

/**
 * Counts back from a fixed noon, so a larger argument is an older date: at(90) is
 * 2026-01-01T10:30:00.000Z. A negative argument gives a later one. The strings have one length and
 * one zone, so comparing them as text compares them as dates.
 */
const at = (minutesAgo: number) => new Date(Date.UTC(2026, 0, 1, 12, 0) - minutesAgo * 60_000).toISOString();

describe('search over posts', () => {
  const { t, call } = sharedTestApp();
  let viewer: { id: number; token: string };
  const ids: Record<string, number> = {};
  // Turns ids back into fixture keys. A post that is not one of these fixtures shows up as its own
  // text, so a stray match is readable in the failure message.
  const texts = (body: Page<Posted>) => body.data.map((p) => Object.keys(ids).find((k) => ids[k] === p.id) ?? p.txt);

  before(() => {
    viewer = person(t, 'Viewer');
    const author = person(t, 'Author');
    const posts: Record<string, string> = {
      musical: 'A musical night downtown',
      music: 'Music music music',
      russian: 'Привет из Москвы',
      tokyo: '東京タワーに行った',
      arabic: 'مرحبا بالعالم',
      greek: 'Καλημέρα κόσμε',
      cafe: 'Café crème at noon',
      vote: 'Vote OR abstain, NEAR the station',
      star: 'star* and (brackets) with col:on',
      quote: 'She said "hello" twice',
    };
    // Dates run against ids here: the first entry has the lowest id and the newest date, and the
    // entry at index 9 is nine minutes older. An order taken from ids therefore differs from one
    // taken from dates.
    Object.entries(posts).forEach(([key, txt], i) => (ids[key] = insertPost(t.ctx.db, author.id, { txt, created_at: at(i) })));
  });

  it('treats every input as plain words: hostile and non-Latin text answers 200', async () => {
    const cases: [string, string, string[]][] = [
      ['prefix of the last word', 'musi', ['music', 'musical']],
      ['a two-letter start', 'mu', ['music', 'musical']],
      ['whole word', 'musical', ['musical']],
      ['case and diacritics folded', 'CAFE', ['cafe']],
      ['Cyrillic', 'москвы', ['russian']],
      ['Cyrillic prefix', 'прив', ['russian']],
      ['Greek, case folded', 'καλημέρα', ['greek']],
      ['Arabic', 'مرحبا', ['arabic']],
      ['CJK run by its start', '東京', ['tokyo']],
      ['CJK inside a run', 'タワー', ['tokyo']],
      ['two CJK characters inside a run', '京タ', ['tokyo']],
      ['one CJK character', 'タ', ['tokyo']],
      ['CJK with a hash and Latin', '#タワー tokyo', []],
      ['CJK not in any post', '大阪城', []],
      ['OR is a word, not an operator', 'vote OR', ['vote']],
      ['NEAR with brackets', 'NEAR(vote abstain)', []],
      ['operator words alone', 'OR AND NOT', []],
      ['a star inside the text', 'star*', ['star']],
      ['a lone star', '*', []],
      ['column syntax', 'col:on', ['star']],
      ['unbalanced quote', '"hello', ['quote']],
      ['doubled quotes', '""hello""', ['quote']],
      ['a hash prefix', '#music', ['music', 'musical']],
      ['an at prefix', '@music', ['music', 'musical']],
      ['only punctuation', '!?.,;()[]{}^-+', []],
      ['control characters', 'mu\u0000si\u0007', []],
      ['emoji only', '🎵🎶', []],
      ['SQL', "'; DROP TABLE posts; --", []],
      ['LIKE wildcards', '%_%', []],
      ['very long input', 'music '.repeat(5000), ['music']],
      ['one very long word', 'x'.repeat(100000), []],
      ['absent word', 'zzzqqq', []],
    ];
    for (const [name, q, expected] of cases) {
      const res = await call(viewer.token, 'search/posts', { q });
      assert.equal(res.status, 200, name);
      // Both sides are sorted, so this checks which posts match and not their order. Ranking has
      // its own test below.
      assert.deepEqual(texts(res.body).sort(), [...expected].sort(), name);
    }
    // The same inputs go to the other endpoints at once, and the status is all that is compared,
    // since the expected keys describe posts.
    for (const url of ['search/tags', 'search/sparks']) {
      const answers = await Promise.all(cases.map(([, q]) => call(viewer.token, url, { q })));
      assert.deepEqual(answers.map((r) => r.status), cases.map(() => 200), url);
    }
    // People are searched by calling the function directly, without a request in between, so a
    // failure would appear as an exception instead of a status.
    for (const [name, q] of cases) assert.doesNotThrow(() => searchPeople(t.ctx.db, viewer.id, q, 1), name);
  });

  it('ranks by relevance, newest first among equals, and pages by the extra row', async () => {
    const res = await call(viewer.token, 'search/posts', { q: 'music' });
    // "musical" is the newer post of the two, so date order alone would put it first. The score
    // has to decide for this order to come out.
    assert.deepEqual(texts(res.body), ['music', 'musical'], 'three hits in a short text beat one');

    const db = t.ctx.db;
    const writer = person(t, 'Writer');
    // Twelve equal texts are two more than a page holds. Here at(100 - i) gets newer as ids rise,
    // so id order and date order agree; the okapi posts below separate the two.
    const same = Array.from({ length: 12 }, (_, i) => insertPost(db, writer.id, { txt: 'identical walrus', created_at: at(100 - i) }));
    const newestFirst = [...same].reverse();
    const p1 = (await call(viewer.token, 'search/posts?page=1', { q: 'walrus' })).body as Page<Posted>;
    const p2 = (await call(viewer.token, 'search/posts?page=2', { q: 'walrus' })).body as Page<Posted>;
    // Page 1 asks for 11 rows, gets 11, keeps 10 and reports last_page 2. Page 2 starts at offset
    // 10, gets the remaining 2 and reports itself as the last. No total is counted anywhere.
    assert.deepEqual([p1.current_page, p1.last_page, p2.current_page, p2.last_page], [1, 2, 2, 2]);
    assert.deepEqual([...p1.data, ...p2.data].map((p) => p.id), newestFirst);

    // Equal scores go by date, not by id, even when they fill more than one visibility batch.
    const backdated = Array.from({ length: 45 }, (_, i) => insertPost(db, writer.id, { txt: 'identical okapi', created_at: at(200 + i) }));
    // The 45 posts make four full pages and a fifth of five. Since at(200 + i) goes further back
    // as ids rise, newest first is exactly the order of insertion, and a tie broken by id would
    // come out reversed.
    const seen: number[] = [];
    for (let page = 1; page <= 5; page++) {
      seen.push(...((await call(viewer.token, `search/posts?page=${page}`, { q: 'okapi' })).body as Page<Posted>).data.map((p) => p.id));
    }
    assert.deepEqual(seen, backdated);
  });

  it('ranks a mostly invisible word exactly: the first page is the best the viewer may see', async () => {
    const db = t.ctx.db;
    const writer = person(t, 'Tapir keeper');
    const stranger = person(t, 'Tapir watcher');
    // Nine in ten matches are tovis-only; the visible tenth has every kind of score, oldest best.
    const made = db.transaction(() =>
      Array.from({ length: 600 }, (_, i) =>
        insertPost(db, writer.id, {
          txt: i % 10 === 0 ? `tapir ${'tapir '.repeat(Math.floor((599 - i) / 100))}in the forest` : 'a tapir',
          visibility: i % 10 === 0 ? 'public' : 'my_tovis',
          created_at: at(-i),
        }),
      ),
    )();
    // The reference order comes from FTS5's own bm25 over all matches, with the same tie-breaks as
    // the search. Lower bm25 values are better, hence the ascending sort. The two can agree in
    // full because 600 matches fit within SCAN and the 60 visible ones within RANKED. With larger
    // fixtures the search would stop at its bounds and this query would not.
    const exact = db
      .prepare(
        `SELECT p.id FROM posts_fts f JOIN posts p ON p.id = f.rowid WHERE posts_fts MATCH '"tapir"*' AND ${VISIBLE_TO_VIEWER}
         ORDER BY bm25(posts_fts), p.created_at DESC, p.id DESC`,
      )
      .pluck()
      .all({ viewer: stranger.id }) as number[];
    // Checks the fixture itself: 600 posts with one public in ten. Without it, an empty reference
    // could match an empty answer and the test would pass for nothing.
    assert.equal(exact.length, 60);
    const seen: number[] = [];
    // The loop has no fixed end because last_page is never more than one past the current page.
    // With 60 matches, page 6 starts at offset 50, finds ten rows and no eleventh, and so reports
    // itself as last.
    for (let page = 1; ; page++) {
      const body = (await call(stranger.token, `search/posts?page=${page}`, { q: 'tapir' })).body as Page<Posted>;
      seen.push(...body.data.map((p) => p.id));
      if (body.current_page >= body.last_page) break;
    }
    assert.deepEqual(seen, exact, 'every page in the exact order');
    // The public posts among the first hundred are those at 0, 10 and so on up to 90. Their repeat
    // count is 5, so each has "tapir" six times, and these ten fill the first page exactly.
    assert.ok(seen.slice(0, 10).every((id) => made.indexOf(id) < 100), 'the oldest, best matches lead');
  });

  it('ranks within a bounded set: the newest matches the viewer may see, each once', async () => {
    const db = t.ctx.db;
    const writer = person(t, 'Heron fan');
    const stranger = person(t, 'Outsider');
    const made = db.transaction(() =>
      Array.from({ length: SCAN + 100 }, (_, i) =>
        insertPost(db, writer.id, {
          txt: i % 25 === 0 ? 'heron heron' : `a heron by the long ${'river '.repeat(i % 7)}`,
          visibility: i % 10 === 3 ? 'my_tovis' : 'public',
        }),
      ),
    )();
    // Repeats the condition that made a post tovis-only above; the two must change together. Of
    // 1100 posts, 990 are visible to the stranger, far more than the RANKED that may be returned.
    const visible = made.filter((_, i) => i % 10 !== 3);
    const seen: number[] = [];
    for (let page = 1; ; page++) {
      const body = (await call(stranger.token, `search/posts?page=${page}`, { q: 'heron' })).body as Page<Posted>;
      seen.push(...body.data.map((p) => p.id));
      if (body.current_page >= body.last_page) break;
    }
    assert.equal(new Set(seen).size, seen.length, 'no post twice');
    // Sorting by id removes the ranking, so the set can be compared with the last RANKED visible
    // posts. For 100 that means the posts from index 989 on: 111 posts, of which 11 are hidden.
    assert.deepEqual([...seen].sort((a, b) => a - b), visible.slice(-RANKED), 'the newest visible matches, nothing else');
    // Four posts in that range repeat the word in a two-word text, at 1000, 1025, 1050 and 1075,
    // so the first three results can all be of that kind.
    assert.ok(seen.slice(0, 3).every((id) => made.indexOf(id) % 25 === 0), 'the best of them lead');
  });

  // Insertion order matters here as much as the dates, because the reads walk down rowids: the
  // gnomon post goes in first, then 110 gnocchi posts, then the gnomes post. All share the start
  // "gno", which is what a longer last word is first read through.
  it('reads a long last word within a bound: whole words at any age, its completions among the newest', async () => {
    const db = t.ctx.db;
    const writer = person(t, 'Gnome keeper');
    const old = insertPost(db, writer.id, { txt: 'the gnomon of a sundial', created_at: at(5000) });
    const gnocchi = db.transaction(() =>
      Array.from({ length: RANKED + 10 }, (_, i) => insertPost(db, writer.id, { txt: `gnocchi night ${i}`, created_at: at(4000 - i) })),
    )();
    const recent = insertPost(db, writer.id, { txt: 'garden gnomes', created_at: at(3000) });
    const find = async (q: string) => ((await call(viewer.token, 'search/posts', { q })).body as Page<Posted>).data.map((p) => p.id);
    // The first read takes the newest 100 rows starting with "gno": the gnomes post and 99 gnocchi
    // ones. None has "gnomon", but the read came back full, so a second one looks for the whole
    // word below them and reaches the old post.
    assert.deepEqual(await find('gnomon'), [old], 'the whole word, behind many newer posts of the same start');
    // With "sundial" also required, the first read has just the old post to return, so it is found
    // without a second read.
    assert.deepEqual(await find('sundial gnomon'), [old]);
    // The second read looks for "gnom" as a whole word, which no post has. The old gnomon post
    // would match it only as a completion, and it lies below the rows of the first read.
    assert.deepEqual(await find('gnom'), [recent], 'a completion is looked for among the newest posts of its start only');
    assert.deepEqual(await find('gnomes'), [recent]);
    // Ten is the page size, not the number of matches.
    assert.equal((await find('gnocc')).length, 10);
    assert.ok((await find('gnocc')).every((id) => gnocchi.includes(id)));
  });

  it('looks at one window of matches for a long word the viewer mostly may not see', async () => {
    const db = t.ctx.db;
    const writer = person(t, 'Capybara keeper');
    const stranger = person(t, 'Capybara passer-by');
    // Written before the loop, so it is the 1001st newest match, one beyond the window of SCAN. It
    // is there to show up if the search ever looks further.
    const old = insertPost(db, writer.id, { txt: 'capybara by the old pond', created_at: at(9000) });
    // Of the newest SCAN matches, four are public, the best of them the oldest.
    const inWindow: number[] = [];
    // The visible posts fall at 0, 250, 500 and 750 and repeat the word 4, 3, 2 and 1 times, so
    // inWindow is already in best-first order. The step of 250 is tied to SCAN being 1000: past
    // 1250 posts the repeat count would turn negative and repeat would throw.
    db.transaction(() => {
      for (let i = 0; i < SCAN; i++) {
        const seen = i % 250 === 0;
        const id = insertPost(db, writer.id, {
          txt: seen ? `${'capybara '.repeat(4 - i / 250)}at the river` : 'a capybara',
          visibility: seen ? 'public' : 'my_tovis',
          created_at: at(8000 - i),
        });
        if (seen) inWindow.push(id);
      }
    })();
    const body = (await call(stranger.token, 'search/posts', { q: 'capybara' })).body as Page<Posted>;
    // The first read returns four rows, fewer than RANKED, which means that the window is used up.
    // No second read for the whole word follows, and that is what keeps the old post out.
    assert.deepEqual(body.data.map((p) => p.id), inWindow, 'the window’s visible matches, best first');
    assert.ok(!body.data.some((p) => p.id === old), 'nothing older than the window');
    assert.deepEqual([body.current_page, body.last_page], [1, 1]);
    // An accepted tie with the writer opens the tovis-only posts, so the same window that gave the
    // stranger four results now fills a page.
    const tovi = person(t, 'Capybara friend');
    connect(db, tovi.id, writer.id, 'accepted');
    const friend = (await call(tovi.token, 'search/posts', { q: 'capybara' })).body as Page<Posted>;
    assert.equal(friend.data.length, 10, 'a viewer who may see the window fills the page from it');
  });

  it('looks for several words among the newest posts of the rarest of them', async () => {
    const db = t.ctx.db;
    const writer = person(t, 'Narwhal keeper');
    // Holds both words, but about a thousand newer narwhal posts follow. The floor for a query of
    // several words is the 1000th newest posting of its rarest word, and this post is the 1002nd
    // narwhal one.
    const old = insertPost(db, writer.id, { txt: 'a narwhal met a walrus' });
    const [recent] = db.transaction(() => {
      // Twice as many walrus posts as narwhal ones: narwhal is the rarer word.
      for (let i = 0; i < 2 * SCAN; i++) insertPost(db, writer.id, { txt: i % 2 ? 'narwhal alone' : 'walrus alone' });
      // Sits below the 1000 walrus posts added next. A floor taken from walrus would stop at the
      // first of those, just above this post, and miss it. Taken from narwhal, this post is the
      // newest posting of all.
      const met = insertPost(db, writer.id, { txt: 'the walrus and the narwhal' });
      for (let i = 0; i < SCAN; i++) insertPost(db, writer.id, { txt: 'walrus alone' });
      return [met];
    })();
    const find = async (q: string) => ((await call(viewer.token, 'search/posts', { q })).body as Page<Posted>).data.map((p) => p.id);
    assert.deepEqual(await find('walrus narwhal'), [recent], 'the old meeting is beyond the newest narwhal posts');
    assert.deepEqual(await find('narwhal walrus'), [recent], 'whichever word comes first');
    // The unfinished word is read through its first three letters, "nar", and so gets the same
    // floor as the full word.
    assert.deepEqual(await find('walrus narwh'), [recent], 'while the last word is still being typed');
    // One post has the word "met", fewer than SCAN, so there is no floor and the reads may go down
    // to the first rowid.
    assert.deepEqual(await find('narwhal met'), [old], 'a rare word reaches back as far as its own posts go');
  });

  it('follows edits and deletions of posts through the index', async () => {
    const db = t.ctx.db;
    const writer = person(t, 'Editor');
    const id = insertPost(db, writer.id, { txt: 'original pelican' });
    // The text is changed with plain SQL and no call to the search code, so the index has to
    // follow writes to the posts table by itself. The edits and deletions below rely on the same.
    db.prepare("UPDATE posts SET txt = 'renamed flamingo' WHERE id = ?").run(id);
    const find = async (q: string) => ((await call(viewer.token, 'search/posts', { q })).body as Page<Posted>).data.map((p) => p.id);
    assert.deepEqual(await find('pelican'), []);
    assert.deepEqual(await find('flamingo'), [id]);
    const cjk = insertPost(db, writer.id, { txt: '横浜の港で写真' });
    // Two characters are too short for the trigram index, so this goes through LIKE over the
    // newest CJK posts. Longer words below take the trigram route, and both have to follow an
    // edit.
    assert.deepEqual(await find('の港'), [cjk]);
    db.prepare("UPDATE posts SET txt = '神戸の夜景' WHERE id = ?").run(cjk);
    // The four searches alternate between the routes: "横浜の港" and "の夜景" use trigrams, "の港" and "夜景"
    // use LIKE. The old text must be gone from both and the new one present in both.
    assert.deepEqual([await find('横浜の港'), await find('の港'), await find('の夜景'), await find('夜景')], [[], [], [cjk], [cjk]]);
    db.prepare("UPDATE posts SET txt = 'no longer cjk' WHERE id = ?").run(cjk);
    assert.deepEqual(await find('夜景'), []);
    // Gives the post CJK text again, so that removing its author has a CJK entry to clear.
    db.prepare("UPDATE posts SET txt = '夜景 again' WHERE id = ?").run(cjk);
    db.prepare('DELETE FROM users WHERE id = ?').run(writer.id);
    assert.deepEqual(await find('flamingo'), [], 'a post removed with its author leaves the index');
    assert.deepEqual(await find('夜景'), []);
    // Read from the table directly, because a search could not reveal a leftover: the CJK queries
    // join posts, and an entry whose post is gone would simply drop out.
    assert.equal(db.prepare('SELECT COUNT(*) FROM post_cjk WHERE post_id = ?').pluck().get(cjk), 0);
    // A special FTS5 command, not a row: the index checks itself and raises an error if it finds
    // damage, so getting past this line is the assertion.
    db.exec("INSERT INTO posts_fts (posts_fts) VALUES ('integrity-check')");
  });

  it('refuses a non-text query and a missing token; an empty text gives the newest posts', async () => {
    assert.equal((await call(viewer.token, 'search/posts', { q: 42 })).status, 422);
    assert.ok((await call(viewer.token, 'search/posts', { q: ['a'] })).body.errors.q);
    assert.equal((await call(null, 'search/posts', { q: 'music' })).status, 401);
    assert.equal((await call(null, 'search/tags', { q: 'music' })).status, 401);
    // No q at all becomes an empty text by the schema's default, and an empty text takes the path
    // of the newest posts instead of the index.
    const empty = (await call(viewer.token, 'search/posts', {})).body as Page<Posted & { created_at: string }>;
    const dates = empty.data.map((p) => p.created_at);
    assert.equal(empty.data.length, 10);
    assert.deepEqual(dates, [...dates].sort().reverse());
    assert.equal(empty.last_page, 2, 'more follows, known from one row past the page');
    // One page past the deepest allowed. The answer is empty and names itself as the last page, so
    // a client that follows last_page stops here.
    const deep = (await call(viewer.token, `search/posts?page=${DEEPEST_PAGE_BY_NUMBER + 1}`, {})).body as Page<Posted>;
    assert.deepEqual([deep.data, deep.current_page, deep.last_page], [[], DEEPEST_PAGE_BY_NUMBER + 1, DEEPEST_PAGE_BY_NUMBER + 1], 'paging ends, it does not walk further');
  });
});

describe('search visibility', () => {
  it('shows a viewer only what the feed would show', async () => {
    await withTestApp(async (t, call) => {
      const db = t.ctx.db;
      const author = person(t, 'Author', { campus: 'North', campus_status: 'verified' });
      const post = {
        public: insertPost(db, author.id, { txt: 'quokka public' }),
        tovis: insertPost(db, author.id, { txt: 'quokka tovis', visibility: 'my_tovis' }),
        campus: insertPost(db, author.id, { txt: 'quokka campus', visibility: 'campus' }),
      };
      const viewers = {
        author,
        stranger: person(t, 'Stranger'),
        tovi: person(t, 'Tovi'),
        pending: person(t, 'Pending'),
        classmate: person(t, 'Classmate', { campus: 'North', campus_status: 'verified' }),
        unverified: person(t, 'Unverified', { campus: 'North', campus_status: 'pending' }),
        otherCampus: person(t, 'Other', { campus: 'South', campus_status: 'verified' }),
        blocked: person(t, 'Blocked'),
        blocker: person(t, 'Blocker'),
        hider: person(t, 'Hider'),
      };
      // The first person passed to connect is the one who asks. The pending viewer has asked too,
      // but a request without an answer opens nothing.
      connect(db, viewers.tovi.id, author.id, 'accepted');
      connect(db, viewers.pending.id, author.id, 'pending');
      const now = new Date().toISOString();
      // One block in each direction: the author blocks one viewer, and another viewer blocks the
      // author. Either is enough to hide the posts and the person from that viewer.
      db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(author.id, viewers.blocked.id, now);
      db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(viewers.blocker.id, author.id, now);
      // Hides the public post alone. The other two are out of this viewer's reach anyway, as for a
      // stranger, so the expected list is empty.
      db.prepare('INSERT INTO hidden_posts (user_id, post_id, created_at) VALUES (?, ?, ?)').run(viewers.hider.id, post.public, now);

      // The viewers differ from the stranger in one respect at a time, so a wrong row points at
      // one rule. The unverified one, for instance, has the right campus but not the status that
      // counts.
      const table: [keyof typeof viewers, (keyof typeof post)[]][] = [
        ['author', ['public', 'tovis', 'campus']],
        ['stranger', ['public']],
        ['tovi', ['public', 'tovis']],
        ['pending', ['public']],
        ['classmate', ['public', 'campus']],
        ['unverified', ['public']],
        ['otherCampus', ['public']],
        ['blocked', []],
        ['blocker', []],
        ['hider', []],
      ];
      for (const [who, expected] of table) {
        const res = await call(viewers[who].token, 'search/posts', { q: 'quokka' });
        // The default sort compares numbers as text. That does no harm here, since both sides are
        // sorted alike and just the membership matters.
        assert.deepEqual(
          (res.body as Page<Posted>).data.map((p) => p.id).sort(),
          expected.map((k) => post[k]).sort(),
          who,
        );
        const people = searchPeople(db, viewers[who].id, 'author', 1).data.map((u) => u.id);
        // A person does not find themselves, and a block in either direction hides the author.
        // Hiding a post does not hide its author, so the hider still finds them.
        const findable = who === 'blocked' || who === 'blocker' || who === 'author' ? [] : [author.id];
        assert.deepEqual(people, findable, `${who} finding the author`);
      }
    });
  });
});

describe('search visibility for a viewer with many tovis', () => {
  it('keeps the audience rule whichever way the tovis are tested', async () => {
    await withTestApp(async (t, call) => {
      const db = t.ctx.db;
      const [few, many, friend, stranger] = [person(t, 'Few'), person(t, 'Many'), person(t, 'Friend'), person(t, 'Stranger')];
      const now = new Date().toISOString();
      // The crowd of tovis is written directly: signing up hundreds of people is slow.
      db.transaction(() => {
        // The bound is inclusive, so 501 ties are made, one more than TOVI_SET, which is what tips
        // the choice to probing. Odd and even turns swap who asked: 250 one way and 251 the other,
        // so neither direction passes the limit alone and both must be counted.
        for (let i = 0; i <= TOVI_SET; i++) {
          const id = Number(db.prepare('INSERT INTO users (google_id, name, created_at) VALUES (?, ?, ?)').run(`crowd-${i}`, `Crowd ${i}`, now).lastInsertRowid);
          connect(db, i % 2 ? many.id : id, i % 2 ? id : many.id);
        }
      })();
      for (const viewer of [few, many]) connect(db, viewer.id, friend.id);
      const seen = insertPost(db, friend.id, { txt: 'ocelot among friends', visibility: 'my_tovis' });
      // The same word and audience from someone neither viewer is tied to. A tovis test that let
      // everything through would return this post as well.
      insertPost(db, stranger.id, { txt: 'ocelot among strangers', visibility: 'my_tovis' });
      const sparkSeen = insertSpark(db, friend.id, { title: 'Ocelot walk', duration: 'forever', visibility: 'my_tovis' });
      insertSpark(db, stranger.id, { title: 'Ocelot watch', duration: 'forever', visibility: 'my_tovis' });
      // Makes sure that the two viewers really take different routes; otherwise the loop below
      // would test one of them twice.
      assert.deepEqual([toviTest(db, few.id), toviTest(db, many.id)], ['set', 'probe']);
      for (const viewer of [few, many]) {
        // The three texts read differently: a complete long word, the start of one, and two words,
        // which also go through the floor of the rarest word.
        for (const q of ['ocelot', 'ocel', 'ocelot among']) {
          const posts = (await call(viewer.token, 'search/posts', { q })).body as Page<Posted>;
          assert.deepEqual(posts.data.map((p) => p.id), [seen], `${q}, posts`);
        }
        const sparks = (await call(viewer.token, 'search/sparks', { q: 'ocelot' })).body as Page<{ id: number }>;
        assert.deepEqual(sparks.data.map((s) => s.id), [sparkSeen], 'sparks');
      }
    });
  });
});

describe('search over people', () => {
  it('matches names and usernames by prefix, best first, with the viewer’s tovi status', async () => {
    await withTestApp(async (t) => {
      const db = t.ctx.db;
      const me = person(t, 'Me');
      const ana = person(t, 'Ana Lima');
      person(t, 'Анастасия Петрова');
      const leo = person(t, 'Leo Ana');
      db.prepare("UPDATE users SET username = 'surf_queen' WHERE id = ?").run(ana.id);
      connect(db, me.id, leo.id, 'pending');
      // The order is dropped by sorting where two people match, so this test covers who is found;
      // ranking is compared in a later suite.
      const names = (q: string) => searchPeople(db, me.id, q, 1).data.map((u) => u.name);
      assert.deepEqual(names('ana').sort(), ['Ana Lima', 'Leo Ana']);
      assert.deepEqual(names('анаст'), ['Анастасия Петрова']);
      assert.deepEqual(names('surf_q'), ['Ana Lima'], 'usernames keep their underscore');
      // Given to FTS5 as it stands, the lone quote would open a string that never ends, and the
      // query would fail instead of finding nobody.
      assert.deepEqual(names('"; OR *'), []);
      assert.deepEqual(
        searchPeople(db, me.id, 'leo', 1).data.map((u) => u.tovi_status),
        ['outgoing'],
      );

      // Blocks in the viewer's list do not shorten a page: the extra rows make up for them.
      const many = Array.from({ length: 24 }, (_, i) => person(t, `Zed ${i}`));
      for (const u of many.slice(0, 3)) {
        db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(me.id, u.id, new Date().toISOString());
      }
      const p1 = searchPeople(db, me.id, 'zed', 1);
      const p2 = searchPeople(db, me.id, 'zed', 2);
      // If blocked people used up places, page 1 would hold 17. Instead it is full, and the one
      // person left over makes page 2.
      assert.deepEqual([p1.data.length, p1.last_page, p2.data.length, p2.last_page], [20, 2, 1, 2]);
    });
  });
});

describe('ranking people and sparks', () => {
  it('orders matches as FTS5 bm25 does over every column, by their weights, newest first among equals', async () => {
    await withTestApp(async (t) => {
      const db = t.ctx.db;
      const me = person(t, 'Me');
      const names = ['Kai Kai', 'Kai Moreno Silva', 'Kai', 'Mara Kai', 'Kaia Moreno', 'Moreno Kai Kai Silva', 'Kai Kai'];
      // One person has the name Kai and the username kai_kai, so matches in both columns count
      // towards a score. The first and last names are identical and their usernames have the same
      // shape, which gives a tie to break.
      names.forEach((name, i) => db.prepare('UPDATE users SET username = ? WHERE id = ?').run(i === 2 ? 'kai_kai' : `p_${i}`, person(t, name).id));
      // Works out the expected order with FTS5's bm25, all columns weighing the same. The viewer
      // is left out, as they do not appear in their own results.
      const exact = (q: string) =>
        db
          .prepare(
            `SELECT u.id FROM users_fts f JOIN users u ON u.id = f.rowid WHERE users_fts MATCH ? AND u.id <> ?
             ORDER BY bm25(users_fts), u.created_at DESC, u.id DESC`,
          )
          .pluck()
          .all(q, me.id) as number[];
      // A row pairs what a user types with the same query written by hand in FTS5 syntax: whole
      // words, and a star on the last one to make it a prefix. "kai" therefore also covers Kaia.
      const cases: [string, string][] = [
        ['kai', '"kai"*'],
        ['kai moreno', '"kai" "moreno"*'],
        ['moreno kai', '"moreno" "kai"*'],
        ['silva', '"silva"*'],
        ['kai_kai', '"kai_kai"*'],
      ];
      for (const [q, match] of cases) assert.deepEqual(searchPeople(db, me.id, q, 1).data.map((u) => u.id), exact(match), q);

      const author = person(t, 'Spark author');
      // Pairs of title and details that place the words in different columns and numbers, so the
      // column weights affect the order.
      const titles: [string, string][] = [
        ['Tide pools', 'tide tide tide tables'],
        ['Tide', ''],
        ['Morning tide walk', 'pools'],
        ['Pools', 'the tide'],
      ];
      for (const [title, details] of titles) insertSpark(db, author.id, { title, details, duration: 'forever', visibility: 'public' });
      // A title hit weighs five times a hit in the details. The weights in this query must stay
      // equal to those the spark search uses, or the two orders part.
      const sparks = (match: string) =>
        db
          .prepare(`SELECT s.id FROM sparks_fts f JOIN sparks s ON s.id = f.rowid WHERE sparks_fts MATCH ? ORDER BY bm25(sparks_fts, 5.0, 1.0), s.created_at DESC, s.id DESC`)
          .pluck()
          .all(match) as number[];
      for (const [q, match] of [['tide', '"tide"*'], ['tide pools', '"tide" "pools"*'], ['pools', '"pools"*']] as const) {
        assert.deepEqual(searchSparks(db, me.id, q, 1).data.map((s) => s.id), sparks(match), q);
      }
    });
  });
});

describe('the people directory', () => {
  it('pages waiting requests first, then everyone by name, across a page boundary', async () => {
    await withTestApp(async (t) => {
      const db = t.ctx.db;
      const me = person(t, 'Me');
      // Names alternate between a small "a" and a capital "B". Ignoring case, all the a names come
      // first; comparing raw characters would put the capitals ahead. The padded number keeps 02
      // before 10.
      const askers = Array.from({ length: 25 }, (_, i) => person(t, `${i % 2 ? 'a' : 'B'}sker ${String(i).padStart(2, '0')}`));
      for (const a of askers) connect(db, a.id, me.id, 'pending');
      const others = ['zed', 'Cat', 'ant', 'Dan', 'eve'].map((n) => person(t, n));
      const name = (id: number) => db.prepare('SELECT name FROM users WHERE id = ?').pluck().get(id) as string;
      const byName = (ids: number[]) => ids.map(name).sort((x, y) => x.toLowerCase().localeCompare(y.toLowerCase()));
      const [p1, p2] = [searchPeople(db, me.id, '', 1), searchPeople(db, me.id, '', 2)];
      // The groups are sorted separately and then joined, so a waiting request outranks any name:
      // "ant" comes after every asker.
      assert.deepEqual(
        [...p1.data, ...p2.data].map((u) => u.name),
        [...byName(askers.map((a) => a.id)), ...byName(others.map((o) => o.id))],
      );
      // Thirty people in all. The page boundary falls inside the askers: 20 on page 1, then the
      // last 5 and the 5 others on page 2.
      assert.deepEqual([p1.data.length, p1.last_page, p2.data.length, p2.last_page], [20, 2, 10, 2]);
      assert.deepEqual(p1.data.slice(0, 20).map((u) => u.tovi_status), Array(20).fill('incoming'));
    });
  });
});

describe('hashtags', () => {
  it('derives tags from post texts and keeps counts of public posts in step', async () => {
    await withTestApp(async (t, call) => {
      const db = t.ctx.db;
      const me = person(t, 'Tagger');
      const tag = async (q: string) => (await call(me.token, 'search/tags', { q })).body as Page<{ name: string; count: number }>;

      // Two tags differ by case or ending, one is CJK, and two # signs must give no tag: the one
      // inside a word and the one in a web address.
      const a = insertPost(db, me.id, { txt: 'Morning #Travel and #travelling, not a#tag, https://x.io/page#anchor #日本' });
      insertPost(db, me.id, { txt: 'again #travel' });
      insertPost(db, me.id, { txt: 'private #travel #secretplan', visibility: 'my_tovis' });
      // Three posts carry #travel, but the tovis-only one does not count, hence 2. Tag names come
      // back in lower case.
      assert.deepEqual((await tag('trav')).data, [
        { name: 'travel', count: 2 },
        { name: 'travelling', count: 1 },
      ]);
      assert.deepEqual((await tag('#日本')).data, [{ name: '日本', count: 1 }]);
      assert.deepEqual((await tag('secret')).data, [], 'a tag only in tovis posts is not listed');
      assert.deepEqual((await tag('anchor')).data, []);
      assert.deepEqual((await tag('tag')).data, []);

      db.prepare("UPDATE posts SET txt = 'Evening #travelling' WHERE id = ?").run(a);
      // This edit and the one before cancel out for travel: the first post drops it and the
      // private one, now public, adds it, so the count stays 2. The secretplan tag appears for the
      // first time.
      db.prepare("UPDATE posts SET visibility = 'public' WHERE txt LIKE 'private%'").run();
      assert.deepEqual((await tag('trav')).data, [
        { name: 'travel', count: 2 },
        { name: 'travelling', count: 1 },
      ]);
      assert.deepEqual((await tag('secret')).data, [{ name: 'secretplan', count: 1 }]);
      db.prepare('DELETE FROM posts').run();
      assert.deepEqual((await tag('')).data, [], 'no post, no tag');

      const res = await t.app.inject({ method: 'GET', url: '/api/hashtags/search?q=trav', headers: { authorization: `Bearer ${me.token}` } });
      assert.deepEqual([res.statusCode, res.json()], [200, { data: [] }]);
      insertPost(db, me.id, { txt: '#travel' });
      // The # is sent as %23, because a bare one would start the fragment of the address and never
      // reach the server. This endpoint names its fields tag and posts_count, unlike the tag
      // search above.
      const found = await t.app.inject({ method: 'GET', url: '/api/hashtags/search?q=%23tr', headers: { authorization: `Bearer ${me.token}` } });
      assert.deepEqual(found.json().data.map((r: { tag: string; posts_count: number }) => [r.tag, r.posts_count]), [['travel', 1]]);
      assert.equal((await t.app.inject({ method: 'GET', url: '/api/hashtags/search?q=a' })).statusCode, 401);
    });
  });
});

describe('search over sparks', () => {
  it('ranks title words above details, follows edits and keeps the audience rule', async () => {
    await withTestApp(async (t, call) => {
      const db = t.ctx.db;
      const [me, author, tovi] = [person(t, 'Me'), person(t, 'Author'), person(t, 'Tovi')];
      connect(db, tovi.id, author.id, 'accepted');
      const spark = (title: string, details = '', visibility: 'public' | 'my_tovis' = 'public', minutesAgo = 0) =>
        insertSpark(db, author.id, { title, details, duration: 'forever', visibility, created_at: at(minutesAgo) });
      // Made the newest of the three, so that date order would put it first. In the search below
      // it comes last, because its match is in the details and not in the title.
      const inDetails = spark('Weekend plans', 'a long walk to the lighthouse and back', 'public', 1);
      const inTitle = spark('Lighthouse photos', '', 'public', 2);
      const hidden = spark('Lighthouse keepers only', '', 'my_tovis', 3);
      const ids = async (token: string, q: string) => ((await call(token, 'search/sparks', { q })).body as Page<{ id: number }>).data.map((s) => s.id);

      assert.deepEqual(await ids(me.token, 'lightho'), [inTitle, inDetails]);
      // The two title matches lead. The visible-to-tovis one has the longer title and the older
      // date, so it follows the other.
      assert.deepEqual(await ids(tovi.token, 'lighthouse'), [inTitle, hidden, inDetails]);
      assert.deepEqual(await ids(me.token, ''), [inDetails, inTitle], 'an empty text lists the newest');

      db.prepare("UPDATE sparks SET title = 'Harbour photos' WHERE id = ?").run(inTitle);
      assert.deepEqual(await ids(me.token, 'harbour'), [inTitle]);
      assert.deepEqual(await ids(me.token, 'lighthouse'), [inDetails]);
      db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(author.id, me.id, at(0));
      assert.deepEqual(await ids(me.token, 'harbour'), [], 'a blocked author’s sparks are gone');
      // The check after this uses the tovi because the other viewer is blocked by now and would
      // find nothing whether or not the spark had left the index.
      db.prepare('DELETE FROM sparks WHERE id = ?').run(inDetails);
      assert.deepEqual(await ids(tovi.token, 'walk'), []);
      assert.equal((await call(null, 'search/sparks', { q: 'x' })).status, 401);
    });
  });
});
