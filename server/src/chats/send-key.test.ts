/*
 * Checks through the HTTP routes that a send key makes a retried send harmless, and where a key is
 * refused. Three people sign up anew before each test, and most results are read back with
 * /api/chats/messages as a member would see them. Photo files are counted on disk, since a
 * leftover upload would not show in any reply.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { sharedTestApp } from '../testing.js';
import { openChat, post, sendForm, tinyPng } from './test-helpers.js';

type Person = { id: number; token: string };

const { t } = sharedTestApp();
let ada: Person;
let bo: Person;
let cy: Person;

beforeEach(() => {
  ada = t.signUp('Ada');
  bo = t.signUp('Bo');
  cy = t.signUp('Cy');
});

/**
 * Without a seq the route returns the newest segment only, oldest message first. That is the whole
 * chat here, as no test comes near 30 messages.
 */
const newest = async (me: Person, chatId: number) => (await post(t.app, me.token, '/api/chats/messages', { chat_id: chatId })).json().messages as { id: number; txt: string }[];
/**
 * The folder may not exist before the first photo is saved, which counts as no files.
 */
const chatFiles = () => {
  const dir = path.join(t.ctx.mediaDir, 'chats');
  return fs.existsSync(dir) ? fs.readdirSync(dir).length : 0;
};

describe('/chats/send with a send key', () => {
  it('answers a repeated key with the message it stored, and stores it once', async () => {
    const chatId = await openChat(t.app, ada, bo);
    const first = await sendForm(t.app, ada.token, { chat_id: String(chatId), txt: 'once', send_key: 'k-1' });
    assert.equal(first.statusCode, 200, first.body);
    const again = await sendForm(t.app, ada.token, { chat_id: String(chatId), txt: 'once', send_key: 'k-1' });
    assert.equal(again.statusCode, 200, again.body);
    // Compares the whole replies, so the id, seq and time must match too; a second row with the
    // same text would fail.
    assert.deepEqual(again.json(), first.json());
    assert.deepEqual((await newest(bo, chatId)).map((m) => m.txt), ['once']);
  });

  it('keeps the first photo and throws away the one a retry uploaded', async () => {
    const chatId = await openChat(t.app, ada, bo);
    const photo = { name: 'p.png', type: 'image/png', data: tinyPng() };
    // Files from other tests may be in the folder, so only the difference counts: two uploads must
    // leave one more file.
    const before = chatFiles();
    const first = await sendForm(t.app, ada.token, { chat_id: String(chatId), send_key: 'photo-1' }, photo);
    const again = await sendForm(t.app, ada.token, { chat_id: String(chatId), send_key: 'photo-1' }, photo);
    assert.equal(again.json().message.media.file_path, first.json().message.media.file_path);
    assert.equal(chatFiles(), before + 1);
  });

  it('a first send to a user by user_id, retried, opens one chat and stores one message', async () => {
    const first = await sendForm(t.app, ada.token, { user_id: String(bo.id), txt: 'hi', send_key: 'open-1' });
    const again = await sendForm(t.app, ada.token, { user_id: String(bo.id), txt: 'hi', send_key: 'open-1' });
    assert.equal(again.json().chat_id, first.json().chat_id);
    assert.equal((await newest(bo, first.json().chat_id)).length, 1);
  });

  // The lookup matches sender and key together, so Bo's "shared" does not find Ada's row even
  // within the same chat.
  it('keys belong to their sender: the same key from someone else is a new message', async () => {
    const chatId = await openChat(t.app, ada, bo);
    await sendForm(t.app, ada.token, { chat_id: String(chatId), txt: 'from ada', send_key: 'shared' });
    const fromBo = await sendForm(t.app, bo.token, { chat_id: String(chatId), txt: 'from bo', send_key: 'shared' });
    assert.equal(fromBo.statusCode, 200, fromBo.body);
    assert.deepEqual((await newest(ada, chatId)).map((m) => m.txt), ['from ada', 'from bo']);
  });

  it('sends without a key are never merged', async () => {
    const chatId = await openChat(t.app, ada, bo);
    await sendForm(t.app, ada.token, { chat_id: String(chatId), txt: 'same' });
    await sendForm(t.app, ada.token, { chat_id: String(chatId), txt: 'same' });
    assert.equal((await newest(ada, chatId)).length, 2);
  });

  // The two cases fail at different points: the reused key in storedForKey, which finds it in the
  // chat with Bo, and the 65 characters, one over SEND_KEY_MAX, already in the form schema.
  const refusals: [string, string, number][] = [
    ['a key used for another chat', 'reused', 422],
    ['an over-long key', 'x'.repeat(65), 422],
  ];
  for (const [label, key, status] of refusals) {
    it(`refuses ${label} with ${status} and stores nothing`, async () => {
      const withBo = await openChat(t.app, ada, bo);
      const withCy = await openChat(t.app, ada, cy);
      // Stores the key in Bo's chat first; without this row the first case would simply be a new
      // message.
      await sendForm(t.app, ada.token, { chat_id: String(withBo), txt: 'first', send_key: 'reused' });
      const res = await sendForm(t.app, ada.token, { chat_id: String(withCy), txt: 'second', send_key: key });
      assert.equal(res.statusCode, status, res.body);
      assert.ok(res.json().errors.send_key);
      // The chat with Cy was opened empty, so any message in it could only come from the refused
      // send.
      assert.equal((await newest(ada, withCy)).length, 0);
    });
  }
});
