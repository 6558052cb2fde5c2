/*
 * Checks the post and comment endpoints from the outside: status codes, the shape of answers, and
 * the rows left in the database. Most suites share one app and make new users before each test, so
 * earlier rows belong to other people and assertions stick to ids made in the test itself. The
 * test that compares a complete feed builds its own app. Refusals are checked together with the
 * stored rows, to show that a failed call changed nothing.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { sharedTestApp, withTestApp } from '../testing.js';
import { connect, count, insertPost, person } from './test-fixtures.js';

/**
 * What the tests need of a person: the id to compare with and the token to call as them.
 */
type User = { id: number; token: string };

describe('posts', () => {
  const { t, call } = sharedTestApp();
  let amara: User;
  let leo: User;
  let sam: User;

  // New people for each test, so blocks, hidden posts and boosts from an earlier one do not carry
  // over.
  beforeEach(() => {
    amara = person(t, 'Amara');
    leo = person(t, 'Leo');
    sam = person(t, 'Sam');
  });

  // Reads the first page only, so it can confirm a post's presence only while that post is among
  // the newest the user sees.
  const feedIds = async (u: User) => ((await call(u.token, 'dashboard-posts')).body.data as { id: number }[]).map((p) => p.id);

  it('answers a post in the shape the card reads', async () => {
    const id = insertPost(t.ctx.db, amara.id, {
      txt: 'Sunrise at #lagos with @leo',
      media: [
        { file_path: 'posts/a.jpg', file_type: 'image/jpeg' },
        { file_path: 'posts/b.mp4', file_type: 'video/mp4' },
      ],
    });
    // The id is sent as text on purpose: the endpoint takes a numeric string as well as a number.
    const { status, body } = await call(leo.token, 'post/get', { post_id: String(id) });
    assert.equal(status, 200);
    // Compares the whole body, so an added or missing field fails too. Values that differ from run
    // to run are neutralised first: the time is reduced to its type, media lose their ids, and the
    // username is copied from the answer.
    assert.deepEqual(
      { ...body, created_at: typeof body.created_at, media: body.media.map((m: { file_path: string; file_type: string }) => [m.file_path, m.file_type]) },
      {
        _id: id,
        id,
        user_id: amara.id,
        user: { _id: amara.id, id: amara.id, name: 'Amara', username: body.user.username, dp: null, bio: '' },
        txt: 'Sunrise at #lagos with @leo',
        media: [
          ['posts/a.jpg', 'image/jpeg'],
          ['posts/b.mp4', 'video/mp4'],
        ],
        visibility: 'public',
        created_at: 'string',
        edited: false,
        boosted: false,
        boosts_count: 0,
        comments_count: 0,
        spark: null,
        latest_comments: [],
      },
    );
    // The comparison above only proved the time to be a string; this shows that it can be read as
    // a date.
    assert.ok(!Number.isNaN(Date.parse(body.created_at)));
  });

  it('toggles a boost per user and answers the new total', async () => {
    const id = insertPost(t.ctx.db, amara.id);
    // The total after each step counts both users: 1, 2, then 1 as the first takes theirs back, 2
    // again, and 1 when the second leaves.
    const steps: [User, boolean, number][] = [
      [leo, true, 1],
      [sam, true, 2],
      [leo, false, 1],
      [leo, true, 2],
      [sam, false, 1],
    ];
    for (const [who, boosted, total] of steps) {
      const res = await call(who.token, 'boost/toggle', { post_id: id });
      assert.deepEqual([res.status, res.body], [200, { boosted, boosts_count: total }]);
    }
    // The count is the same for both readers, while `boosted` depends on who asks.
    const asLeo = (await call(leo.token, 'post/get', { post_id: id })).body;
    const asSam = (await call(sam.token, 'post/get', { post_id: id })).body;
    assert.deepEqual([asLeo.boosted, asLeo.boosts_count, asSam.boosted, asSam.boosts_count], [true, 1, false, 1]);
  });

  it('edits only for the author and marks the post edited', async () => {
    const id = insertPost(t.ctx.db, amara.id, { txt: 'first' });
    // Each row breaks one condition and keeps the rest valid, so the status can have only one
    // cause. A null user means the call carries no token.
    const cases: [string, User | null, unknown, number][] = [
      ['someone else', leo, { post_id: id, txt: 'hijacked' }, 403],
      ['unknown post', amara, { post_id: 999999, txt: 'x' }, 404],
      ['too long', amara, { post_id: id, txt: 'x'.repeat(2001) }, 422],
      ['empty text without media', amara, { post_id: id, txt: '   ' }, 422],
      ['no token', null, { post_id: id, txt: 'x' }, 401],
    ];
    for (const [name, who, payload, status] of cases) {
      const res = await call(who?.token ?? null, 'post/update', payload);
      assert.equal(res.status, status, name);
    }
    // Here `count` returns the value of the edited column, not a number of rows: 0 means no
    // refused edit left its mark.
    assert.equal(count(t.ctx.db, 'SELECT edited FROM posts WHERE id = ?', id), 0, 'failed edits changed nothing');

    // The spaces around the text are trimmed before storing, which is also why a text of blanks
    // alone was refused above.
    const ok = await call(amara.token, 'post/update', { post_id: id, txt: '  second  ' });
    assert.equal(ok.status, 200);
    assert.deepEqual([ok.body.post.id, ok.body.post.txt, ok.body.post.edited], [id, 'second', true]);
  });

  // The counterpart to the refusal of blank text: a post needs text or media, and this one keeps
  // its picture.
  it('lets a post with pictures lose its text', async () => {
    const id = insertPost(t.ctx.db, amara.id, { media: [{ file_path: 'posts/a.jpg', file_type: 'image/jpeg' }] });
    const res = await call(amara.token, 'post/update', { post_id: id, txt: '' });
    assert.deepEqual([res.status, res.body.post.txt], [200, '']);
  });

  it('deletes only for the author, with its media rows, files and comments', async () => {
    // A real file at the path the media row names, so the test can see whether deletion reaches
    // the disk.
    const file = path.join(t.ctx.mediaDir, 'posts', 'gone.jpg');
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, 'jpeg');
    const id = insertPost(t.ctx.db, amara.id, { media: [{ file_path: 'posts/gone.jpg', file_type: 'image/jpeg' }] });
    // Gives the post a comment, a reply and a boost, so that each dependent table has something to
    // lose.
    const top = (await call(leo.token, 'posts/comment', { post_id: id, txt: 'nice' })).body.comment;
    await call(amara.token, 'posts/comment', { post_id: id, txt: 'thanks', parent_id: top.id });
    await call(leo.token, 'boost/toggle', { post_id: id });

    // A function, so every call counts afresh. Before deletion it gives one post, one media row,
    // two comments and one boost.
    const rows = () => [
      count(t.ctx.db, 'SELECT COUNT(*) FROM posts WHERE id = ?', id),
      count(t.ctx.db, 'SELECT COUNT(*) FROM post_media WHERE post_id = ?', id),
      count(t.ctx.db, 'SELECT COUNT(*) FROM comments WHERE post_id = ?', id),
      count(t.ctx.db, 'SELECT COUNT(*) FROM boosts WHERE post_id = ?', id),
    ];
    // Both refusals come first, while everything still exists, so any partial removal would show
    // in the counts.
    for (const [who, postId, status] of [
      [leo, id, 403],
      [amara, 987654, 404],
    ] as const) {
      assert.equal((await call(who.token, 'post/delete', { post_id: postId })).status, status);
      assert.deepEqual(rows(), [1, 1, 2, 1], `nothing removed after ${status}`);
    }
    // The file too must survive the refused attempts.
    assert.ok(fs.existsSync(file));

    assert.equal((await call(amara.token, 'post/delete', { post_id: id })).status, 200);
    // Every table must be empty for this post, not just `posts`, or rows would be left pointing at
    // nothing.
    assert.deepEqual(rows(), [0, 0, 0, 0]);
    assert.equal(fs.existsSync(file), false);
    assert.equal((await call(amara.token, 'post/get', { post_id: id })).status, 404);
  });

  describe('hiding and blocking', () => {
    // Three ways a post can vanish for one viewer. Each entry performs the act and returns its
    // response, so that the loop can confirm it worked before looking at the effect.
    const cases: [string, (a: User, viewer: User, postId: number) => Promise<{ status: number }>][] = [
      ['the viewer hid the post', (_a, v, postId) => call(v.token, 'post/hide', { post_id: postId })],
      ['the viewer blocked the author', (a, v) => call(v.token, 'block', { user_id: a.id })],
      ['the author blocked the viewer', (a, v) => call(a.token, 'block', { user_id: v.id })],
    ];
    for (const [name, act] of cases) {
      it(`removes the post from the viewer's lists when ${name}`, async () => {
        const id = insertPost(t.ctx.db, amara.id);
        assert.equal((await act(amara, leo, id)).status, 200);

        assert.equal((await feedIds(leo)).includes(id), false);
        // One body serves all four endpoints: `txt` is there for the comment call and does not
        // trouble the others. The answer is 404, the same as for a post that does not exist.
        for (const url of ['post/get', 'posts/comments', 'boost/toggle', 'posts/comment']) {
          assert.equal((await call(leo.token, url, { post_id: id, txt: 'hi' })).status, 404, url);
        }
        // The refused comment must not have been stored before the visibility check.
        assert.equal(count(t.ctx.db, 'SELECT COUNT(*) FROM comments WHERE post_id = ?', id), 0);
        // Hiding and blocking concern one pair of people; a third user's feed stays as it was.
        assert.equal((await feedIds(sam)).includes(id), true, 'others still see it');
      });
    }

    it('answers hiding an already hidden post with 200, and a post never seen with 404', async () => {
      const id = insertPost(t.ctx.db, amara.id);
      // The second call must succeed although the first has already made the post invisible to
      // this user, so a repeated tap does no harm.
      for (let i = 0; i < 2; i += 1) assert.equal((await call(leo.token, 'post/hide', { post_id: id })).status, 200, `hide ${i + 1}`);
      // Two calls, one row: hiding again adds nothing.
      assert.equal(count(t.ctx.db, 'SELECT COUNT(*) FROM hidden_posts WHERE post_id = ?', id), 1);
      const closed = insertPost(t.ctx.db, amara.id, { visibility: 'my_tovis' });
      // Hiding must not reveal that a post exists, so one the caller may not see answers like an
      // unknown id.
      assert.equal((await call(sam.token, 'post/hide', { post_id: closed })).status, 404);
    });

    // Blocking only filters while it lasts; nothing about the post itself is changed, so undoing
    // it is enough.
    it('brings the posts back after unblocking', async () => {
      const id = insertPost(t.ctx.db, amara.id);
      await call(leo.token, 'block', { user_id: amara.id });
      await call(leo.token, 'unblock', { user_id: amara.id });
      assert.equal((await call(leo.token, 'post/get', { post_id: id })).status, 200);
    });
  });

  it('keeps a report per user, replacing an earlier one', async () => {
    const id = insertPost(t.ctx.db, amara.id);
    // A reason outside the accepted list is refused under its own field.
    const bad = await call(leo.token, 'post/report', { post_id: id, reason: 'boring' });
    assert.equal(bad.status, 422);
    assert.ok(bad.body.errors.reason?.length);
    // Counts the whole table, so no earlier test in this shared store may leave a report behind.
    assert.equal(count(t.ctx.db, 'SELECT COUNT(*) FROM post_reports'), 0);

    assert.equal((await call(leo.token, 'post/report', { post_id: id, reason: 'spam' })).status, 200);
    assert.equal((await call(leo.token, 'post/report', { post_id: id, reason: 'other', note: ' fake giveaway ' })).status, 200);
    assert.equal((await call(sam.token, 'post/report', { post_id: 424242, reason: 'spam' })).status, 404);
    const rows = t.ctx.db.prepare('SELECT user_id, reason, note FROM post_reports WHERE post_id = ?').all(id);
    // Only the second report remains, with its new reason and its note trimmed.
    assert.deepEqual(rows, [{ user_id: leo.id, reason: 'other', note: 'fake giveaway' }]);
  });

  // Most entries name post 1 without caring whether it exists: the shape of the body is checked
  // before any lookup, so the answer is 422 and not 404.
  it('answers malformed bodies with 422 and the field at fault', async () => {
    const cases: [string, unknown, string][] = [
      ['post/get', {}, 'post_id'],
      ['post/get', { post_id: 'abc' }, 'post_id'],
      ['post/get', { post_id: -3 }, 'post_id'],
      ['post/get', { post_id: 1.5 }, 'post_id'],
      ['boost/toggle', { post_id: null }, 'post_id'],
      ['post/update', { post_id: 1 }, 'txt'],
      ['post/update', { post_id: 1, txt: 42 }, 'txt'],
      ['post/report', { post_id: 1 }, 'reason'],
      ['post/report', { post_id: 1, reason: 'spam', note: 'n'.repeat(1001) }, 'note'],
      ['post/hide', { id: 1 }, 'post_id'],
      ['posts/comments', {}, 'post_id'],
      ['posts/comment/replies', { comment_id: '' }, 'comment_id'],
      ['posts/comment', { post_id: 1, txt: '   ' }, 'txt'],
      ['posts/comment', { post_id: 1, txt: 'x'.repeat(2001) }, 'txt'],
      ['posts/comment', { post_id: 1, txt: 'ok', parent_id: 'first' }, 'parent_id'],
      ['posts/comment/delete', {}, 'comment_id'],
    ];
    for (const [url, payload, field] of cases) {
      const res = await call(leo.token, url, payload);
      assert.equal(res.status, 422, `${url} ${JSON.stringify(payload)}`);
      // The error must sit under the field that caused it, so that a client can show it in the
      // right place.
      assert.ok(res.body.errors[field]?.[0], `${url} names ${field}: ${JSON.stringify(res.body)}`);
    }
    // A body cut off in the middle cannot be written as an object, so this request is injected as
    // raw text.
    const invalidJson = await t.app.inject({ method: 'POST', url: '/api/post/get', headers: { authorization: `Bearer ${leo.token}`, 'content-type': 'application/json' }, payload: '{"post_id":' });
    // JSON that cannot be read answers with the same status as JSON with wrong fields.
    assert.equal(invalidJson.statusCode, 422);
  });

  // The body is empty, which would give 422 on an endpoint that needs fields. Getting 401 shows
  // that the token is checked first.
  it('asks for a token before anything else', async () => {
    for (const url of ['dashboard-posts', 'post/get', 'boost/toggle', 'post/delete', 'posts/comment', 'post/hide']) {
      assert.equal((await call(null, url, {})).status, 401, url);
    }
  });
});

describe('feed', () => {
  it('holds the visible posts newest first, a page at a time', async () => {
    // Needs a database of its own, because the two pages are compared with the complete list of
    // posts.
    await withTestApp(async (t, call) => {
      const [amara, leo, sam] = [person(t, 'Amara'), person(t, 'Leo'), person(t, 'Sam')];
      const base = Date.parse('2026-12-01T00:00:00Z');
      const at = (i: number) => new Date(base + i * 60000).toISOString();
      // Two authors take turns, so the feed has to merge their posts by time instead of listing
      // them by author.
      const ids = Array.from({ length: 12 }, (_, i) => insertPost(t.ctx.db, i % 2 ? amara.id : leo.id, { created_at: at(i) }));
      // The newest post of all, but for tovis only. The reader is not connected to its author, so
      // if it leaked it would head page one.
      insertPost(t.ctx.db, amara.id, { visibility: 'my_tovis', created_at: at(99) });
      const page = async (n: number) => (await call(sam.token, `dashboard-posts?page=${n}`)).body;

      const [first, second] = [await page(1), await page(2)];
      // Twelve visible posts make pages of ten and two, and page one already knows that another
      // follows.
      assert.deepEqual([first.current_page, first.last_page, second.current_page, second.last_page], [1, 2, 2, 2]);
      const seen = [...first.data, ...second.data].map((p: { id: number }) => p.id);
      assert.deepEqual(seen, [...ids].reverse());
      // Asking past the end by number is not an error; it gives an empty list.
      assert.deepEqual((await page(3)).data, []);
    });
  });
});

describe('comments', () => {
  const { t, call } = sharedTestApp();
  let author: User;
  let writer: User;
  let other: User;
  let postId: number;

  // A new post for every test, so counts and lists on it start from nothing.
  beforeEach(() => {
    author = person(t, 'Author');
    writer = person(t, 'Writer');
    other = person(t, 'Other');
    postId = insertPost(t.ctx.db, author.id);
  });

  // Asserts success itself, so it suits only comments that are meant to be accepted; refusals go
  // through `call` directly. Without a parent the field is left out altogether.
  const comment = async (who: User, txt: string, parent_id?: number) => {
    const res = await call(who.token, 'posts/comment', { post_id: postId, txt, ...(parent_id ? { parent_id } : {}) });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return res.body.comment as { id: number; parent_id: number | null; txt: string; writer: { id: number; name: string }; replies_count: number };
  };

  it('threads replies one level deep and counts them on the post', async () => {
    const top = await comment(writer, '  Love this  ');
    // Also shows that the stored text is trimmed, and that a new top-level comment starts without
    // a parent or replies.
    assert.deepEqual([top.txt, top.parent_id, top.writer.id, top.writer.name, top.replies_count], ['Love this', null, writer.id, 'Writer', 0]);
    const reply = await comment(author, '@Writer thanks', top.id);
    const replyToReply = await comment(other, '@Author same here', reply.id);
    // The second reply named the first as its parent, yet both end up under the top-level comment,
    // so a thread never grows deeper than one level.
    assert.deepEqual([reply.parent_id, replyToReply.parent_id], [top.id, top.id]);
    const second = await comment(other, 'Second thought');

    const list = (await call(other.token, 'posts/comments?page=1', { post_id: postId })).body;
    // Only top-level comments are listed, newest first; the two replies appear as a count on their
    // parent.
    assert.deepEqual(
      list.data.map((c: { id: number; replies_count: number }) => [c.id, c.replies_count]),
      [
        [second.id, 0],
        [top.id, 2],
      ],
    );
    assert.deepEqual([list.current_page, list.last_page], [1, 1]);

    const replies = (await call(other.token, 'posts/comment/replies', { comment_id: top.id })).body;
    // Replies run the other way, oldest first, so they read as a conversation.
    assert.deepEqual(replies.data.map((c: { id: number }) => c.id), [reply.id, replyToReply.id]);

    const post = (await call(other.token, 'post/get', { post_id: postId })).body;
    // Replies count as well: two top-level comments and two replies make four.
    assert.equal(post.comments_count, 4);
    // The previews leave replies out and show the older of the two comments first.
    assert.deepEqual(post.latest_comments.map((c: { id: number }) => c.id), [top.id, second.id]);
  });

  it('rejects a parent from another post and an unknown parent without storing anything', async () => {
    const elsewhere = insertPost(t.ctx.db, other.id);
    const foreign = (await call(writer.token, 'posts/comment', { post_id: elsewhere, txt: 'there' })).body.comment;
    // Taken after the comment on the other post is stored, so that only the refused calls are
    // measured.
    const before = count(t.ctx.db, 'SELECT COUNT(*) FROM comments');
    const cross = await call(writer.token, 'posts/comment', { post_id: postId, txt: 'here', parent_id: foreign.id });
    // This parent exists but belongs to another post, so the input is at fault: 422 on parent_id.
    // An unknown parent answers 404 instead.
    assert.deepEqual([cross.status, Boolean(cross.body.errors.parent_id)], [422, true]);
    assert.equal((await call(writer.token, 'posts/comment', { post_id: postId, txt: 'here', parent_id: 999999 })).status, 404);
    assert.equal((await call(writer.token, 'posts/comment', { post_id: 999999, txt: 'here' })).status, 404);
    assert.equal(count(t.ctx.db, 'SELECT COUNT(*) FROM comments'), before);
  });

  it('lets only the writer delete a comment', async () => {
    // Even the author of the post may not remove someone else's comment; only its writer may.
    const cases: [string, () => User, number][] = [
      ['a third user', () => other, 403],
      ['the post author', () => author, 403],
      ['the writer', () => writer, 200],
    ];
    for (const [name, who, status] of cases) {
      // A new comment for each case, so the deletion that succeeds does not affect the others.
      const c = await comment(writer, `for ${name}`);
      const res = await call(who().token, 'posts/comment/delete', { comment_id: c.id });
      assert.equal(res.status, status, name);
      assert.equal(count(t.ctx.db, 'SELECT COUNT(*) FROM comments WHERE id = ?', c.id), status === 200 ? 0 : 1, name);
    }
    assert.equal((await call(writer.token, 'posts/comment/delete', { comment_id: 999999 })).status, 404);
  });

  it('takes the replies along when a top-level comment goes', async () => {
    const top = await comment(writer, 'top');
    await comment(other, 'r1', top.id);
    const keep = await comment(other, 'another top');
    await call(writer.token, 'posts/comment/delete', { comment_id: top.id });
    // Only the unrelated comment is left: the reply went along with its parent, and its neighbour
    // was not touched.
    assert.deepEqual(t.ctx.db.prepare('SELECT id FROM comments WHERE post_id = ?').pluck().all(postId), [keep.id]);
  });

  it('deleting a reply leaves its thread', async () => {
    const top = await comment(writer, 'top');
    const r1 = await comment(other, 'r1', top.id);
    await comment(author, 'r2', top.id);
    assert.equal((await call(other.token, 'posts/comment/delete', { comment_id: r1.id })).status, 200);
    const list = (await call(writer.token, 'posts/comments', { post_id: postId })).body;
    // The count falls from two to one, and the thread itself is still the first and only entry.
    assert.equal(list.data[0].replies_count, 1);
  });

  it('pages top-level comments and replies', async () => {
    const top = await comment(writer, 'top');
    // With `top` this makes 22 top-level comments. At 20 a page, the second page holds the two
    // oldest, and `top` comes last.
    for (let i = 0; i < 21; i++) await comment(other, `c${i}`);
    // Eleven replies at ten a page leave one for page two. As replies run oldest first, it is the
    // last one written, r10.
    for (let i = 0; i < 11; i++) await comment(other, `r${i}`, top.id);
    const p2 = (await call(writer.token, 'posts/comments?page=2', { post_id: postId })).body;
    assert.deepEqual([p2.current_page, p2.last_page, p2.data.length, p2.data.at(-1).id], [2, 2, 2, top.id]);
    const r2 = (await call(writer.token, 'posts/comment/replies?page=2', { comment_id: top.id })).body;
    assert.deepEqual([r2.current_page, r2.last_page, r2.data.length, r2.data[0].txt], [2, 2, 1, 'r10']);
  });

  // The blocked user asks about a comment whose writer has not blocked them, so the refusal must
  // come from the post behind it.
  it('hides the replies of a post the caller may not see', async () => {
    const top = await comment(writer, 'top');
    await call(author.token, 'block', { user_id: other.id });
    assert.equal((await call(other.token, 'posts/comment/replies', { comment_id: top.id })).status, 404);
  });
});

describe('visibility', () => {
  const { t, call } = sharedTestApp();

  // One row of the visibility table. `author` and `viewer` are extra fields for the person; left
  // out, that person has no campus.
  type Case = {
    name: string;
    visibility: 'public' | 'my_tovis' | 'campus';
    author?: Record<string, unknown>;
    viewer?: Record<string, unknown>;
    /**
     * Tells who asked whom: with 'accepted' the author asked the viewer, with the other two the
     * viewer asked the author.
     */
    tovi?: 'accepted' | 'pending' | 'accepted-by-viewer';
    /**
     * The viewer is then the author, and `viewer` is not used.
     */
    self?: boolean;
    visible: boolean;
  };
  const north = { campus: 'Northfield University', campus_status: 'verified' };
  // Each audience is tried on both sides of its limit. A connection must count in either direction
  // once accepted, and a campus must match and be verified.
  const cases: Case[] = [
    { name: 'public to a stranger', visibility: 'public', visible: true },
    { name: 'tovis-only to a stranger', visibility: 'my_tovis', visible: false },
    { name: 'tovis-only to a pending requester', visibility: 'my_tovis', tovi: 'pending', visible: false },
    { name: 'tovis-only to a tovi who was asked', visibility: 'my_tovis', tovi: 'accepted', visible: true },
    { name: 'tovis-only to a tovi who asked', visibility: 'my_tovis', tovi: 'accepted-by-viewer', visible: true },
    { name: 'tovis-only to its author', visibility: 'my_tovis', self: true, visible: true },
    { name: 'campus to a verified classmate', visibility: 'campus', author: north, viewer: north, visible: true },
    { name: 'campus to a classmate still pending', visibility: 'campus', author: north, viewer: { ...north, campus_status: 'pending' }, visible: false },
    { name: 'campus to another campus', visibility: 'campus', author: north, viewer: { campus: 'Southgate College', campus_status: 'verified' }, visible: false },
    { name: 'campus to someone without a campus', visibility: 'campus', author: north, visible: false },
    { name: 'campus from an author without a campus', visibility: 'campus', viewer: north, visible: false },
    { name: 'campus to its author', visibility: 'campus', author: north, self: true, visible: true },
  ];

  for (const c of cases) {
    it(`${c.visible ? 'shows' : 'withholds'} a post ${c.name}`, async () => {
      const author = person(t, 'Author', c.author);
      const viewer = c.self ? author : person(t, 'Viewer', c.viewer);
      // The first person passed is the one who asked. Both directions are needed, because the rule
      // has to find the pair whichever way it is stored.
      if (c.tovi === 'accepted-by-viewer') connect(t.ctx.db, viewer.id, author.id, 'accepted');
      else if (c.tovi === 'pending') connect(t.ctx.db, viewer.id, author.id, 'pending');
      else if (c.tovi) connect(t.ctx.db, author.id, viewer.id, 'accepted');
      const id = insertPost(t.ctx.db, author.id, { visibility: c.visibility });

      // Checks the single post and the feed together, since they use separate queries that have to
      // agree on who may see what.
      const get = await call(viewer.token, 'post/get', { post_id: id });
      const feed = (await call(viewer.token, 'dashboard-posts')).body.data.map((p: { id: number }) => p.id);
      // A withheld post must be missing from the list and answer 404, not 403, so the reader does
      // not learn that it exists.
      assert.deepEqual([get.status, feed.includes(id)], c.visible ? [200, true] : [404, false]);
    });
  }
});
