/*
 * Checks what a profile and its post and spark lists answer to different viewers: a stranger, an
 * accepted tovi, the owner, and either side of a block. People, ties, posts and most other content
 * are written straight into the shared test database by fixtures, then read back through the
 * routes with each viewer's token. Blocks are the exception: they are made and lifted through
 * their own routes, so the effects of those routes are covered too.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { sharedTestApp } from '../testing.js';
import { connect, insertPost, person } from '../posts/test-fixtures.js';
import { insertSpark } from '../sparks/records.js';

describe('profiles', () => {
  const { t, call } = sharedTestApp();

  // Skills and interests are handed to the fixture as JSON text, while the profile answers them as
  // arrays.
  const tags = (list: string[]) => JSON.stringify(list);

  it('answers the whole record with counts of what the viewer may open', async () => {
    const db = t.ctx.db;
    const north = { campus: 'Northfield University', campus_status: 'verified' };
    const ada = person(t, 'Ada', { bio: 'Painter', city: 'Lisbon', country: 'Portugal', skills: tags(['oil']), interests: tags(['jazz']), ...north, campus_visible: 1 });
    const viewer = person(t, 'Viewer');
    const friend = person(t, 'Friend');
    connect(db, ada.id, friend.id, 'accepted');
    // The order of the two ids matters: the viewer comes first as the one asking, hence 'outgoing'
    // below. A pending tie is not counted, so tovis_count stays 1, from Friend alone.
    connect(db, viewer.id, ada.id, 'pending');
    insertPost(db, ada.id);
    // One open post and one for tovis only, and the same for sparks, so the counts tell viewers
    // apart: 1 for the stranger, 2 for the friend.
    insertPost(db, ada.id, { visibility: 'my_tovis' });
    insertSpark(db, ada.id, { title: 'Open', duration: 'forever' });
    insertSpark(db, ada.id, { title: 'Close circle', duration: 'forever', visibility: 'my_tovis' });

    const res = await call(viewer.token, 'profile', { user_id: ada.id });
    assert.equal(res.status, 200);
    // Setting username to undefined on both sides leaves its value out of the comparison; every
    // other field must match exactly, and an extra one would fail.
    assert.deepEqual(
      { ...res.body, username: undefined },
      {
        _id: ada.id,
        id: ada.id,
        name: 'Ada',
        username: undefined,
        dp: null,
        bio: 'Painter',
        tovi_status: 'outgoing',
        tovis_count: 1,
        posts_count: 1,
        sparks_count: 1,
        city: 'Lisbon',
        country: 'Portugal',
        campus: 'Northfield University',
        skills: ['oil'],
        interests: ['jazz'],
        blocked_by_me: false,
      },
    );
    // The id is sent as a string here, which the route must accept like a number.
    const asFriend = (await call(friend.token, 'profile', { user_id: String(ada.id) })).body;
    assert.deepEqual([asFriend.tovi_status, asFriend.posts_count, asFriend.sparks_count], ['tovis', 2, 2]);
    // The owner's count includes the post kept for tovis, and the status is 'self'.
    const own = (await call(ada.token, 'profile', { user_id: ada.id })).body;
    assert.deepEqual([own.tovi_status, own.posts_count, own.blocked_by_me], ['self', 2, false]);
  });

  it('shows a campus only when it is verified, and to others only when its owner shows it', async () => {
    // Each case holds a name, the owner's campus fields, what others see and what the owner sees.
    // A pending campus is hidden even from its owner, whatever campus_visible says.
    const cases: [string, Record<string, unknown>, string, string][] = [
      ['verified and shown', { campus: 'North', campus_status: 'verified', campus_visible: 1 }, 'North', 'North'],
      ['verified and kept private', { campus: 'North', campus_status: 'verified', campus_visible: 0 }, '', 'North'],
      ['still pending', { campus: 'North', campus_status: 'pending', campus_visible: 1 }, '', ''],
    ];
    const viewer = person(t, 'Viewer');
    for (const [name, extra, toOthers, toSelf] of cases) {
      const owner = person(t, 'Owner', extra);
      assert.equal((await call(viewer.token, 'profile', { user_id: owner.id })).body.campus, toOthers, name);
      assert.equal((await call(owner.token, 'profile', { user_id: owner.id })).body.campus, toSelf, name);
    }
  });

  it('pages the posts and the sparks of one author, newest first, within the audience rule', async () => {
    const db = t.ctx.db;
    const ada = person(t, 'Ada');
    const other = person(t, 'Other');
    const viewer = person(t, 'Viewer');
    // Gives a time i minutes after a fixed midnight UTC, so at(11) is 00:11. Distinct times make
    // newest first a single possible order.
    const at = (i: number) => new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString();
    // Twelve posts at ten a page make two pages, the second holding two.
    const posts = Array.from({ length: 12 }, (_, i) => insertPost(db, ada.id, { txt: `p${i}`, created_at: at(i) }));
    // Neither this restricted post nor the other author's may appear. Counting them would still
    // give two pages, so the comparison of ids is what catches a leak.
    insertPost(db, ada.id, { visibility: 'my_tovis' });
    insertPost(db, other.id);
    const sparks = Array.from({ length: 3 }, (_, i) => insertSpark(db, ada.id, { title: `s${i}`, duration: '24h', created_at: at(i) }));
    insertSpark(db, other.id, { title: 'not hers', duration: 'forever' });

    const first = (await call(viewer.token, 'profile/posts?page=1', { user_id: ada.id })).body;
    const second = (await call(viewer.token, 'profile/posts?page=2', { user_id: ada.id })).body;
    assert.deepEqual([first.current_page, first.last_page, second.current_page], [1, 2, 2]);
    // The ids were collected oldest first. The copy matters because reverse works in place and
    // would turn the original array around.
    assert.deepEqual([...first.data, ...second.data].map((p: { id: number }) => p.id), [...posts].reverse());

    const sp = (await call(viewer.token, 'profile/sparks', { user_id: ada.id })).body;
    assert.deepEqual(sp.data.map((s: { id: number }) => s.id), [...sparks].reverse());
    assert.deepEqual([sp.current_page, sp.last_page], [1, 1]);
  });

  it('keeps a block either way: the blocker sees who it is and nothing more, the blocked sees nothing', async () => {
    const db = t.ctx.db;
    const ada = person(t, 'Ada', { bio: 'Painter', city: 'Lisbon', skills: tags(['oil']) });
    const dan = person(t, 'Dan');
    // An accepted tie exists before the block, so the end of the test can show what becomes of it.
    connect(db, ada.id, dan.id, 'accepted');
    insertPost(db, dan.id);
    insertSpark(db, dan.id, { title: 'Dan', duration: 'forever' });
    insertPost(db, ada.id);
    assert.equal((await call(ada.token, 'block', { user_id: dan.id })).status, 200);

    const seen = await call(ada.token, 'profile', { user_id: dan.id });
    assert.equal(seen.status, 200);
    // The whole body is compared, so a count, city or campus added to the blocked answer would
    // fail.
    assert.deepEqual(seen.body, { _id: dan.id, id: dan.id, name: 'Dan', username: seen.body.username, dp: null, bio: '', tovi_status: 'none', blocked_by_me: true });
    // For the blocker the lists still succeed but are empty, because the person remains reachable
    // for unblocking.
    for (const list of ['profile/posts', 'profile/sparks']) {
      const res = await call(ada.token, list, { user_id: dan.id });
      assert.deepEqual([res.status, res.body.data], [200, []], list);
    }
    // The blocked side gets the same 404 as for an id that does not exist, on all three routes.
    for (const route of ['profile', 'profile/posts', 'profile/sparks']) {
      assert.equal((await call(dan.token, route, { user_id: ada.id })).status, 404, route);
    }

    assert.equal((await call(ada.token, 'unblock', { user_id: dan.id })).status, 200);
    const back = (await call(ada.token, 'profile', { user_id: dan.id })).body;
    // Dan's post is counted again, but the tie does not come back: blocking ended it, and
    // unblocking leaves 'none'.
    assert.deepEqual([back.blocked_by_me, back.tovi_status, back.posts_count], [false, 'none', 1]);
  });

  it('refuses bad and unknown ids', async () => {
    const me = person(t, 'Me');
    // A missing or malformed id is refused with 422, and so is -1; a well-formed id that matches
    // nobody gives 404.
    const cases: [string, unknown, number][] = [
      ['profile', {}, 422],
      ['profile', { user_id: 'ada' }, 422],
      ['profile', { user_id: 999999 }, 404],
      ['profile/posts', { user_id: -1 }, 422],
      ['profile/sparks', { user_id: 999999 }, 404],
    ];
    for (const [route, body, status] of cases) {
      const res = await call(me.token, route, body);
      assert.equal(res.status, status, `${route} ${JSON.stringify(body)}`);
      // A 422 must also carry at least one message under user_id, the field that was wrong.
      if (status === 422) assert.ok(res.body.errors.user_id?.[0]);
    }
  });
});
