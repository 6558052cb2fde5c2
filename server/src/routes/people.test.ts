/*
 * Tests blocking people and the tovi connections between them, over HTTP. Each suite starts and
 * closes its own app, so rows from one do not reach the other. Connection behaviour is written as
 * tables of steps that two new people take in turn, with the expected code and status after each
 * step.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { makeTestApp } from '../testing.js';
import { caller, connect, count, person } from '../posts/test-fixtures.js';

describe('blocks', () => {
  let t: Awaited<ReturnType<typeof makeTestApp>>;
  let call: ReturnType<typeof caller>;
  before(async () => {
    t = await makeTestApp();
    call = caller(t.app);
  });
  after(() => t.close());

  it('refuses bad targets without writing anything', async () => {
    const me = person(t, 'Me');
    // The last element names the field that must carry an error; the 404 cases have none. One case
    // sends the caller's own id as text, so the self check must also hold for a numeric string.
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
      if (field) assert.ok(res.body.errors[field]?.[0], name);
    }
    // Counts the whole table, so this test has to run before the ones in this suite that create
    // blocks.
    assert.equal(count(t.ctx.db, 'SELECT COUNT(*) FROM blocks'), 0);
    assert.equal((await call(null, 'blocked')).status, 401);
  });

  it('lists the blocked users, newest block first, and forgets them on unblock', async () => {
    const me = person(t, 'Me');
    const [a, b] = [person(t, 'Ada', { dp: 'https://example.com/ada.png' }), person(t, 'Bo')];
    // Ada is blocked twice: the repeat succeeds too, yet she must appear only once in the list.
    for (const u of [a, b, a]) assert.equal((await call(me.token, 'block', { user_id: u.id })).status, 200);
    // Two blocks made in quick succession could share a timestamp, so Ada's is moved back to make
    // Bo's clearly the newer.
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

    // The second unblock finds nothing to remove and must still answer 200.
    for (let i = 0; i < 2; i++) assert.equal((await call(me.token, 'unblock', { user_id: b.id })).status, 200);
    assert.deepEqual((await call(me.token, 'blocked')).body.data.map((u: { id: number }) => u.id), [a.id]);
  });

  it('ends a connection or request in either direction', async () => {
    const me = person(t, 'Me');
    const [friend, asker] = [person(t, 'Friend'), person(t, 'Asker')];
    connect(t.ctx.db, friend.id, me.id, 'accepted');
    connect(t.ctx.db, asker.id, me.id, 'pending');
    // The caller is the one blocking here and the one blocked in the next call; both the accepted
    // and the pending row have to go.
    await call(me.token, 'block', { user_id: friend.id });
    await call(asker.token, 'block', { user_id: me.id });
    assert.equal(count(t.ctx.db, 'SELECT COUNT(*) FROM tovis WHERE requester_id = ? OR addressee_id = ?', me.id, me.id), 0);
  });
});

describe('tovis', () => {
  let t: Awaited<ReturnType<typeof makeTestApp>>;
  let call: ReturnType<typeof caller>;
  before(async () => {
    t = await makeTestApp();
    call = caller(t.app);
  });
  after(() => t.close());

  // The status is the connection as the acting person sees it in the response; steps that fail
  // leave it out.
  type Step = [actor: 'a' | 'b', op: string, code: number, status?: string];
  // Only the recipient can accept or reject, so the requester gets 404 while the request is
  // pending. Accepting again once connected is harmless. Removing is not rejecting: when B removes
  // A's pending request, it stays 'incoming' for B until A withdraws it.
  const journeys: [string, Step[]][] = [
    ['request, then accept', [['a', 'request', 200, 'outgoing'], ['a', 'request', 200, 'outgoing'], ['a', 'accept', 404], ['b', 'accept', 200, 'tovis'], ['a', 'accept', 200, 'tovis']]],
    ['request, then reject', [['a', 'request', 200, 'outgoing'], ['a', 'reject', 404], ['b', 'reject', 200, 'none'], ['b', 'reject', 404]]],
    ['crossed requests connect', [['a', 'request', 200, 'outgoing'], ['b', 'request', 200, 'tovis']]],
    ['withdraw own request', [['a', 'request', 200, 'outgoing'], ['b', 'remove', 200, 'incoming'], ['a', 'remove', 200, 'none']]],
    ['end a connection', [['a', 'request', 200, 'outgoing'], ['b', 'accept', 200, 'tovis'], ['b', 'remove', 200, 'none'], ['a', 'accept', 404]]],
  ];
  for (const [name, steps] of journeys) {
    it(name, async () => {
      // New people for each journey, so no connection is carried over from the one before.
      const users = { a: person(t, 'A'), b: person(t, 'B') };
      for (const [actor, op, code, status] of steps) {
        const peer = users[actor === 'a' ? 'b' : 'a'];
        const res = await call(users[actor].token, `tovis/${op}`, { user_id: peer.id });
        assert.equal(res.status, code, `${actor} ${op}`);
        if (status) assert.equal(res.body.status, status, `${actor} ${op}`);
      }
    });
  }

  it('refuses requests to oneself, to unknown users and across a block', async () => {
    const [a, b] = [person(t, 'A'), person(t, 'B')];
    await call(b.token, 'block', { user_id: a.id });
    // B has blocked A, so A's request to B is forbidden, although B exists and the id is valid.
    const cases: [number, number][] = [
      [a.id, 422],
      [999999, 404],
      [b.id, 403],
    ];
    for (const [target, code] of cases) assert.equal((await call(a.token, 'tovis/request', { user_id: target })).status, code, String(target));
    assert.equal(count(t.ctx.db, 'SELECT COUNT(*) FROM tovis WHERE requester_id = ?', a.id), 0);
  });
});
