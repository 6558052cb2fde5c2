/*
 * Sends posts as multipart forms and checks the answer, the rows in `posts` and the files in the
 * media folder, because a refused upload must leave neither a row nor a file. It also covers the
 * detection of file types from their bytes, the search for people to mention, and who may edit a
 * post. In the first suite the upload limits are lowered once, while the two users and the empty
 * posts folder are renewed before each test, so counts per user start at zero.
 */
import { before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { bearer, sharedTestApp } from '../testing.js';
import { tinyPng } from '../chats/test-helpers.js';
import { checkOnlyAuthorEdits, connect, count, insertPost, mediaForm, type MediaPart, person } from './test-fixtures.js';
import { sniffPostMedia } from '../media/post-uploads.js';

type User = { id: number; token: string };

/**
 * Just enough of an MP4 to be recognised: a four-byte box size, 'ftyp' with the brand 'isom', then
 * filler. At 4 + 8 + 200 = 212 bytes it stays under the video limit set below.
 */
const mp4 = () => Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(200, 1)]);
/**
 * Differs from the MP4 mainly in its brand. A brand has four characters, so the two blanks after
 * 'qt' are part of it.
 */
const mov = () => Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from('ftypqt  '), Buffer.alloc(200, 1)]);
/**
 * The first four bytes mark an EBML file, a header WebM shares with other Matroska files. The text
 * 'webm' that follows is what tells it apart.
 */
const webm = () => Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x84]), Buffer.from('webm'), Buffer.alloc(200, 1)]);

describe('post creation', () => {
  const { t, call } = sharedTestApp();
  let amara: User;
  let leo: User;

  // The post route keeps a reference to this settings object, so the values are changed in place.
  // Putting a new object on `ctx.settings` would not reach a route that is already registered.
  before(() => {
    // Small limits keep the oversize cases quick.
    Object.assign(t.ctx.settings, { postPhotoMaxBytes: 1000, postVideoMaxBytes: 5000, postMaxFiles: 3 });
  });
  beforeEach(() => {
    amara = person(t, 'Amara');
    leo = person(t, 'Leo');
  });

  // A null token sends no authorization header at all, which is how the test for a signed-out
  // caller works.
  const send = async (token: string | null, fields: [string, string][], files: MediaPart[] = []) => {
    const { payload, headers } = await mediaForm(fields, files);
    const res = await t.app.inject({ method: 'POST', url: '/api/post', payload, headers: { ...headers, ...(token ? bearer(token) : {}) } });
    return { status: res.statusCode, body: res.json() };
  };
  const postsOf = (u: User) => count(t.ctx.db, 'SELECT COUNT(*) FROM posts WHERE user_id = ?', u.id);
  // Each test starts from an empty posts folder, so leftovers show.
  const storedFiles = () => {
    const dir = path.join(t.ctx.mediaDir, 'posts');
    return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  };
  beforeEach(() => fs.rmSync(path.join(t.ctx.mediaDir, 'posts'), { recursive: true, force: true }));

  it('stores the text trimmed, the visibility, and the files under unguessable names with their sniffed types', async () => {
    // The first file claims to be a JPEG in both name and type but holds PNG bytes. The expected
    // 'image/png' shows that neither claim is believed.
    const { status, body } = await send(
      amara.token,
      [
        ['txt', '  Hello @leo #lagos '],
        ['visibility', 'my_tovis'],
      ],
      [
        { name: 'file_0.jpg', type: 'image/jpeg', data: tinyPng() },
        { name: 'clip.mp4', type: 'video/mp4', data: mp4() },
      ],
    );
    assert.equal(status, 200);
    assert.equal(body.post.txt, 'Hello @leo #lagos');
    assert.equal(body.post.visibility, 'my_tovis');
    assert.deepEqual(
      body.post.media.map((m: { file_type: string }) => m.file_type),
      ['image/png', 'video/mp4'],
    );
    for (const m of body.post.media as { file_path: string }[]) {
      // The name keeps nothing of what the sender called the file, and the extension follows the
      // detected type, so 'file_0.jpg' ends in .png.
      assert.match(m.file_path, /^posts\/[0-9a-f]{32}\.(png|mp4)$/);
      assert.ok(fs.existsSync(path.join(t.ctx.mediaDir, m.file_path)));
    }
    // The tovi rule holds for the new post like any other.
    assert.equal((await call(leo.token, 'post/get', { post_id: body.post.id })).status, 404);
    // Connecting the two is the only change between the requests, so it alone turns the 404 for a
    // 'my_tovis' post into a 200.
    connect(t.ctx.db, amara.id, leo.id);
    assert.equal((await call(leo.token, 'post/get', { post_id: body.post.id })).status, 200);
  });

  it('sniffs pictures and the three video containers, and nothing else', () => {
    // The last case has the EBML mark without the 'webm' text, so the mark alone must not be
    // enough.
    const cases: [Buffer, string | null][] = [
      [tinyPng(), 'png'],
      [mp4(), 'mp4'],
      [mov(), 'quicktime'],
      [webm(), 'webm'],
      [Buffer.from('<html>not a video</html>'), null],
      [Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0]), null],
    ];
    for (const [head, kind] of cases) assert.equal(sniffPostMedia(head), kind);
  });

  it('refuses each bad upload with a clear 4xx and leaves no post and no file', async () => {
    // Sizes are chosen against the lowered limits: over 2000 bytes for a picture limit of 1000,
    // 212 + 6000 = 6212 for a video limit of 5000, and 4 files where 3 are allowed. Cases without
    // `fields` send the text 'hi', so only the file can be at fault.
    const cases: { what: string; files: MediaPart[]; fields?: [string, string][]; status: number; message: RegExp }[] = [
      { what: 'a picture over its limit', files: [{ name: 'big.png', type: 'image/png', data: Buffer.concat([tinyPng(), Buffer.alloc(2000)]) }], status: 413, message: /"big.png" is larger than .* picture/ },
      { what: 'a video over its limit', files: [{ name: 'long.mp4', type: 'video/mp4', data: Buffer.concat([mp4(), Buffer.alloc(6000)]) }], status: 413, message: /"long.mp4" is larger than .* video/ },
      { what: 'a page disguised as a picture', files: [{ name: 'cat.jpg', type: 'image/jpeg', data: Buffer.from('<html><script>alert(1)</script></html>') }], status: 422, message: /"cat.jpg" is not a picture or video/ },
      { what: 'an empty file', files: [{ name: 'empty.jpg', type: 'image/jpeg', data: Buffer.alloc(0) }], status: 422, message: /"empty.jpg" is empty/ },
      { what: 'too many files', files: Array.from({ length: 4 }, (_, i) => ({ name: `p${i}.png`, type: 'image/png', data: tinyPng() })), status: 413, message: /at most 3/ },
      // A good file first, then a bad one: the good one must go too.
      { what: 'a good file before a bad one', files: [{ name: 'ok.png', type: 'image/png', data: tinyPng() }, { name: 'bad.mp4', type: 'video/mp4', data: Buffer.from('nope') }], status: 422, message: /"bad.mp4"/ },
      { what: 'a valid file with a bad field', files: [{ name: 'ok.png', type: 'image/png', data: tinyPng() }], fields: [['visibility', 'everyone']], status: 422, message: /Choose who can see/ },
      { what: 'no text and no media', files: [], fields: [['txt', '   ']], status: 422, message: /Write something/ },
    ];
    for (const c of cases) {
      const { status, body } = await send(amara.token, c.fields ?? [['txt', 'hi']], c.files);
      assert.equal(status, c.status, c.what);
      assert.match(body.message, c.message, c.what);
      assert.equal(postsOf(amara), 0, c.what);
      // Checked after each case, not once at the end, so a leftover file is reported under the
      // case that caused it.
      assert.deepEqual(storedFiles(), [], c.what);
    }
  });

  it('answers a repeated device key with the post already stored, and keeps one copy of its files', async () => {
    const fields: [string, string][] = [
      ['txt', 'once'],
      ['visibility', 'public'],
      ['client_key', 'k-123456789'],
    ];
    const file = { name: 'a.png', type: 'image/png', data: tinyPng() };
    // Both sends are started before either is awaited, so they may overlap. Whether the second
    // finds the key stored or runs into the unique constraint, it must answer with the same post.
    const [first, second] = await Promise.all([send(amara.token, fields, [file]), send(amara.token, fields, [file])]);
    assert.equal(first.status, 200);
    assert.equal(second.status, 200);
    assert.equal(second.body.post.id, first.body.post.id);
    assert.equal(postsOf(amara), 1);
    // Both sends upload the picture, so a single file left shows that the losing copy was removed.
    assert.equal(storedFiles().length, 1);
    // The key is the sender's own: someone else's identical key makes their own post.
    assert.equal((await send(leo.token, fields)).status, 200);
    assert.equal(postsOf(leo), 1);
  });

  it('needs a signed-in caller and a multipart form', async () => {
    assert.equal((await send(null, [['txt', 'hi']])).status, 401);
    // The caller is signed in here, so the 415 is about the form alone.
    assert.equal((await call(amara.token, 'post', { txt: 'hi' })).status, 415);
  });

  it('looks people up for mentions, leaving out the caller and anyone blocked either way', async () => {
    const zed = person(t, 'Zed Mention');
    const zoe = person(t, 'Zoe Mention');
    person(t, 'Zack Mention', { onboarding_completed_at: null });
    // Zoe blocks Leo, so Leo finds only Zed, although Leo blocked nobody. Zed finds Zoe but not
    // Zed, and Zack appears for neither because onboarding is unfinished.
    t.ctx.db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(zoe.id, leo.id, new Date().toISOString());
    // The text is URL-encoded so that '%' arrives as a character of the search and not as a broken
    // escape. The `?? []` keeps an answer without `data` from throwing here.
    const get = async (token: string, q: string) => {
      const res = await t.app.inject({ method: 'GET', url: `/api/users/search?q=${encodeURIComponent(q)}`, headers: bearer(token) });
      return { status: res.statusCode, names: (res.json().data ?? []).map((u: { name: string }) => u.name), body: res.json() };
    };
    assert.deepEqual((await get(leo.token, 'mention')).names, ['Zed Mention']);
    assert.deepEqual((await get(zed.token, 'mention')).names, ['Zoe Mention']);
    assert.deepEqual((await get(zed.token, '%')).names, []);
    assert.deepEqual((await get(zed.token, '')).names, []);
    const row = (await get(leo.token, 'zed')).body.data[0];
    // Compares the complete set of keys, so another user column that slips into the answer fails
    // the test.
    assert.deepEqual(Object.keys(row).sort(), ['_id', 'bio', 'dp', 'id', 'name', 'username']);
  });
});

describe('editing a post', () => {
  const { t, call } = sharedTestApp();

  it('lets only the author edit: 404 where the post is not seen, 403 where it is seen but not owned', async () => {
    // The first callback makes a post for a given author and visibility, the second builds the
    // edit request for its id; the shared helper does the checking.
    await checkOnlyAuthorEdits(t, call, 'post', (authorId, visibility) => insertPost(t.ctx.db, authorId, { visibility }), (id) => ['post/update', { post_id: id, txt: 'changed' }]);
    // Exactly one post may carry the new text, the one its author edited. More would mean that a
    // refused edit was written anyway.
    assert.equal(count(t.ctx.db, 'SELECT COUNT(*) FROM posts WHERE txt = ?', 'changed'), 1);
  });
});
