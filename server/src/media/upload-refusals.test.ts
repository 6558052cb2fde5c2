/*
 * Sends uploads that must be refused to each route in one table, and checks the status, the
 * message and that neither a file nor a row is left behind. The table says how to fill each
 * route's form and how to count what it would have written, so the three refusal groups run the
 * same steps over it. Each attempt signs up its own users and lists the folder before the request,
 * because the app and its media folder are shared by the tests. Two forms that must be accepted
 * close the set, so that the check for a complete form is not too strict either.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { deleteAccount } from '../account/deletion.js';
import { openChatWith } from '../chats/store.js';
import { tinyPng } from '../chats/test-helpers.js';
import { count } from '../posts/test-fixtures.js';
import { bearer, sharedTestApp, type TestApp } from '../testing.js';

type User = { id: number; token: string };
type Route = {
  what: string;
  url: string;
  /**
   * Null means there is no folder to watch: filesIn then gives an empty list both times, and the
   * row count alone shows that nothing was stored.
   */
  folder: string | null;
  fileField: string;
  /**
   * A function, because the table is built while the tests are being declared, before the users it
   * needs have signed up.
   */
  fields: (me: User, peer: User) => [string, string][];
  // Rows the upload would have written, to show none were.
  rows: (me: User) => number;
};

/** Every route that takes a picture, with what it needs besides the picture. */
const routes = (t: TestApp): Route[] => [
  { what: 'a new post', url: 'post', folder: 'posts', fileField: 'media[]', fields: () => [['txt', 'hi']], rows: (me) => count(t.ctx.db, 'SELECT COUNT(*) FROM posts WHERE user_id = ?', me.id) },
  {
    what: "a new spark's first post",
    url: 'spark',
    folder: 'posts',
    fileField: 'media[]',
    fields: () => [['title', 'Run club'], ['duration', '3d'], ['has_post', '1']],
    rows: (me) => count(t.ctx.db, 'SELECT COUNT(*) FROM sparks WHERE user_id = ?', me.id),
  },
  {
    what: 'a chat photo to a person',
    url: 'chats/send',
    folder: 'chats',
    fileField: 'image',
    fields: (_me, peer) => [['user_id', String(peer.id)]],
    rows: (me) => count(t.ctx.db, 'SELECT COUNT(*) FROM chat_messages WHERE sender_id = ?', me.id),
  },
  {
    what: 'a chat photo into an open chat',
    url: 'chats/send',
    folder: 'chats',
    fileField: 'image',
    // Opens the chat as a side effect while the form is being built, so it exists by the time the
    // request names it.
    fields: (me, peer) => [['chat_id', String(openChatWith(t.ctx.db, me.id, peer.id).chatId)]],
    rows: (me) => count(t.ctx.db, 'SELECT COUNT(*) FROM chat_messages WHERE sender_id = ?', me.id),
  },
  { what: 'a profile picture', url: 'settings/upload-photo', folder: 'avatars', fileField: 'image', fields: () => [], rows: (me) => count(t.ctx.db, 'SELECT COUNT(*) FROM users WHERE id = ? AND dp IS NOT NULL', me.id) },
  {
    what: 'a campus card',
    url: 'onboarding/campus/card',
    folder: null,
    fileField: 'card',
    fields: () => [['institute', 'Northfield University']],
    rows: (me) => count(t.ctx.db, 'SELECT COUNT(*) FROM campus_cards WHERE user_id = ?', me.id),
  },
];

/**
 * Lets Response encode the form. The boundary is generated during that encoding, so the payload
 * and the content type must come from the same Response. The fields are appended before the file,
 * so a route meets them first.
 */
async function formBody(fields: [string, string][], file: { field: string; data: Buffer }) {
  const form = new FormData();
  for (const [k, v] of fields) form.append(k, v);
  form.append(file.field, new Blob([new Uint8Array(file.data)], { type: 'image/png' }), 'picture.png');
  const encoded = new Response(form);
  return { payload: Buffer.from(await encoded.arrayBuffer()), contentType: encoded.headers.get('content-type') ?? '' };
}

describe('uploads refused', () => {
  const { t } = sharedTestApp();
  // A folder that does not exist yet counts as empty, so the listing can be taken before the first
  // upload creates it.
  const filesIn = (folder: string | null) => {
    const dir = folder && path.join(t.ctx.mediaDir, folder);
    return dir && fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  };

  describe('when the account is deleted while the upload streams', () => {
    for (const route of routes(t)) {
      it(`${route.what}: 401, and nothing of it kept`, async () => {
        const [me, peer] = [t.signUp(), t.signUp()];
        // Compared with the listing after the request instead of with an empty list, since other
        // tests on the same app may have left files here.
        const before = filesIn(route.folder);
        // The 6000 zero bytes make room for the cut: 3000 bytes from the end still falls inside
        // this padding, so the first piece holds the fields and the complete small PNG, and the
        // second holds the rest of the file and the closing delimiter.
        const { payload, contentType } = await formBody(route.fields(me, peer), { field: route.fileField, data: Buffer.concat([tinyPng(), Buffer.alloc(6000)]) });
        // The body is read only once the route has taken the caller: the second half comes after the account has gone.
        const cut = payload.length - 3000;
        // A generator runs on only when the stream asks for more, which places the deletion
        // between the two pieces of the body.
        const body = Readable.from(
          (async function* () {
            yield payload.subarray(0, cut);
            deleteAccount(t.ctx, me.id);
            yield payload.subarray(cut);
          })(),
        );
        const res = await t.app.inject({ method: 'POST', url: `/api/${route.url}`, payload: body, headers: { 'content-type': contentType, ...bearer(me.token) } });
        assert.equal(res.statusCode, 401, res.body);
        // Shows that the generator did get as far as the deletion, so the 401 belongs to the case
        // under test.
        assert.equal(count(t.ctx.db, 'SELECT COUNT(*) FROM users WHERE id = ?', me.id), 0, 'the account was gone before the answer');
        assert.deepEqual(filesIn(route.folder), before);
        assert.equal(route.rows(me), 0);
      });
    }
  });

  describe('a picture whose width and height cannot be read', () => {
    // Each of these passes sniffImage, which looks at signatures only: 3 bytes are enough for
    // JPEG, 8 for PNG and 12 for WebP. The refusal therefore has to come from hasReadableSize,
    // once the whole file has arrived.
    const pictures: [string, Buffer][] = [
      ['a JPEG signature and nothing more', Buffer.from([0xff, 0xd8, 0xff])],
      ['a PNG signature with no header after it', Buffer.concat([tinyPng().subarray(0, 8), Buffer.from('not a header chunk')])],
      ['a WebP header cut short', Buffer.from('RIFF\0\0\0\0WEBP', 'latin1')],
    ];
    for (const route of routes(t)) {
      it(`${route.what}: 422 with a message, and nothing stored`, async () => {
        for (const [label, data] of pictures) {
          // New accounts for each picture keep the row count at zero for the next one, whatever
          // the previous request did.
          const [me, peer] = [t.signUp(), t.signUp()];
          const before = filesIn(route.folder);
          const { payload, contentType } = await formBody(route.fields(me, peer), { field: route.fileField, data });
          const res = await t.app.inject({ method: 'POST', url: `/api/${route.url}`, payload, headers: { 'content-type': contentType, ...bearer(me.token) } });
          assert.equal(res.statusCode, 422, `${label}: ${res.body}`);
          // The pattern fits both wordings, the one for posts that names the file and the general
          // one in UNREADABLE_PICTURE.
          assert.match(res.json().errors[route.fileField][0], /cannot be read/, label);
          assert.deepEqual(filesIn(route.folder), before, label);
          assert.equal(route.rows(me), 0, label);
        }
      });
    }
  });

  // Over a real socket: the injector never ends a body the parser is still waiting on.
  describe('a malformed form', () => {
    let base: string;
    before(async () => {
      // Port 0 lets the system pick a free port, which is read back from the server on the next
      // line.
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      base = `http://127.0.0.1:${(t.app.server.address() as { port: number }).port}`;
    });
    const B = 'mivora-boundary';
    // One complete text field: delimiter, header, blank line, value. It ends in CRLF, so that the
    // next delimiter, or the closing one, can follow directly.
    const part = (name: string, value: string) => `--${B}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    // Label, content type and a function that builds the body from the route's own fields. The
    // profile picture route has no fields, so its form without a closing line is an empty body.
    const bodies: [string, string, (fields: [string, string][]) => string][] = [
      ['no boundary', 'multipart/form-data', () => 'txt=hi'],
      ['a body that holds no part at all', `multipart/form-data; boundary=${B}`, () => 'hello there'],
      ['a form without its closing line', `multipart/form-data; boundary=${B}`, (fields) => fields.map(([k, v]) => part(k, v)).join('')],
      [
        'a form that ends inside a field',
        `multipart/form-data; boundary=${B}`,
        (fields) => `${fields.map(([k, v]) => part(k, v)).join('')}--${B}\r\nContent-Disposition: form-data; name="note"\r\n\r\nhal`,
      ],
    ];
    for (const route of routes(t)) {
      it(`${route.what}: 400 with a message, and nothing stored`, async () => {
        for (const [label, contentType, body] of bodies) {
          const [me, peer] = [t.signUp(), t.signUp()];
          const before = filesIn(route.folder);
          const res = await fetch(`${base}/api/${route.url}`, { method: 'POST', body: body(route.fields(me, peer)), headers: { 'content-type': contentType, ...bearer(me.token) } });
          // The message argument is evaluated even when the check passes, and a body can be read
          // only once, so the text comes from a clone and the JSON below from the original.
          assert.equal(res.status, 400, `${label}: ${await res.clone().text()}`);
          assert.equal((await res.json()).message, 'The form could not be read: it is incomplete or malformed.', label);
          assert.deepEqual(filesIn(route.folder), before, label);
          assert.equal(route.rows(me), 0, label);
        }
      });
    }

    it('takes a whole form that arrives a byte at a time', async () => {
      const me = t.signUp();
      const { payload, contentType } = await formBody([['txt', 'slowly']], { field: 'media[]', data: tinyPng() });
      // With one byte in each chunk the closing delimiter never lies whole in a single chunk.
      // openForm finds it only because it carries the tail of earlier chunks over to the next.
      const bytes = Readable.from(Array.from(payload, (b) => Buffer.from([b])));
      const res = await t.app.inject({ method: 'POST', url: '/api/post', payload: bytes, headers: { 'content-type': contentType, ...bearer(me.token) } });
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(res.json().post.media.length, 1);
    });

    it('takes a whole form with text after its closing line', async () => {
      const me = t.signUp();
      // The field's final CRLF and the closing line together form the delimiter openForm looks
      // for, here in the middle of the body instead of at its end.
      const body = `${part('txt', 'hello')}--${B}--\r\nan epilogue the parser ignores`;
      const res = await fetch(`${base}/api/post`, { method: 'POST', body, headers: { 'content-type': `multipart/form-data; boundary=${B}`, ...bearer(me.token) } });
      assert.equal(res.status, 200, await res.clone().text());
      assert.equal((await res.json()).post.txt, 'hello');
    });
  });
});
