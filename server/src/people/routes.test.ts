/*
 * Calls the people endpoints as several test users and checks both the answers and the rows left
 * in the database. Much of it is table-driven: a list of cases or steps is walked in order, and
 * `play` runs tovi steps in which one of two users acts on the other. Statuses are relative to the
 * viewer, so one pending request reads 'outgoing' for its sender and 'incoming' for its receiver.
 * Several tests therefore read the status back from the directory after the operations instead of
 * relying on the operation's own answer. The people lists tests open an app of their own, because
 * they compare complete lists and page sizes.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { type Caller, sharedTestApp, withTestApp } from '../testing.js';
import { connect, count, person } from '../posts/test-fixtures.js';

/**
 * `code` is the HTTP status and `status` the tovi status in the answer, as the actor sees it.
 * Leave `status` out for refusals, or where only the code matters.
 */
type Step = [actor: 'a' | 'b', op: string, code: number, status?: string];

/** Plays the tovi steps in order, each as its actor against the other, checking every answer. */
async function play(call: Caller, users: Record<'a' | 'b', { id: number; token: string }>, steps: Step[]) {
  // The steps must run one after another, since each depends on the row the one before left
  // behind. For example, ['b', 'accept', 200, 'tovis'] sends a's id with b's token and succeeds
  // only after a has asked.
  for (const [actor, op, code, status] of steps) {
    const peer = users[actor === 'a' ? 'b' : 'a'];
    const res = await call(users[actor].token, `tovis/${op}`, { user_id: peer.id });
    assert.equal(res.status, code, `${actor} ${op}`);
    if (status) assert.equal(res.body.status, status, `${actor} ${op}`);
  }
}

describe('blocks', () => {
  const { t, call } = sharedTestApp();

  it('refuses bad targets without writing anything', async () => {
    const me = person(t, 'Me');
    // Each case holds a name, the operation, its payload, the expected code and, for a 422, the
    // field that must carry the error. One's own id is sent once as a number and once as text, and
    // both must be refused under `user_id`.
    const cases: [string, string, unknown, number, string?][] = [
      ['block yourself', 'block', { user_id: me.id }, 422, 'user_id'],
      ['unblock yourself', 'unblock', { user_id: String(me.id) }, 422, 'user_id'],
      ['block nobody', 'block', {}, 422, 'user_id'],
      ['block a word', 'block', { user_id: 'zoe' }, 422, 'user_id'],
      ['block an unknown user', 'block', { user_id: 999999 }, 404],
      ['unblock an unknown user', 'unblock', { user_id: 999999 }, 404],
    ];
    for (const [name, url, payload, status, field] of cases) {
      const res = await call(me.token, url, payload);
      assert.equal(res.status, status, name);
      // The 404 cases name no field: their id is well formed and fails only at the lookup of the
      // user, so there is no field error to check.
      if (field) assert.ok(res.body.errors[field]?.[0], name);
    }
    // This counts the whole table, so it holds only while nothing else has stored a block in this
    // database.
    assert.equal(count(t.ctx.db, 'SELECT COUNT(*) FROM blocks'), 0);
    assert.equal((await call(null, 'blocked')).status, 401);
  });

  it('lists the blocked users, newest block first, and forgets them on unblock', async () => {
    const me = person(t, 'Me');
    const [a, b] = [person(t, 'Ada', { dp: 'https://example.com/ada.png' }), person(t, 'Bo')];
    // Ada is blocked twice on purpose. The second block must still answer 200 and must not add a
    // row, or the list below would show Ada twice.
    for (const u of [a, b, a]) assert.equal((await call(me.token, 'block', { user_id: u.id })).status, 200);
    // Ada's block gets a fixed early date, so the expected order rests on `created_at` and not on
    // how quickly the loop ran.
    t.ctx.db.prepare("UPDATE blocks SET created_at = '2026-01-01T00:00:00.000Z' WHERE blocked_id = ?").run(a.id);

    const listed = (await call(me.token, 'blocked')).body.data;
    assert.deepEqual(
      listed.map((u: { _id: number; id: number; name: string; dp: string | null }) => [u._id, u.id, u.name, u.dp]),
      [
        [b.id, b.id, 'Bo', null],
        [a.id, a.id, 'Ada', 'https://example.com/ada.png'],
      ],
    );
    assert.deepEqual((await call(b.token, 'blocked')).body.data, [], 'the blocked user has blocked nobody');

    // The second round deletes nothing and must still answer 200, so a repeated tap on unblock is
    // no error.
    for (let i = 0; i < 2; i++) assert.equal((await call(me.token, 'unblock', { user_id: b.id })).status, 200);
    assert.deepEqual((await call(me.token, 'blocked')).body.data.map((u: { id: number }) => u.id), [a.id]);
  });

  it('ends a connection or request in either direction', async () => {
    const me = person(t, 'Me');
    const [friend, asker] = [person(t, 'Friend'), person(t, 'Asker')];
    // Both rows store `me` as the addressee. The addressee then blocks in the first pair and the
    // requester in the second, so the delete has to match the pair whichever way round it was
    // stored.
    connect(t.ctx.db, friend.id, me.id, 'accepted');
    connect(t.ctx.db, asker.id, me.id, 'pending');
    await call(me.token, 'block', { user_id: friend.id });
    await call(asker.token, 'block', { user_id: me.id });
    assert.equal(count(t.ctx.db, 'SELECT COUNT(*) FROM tovis WHERE requester_id = ? OR addressee_id = ?', me.id, me.id), 0);
  });
});

describe('tovis', () => {
  const { t, call } = sharedTestApp();

  // A repeated request by a stays 'outgoing', because a is not the addressee of the pending row. A
  // repeated accept stays 'tovis', while a second reject finds no row and gets 404. A remove by
  // the receiver of a request leaves it alone, which is why b still reads 'incoming' before a
  // withdraws it.
  const journeys: [string, Step[]][] = [
    ['request, then accept', [['a', 'request', 200, 'outgoing'], ['a', 'request', 200, 'outgoing'], ['a', 'accept', 404], ['b', 'accept', 200, 'tovis'], ['a', 'accept', 200, 'tovis']]],
    ['request, then reject', [['a', 'request', 200, 'outgoing'], ['a', 'reject', 404], ['b', 'reject', 200, 'none'], ['b', 'reject', 404]]],
    ['crossed requests connect', [['a', 'request', 200, 'outgoing'], ['b', 'request', 200, 'tovis']]],
    ['withdraw own request', [['a', 'request', 200, 'outgoing'], ['b', 'remove', 200, 'incoming'], ['a', 'remove', 200, 'none']]],
    ['end a connection', [['a', 'request', 200, 'outgoing'], ['b', 'accept', 200, 'tovis'], ['b', 'remove', 200, 'none'], ['a', 'accept', 404]]],
  ];
  for (const [name, steps] of journeys) {
    it(name, async () => {
      // A new pair for each journey means no row from an earlier journey can stand between these
      // two.
      const users = { a: person(t, 'A'), b: person(t, 'B') };
      await play(call, users, steps);
    });
  }

  it('refuses requests to oneself, to unknown users and across a block', async () => {
    const [a, b] = [person(t, 'A'), person(t, 'B')];
    await call(b.token, 'block', { user_id: a.id });
    // The three refusals come from different checks: the caller's own id fails before any lookup,
    // the unknown id at the lookup, and the block inside the request's transaction. It was b who
    // blocked, so this also shows that the blocked side cannot ask.
    const cases: [number, number][] = [
      [a.id, 422],
      [999999, 404],
      [b.id, 403],
    ];
    for (const [target, code] of cases) assert.equal((await call(a.token, 'tovis/request', { user_id: target })).status, code, String(target));
    assert.equal(count(t.ctx.db, 'SELECT COUNT(*) FROM tovis WHERE requester_id = ?', a.id), 0);
  });
});

describe('tovi races', () => {
  const { t, call } = sharedTestApp();

  // Each side acts on what its screen showed; the answers arrive in the order listed.
  const races: [string, Step[], [string, string]][] = [
    ['a withdraws, then b accepts the stale request', [['a', 'request', 200], ['a', 'remove', 200, 'none'], ['b', 'accept', 404]], ['none', 'none']],
    ['b accepts, then a withdraws: the removal ends it for both', [['a', 'request', 200], ['b', 'accept', 200, 'tovis'], ['a', 'remove', 200, 'none']], ['none', 'none']],
    ['b rejects, then a withdraws', [['a', 'request', 200], ['b', 'reject', 200, 'none'], ['a', 'remove', 200, 'none']], ['none', 'none']],
    ['both accept', [['a', 'request', 200], ['b', 'accept', 200, 'tovis'], ['b', 'accept', 200, 'tovis']], ['tovis', 'tovis']],
    ['b asks back while a asks again', [['a', 'request', 200], ['b', 'request', 200, 'tovis'], ['a', 'request', 200, 'tovis']], ['tovis', 'tovis']],
    ['b rejects twice', [['a', 'request', 200], ['b', 'reject', 200, 'none'], ['b', 'reject', 404]], ['none', 'none']],
    ['a accepts its own request', [['a', 'request', 200], ['a', 'accept', 404], ['a', 'reject', 404]], ['outgoing', 'incoming']],
  ];
  // `endA` and `endB` are what each user finally sees of the other. A request left waiting gives
  // 'outgoing' and 'incoming', while a finished race gives the same word on both sides.
  for (const [name, steps, [endA, endB]] of races) {
    it(name, async () => {
      const users = { a: person(t, 'A'), b: person(t, 'B') };
      await play(call, users, steps);
      // Looks the other person up by id, since the list may hold more people than this pair.
      // Someone not in the answer gives undefined, which fails the comparison with an expected
      // status.
      const statusOf = async (viewer: 'a' | 'b') => {
        const other = users[viewer === 'a' ? 'b' : 'a'];
        const list = (await call(users[viewer].token, 'tovis/profiles', { q: '' })).body.data as { id: number; tovi_status: string }[];
        return list.find((u) => u.id === other.id)?.tovi_status;
      };
      assert.deepEqual([await statusOf('a'), await statusOf('b')], [endA, endB]);
      // Both users are new, so counting rows requested by either one counts every row between
      // them: 0 after an ending, 1 while a request or connection stands. Two would mean that
      // crossed requests made a row each.
      assert.ok(count(t.ctx.db, 'SELECT COUNT(*) FROM tovis WHERE requester_id IN (?, ?)', users.a.id, users.b.id) <= 1, 'one row per pair');
    });
  }
});

describe('tovi operations that say what the button showed', () => {
  const { t, call } = sharedTestApp();

  // [what happened first, the operation b then sends, the status b's button showed, answer, status in the answer, status after]
  const cases: [string, Step[], string, string, number, string, string][] = [
    ['b accepted meanwhile: a withdrawal does not end the connection', [['a', 'request', 200], ['b', 'accept', 200]], 'remove', 'outgoing', 409, 'tovis', 'tovis'],
    ['a withdrew meanwhile: the accept is refused', [['b', 'request', 200], ['b', 'remove', 200]], 'accept', 'incoming', 409, 'none', 'none'],
    ['b asked meanwhile: a request becomes no acceptance', [['b', 'request', 200]], 'request', 'none', 409, 'incoming', 'incoming'],
    ['the connection ended meanwhile: a removal changes nothing', [['a', 'request', 200], ['b', 'accept', 200], ['b', 'remove', 200]], 'remove', 'tovis', 409, 'none', 'none'],
    ['nothing changed: the operation runs', [['b', 'request', 200]], 'accept', 'incoming', 200, 'tovis', 'tovis'],
    ['nothing changed: a withdrawal runs', [['a', 'request', 200]], 'remove', 'outgoing', 200, 'none', 'none'],
  ];
  // `before` is played without `expected`, so those steps run unconditionally. In the first case a
  // still sees 'outgoing' although b has accepted. A plain remove would delete the connection, but
  // the sent status no longer matches, so the answer is 409 with 'tovis' and the row survives.
  for (const [name, before, op, expected, code, answered, after] of cases) {
    it(name, async () => {
      // a is the one acting on a stale screen in every case.
      const users = { a: person(t, 'A'), b: person(t, 'B') };
      await play(call, users, before);
      const res = await call(users.a.token, `tovis/${op}`, { user_id: users.b.id, expected });
      assert.equal(res.status, code);
      assert.equal(res.body.status, answered);
      const list = (await call(users.a.token, 'tovis/profiles', { q: '' })).body.data as { id: number; tovi_status: string }[];
      assert.equal(list.find((u) => u.id === users.b.id)?.tovi_status, after);
    });
  }

  // A word outside the known statuses must be a 422 on `expected`, not a 409: it is a malformed
  // request, not a stale screen.
  it('refuses a status that is not one', async () => {
    const [a, b] = [person(t, 'A'), person(t, 'B')];
    const res = await call(a.token, 'tovis/request', { user_id: b.id, expected: 'friends' });
    assert.equal(res.status, 422);
    assert.ok(res.body.errors.expected?.[0]);
  });
});

describe('people lists', () => {
  it('lists everyone else with status and tovi count, waiting requests first, never the blocked', async () => {
    await withTestApp(async (t, call) => {
      const me = person(t, 'Me');
      // Each name takes a different relation to `me`: Ann is connected, Cid has asked, Dee was
      // asked, Bob knows only Ann, and Eve has blocked `me`. Eve's absence shows that the list
      // hides people who blocked the viewer.
      const [ann, bob, cid, dee, eve] = ['Ann', 'Bob', 'Cid', 'Dee', 'Eve'].map((n) => person(t, n));
      connect(t.ctx.db, me.id, ann!.id, 'accepted');
      connect(t.ctx.db, cid!.id, me.id, 'pending');
      connect(t.ctx.db, me.id, dee!.id, 'pending');
      connect(t.ctx.db, ann!.id, bob!.id, 'accepted');
      await call(eve!.token, 'block', { user_id: me.id });
      t.ctx.db.prepare("INSERT INTO users (google_id, name, created_at) VALUES ('x', 'Not onboarded', '2026-01-01')").run();

      const list = (await call(me.token, 'tovis/profiles?page=1', { q: '' })).body;
      // Ann counts 2, for `me` and Bob, and Bob counts 1, for Ann. Pending requests count for
      // nobody, so Cid and Dee stay at 0. Cid leads because that request waits for `me`; Dee's,
      // sent by `me`, gets no such precedence and follows by name.
      assert.deepEqual(
        list.data.map((u: { name: string; tovi_status: string; tovis_count: number }) => [u.name, u.tovi_status, u.tovis_count]),
        [
          ['Cid', 'incoming', 0],
          ['Ann', 'tovis', 2],
          ['Bob', 'none', 1],
          ['Dee', 'outgoing', 0],
        ],
      );
      assert.deepEqual([list.current_page, list.last_page], [1, 1]);
      const search = async (q: string) => (await call(me.token, 'tovis/profiles', { q })).body.data.map((u: { name: string }) => u.name);
      // `%` and `_` are wildcards in SQL LIKE. Taken as such they would match everyone, so the
      // empty results show that they are searched for literally.
      assert.deepEqual([await search('an'), await search('%'), await search('_')], [['Ann'], [], []]);
      assert.deepEqual((await call(me.token, 'tovis/mine')).body.data.map((u: { name: string }) => u.name), ['Ann']);
      assert.deepEqual(
        (await call(me.token, 'tovis/pending')).body.data.map((u: { name: string; tovi_status: string }) => [u.name, u.tovi_status]),
        [
          ['Cid', 'incoming'],
          ['Dee', 'outgoing'],
        ],
      );
      assert.equal((await call(me.token, 'tovis/profiles', { q: 5 })).status, 422);
      assert.equal((await call(null, 'tovis/profiles', { q: '' })).status, 401);
    });
  });

  it('pages the directory', async () => {
    await withTestApp(async (t, call) => {
      const me = person(t, 'Me');
      // The zero padding gives P00 to P24. The caller is not listed, so these 25 people fill one
      // page of 20 and leave 5 for the second.
      for (let i = 0; i < 25; i++) person(t, `P${String(i).padStart(2, '0')}`);
      const [p1, p2] = [(await call(me.token, 'tovis/profiles?page=1', {})).body, (await call(me.token, 'tovis/profiles?page=2', {})).body];
      assert.deepEqual([p1.data.length, p2.data.length, p1.last_page, p2.current_page], [20, 5, 2, 2]);
      // 25 distinct ids over both pages mean nobody is repeated or dropped at the page border.
      assert.equal(new Set([...p1.data, ...p2.data].map((u: { id: number }) => u.id)).size, 25);
    });
  });
});

describe('a user by username', () => {
  const { t, call } = sharedTestApp();

  it('finds a mentioned user whatever the case or a leading @, and hides one who blocked the caller', async () => {
    const [me, ann, blocker] = [person(t, 'Me'), person(t, 'Ann'), person(t, 'Blocker')];
    t.ctx.db.prepare('UPDATE users SET username = ? WHERE id = ?').run('ann.lee', ann.id);
    t.ctx.db.prepare('UPDATE users SET username = ? WHERE id = ?').run('blocker', blocker.id);
    assert.equal((await call(blocker.token, 'block', { user_id: me.id })).status, 200);
    const cases: [unknown, number, number?][] = [
      [{ username: 'ann.lee' }, 200, ann.id],
      [{ username: '@Ann.Lee' }, 200, ann.id],
      [{ username: 'nobody-here' }, 404],
      [{ username: 'blocker' }, 404],
      [{ username: '  ' }, 422],
      [{}, 422],
    ];
    for (const [body, status, id] of cases) {
      const res = await call(me.token, 'users/by-username', body);
      assert.equal(res.status, status, JSON.stringify(body));
      if (id !== undefined) assert.equal(res.body._id, id);
    }
    // The blocker still finds the person they blocked (their profile offers Unblock).
    t.ctx.db.prepare('UPDATE users SET username = ? WHERE id = ?').run('me.here', me.id);
    assert.equal((await call(blocker.token, 'users/by-username', { username: 'me.here' })).body._id, me.id);
  });
});
