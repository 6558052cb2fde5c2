/*
 * Drives the chat endpoints with requests to a test app and checks the results mostly through the
 * same API, from both members' sides. Three new users are signed up before each test, so their
 * chats and unread counts start empty even though the app is shared. Small helpers send a message,
 * read a segment, list chats and count unread ones. A test typically lets one person act and then
 * reads as the other, since deletion, unread counts and `mine` differ by viewer.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { sharedTestApp } from '../testing.js';
import { openChat, post, sendForm, tinyPng } from './test-helpers.js';
import { SEGMENT_SIZE } from './store.js';

type Person = { id: number; token: string };

const { t } = sharedTestApp();
let ada: Person;
let bo: Person;
let cy: Person;

// The names repeat from test to test, so people are told apart by id and token.
beforeEach(() => {
  ada = t.signUp('Ada');
  bo = t.signUp('Bo');
  cy = t.signUp('Cy');
});

/**
 * The status is checked here so that a failed setup step shows up at once, with the answer's body,
 * and not as a puzzling result later.
 */
const say = async (me: Person, chatId: number, txt: string) => {
  const res = await post(t.app, me.token, '/api/chats/send', { chat_id: chatId, txt });
  assert.equal(res.statusCode, 200, res.body);
  return res.json();
};
/**
 * Without `seq` the newest segment is answered. Segment 0 is a real one, hence the comparison with
 * undefined and not a test for a falsy value.
 */
const messages = async (me: Person, chatId: number, seq?: number) =>
  (await post(t.app, me.token, '/api/chats/messages', seq === undefined ? { chat_id: chatId } : { chat_id: chatId, seq })).json();
const list = async (me: Person) => (await post(t.app, me.token, '/api/chats?page=1')).json();
const unread = async (me: Person) => (await post(t.app, me.token, '/api/chats/unread-count')).json().count as number;

describe('/chats/open', () => {
  it('makes one chat per pair whoever opens it, and answers with the peer', async () => {
    // The id goes in as a string, as it would from a form field, and is accepted like a number.
    const res = await post(t.app, ada.token, '/api/chats/open', { user_id: String(bo.id) });
    assert.equal(res.statusCode, 200);
    const { chat_id, peer } = res.json();
    assert.equal(peer._id, bo.id);
    assert.equal(peer.name, 'Bo');
    // The peer is shown to another user, so the account's sign-in id must not be part of it.
    assert.equal(peer.google_id, undefined);
    // Now the peer opens the chat: the pair has to lead to the same row in either order.
    assert.equal(await openChat(t.app, bo, ada), chat_id);
    assert.equal(await openChat(t.app, ada, bo), chat_id);
  });

  // The bodies are functions because `ada` gets its value in `beforeEach`, long after this table
  // is built.
  const refusals: [string, () => object, number][] = [
    ['yourself', () => ({ user_id: ada.id }), 422],
    ['an unknown user', () => ({ user_id: 999999 }), 404],
    ['no id', () => ({}), 422],
    ['a non-id', () => ({ user_id: 'abc' }), 422],
  ];
  for (const [label, body, status] of refusals) {
    it(`refuses ${label} with ${status}`, async () => {
      const res = await post(t.app, ada.token, '/api/chats/open', body());
      assert.equal(res.statusCode, status);
      assert.equal(typeof res.json().message, 'string');
    });
  }
});

describe('access to a chat', () => {
  // Each body is well formed for its endpoint, so a refusal comes from the access check and not
  // from validation.
  const endpoints: [string, (chatId: number) => object][] = [
    ['/api/chats/messages', (c) => ({ chat_id: c })],
    ['/api/chats/show', (c) => ({ chat_id: c })],
    ['/api/chats/send', (c) => ({ chat_id: c, txt: 'hi' })],
    ['/api/chats/messages/delete', (c) => ({ chat_id: c, seq: 0, message_ids: [1], mode: 'me' })],
    ['/api/chats/delete', (c) => ({ chat_id: c })],
    ['/api/chats/read', (c) => ({ chat_id: c })],
    ['/api/chats/mark-sent-delivered', (c) => ({ chat_id: c })],
  ];

  for (const [url, body] of endpoints) {
    // The chat belongs to Ada and Bo, which makes Cy the outsider. An existing chat she is not in
    // gives 403, while an id with no chat gives 404.
    it(`${url}: 403 for an outsider, 404 for an unknown chat, 401 without a token; nothing changes`, async () => {
      const chatId = await openChat(t.app, ada, bo);
      const sent = await say(ada, chatId, 'private');
      const outsider = await post(t.app, cy.token, url, body(chatId));
      assert.equal(outsider.statusCode, 403, outsider.body);
      assert.equal((await post(t.app, cy.token, url, body(999999))).statusCode, 404);
      // Injected directly, because the `post` helper takes a token.
      assert.equal((await t.app.inject({ method: 'POST', url, payload: body(chatId) })).statusCode, 401);
      // Read only after all the refused calls: the message must still be there, not deleted, and
      // neither delivered nor read, with no second one added.
      const seen = await messages(bo, chatId);
      assert.deepEqual(
        seen.messages.map((m: { id: number; txt: string; status: string }) => [m.id, m.txt, m.status]),
        [[sent.message.id, 'private', 'sent']],
      );
    });
  }
});

describe('/chats/send and /chats/messages', () => {
  it('stores a text message: mine for the sender, not for the peer', async () => {
    const chatId = await openChat(t.app, ada, bo);
    const sent = await say(ada, chatId, '  hello there  ');
    assert.equal(sent.chat_id, chatId);
    // Segments count from 0, and the first message of a chat starts the first one.
    assert.equal(sent.seq, 0);
    // The surrounding spaces are gone, so the stored text is the trimmed one.
    assert.equal(sent.message.txt, 'hello there');
    assert.equal(sent.message.mine, true);
    assert.equal(sent.message.status, 'sent');
    assert.equal(sent.message.media, null);
    assert.equal(sent.message.reply_to, null);
    const theirs = await messages(bo, chatId);
    assert.equal(theirs.messages[0].id, sent.message.id);
    assert.equal(theirs.messages[0].mine, false);
  });

  it('opens the chat from user_id when there is none yet, and takes a multipart form with a quote', async () => {
    // No `chat_id` is given, so sending itself has to create the chat for this pair.
    const res = await sendForm(t.app, ada.token, { user_id: String(bo.id), txt: 'first' });
    assert.equal(res.statusCode, 200, res.body);
    const chatId = res.json().chat_id;
    // Opening from the other side finds the chat that the send made and does not add a second one.
    assert.equal(await openChat(t.app, bo, ada), chatId);
    const reply = await sendForm(t.app, bo.token, {
      chat_id: String(chatId),
      txt: 'answer',
      reply_to_id: String(res.json().message.id),
      reply_to_sender_name: 'Ada',
      reply_to_txt: 'first',
    });
    assert.deepEqual(reply.json().message.reply_to, { id: res.json().message.id, sender_id: ada.id, sender_name: 'Ada', txt: 'first' });
    // A quote of a message the device had not confirmed yet keeps its text but no id.
    const quotingPending = await sendForm(t.app, bo.token, { chat_id: String(chatId), txt: 'x', reply_to_id: 'temp-3', reply_to_sender_name: 'You', reply_to_txt: '' });
    // "temp-3" is no stored id, so both ids are null, yet the quote itself survives: an empty
    // quoted text stays an empty string and does not turn the whole `reply_to` into null.
    assert.deepEqual(quotingPending.json().message.reply_to, { id: null, sender_id: null, sender_name: 'You', txt: '' });
  });

  it('names the quoted sender from the stored message, whatever the device says, and only within the chat', async () => {
    const chatId = await openChat(t.app, ada, bo);
    const own = await say(bo, chatId, 'mine');
    const elsewhere = await say(ada, await openChat(t.app, ada, cy), 'for cy');
    // Every quote claims to be from Ada, so a sender id that is not hers can only come from the
    // stored message.
    const quote = async (id: number) =>
      (await sendForm(t.app, bo.token, { chat_id: String(chatId), txt: 'q', reply_to_id: String(id), reply_to_sender_name: 'Ada', reply_to_txt: 't' })).json().message
        .reply_to.sender_id;
    // Bo quotes his own message under Ada's name, and the answer still gives Bo's id.
    assert.equal(await quote(own.message.id), bo.id);
    // This id exists, but in Ada's chat with Cy. Naming its sender would tell Bo about a message
    // he cannot see, so it stays null.
    assert.equal(await quote(elsewhere.message.id), null);
    // The peer reads the same sender id in the segment.
    const seen = (await messages(ada, chatId)).messages.filter((m: { reply_to: unknown }) => m.reply_to).map((m: { reply_to: { sender_id: number | null } }) => m.reply_to.sender_id);
    // The plain message is filtered out, which leaves the two quotes in the order they were sent.
    assert.deepEqual(seen, [bo.id, null]);
  });

  it('fills segments of fixed size and pages back through them', async () => {
    const chatId = await openChat(t.app, ada, bo);
    // Even numbers come from Ada and odd ones from Bo, so a segment is filled by the chat as a
    // whole and not per sender. Exactly `SEGMENT_SIZE` messages fit, and the next one opens
    // segment 1.
    for (let i = 0; i < SEGMENT_SIZE; i++) await say(i % 2 ? bo : ada, chatId, `m${i}`);
    const spill = await say(ada, chatId, 'next segment');
    assert.equal(spill.seq, 1);
    const newest = await messages(bo, chatId);
    assert.equal(newest.seq, 1);
    assert.equal(newest.has_older, true);
    // The newest segment holds the one spilled message and is not topped up from the older one;
    // `has_older` tells the client to ask for `seq` 0.
    assert.deepEqual(newest.messages.map((m: { txt: string }) => m.txt), ['next segment']);
    const older = await messages(bo, chatId, 0);
    assert.equal(older.seq, 0);
    assert.equal(older.has_older, false);
    assert.equal(older.messages.length, SEGMENT_SIZE);
    // Messages run from oldest to newest within a segment, and checking both ends shows that none
    // was lost or moved at the boundary.
    assert.equal(older.messages[0].txt, 'm0');
    assert.equal(older.messages[SEGMENT_SIZE - 1].txt, `m${SEGMENT_SIZE - 1}`);
  });

  it('answers an empty chat with segment 0 and nothing older', async () => {
    const chatId = await openChat(t.app, ada, bo);
    // The whole answer is compared: an empty chat is no error, and its `seq` is 0 and not null.
    assert.deepEqual(await messages(ada, chatId), { messages: [], seq: 0, has_older: false });
  });

  // The last entry is the key expected under `errors`. With neither chat nor user given, the
  // complaint goes to `chat_id`.
  const badSends: [string, (chatId: number) => Record<string, string>, string][] = [
    ['no text and no photo', (c) => ({ chat_id: String(c) }), 'txt'],
    ['only white space', (c) => ({ chat_id: String(c), txt: '   ' }), 'txt'],
    ['text over 2000 characters', (c) => ({ chat_id: String(c), txt: 'x'.repeat(2001) }), 'txt'],
    ['neither chat nor user', () => ({ txt: 'hi' }), 'chat_id'],
  ];
  for (const [label, fields, field] of badSends) {
    it(`refuses ${label} with 422 on "${field}" and stores nothing`, async () => {
      // Opened for every case, including the one that names no chat, so there is an empty chat to
      // look at afterwards.
      const chatId = await openChat(t.app, ada, bo);
      const res = await sendForm(t.app, ada.token, fields(chatId));
      assert.equal(res.statusCode, 422);
      assert.ok(res.json().errors[field], res.body);
      assert.deepEqual((await messages(ada, chatId)).messages, []);
    });
  }

  it('takes exactly 2000 characters', async () => {
    const chatId = await openChat(t.app, ada, bo);
    // The accepted side of the limit; the table above has 2001 characters refused.
    const res = await sendForm(t.app, ada.token, { chat_id: String(chatId), txt: 'y'.repeat(2000) });
    assert.equal(res.statusCode, 200);
  });
});

describe('/chats/messages/delete and /chats/delete', () => {
  // `seq` is 0, the segment a chat's first messages go to.
  const del = (me: Person, chatId: number, ids: number[], mode: string) =>
    post(t.app, me.token, '/api/chats/messages/delete', { chat_id: chatId, seq: 0, message_ids: ids, mode });

  it('"me" removes messages for the caller only', async () => {
    const chatId = await openChat(t.app, ada, bo);
    const a = await say(ada, chatId, 'mine');
    const b = await say(bo, chatId, 'theirs');
    // The selection holds Bo's message too: hiding for oneself is allowed for both sides'
    // messages, unlike mode "both".
    assert.equal((await del(ada, chatId, [a.message.id, b.message.id], 'me')).statusCode, 200);
    assert.deepEqual((await messages(ada, chatId)).messages, []);
    assert.deepEqual((await messages(bo, chatId)).messages.map((m: { txt: string }) => m.txt), ['mine', 'theirs']);
  });

  it('"both" blanks the caller\'s own message for everyone and removes its photo', async () => {
    const chatId = await openChat(t.app, ada, bo);
    const res = await sendForm(t.app, ada.token, { chat_id: String(chatId), txt: 'look' }, { name: 'p.png', type: 'image/png', data: tinyPng() });
    const { message } = res.json();
    const file = path.join(t.ctx.mediaDir, message.media.file_path);
    // Checked before the deletion, so that the missing file at the end is the deletion's doing and
    // not a wrong path.
    assert.ok(fs.existsSync(file));
    assert.equal((await del(ada, chatId, [message.id], 'both')).statusCode, 200);
    // The row stays in the segment under the same id, emptied and flagged, so the peer's device
    // can replace what it already shows.
    const [seen] = (await messages(bo, chatId)).messages;
    assert.equal(seen.id, message.id);
    assert.equal(seen.deleted, true);
    assert.equal(seen.txt, '');
    assert.equal(seen.media, null);
    assert.equal(fs.existsSync(file), false);
  });

  it('"both" with a peer\'s message in the selection is 403 and deletes none of them', async () => {
    const chatId = await openChat(t.app, ada, bo);
    const a = await say(ada, chatId, 'mine');
    const b = await say(bo, chatId, 'theirs');
    // One message is Ada's own and one is not, so the request as a whole has to fail.
    const res = await del(ada, chatId, [a.message.id, b.message.id], 'both');
    assert.equal(res.statusCode, 403);
    // Ada's message alone could have been deleted; that it is untouched shows the refusal comes
    // before any change.
    assert.deepEqual((await messages(bo, chatId)).messages.map((m: { deleted: boolean }) => m.deleted), [false, false]);
  });

  it('refuses an unknown mode or an empty selection with 422', async () => {
    const chatId = await openChat(t.app, ada, bo);
    const a = await say(ada, chatId, 'mine');
    // A mode that is not known is refused and not treated as one of the two that are.
    assert.equal((await del(ada, chatId, [a.message.id], 'everyone')).statusCode, 422);
    assert.equal((await del(ada, chatId, [], 'me')).statusCode, 422);
  });

  it('deleting the chat hides it for the caller until a new message comes; the peer keeps everything', async () => {
    const chatId = await openChat(t.app, ada, bo);
    await say(ada, chatId, 'old one');
    await say(bo, chatId, 'old two');
    assert.equal((await post(t.app, ada.token, '/api/chats/delete', { chat_id: chatId })).statusCode, 200);
    // The chat leaves the list, its messages are gone for Ada, and Bo's message, which she did not
    // read, no longer counts.
    assert.deepEqual((await list(ada)).data, []);
    assert.deepEqual((await messages(ada, chatId)).messages, []);
    assert.equal(await unread(ada), 0);
    // Bo still has both messages, so the deletion is kept per member and removes no rows he can
    // see.
    assert.equal((await messages(bo, chatId)).messages.length, 2);

    // A later message brings back the same chat, not a new one.
    await say(bo, chatId, 'are you there?');
    const [row] = (await list(ada)).data;
    assert.equal(row.id, chatId);
    assert.equal(row.last_message.txt, 'are you there?');
    // Only the new message counts. "old two" was not read either, but it lies before the deletion
    // and stays out of the count, as it does out of the messages below.
    assert.equal(row.unread, 1);
    assert.deepEqual((await messages(ada, chatId)).messages.map((m: { txt: string }) => m.txt), ['are you there?']);
  });
});

describe('list, read and delivery marks', () => {
  it('says whose the last message is, with its mark, and whether it was a photo or deleted', async () => {
    const chatId = await openChat(t.app, ada, bo);
    const sent = await say(ada, chatId, 'see you');
    const last = async (me: Person) => (await list(me)).data[0].last_message;
    // Compared as a whole, so an extra or missing field in the list row fails the test as well.
    assert.deepEqual(await last(ada), { id: sent.message.id, txt: 'see you', mine: true, status: 'sent', photo: false, deleted: false, created_at: sent.message.created_at });
    assert.equal((await last(bo)).mine, false);
    // Bo's reading changes the mark that Ada sees on her own message.
    await post(t.app, bo.token, '/api/chats/read', { chat_id: chatId });
    assert.equal((await last(ada)).status, 'read');
    // The chat has no other message: a deleted one remains the last message, flagged, and the row
    // does not go empty.
    await post(t.app, ada.token, '/api/chats/messages/delete', { chat_id: chatId, seq: 0, message_ids: [sent.message.id], mode: 'both' });
    assert.equal((await last(bo)).deleted, true);
  });

  it('lists the caller\'s chats newest first with peer, last message and unread count', async () => {
    // The chat with Bo is opened first, but the order of the list is settled by the messages
    // below, where the one to Cy comes last.
    const withBo = await openChat(t.app, ada, bo);
    const withCy = await openChat(t.app, ada, cy);
    await say(bo, withBo, 'one');
    await say(bo, withBo, 'two');
    await say(ada, withCy, 'hi Cy');
    const page = await list(ada);
    assert.equal(page.current_page, 1);
    assert.equal(page.last_page, 1);
    // Bo's two messages count as unread for Ada, while her own message to Cy leaves that chat at
    // 0.
    assert.deepEqual(
      page.data.map((c: { id: number; peer: { name: string }; last_message: { txt: string }; unread: number }) => [c.id, c.peer.name, c.last_message.txt, c.unread]),
      [
        [withCy, 'Cy', 'hi Cy', 0],
        [withBo, 'Bo', 'two', 2],
      ],
    );
    // Cy is in one of the two chats and must not see the other.
    assert.equal((await list(cy)).data.length, 1);
  });

  it('/chats/show answers one chat as its list row, for each member from their side', async () => {
    const chatId = await openChat(t.app, ada, bo);
    await say(bo, chatId, 'one');
    await say(bo, chatId, 'two');
    const row = async (me: Person) => (await post(t.app, me.token, '/api/chats/show', { chat_id: String(chatId) })).json();
    const fromList = (await list(ada)).data[0];
    // The row must equal the list's in every field, so a client can put one in place of the other.
    assert.deepEqual(await row(ada), fromList);
    const bos = await row(bo);
    // From Bo's side the peer is Ada, the last message is his own, and his own messages leave
    // nothing unread.
    assert.deepEqual([bos.peer.name, bos.last_message.txt, bos.last_message.mine, bos.unread], ['Ada', 'two', true, 0]);
  });

  it('counts chats with unread peer messages, and /chats/read clears one chat', async () => {
    const withBo = await openChat(t.app, ada, bo);
    const withCy = await openChat(t.app, ada, cy);
    await say(bo, withBo, 'a');
    await say(bo, withBo, 'b');
    await say(cy, withCy, 'c');
    // Answering Cy does not mark her message as read either: the chat still counts below.
    await say(ada, withCy, 'own messages never count');
    // Three peer messages are unread but in two chats, and the count is of chats.
    assert.equal(await unread(ada), 2);
    assert.equal((await post(t.app, ada.token, '/api/chats/read', { chat_id: withBo })).statusCode, 200);
    assert.equal(await unread(ada), 1);
    // Bo's view of his own messages, which is where the read marks show.
    const statuses = (await messages(bo, withBo)).messages.map((m: { status: string }) => m.status);
    assert.deepEqual(statuses, ['read', 'read']);
    // Reading does not touch the reader's own messages.
    assert.equal((await messages(ada, withCy)).messages[1].status, 'sent');
  });

  it('mark-sent-delivered moves only the caller\'s sent messages to delivered', async () => {
    const chatId = await openChat(t.app, ada, bo);
    await say(ada, chatId, 'a1');
    await say(bo, chatId, 'b1');
    // Read before "a2" is sent, so Ada has one message already read and one still sent when the
    // marks move.
    await post(t.app, bo.token, '/api/chats/read', { chat_id: chatId });
    await say(ada, chatId, 'a2');
    await post(t.app, ada.token, '/api/chats/mark-sent-delivered', { chat_id: chatId });
    const statuses = (await messages(ada, chatId)).messages.map((m: { txt: string; status: string }) => `${m.txt}:${m.status}`);
    // "a1" does not fall back from read to delivered, and "b1" keeps its mark because it is Bo's.
    assert.deepEqual(statuses, ['a1:read', 'b1:sent', 'a2:delivered']);
  });

  it('catch-up lists each chat with undelivered peer messages once, and marks them delivered as it answers', async () => {
    const withBo = await openChat(t.app, ada, bo);
    const withCy = await openChat(t.app, cy, ada);
    await say(bo, withBo, 'from bo');
    await say(cy, withCy, 'from cy');
    // Gives this chat messages from both sides, so the test can tell that only the peer's are
    // marked.
    await say(ada, withCy, 'from ada');
    // No body is sent: the chats follow from who is asking.
    const first = await post(t.app, ada.token, '/api/chats/catch-up-delivered');
    // Both sides are sorted by chat id, because the test does not fix the order of the answer.
    assert.deepEqual(
      first.json().data.sort((x: { chat_id: number }, y: { chat_id: number }) => x.chat_id - y.chat_id),
      [
        { chat_id: withBo, peer_id: bo.id },
        { chat_id: withCy, peer_id: cy.id },
      ].sort((x, y) => x.chat_id - y.chat_id),
    );
    assert.equal((await messages(bo, withBo)).messages[0].status, 'delivered');
    // Ada's own message waits for Cy's catch-up, not hers.
    assert.equal((await messages(ada, withCy)).messages[1].status, 'sent');
    // The first call has marked everything it listed, so a second one finds nothing.
    assert.deepEqual((await post(t.app, ada.token, '/api/chats/catch-up-delivered')).json(), { data: [] });
  });

  it('pages the chat list 20 at a time', async () => {
    // 21 peers are one more than a page holds, which gives two pages with a single row on the
    // second.
    const many = Array.from({ length: 21 }, (_, i) => t.signUp(`Peer${i}`));
    // Sent one after another, so Peer0's chat is the oldest and Peer20's the newest.
    for (const p of many) await say(p, await openChat(t.app, p, ada), 'hey');
    const one = await list(ada);
    assert.equal(one.data.length, 20);
    assert.equal(one.last_page, 2);
    const two = (await post(t.app, ada.token, '/api/chats?page=2')).json();
    assert.equal(two.current_page, 2);
    assert.equal(two.data.length, 1);
    // With the newest first, Peer20 to Peer1 fill page 1 and Peer0 is left for page 2.
    assert.equal(two.data[0].peer.name, 'Peer0');
  });
});
