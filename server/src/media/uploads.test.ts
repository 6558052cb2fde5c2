/*
 * Tests the shared upload helpers at three levels: sniffImage and removeLeftoverParts directly,
 * saveUpload with a hand-made part, and the chat photo route through the app. The route tests
 * check the answer together with its traces, the files in the chats folder and the rows in
 * chat_messages, because a refusal must leave neither. One group fills the I/O thread pool on
 * purpose, to bring out a file that is created after its upload was already refused. The last
 * group needs a listening server, since its bodies break off early.
 */
import { before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { pbkdf2 as pbkdf2Callback } from 'node:crypto';
import type { MultipartFile } from '@fastify/multipart';
import { bearer, sharedTestApp } from '../testing.js';
import { multipart, post, sendForm, tinyPng } from '../chats/test-helpers.js';
import { CHAT_PHOTO, removeLeftoverParts, saveUpload, sniffImage } from './uploads.js';

const pbkdf2 = promisify(pbkdf2Callback);

/**
 * Strings become one byte per character through latin1 and arrays are taken as byte values, so a
 * signature and raw numbers can be mixed: 'GIF89a' with [1, 0, 1, 0] gives 10 bytes.
 */
const bytes = (...parts: (string | number[])[]) => Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));

describe('sniffImage', () => {
  // The null cases include near misses: WAVE shares the first four bytes with WebP and differs
  // only from byte 8 on, and the cut PNG has 7 of the 8 signature bytes.
  const cases: [string, Buffer, string | null][] = [
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], 'rest'), 'jpeg'],
    ['PNG', tinyPng(), 'png'],
    ['GIF89a', bytes('GIF89a', [1, 0, 1, 0]), 'gif'],
    ['GIF87a', bytes('GIF87a', [1, 0, 1, 0]), 'gif'],
    ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'webp'],
    ['a RIFF file that is not WebP (WAVE)', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '), null],
    ['SVG text', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['PDF', bytes('%PDF-1.7\n'), null],
    ['a truncated PNG signature', tinyPng().subarray(0, 7), null],
    ['nothing', Buffer.alloc(0), null],
  ];
  for (const [label, head, kind] of cases) {
    it(`${label} → ${kind}`, () => assert.equal(sniffImage(head), kind));
  }
});

describe('chat photo uploads', () => {
  const { t } = sharedTestApp();
  let ada: { id: number; token: string };
  let chatId: number;
  const chatFolder = () => path.join(t.ctx.mediaDir, 'chats');
  const filesOnDisk = () => (fs.existsSync(chatFolder()) ? fs.readdirSync(chatFolder()) : []);
  const messageCount = () => t.ctx.db.prepare('SELECT COUNT(*) FROM chat_messages WHERE chat_id = ?').pluck().get(chatId);

  beforeEach(async () => {
    // The app outlives each test, so the folder is emptied here. Together with a new chat this
    // lets the tests expect exactly no files and no messages.
    fs.rmSync(chatFolder(), { recursive: true, force: true });
    ada = t.signUp('Ada');
    const bo = t.signUp('Bo');
    chatId = (await post(t.app, ada.token, '/api/chats/open', { user_id: bo.id })).json().chat_id;
  });

  it('judges the file by its bytes: a PNG sent as "photo.jpg" with image/jpeg is stored as .png, and served', async () => {
    const png = tinyPng();
    const res = await sendForm(t.app, ada.token, { chat_id: String(chatId) }, { name: 'photo.jpg', type: 'image/jpeg', data: png });
    assert.equal(res.statusCode, 200, res.body);
    const { message } = res.json();
    assert.equal(message.txt, '');
    // The 32 hex digits are the 16 random bytes of the stored name; the extension follows the
    // sniffed type, not the .jpg that was sent.
    assert.match(message.media.file_path, /^chats\/[0-9a-f]{32}\.png$/);
    assert.deepEqual(fs.readFileSync(path.join(t.ctx.mediaDir, message.media.file_path)), png);
    const served = await t.app.inject({ method: 'GET', url: `/media/${message.media.file_path}` });
    assert.equal(served.statusCode, 200);
    assert.deepEqual(served.rawPayload, png);
  });

  // The files are built by functions, so the large one exists only while its test runs. It is
  // padded to 8,388,609 bytes, one more than CHAT_PHOTO allows, and starts as a valid PNG so that
  // size is the only reason to refuse it.
  const refusals: [string, () => Parameters<typeof sendForm>[3], number][] = [
    ['a text file declared as image/png', () => ({ name: 'x.png', type: 'image/png', data: Buffer.from('just some text, no picture here') }), 422],
    ['an SVG', () => ({ name: 'x.svg', type: 'image/svg+xml', data: bytes('<svg xmlns="http://www.w3.org/2000/svg"></svg>') }), 422],
    ['an empty file', () => ({ name: 'x.png', type: 'image/png', data: Buffer.alloc(0) }), 422],
    ['a PNG one byte over 8 MB', () => ({ name: 'big.png', type: 'image/png', data: Buffer.concat([tinyPng(), Buffer.alloc(CHAT_PHOTO.maxBytes + 1 - tinyPng().length)]) }), 413],
    ['a photo under a field other than "image"', () => ({ name: 'x.png', type: 'image/png', data: tinyPng(), field: 'photo' }), 422],
  ];
  for (const [label, file, status] of refusals) {
    it(`refuses ${label} with ${status} and a message, leaving no file and no message`, async () => {
      const res = await sendForm(t.app, ada.token, { chat_id: String(chatId), txt: 'caption' }, file());
      assert.equal(res.statusCode, status, res.body);
      assert.equal(typeof res.json().message, 'string');
      assert.deepEqual(filesOnDisk(), []);
      assert.equal(messageCount(), 0);
    });
  }

  it('takes a photo of exactly 8 MB', async () => {
    // Padded to exactly 8,388,608 bytes. The guard refuses only what is larger than the limit, and
    // zeros after the PNG do not disturb reading its width and height.
    const data = Buffer.concat([tinyPng(), Buffer.alloc(CHAT_PHOTO.maxBytes - tinyPng().length)]);
    const res = await sendForm(t.app, ada.token, { chat_id: String(chatId) }, { name: 'edge.png', type: 'image/png', data });
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(fs.statSync(path.join(t.ctx.mediaDir, res.json().message.media.file_path)).size, CHAT_PHOTO.maxBytes);
  });

  // The photo is valid in these cases and the refusal comes from the fields. The requests are
  // functions because ada and chatId are set anew before each test, after this table is built.
  const lateRefusals: [string, (stranger: string) => [string, Record<string, string>], number][] = [
    ['the text is too long', () => [ada.token, { chat_id: String(chatId), txt: 'x'.repeat(2001) }], 422],
    ['the chat is someone else\'s', (stranger) => [stranger, { chat_id: String(chatId), txt: 'hi' }], 403],
    ['the chat does not exist', () => [ada.token, { chat_id: '999999', txt: 'hi' }], 404],
  ];
  for (const [label, request, status] of lateRefusals) {
    // The order matters: with the file first, the photo can be on disk before the text and the
    // chat id have been read, so it has to be taken away again.
    for (const first of [true, false]) {
      it(`removes the stored photo again when ${label} (${first ? 'file before' : 'file after'} the fields)`, async () => {
        const [token, fields] = request(t.signUp('Stranger').token);
        const res = await sendForm(t.app, token, fields, { name: 'p.png', type: 'image/png', data: tinyPng(), first });
        assert.equal(res.statusCode, status, res.body);
        assert.deepEqual(filesOnDisk(), []);
        assert.equal(messageCount(), 0);
      });
    }
  }
});

describe('saveUpload on a refused file', () => {
  it('leaves no temporary file, even when the refusal comes before the file has opened', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-race-'));
    // saveUpload reads nothing but the file stream from its part, so a bare stream will do. Empty
    // data becomes a stream that ends without a chunk.
    const part = (data: Buffer) => ({ file: Readable.from(data.length ? [data] : []) }) as unknown as MultipartFile;
    // A busy machine: file opens wait behind work that fills the I/O thread pool.
    const pool = Number(process.env.UV_THREADPOOL_SIZE) || 4;
    // One key derivation for each pool thread keeps them all occupied, so the file opens started
    // next have to queue.
    const busy = Array.from({ length: pool }, () => pbkdf2(Buffer.from('x'), 'salt', 200_000, 32, 'sha256'));
    // Alternates empty files with the two bytes 'no'. Both are shorter than the 12-byte sniff
    // window, so they are refused when the stream ends, which can be before the queued open has
    // run.
    const results = await Promise.allSettled(Array.from({ length: 8 }, (_, i) => saveUpload(dir, 'chats', part(i % 2 ? Buffer.from('no') : Buffer.alloc(0)), CHAT_PHOTO)));
    assert.ok(results.every((r) => r.status === 'rejected'));
    await Promise.all(busy);
    // Let any file open still queued behind the busy work run before looking.
    for (let i = 0; i < 2 * pool; i += 1) await fs.promises.stat(dir);
    // The folder itself must exist, as saveUpload creates it before it streams; only its content
    // has to be gone.
    assert.deepEqual(fs.readdirSync(path.join(dir, 'chats')), []);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('removeLeftoverParts', () => {
  it('deletes the half-written uploads in every media folder and nothing else', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-leftover-'));
    // True marks a file that must survive. Only a name with a leading dot and a final .part counts
    // as half-written, so notes.part and cover.part.png stay, while the one in posts/2026 shows
    // that subfolders are searched too.
    const files: Record<string, boolean> = {
      'chats/.0a1b.part': false,
      'posts/2026/.ff.part': false,
      'chats/0a1b.png': true,
      'posts/cover.part.png': true,
      'notes.part': true,
    };
    for (const name of Object.keys(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), 'x');
    }
    assert.equal(removeLeftoverParts(dir), 2);
    for (const [name, kept] of Object.entries(files)) assert.equal(fs.existsSync(path.join(dir, name)), kept, name);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('is quiet when the media folder does not exist yet', () => {
    // The random last segment makes sure the path does not exist. Listing it fails, the walk
    // returns quietly, and the count stays at 0.
    assert.equal(removeLeftoverParts(path.join(os.tmpdir(), 'mivora-none', String(Math.random()))), 0);
  });
});

// Over a real socket: the injector never ends a body the parser is still waiting on.
describe('malformed multipart bodies', () => {
  const { t } = sharedTestApp();
  let base: string;
  before(async () => {
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(t.app.server.address() as { port: number }).port}`;
  });

  const bodies: [string, () => Promise<{ payload: Buffer; headers: Record<string, string> }>][] = [
    ['no boundary', async () => ({ payload: Buffer.from('chat_id=1'), headers: { 'content-type': 'multipart/form-data' } })],
    [
      'a form that ends mid-file',
      async () => {
        const { payload, headers } = await multipart({ chat_id: '1' }, { name: 'p.png', type: 'image/png', data: Buffer.concat([tinyPng(), Buffer.alloc(4000)]) });
        // Cutting 2000 bytes ends the body inside the 4000 bytes of padding. The PNG header is
        // whole and the closing delimiter is gone, so the form is at fault and not the picture.
        return { payload: payload.subarray(0, payload.length - 2000), headers };
      },
    ],
  ];
  for (const [label, body] of bodies) {
    it(`answers ${label} with 400 and a message, leaving no file`, async () => {
      const ada = t.signUp('Ada');
      const { payload, headers } = await body();
      const res = await fetch(`${base}/api/chats/send`, { method: 'POST', body: new Uint8Array(payload), headers: { ...headers, ...bearer(ada.token) } });
      assert.equal(res.status, 400, await res.clone().text());
      assert.match((await res.json()).message, /form could not be read/);
      const chats = path.join(t.ctx.mediaDir, 'chats');
      // A form refused before its file part is reached never creates the folder, so a missing
      // folder counts as empty.
      assert.deepEqual(fs.existsSync(chats) ? fs.readdirSync(chats) : [], []);
    });
  }
});
