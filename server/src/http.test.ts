import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { cleanText } from './http.js';
import { sharedTestApp } from './testing.js';
import { insertPost } from './posts/test-fixtures.js';

describe('cleanText', () => {
  const cases: [string, string, string][] = [
    ['NUL bytes', 'a\0b\0', 'ab'],
    ['a lone high surrogate', 'x\uD800y', 'xy'],
    ['a lone low surrogate', '\uDC00z', 'z'],
    ['zero-width spaces and joiners only', '\u200B\u200C\u200D\u2060\uFEFF', ''],
    ['blank fillers and direction marks only', ' \u3164\u2800\u200E\u202E ', ''],
    ['a soft hyphen only', '\u00AD', ''],
    ['an emoji with a joiner and a skin tone', ' 👩🏽‍💻 ', '👩🏽‍💻'],
    ['a text with a zero-width space inside', 'a\u200Bb', 'a\u200Bb'],
  ];
  for (const [label, input, output] of cases) it(`keeps what shows and drops ${label}`, () => assert.equal(cleanText(input), output));
});

describe('stored texts', () => {
  const { t, call } = sharedTestApp();

  const INVISIBLE = '\u200B\u3164\u2060 ';
  it('refuses a comment, a message or a post text made only of invisible characters with 422, and stores nothing', async () => {
    const ada = t.signUp('Ada');
    const bo = t.signUp('Bo');
    const post = insertPost(t.ctx.db, ada.id);
    const refusals: [string, unknown, string][] = [
      ['posts/comment', { post_id: post, txt: INVISIBLE }, 'txt'],
      ['chats/send', { user_id: bo.id, txt: INVISIBLE }, 'txt'],
      ['post/update', { post_id: post, txt: INVISIBLE }, 'txt'],
    ];
    for (const [url, body, field] of refusals) {
      const res = await call(ada.token, url, body);
      assert.equal(res.status, 422, url);
      assert.ok(res.body.errors[field], url);
    }
    assert.equal(t.ctx.db.prepare('SELECT COUNT(*) FROM comments').pluck().get(), 0);
    assert.equal(t.ctx.db.prepare('SELECT COUNT(*) FROM chat_messages').pluck().get(), 0);
    assert.equal(t.ctx.db.prepare('SELECT txt FROM posts WHERE id = ?').pluck().get(post), 'hello');
  });

  it('stores texts without NUL bytes or lone surrogates', async () => {
    const ada = t.signUp('Ada');
    const bo = t.signUp('Bo');
    const post = insertPost(t.ctx.db, ada.id);
    const dirty = 'hi\0 there\uD800';
    assert.equal((await call(bo.token, 'posts/comment', { post_id: post, txt: dirty })).body.comment.txt, 'hi there');
    assert.equal((await call(bo.token, 'chats/send', { user_id: ada.id, txt: dirty, reply_to_txt: dirty, reply_to_sender_name: 'A\0da' })).body.message.reply_to.txt, 'hi there');
    assert.equal((await call(ada.token, 'post/update', { post_id: post, txt: dirty })).body.post.txt, 'hi there');
    const stored = [
      ...(t.ctx.db.prepare('SELECT txt FROM comments').pluck().all() as string[]),
      ...(t.ctx.db.prepare('SELECT txt || reply_to_txt || reply_to_sender_name FROM chat_messages').pluck().all() as string[]),
    ];
    for (const text of stored) assert.ok(!/\0|[\uD800-\uDFFF]/.test(text), JSON.stringify(text));
  });
});
