/*
 * Pins the rule by which typed text is cleaned, first on cleanText alone with chosen and random
 * input, then through routes that store text. The route tests send hostile text and text with
 * nothing visible in it, and read the rows back with SQL, so a route that skips the cleaning fails
 * even when its answer looks right. Required texts must be refused with 422 under the name of
 * their field, and optional ones stored empty. The tests in a group share one app, so the table of
 * cases signs up new users for each send to keep its rows apart.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import * as fc from 'fast-check';
import { cleanText } from './http.js';
import { bearer, sharedTestApp } from './testing.js';
import { insertPost, mediaForm } from './posts/test-fixtures.js';
import { insertSpark } from './sparks/records.js';

describe('cleanText', () => {
  // Each row is a label, an input and the expected output. Zero-width characters empty a text made
  // of nothing else but stay inside a text that shows something. In the last row the halves must
  // be judged before the control between them goes, or its removal would join them into an emoji.
  const cases: [string, string, string][] = [
    ['NUL bytes', 'a\0b\0', 'ab'],
    ['a lone high surrogate', 'x\uD800y', 'xy'],
    ['a lone low surrogate', '\uDC00z', 'z'],
    ['zero-width spaces and joiners only', '\u200B\u200C\u200D\u2060\uFEFF', ''],
    ['blank fillers and direction marks only', ' \u3164\u2800\u200E\u202E ', ''],
    ['a soft hyphen only', '\u00AD', ''],
    ['an emoji with a joiner and a skin tone', ' 👩🏽‍💻 ', '👩🏽‍💻'],
    ['a text with a zero-width space inside', 'a\u200Bb', 'a\u200Bb'],
    ['a bell and other controls', 'a\u0007b\u001Bc\u007Fd\u0085e', 'abcde'],
    ['direction overrides, embeddings and isolates', '\u202Eevil\u202C.exe \u2066x\u2069\u202A\u202B\u202D', 'evil.exe x'],
    ['nothing of the direction marks inside a text', 'שלום\u200F!', 'שלום\u200F!'],
    ['Windows and old Mac line ends (kept as line breaks)', 'one\r\ntwo\rthree\u2028four', 'one\ntwo\nthree\nfour'],
    ['tabs (kept as spaces)', 'a\tb', 'a b'],
    ['the halves of a pair split by a control', '\uD83D\u0007\uDE00', ''],
  ];
  for (const [label, input, output] of cases) it(`keeps what shows and drops ${label}`, () => assert.equal(cleanText(input), output));

  it('keeps a one-line text (a name, a title, a tag) on one line', () => {
    // The inner line break becomes a space, and the one at the end is trimmed away.
    assert.equal(cleanText(' Ada\nLovelace\r\n', { line: true }), 'Ada Lovelace');
  });

  // Any UTF-16 unit, lone halves included, mixed with the characters the rule is about.
  const hostileText = fc.string({
    unit: fc.oneof(
      fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)),
      fc.constantFrom('\0', '\u0007', '\r', '\n', '\t', '\uD800', '\uDFFF', '\u202E', '\u2067', '\u200B', '\u200F', ' ', '\u3164', '😀', 'a'),
    ),
    maxLength: 40,
  });
  // Leaves out \x0A, because line breaks are kept, but includes the tab, which has to turn into a
  // space. Direction marks such as U+200F are absent because they may stay inside a text.
  const REMOVED_CLASSES = /[\0-\x09\x0B-\x1F\x7F-\x9F\u202A-\u202E\u2066-\u2069]/;
  // True when no high half lacks a low one after it and no low half lacks a high one before it.
  // Without the u flag the pattern sees single UTF-16 units, which it needs in order to find lone
  // halves.
  const wellFormed = (text: string) => !/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(text);

  it('never leaves a removed character or half a pair, and cleaning twice changes nothing', () => {
    // Each run draws a text and one of the two modes, so the one-line form is tested along with
    // the other.
    fc.assert(
      fc.property(hostileText, fc.boolean(), (input, line) => {
        const once = cleanText(input, { line });
        assert.ok(!REMOVED_CLASSES.test(once), JSON.stringify(once));
        assert.ok(wellFormed(once), JSON.stringify(once));
        if (line) assert.ok(!once.includes('\n'), JSON.stringify(once));
        // Removing characters at the edges can bare a space that was inside before, so the result
        // has to be trimmed after the removals.
        assert.equal(once, once.trim());
        // A second pass must find nothing to do, for instance no surrogate pair or outer space
        // that the first pass brought about.
        assert.equal(cleanText(once, { line }), once);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('stored texts', () => {
  const { t, call } = sharedTestApp();

  // A plain trim removes only the final space and leaves the other three characters, so a simple
  // check for empty text would let this through.
  const INVISIBLE = '\u200B\u3164\u2060 ';
  it('refuses a comment, a message or a post text made only of invisible characters with 422, and stores nothing', async () => {
    const ada = t.signUp('Ada');
    const bo = t.signUp('Bo');
    const post = insertPost(t.ctx.db, ada.id);
    // Route, body, and the field that the error must be reported under.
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
    // Counts the whole table and not one user's rows, so on a shared database this has to run
    // before any test that stores a comment or a message.
    assert.equal(t.ctx.db.prepare('SELECT COUNT(*) FROM comments').pluck().get(), 0);
    assert.equal(t.ctx.db.prepare('SELECT COUNT(*) FROM chat_messages').pluck().get(), 0);
    // The post was inserted without a text of its own, so 'hello' is the fixture's default and
    // shows that the refused edit left the row alone.
    assert.equal(t.ctx.db.prepare('SELECT txt FROM posts WHERE id = ?').pluck().get(post), 'hello');
  });

  it('stores texts without NUL bytes or lone surrogates', async () => {
    const ada = t.signUp('Ada');
    const bo = t.signUp('Bo');
    const post = insertPost(t.ctx.db, ada.id);
    // Cleaning drops the NUL and the lone half and keeps the space between the words, which leaves
    // 'hi there'.
    const dirty = 'hi\0 there\uD800';
    assert.equal((await call(bo.token, 'posts/comment', { post_id: post, txt: dirty })).body.comment.txt, 'hi there');
    assert.equal((await call(bo.token, 'chats/send', { user_id: ada.id, txt: dirty, reply_to_txt: dirty, reply_to_sender_name: 'A\0da' })).body.message.reply_to.txt, 'hi there');
    assert.equal((await call(ada.token, 'post/update', { post_id: post, txt: dirty })).body.post.txt, 'hi there');
    // The answers were checked above; these are the rows themselves. The three text columns of a
    // message are joined into one string so that one check covers them all.
    const stored = [
      ...(t.ctx.db.prepare('SELECT txt FROM comments').pluck().all() as string[]),
      ...(t.ctx.db.prepare('SELECT txt || reply_to_txt || reply_to_sender_name FROM chat_messages').pluck().all() as string[]),
    ];
    // The input had no emoji, so any surrogate left over is wrong, paired or not.
    for (const text of stored) assert.ok(!/\0|[\uD800-\uDFFF]/.test(text), JSON.stringify(text));
  });
});

describe('every stored text follows the one text rule', () => {
  const { t, call } = sharedTestApp();
  // One character of each removed kind sits between the letters: NUL, bell, lone half, direction
  // override and isolate. With those gone and the outer spaces trimmed, 'abcdef' is left.
  const HOSTILE = ' a\0b\u0007c\uD800d\u202Ee\u2066f ';
  const CLEANED = 'abcdef';
  // A form is sent as UTF-8, which has no lone halves: the encoder (or the parser, for raw bytes) makes U+FFFD of one.
  const CLEANED_FROM_FORM = 'abc\uFFFDdef';
  // Has no lone halves, so it reaches the server unchanged through a form as well as through JSON.
  const INVISIBLE_ONLY = '\u200B\u200D\u2060\u202E';
  type User = { id: number; token: string };
  type Answer = { status: number; body: { errors?: Record<string, string[]> } };

  // Sends a form and returns the same status and body pair as call, so the cases below can treat
  // both kinds of route alike.
  const form = async (user: User, url: string, fields: [string, string][]): Promise<Answer> => {
    const { payload, headers } = await mediaForm(fields);
    // The headers made with the payload must go along with it, as they tell the server how to read
    // the form.
    const res = await t.app.inject({ method: 'POST', url: `/api/${url}`, payload, headers: { ...headers, ...bearer(user.token) } });
    return { status: res.statusCode, body: res.json() };
  };
  // Gives the first column of the first row, or undefined when no row matches. Several cases below
  // turn that undefined into an empty string.
  const one = (sql: string, ...args: unknown[]) => t.ctx.db.prepare(sql).pluck().get(...args);
  const sparkFields = (extra: [string, string][]): [string, string][] => [['title', 'Run club'], ['duration', '3d'], ...extra];
  // The settings route takes the name, username and bio together; sending the user's present
  // username leaves the text under test as the only thing that can be refused.
  const ownUsername = (user: User) => one('SELECT username FROM users WHERE id = ?', user.id) as string;

  // What each route stores from the text, and the field a refusal is reported under; `required` texts are refused when nothing shows.
  const cases: { what: string; field: string; required: boolean; form?: true; send: (me: User, other: User, text: string) => Promise<Answer>; stored: (me: User) => unknown }[] = [
    { what: 'a new post', field: 'txt', required: true, form: true, send: (me, _o, text) => form(me, 'post', [['txt', text]]), stored: (me) => one('SELECT txt FROM posts WHERE user_id = ?', me.id) },
    {
      what: 'an edited post',
      field: 'txt',
      required: true,
      // The post is made inside send, so the user owns exactly one and stored can find it by user
      // id. It starts as 'before', so an edit that did nothing would show.
      send: (me, _o, text) => call(me.token, 'post/update', { post_id: insertPost(t.ctx.db, me.id, { txt: 'before' }), txt: text }),
      stored: (me) => one('SELECT txt FROM posts WHERE user_id = ?', me.id),
    },
    { what: 'a spark title', field: 'title', required: true, form: true, send: (me, _o, text) => form(me, 'spark', sparkFields([]).map(([k, v]) => [k, k === 'title' ? text : v])), stored: (me) => one('SELECT title FROM sparks WHERE user_id = ?', me.id) },
    { what: 'spark details', field: 'details', required: false, form: true, send: (me, _o, text) => form(me, 'spark', sparkFields([['details', text]])), stored: (me) => one('SELECT details FROM sparks WHERE user_id = ?', me.id) },
    {
      what: "a spark's first post",
      field: 'txt',
      required: false,
      form: true,
      // has_post asks for a first post along with the spark; the spark's own title stays valid, so
      // an invisible txt must not fail the request.
      send: (me, _o, text) => form(me, 'spark', sparkFields([['has_post', '1'], ['txt', text]])),
      // An empty first post is no post at all.
      stored: (me) => one('SELECT txt FROM posts WHERE user_id = ?', me.id) ?? '',
    },
    {
      what: 'an edited spark title',
      field: 'title',
      required: true,
      send: (me, _o, text) => call(me.token, 'sparks/update', { spark_id: insertSpark(t.ctx.db, me.id, { title: 'before', details: '', duration: '3d' }), title: text, details: '' }),
      stored: (me) => one('SELECT title FROM sparks WHERE user_id = ?', me.id),
    },
    {
      what: 'edited spark details',
      field: 'details',
      required: false,
      // The details start as 'x', so reading back an empty string proves that the edit replaced
      // them.
      send: (me, _o, text) => call(me.token, 'sparks/update', { spark_id: insertSpark(t.ctx.db, me.id, { title: 'before', details: 'x', duration: '3d' }), title: 'Run', details: text }),
      stored: (me) => one('SELECT details FROM sparks WHERE user_id = ?', me.id),
    },
    { what: 'a name', field: 'name', required: true, send: (me, _o, text) => call(me.token, 'settings', { name: text, username: ownUsername(me), bio: '' }), stored: (me) => one('SELECT name FROM users WHERE id = ?', me.id) },
    { what: 'a bio', field: 'bio', required: false, send: (me, _o, text) => call(me.token, 'settings', { name: 'Ada', username: ownUsername(me), bio: text }), stored: (me) => one('SELECT bio FROM users WHERE id = ?', me.id) },
    {
      what: 'a tag',
      field: 'skills.0',
      required: true,
      // The other lists are sent empty. A refusal names the position in the list, hence the field
      // 'skills.0'.
      send: (me, _o, text) => call(me.token, 'onboarding/tags', { skills: [text], interests: [], educations: [], occupations: [] }),
      // The column holds a JSON array, of which only the first tag was sent.
      stored: (me) => JSON.parse(one('SELECT skills FROM users WHERE id = ?', me.id) as string)[0] ?? '',
    },
    {
      what: 'a comment',
      field: 'txt',
      required: true,
      send: (me, other, text) => call(me.token, 'posts/comment', { post_id: insertPost(t.ctx.db, other.id), txt: text }),
      stored: (me) => one('SELECT txt FROM comments WHERE user_id = ?', me.id),
    },
    {
      what: 'a report note',
      field: 'note',
      required: false,
      // The note is optional, so the reason has to be valid on its own for the blank round to be
      // accepted.
      send: (me, other, text) => call(me.token, 'post/report', { post_id: insertPost(t.ctx.db, other.id), reason: 'other', note: text }),
      stored: (me) => one('SELECT note FROM post_reports WHERE user_id = ?', me.id) ?? '',
    },
    { what: 'a message', field: 'txt', required: true, send: (me, other, text) => call(me.token, 'chats/send', { user_id: other.id, txt: text }), stored: (me) => one('SELECT txt FROM chat_messages WHERE sender_id = ?', me.id) },
    {
      what: 'a quoted message',
      field: 'reply_to_txt',
      required: false,
      // The message itself must be a valid 'hi', since a blank txt would be refused before the
      // quoted text could be judged.
      send: (me, other, text) => call(me.token, 'chats/send', { user_id: other.id, txt: 'hi', reply_to_txt: text, reply_to_sender_name: 'Bo' }),
      stored: (me) => one('SELECT reply_to_txt FROM chat_messages WHERE sender_id = ?', me.id),
    },
    {
      what: "a quoted message's sender",
      field: 'reply_to_sender_name',
      required: false,
      // Here the quoted text is fixed and only the sender's name varies.
      send: (me, other, text) => call(me.token, 'chats/send', { user_id: other.id, txt: 'hi', reply_to_txt: 'yo', reply_to_sender_name: text }),
      stored: (me) => one('SELECT reply_to_sender_name FROM chat_messages WHERE sender_id = ?', me.id),
    },
  ];

  for (const c of cases) {
    it(`${c.what}: stored without controls, halves of pairs or direction overrides; ${c.required ? 'refused' : 'stored empty'} when nothing of it shows`, async () => {
      const [me, other] = [t.signUp(), t.signUp()];
      const res = await c.send(me, other, HOSTILE);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.equal(c.stored(me), c.form ? CLEANED_FROM_FORM : CLEANED);

      // New users for the second round: stored reads the first row found for a user, which for the
      // old one could be the row of the hostile text.
      const [me2, other2] = [t.signUp(), t.signUp()];
      const blank = await c.send(me2, other2, INVISIBLE_ONLY);
      if (c.required) {
        assert.equal(blank.status, 422, JSON.stringify(blank.body));
        // The refusal must carry a message under this very field, so a 422 caused by some other
        // part of the request doesn't pass.
        assert.ok(blank.body.errors?.[c.field]?.[0], JSON.stringify(blank.body));
      } else {
        assert.equal(blank.status, 200, JSON.stringify(blank.body));
        // Blank optional text must end up as an empty string, with none of the invisible
        // characters stored; a case whose row or value may be missing maps that to '' itself.
        assert.equal(c.stored(me2), '');
      }
    });
  }
});
