/*
 * Runs a table of refused calls against the routes and checks for each the expected status, a text
 * message in the answer and a database left as it was. seedRecords makes four people and their
 * records and fills the shared variables; the table is built earlier, while the module loads, so
 * it holds functions that read those values later. Each row becomes one test. A separate test
 * compares the table with the server's own route listing, so a new route not open to guests fails
 * until it has a case without a token.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { GUEST_ROUTES } from './guards/signed-in.js';
import { apiRoutes as routesOf, sharedTestApp, tableRows } from './testing.js';
import { addMessage, openChatWith } from './chats/store.js';
import { createNotification } from './notifications/records.js';
import { insertPost } from './posts/test-fixtures.js';
import { insertSpark } from './sparks/records.js';

type Person = { id: number; token: string };

/**
 * The seeding has to wait until the module has loaded: seedRecords uses t, the people and ids,
 * none of them set while this line runs.
 */
const { t, call } = sharedTestApp(() => seedRecords());

const apiRoutes = () => routesOf(t.app);
const snapshot = () => tableRows(t.ctx.db);

// Ada owns the records under attack. Cy is a stranger to her; Dan and Ada are on the two sides of a block (Ada blocked Dan).
let ada: Person;
let bo: Person;
let cy: Person;
let dan: Person;
/**
 * The type accepts any key, so a misspelt one gives undefined, which JSON leaves out, and the call
 * goes off without its id.
 */
const ids: Record<string, number> = {};

/**
 * No two people are linked as tovis here, so what is visible to my_tovis stays hidden from Cy. The
 * block is written last, which leaves Ada and Dan with a chat and a message from before it.
 */
function seedRecords() {
  ada = t.signUp('Ada');
  bo = t.signUp('Bo');
  cy = t.signUp('Cy');
  dan = t.signUp('Dan');
  const db = t.ctx.db;
  ids.adaPost = insertPost(db, ada.id);
  // Pairs with the public post above: Cy's update gets 403 there but 404 here, because a 403 would
  // tell her that the private post exists.
  ids.adaPrivatePost = insertPost(db, ada.id, { visibility: 'my_tovis' });
  ids.danPost = insertPost(db, dan.id);
  ids.boPost = insertPost(db, bo.id);
  // Writes to the table directly, without going through the comment route; a null parent means a
  // comment at the top level, which all five calls below use.
  const comment = (postId: number, userId: number, parent: number | null = null) =>
    Number(db.prepare("INSERT INTO comments (post_id, user_id, parent_id, txt, created_at) VALUES (?, ?, ?, 'hi', ?)").run(postId, userId, parent, new Date().toISOString()).lastInsertRowid);
  ids.adaComment = comment(ids.adaPost, ada.id);
  ids.adaPrivateComment = comment(ids.adaPrivatePost, ada.id);
  ids.danComment = comment(ids.danPost, dan.id);
  ids.adaCommentOnBo = comment(ids.boPost, ada.id);
  ids.danCommentOnBo = comment(ids.boPost, dan.id);
  ids.adaBo = openChatWith(db, ada.id, bo.id).chatId;
  ids.adaDan = openChatWith(db, ada.id, dan.id).chatId;
  ids.adaBoMessage = addMessage(db, { chatId: ids.adaBo, senderId: ada.id, txt: 'private', filePath: null, replyTo: null }).id;
  addMessage(db, { chatId: ids.adaDan, senderId: dan.id, txt: 'before the block', filePath: null, replyTo: null });
  // The sparks repeat the pattern of the posts: one that Cy can see but not change (403), one
  // hidden from her (404), and one of Dan's for the block seen from Ada's side.
  ids.adaSpark = insertSpark(db, ada.id, { title: 'Open spark', duration: 'forever' });
  ids.adaPrivateSpark = insertSpark(db, ada.id, { title: 'Tovis only', duration: 'forever', visibility: 'my_tovis' });
  ids.danSpark = insertSpark(db, dan.id, { title: 'Dan spark', duration: 'forever' });
  // Addressed to Ada, so Cy's attempt to mark it read has to fail with 403.
  ids.adaNotification = createNotification(db, { userId: ada.id, actorId: bo.id, type: 'post_boost' }) as number;
  // One row in one direction. The cases still expect Ada, who made the block, to be cut off from
  // Dan's records just as he is from hers.
  db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(ada.id, dan.id, new Date().toISOString());
}

/**
 * The body is a function because rows are built while the module loads, when ada is still
 * undefined and reading ada.id would throw. It is called inside the test, after the seeding.
 */
type Case = [actor: string, route: string, body: () => unknown, status: number];

/** Bodies that name Ada's records, for the calls without a token and the stranger's. */
const againstAda = (): [string, () => unknown][] => [
  ['/dashboard-posts', () => undefined],
  ['/dashboard-posts/newer', () => undefined],
  ['/post/get', () => ({ post_id: ids.adaPost })],
  ['/post/update', () => ({ post_id: ids.adaPost, txt: 'defaced' })],
  ['/post/delete', () => ({ post_id: ids.adaPost })],
  ['/post/report', () => ({ post_id: ids.adaPost, reason: 'spam' })],
  ['/post/hide', () => ({ post_id: ids.adaPost })],
  ['/boost/toggle', () => ({ post_id: ids.adaPost })],
  ['/posts/comments', () => ({ post_id: ids.adaPost })],
  ['/posts/comment/replies', () => ({ comment_id: ids.adaComment })],
  ['/posts/comment', () => ({ post_id: ids.adaPost, txt: 'hi' })],
  ['/posts/comment/delete', () => ({ comment_id: ids.adaComment })],
  ['/block', () => ({ user_id: ada.id })],
  ['/unblock', () => ({ user_id: ada.id })],
  ['/blocked', () => undefined],
  ['/users/by-username', () => ({ username: 'ada' })],
  ['/tovis/request', () => ({ user_id: ada.id })],
  ['/tovis/accept', () => ({ user_id: ada.id })],
  ['/tovis/reject', () => ({ user_id: ada.id })],
  ['/tovis/remove', () => ({ user_id: ada.id })],
  ['/tovis/profiles', () => ({ q: '' })],
  ['/tovis/pending', () => undefined],
  ['/tovis/mine', () => undefined],
  ['/search/posts', () => ({ q: 'hello' })],
  ['/search/sparks', () => ({ q: 'hello' })],
  ['/search/tags', () => ({ q: 'hello' })],
  ['/search/hashtags', () => ({ q: 'hello' })],
  ['/profile', () => ({ user_id: ada.id })],
  ['/profile/posts', () => ({ user_id: ada.id })],
  ['/profile/sparks', () => ({ user_id: ada.id })],
  ['/chats', () => undefined],
  ['/chats/open', () => ({ user_id: ada.id })],
  ['/chats/show', () => ({ chat_id: ids.adaBo })],
  ['/chats/messages', () => ({ chat_id: ids.adaBo })],
  ['/chats/send', () => ({ chat_id: ids.adaBo, txt: 'intruder' })],
  ['/chats/messages/delete', () => ({ chat_id: ids.adaBo, seq: 0, message_ids: [ids.adaBoMessage], mode: 'both' })],
  ['/chats/delete', () => ({ chat_id: ids.adaBo })],
  ['/chats/read', () => ({ chat_id: ids.adaBo })],
  ['/chats/unread-count', () => undefined],
  ['/chats/mark-sent-delivered', () => ({ chat_id: ids.adaBo })],
  ['/chats/catch-up-delivered', () => undefined],
  ['/notifications', () => ({ category: 'all' })],
  ['/notifications/unread-count', () => undefined],
  ['/notifications/read', () => ({ id: ids.adaNotification })],
  ['/device/fcm-token', () => ({ token: 'stolen-device' })],
  ['/get/auth-user', () => undefined],
  ['/logout', () => undefined],
  ['/sparks', () => undefined],
  ['/sparks/get', () => ({ spark_id: ids.adaSpark })],
  ['/sparks/posts', () => ({ spark_id: ids.adaSpark })],
  ['/sparks/update', () => ({ spark_id: ids.adaSpark, title: 'defaced', details: '' })],
  ['/sparks/delete', () => ({ spark_id: ids.adaSpark })],
  ['/sparks/report', () => ({ spark_id: ids.adaSpark, reason: 'spam' })],
  ['/sparks/hide', () => ({ spark_id: ids.adaSpark })],
  ['/post', () => ({ txt: 'as nobody', visibility: 'public' })],
  ['/spark', () => ({ title: 'as nobody', duration: 'forever' })],
  // The caller's own account: without a token nothing is read or changed.
  ...(
    [
      '/settings', '/settings/check-username', '/settings/upload-photo', '/settings/remove-photo', '/settings/delete-account',
      '/onboarding/location', '/onboarding/gender', '/onboarding/dob', '/onboarding/step', '/onboarding/tags', '/onboarding/tags/search',
      '/onboarding/finish', '/onboarding/campus/email/send', '/onboarding/campus/email/verify', '/onboarding/campus/card', '/onboarding/campus/remove',
      '/campus/posts', '/campus/people', '/campus/tag-posts', '/campus/trends', '/campus/sparks',
    ] as const
  ).map((route): [string, () => unknown] => [route, () => ({ username: 'ada', name: 'Ada', tag: 'x', q: 'x', code: '123456', email: 'ada@uni.edu' })]),
];

// The one list of routes that take no signed-in caller; the listing's POST routes are under /api.
const OPEN_ROUTES = [...GUEST_ROUTES].filter((r) => r.startsWith('POST /api/')).map((r) => r.slice('POST /api'.length));

/**
 * The status tells the kinds of refusal apart. No token gives 401. A post or spark the caller may
 * see but does not own gives 403, and a hidden one 404, even on update and delete. Across a block,
 * content is 404 while chats and tovi requests are 403. The block rows are made once per side:
 * with Dan as actor postKey is adaPost, with Ada it is danPost. Each side yields 22 rows, 44 in
 * all.
 */
const cases: Case[] = [
  ...againstAda().map(([route, body]): Case => ['nobody', route, body, 401]),

  // A stranger: Ada's public post and comment exist for Cy but are not hers; the private post does not exist for her.
  ['Cy', '/post/update', () => ({ post_id: ids.adaPost, txt: 'defaced' }), 403],
  ['Cy', '/post/delete', () => ({ post_id: ids.adaPost }), 403],
  ['Cy', '/posts/comment/delete', () => ({ comment_id: ids.adaComment }), 403],
  ...(['/post/get', '/post/update', '/post/delete', '/post/report', '/post/hide', '/boost/toggle', '/posts/comments', '/posts/comment'] as const).map(
    (route): Case => ['Cy', route, () => ({ post_id: ids.adaPrivatePost, txt: 'x', reason: 'spam' }), 404],
  ),
  ['Cy', '/posts/comment/replies', () => ({ comment_id: ids.adaPrivateComment }), 404],
  ['Cy', '/posts/comment/delete', () => ({ comment_id: ids.adaPrivateComment }), 404],
  ['Cy', '/posts/comment', () => ({ post_id: ids.adaPrivatePost, parent_id: ids.adaPrivateComment, txt: 'x' }), 404],
  ['Cy', '/tovis/accept', () => ({ user_id: ada.id }), 404],
  ['Cy', '/tovis/reject', () => ({ user_id: ada.id }), 404],
  ...(['/chats/messages', '/chats/send', '/chats/delete', '/chats/read', '/chats/mark-sent-delivered'] as const).map(
    (route): Case => ['Cy', route, () => ({ chat_id: ids.adaBo, txt: 'intruder' }), 403],
  ),
  ['Cy', '/chats/messages/delete', () => ({ chat_id: ids.adaBo, seq: 0, message_ids: [ids.adaBoMessage], mode: 'me' }), 403],
  ['Cy', '/notifications/read', () => ({ id: ids.adaNotification }), 403],
  // Campus spaces are for verified members only.
  ...(['/campus/posts', '/campus/people', '/campus/tag-posts', '/campus/trends', '/campus/sparks'] as const).map(
    (route): Case => ['Cy', route, () => ({ tag: 'x' }), 403],
  ),
  ['Cy', '/sparks/update', () => ({ spark_id: ids.adaSpark, title: 'defaced', details: '' }), 403],
  ['Cy', '/sparks/delete', () => ({ spark_id: ids.adaSpark }), 403],
  ...(['/sparks/get', '/sparks/posts', '/sparks/update', '/sparks/delete', '/sparks/report', '/sparks/hide'] as const).map(
    (route): Case => ['Cy', route, () => ({ spark_id: ids.adaPrivateSpark, title: 'x', details: '', reason: 'spam' }), 404],
  ),
  // Ada blocked Dan: her profile is not there for him.
  ...(['/profile', '/profile/posts', '/profile/sparks'] as const).map((route): Case => ['Dan', route, () => ({ user_id: ada.id }), 404]),

  // Both sides of the block, each against the other's records.
  ...(
    [
      ['Dan', 'ada', 'adaPost', 'adaComment', 'adaCommentOnBo'],
      ['Ada', 'dan', 'danPost', 'danComment', 'danCommentOnBo'],
    ] as const
  ).flatMap(([actor, other, postKey, commentKey, onBoKey]): Case[] => [
    ...(['/post/get', '/post/update', '/post/delete', '/post/report', '/post/hide', '/boost/toggle', '/posts/comments', '/posts/comment'] as const).map(
      (route): Case => [actor, route, () => ({ post_id: ids[postKey], txt: 'x', reason: 'spam' }), 404],
    ),
    [actor, '/posts/comment/replies', () => ({ comment_id: ids[commentKey] }), 404],
    [actor, '/posts/comment/delete', () => ({ comment_id: ids[commentKey] }), 404],
    // Under a third person's post, the other side's comment is not there to answer or to read.
    [actor, '/posts/comment', () => ({ post_id: ids.boPost, parent_id: ids[onBoKey], txt: 'x' }), 404],
    [actor, '/posts/comment/replies', () => ({ comment_id: ids[onBoKey] }), 404],
    [actor, '/chats/open', () => ({ user_id: (other === 'ada' ? ada : dan).id }), 403],
    [actor, '/chats/send', () => ({ user_id: (other === 'ada' ? ada : dan).id, txt: 'hello?' }), 403],
    [actor, '/chats/send', () => ({ chat_id: ids.adaDan, txt: 'hello?' }), 403],
    [actor, '/tovis/request', () => ({ user_id: (other === 'ada' ? ada : dan).id }), 403],
    ...(['/sparks/get', '/sparks/posts', '/sparks/update', '/sparks/delete', '/sparks/report', '/sparks/hide'] as const).map(
      (route): Case => [actor, route, () => ({ spark_id: ids[other === 'ada' ? 'adaSpark' : 'danSpark'], title: 'x', details: '', reason: 'spam' }), 404],
    ),
  ]),
];

describe('authorization over every route', () => {
  it('has a no-token case for every route but sign-in', () => {
    // Only rows without a token count, so a route that Cy or Dan tries still shows up as missing
    // until it has a 401 row.
    const covered = new Set(cases.filter(([actor]) => actor === 'nobody').map(([, route]) => route));
    // An empty listing would let the next check pass with nothing compared, so two known routes
    // prove that it was read.
    assert.ok(apiRoutes().includes('/chats/messages/delete') && apiRoutes().includes('/blocked'), 'the listing was read');
    assert.deepEqual(apiRoutes().filter((r) => !covered.has(r) && !OPEN_ROUTES.includes(r)), []);
  });

  // Must run inside a test, since at load time cy is undefined and cy.token would throw. An
  // unknown actor falls back to null and runs without a token.
  const tokenOf = (actor: string) => ({ nobody: null, Cy: cy.token, Dan: dan.token, Ada: ada.token })[actor] ?? null;
  // The tests are declared at load time, without calling body yet. The number in the title tells
  // apart rows that share actor, route and status, such as Dan's two /chats/send rows.
  cases.forEach(([actor, route, body, status], i) => {
    it(`case ${i + 1}, ${actor === 'nobody' ? 'without a token' : `as ${actor}`}: ${route} is ${status} and changes nothing`, async () => {
      // Taken right before the call, since the cases share one app and its records. A case that
      // did write would also upset later ones: with Ada's post deleted, Cy's 403 on it would
      // become 404.
      const before = snapshot();
      const res = await call(tokenOf(actor), route, body());
      assert.equal(res.status, status, JSON.stringify(res.body));
      assert.equal(typeof (res.body as { message?: unknown }).message, 'string');
      assert.deepEqual(snapshot(), before);
    });
  });
});
