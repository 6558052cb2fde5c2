/*
 * Exercises the relay end to end: real socket clients connect over websocket to a relay listening
 * on a local port, while stored rows and HTTP calls go through the same test app and database. The
 * cases cover the handshake, messages handed on once, receipts, notifications, blocks, deletions,
 * limits and sessions that end. Each case starts with newly signed-up people, stores what the
 * backend would have stored, emits events from one client and checks what the others heard and
 * what the rows say. To show that something did not arrive, a case first sends a marker
 * notification along the same path and waits for it, so no case sleeps. The relay and its address
 * are shared by the file, except where a case needs its own limits or a restart.
 */
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { io as connect } from 'socket.io-client';
import { makeTestApp, type TestApp } from '../testing.js';
import { addMessage, deleteMessages, hideChatFor, markPeerMessagesRead, messageRecord, openChatWith } from '../chats/store.js';
import { FRESH_PER_CHAT, writeHandoverMarks } from '../chats/handover.js';
import { createNotification } from '../notifications/records.js';
import type { AppContext } from '../context.js';
import type { RelayLimits } from '../settings.js';
import { createRelay, type Relay } from './index.js';
import { recording, type Client, type Heard } from './test-helpers.js';

/**
 * The token serves twice: in the socket's auth payload at the handshake and as the bearer token of
 * HTTP calls, so one person can act through both.
 */
type Person = { id: number; token: string };
/** A client connection that remembers every event it heard, in order. */

const BOUND_MS = 3000;

/**
 * These three are set once for the whole file; anything a case changes in the database stays there
 * for later cases.
 */
let t: TestApp;
let relay: Relay;
let url: string;
/**
 * Every client made through client() is listed here, whichever relay it connects to, so afterEach
 * can close it even when the case failed halfway.
 */
let open: Client[] = [];

/** The test's context with other relay limits. */
const withLimits = (ctx: AppContext, limits: Partial<RelayLimits>): AppContext => ({ ...ctx, settings: { ...ctx.settings, relay: { ...ctx.settings.relay, ...limits } } });

before(async () => {
  t = await makeTestApp();
  // Some cases send bursts of junk on purpose; the rate limit has its own cases below. Hand-over marks are
  // written when something reads them, never by the clock in the middle of a case.
  relay = createRelay(withLimits(t.ctx, { maxEventsPerSecond: 10_000 }), { markWriteMs: 3_600_000 });
  // Port 0 lets the system pick a free port, and listen resolves to the one it got, so parallel
  // runs do not collide.
  url = `http://127.0.0.1:${await relay.listen(0, '127.0.0.1')}`;
});
after(async () => {
  // The relay goes first, because it was built on the app's context and uses its database.
  await relay.close();
  await t.close();
});
// Runs after failed cases too. A connection left open would go on receiving events and count
// towards its user's sockets.
afterEach(() => {
  for (const c of open) c.socket.disconnect();
  open = [];
});

function client(auth: Record<string, unknown>, at = url): Client {
  // With forceNew each call gets a connection of its own, so two clients of one person count as
  // two devices. With reconnection off, a client that was refused or cut off stays that way, and a
  // case can assert on it without a second attempt interfering.
  const c = recording(connect(at, { transports: ['websocket'], auth, forceNew: true, reconnection: false }), BOUND_MS);
  open.push(c);
  return c;
}

/** Resolves once connected, with the connection; fails on a refusal or after the bound. */
async function online(person: Person, at = url): Promise<Client> {
  // The id goes as text here; the first handshake case sends it as a number.
  const c = client({ userId: String(person.id), token: person.token }, at);
  await new Promise<void>((resolve, reject) => {
    // Whichever of the three outcomes comes first settles the promise, and both connection
    // handlers clear the timer so that it does not keep running after the case.
    const timer = setTimeout(() => reject(new Error('not connected')), BOUND_MS);
    c.socket.once('connect', () => (clearTimeout(timer), resolve()));
    c.socket.once('connect_error', (err) => (clearTimeout(timer), reject(err)));
  });
  return c;
}

/**
 * The reverse of online: a refusal resolves with the server's error text, for example
 * 'Unauthorized', and a successful connection is the failure. A case that expects a refusal
 * therefore cannot pass by connecting.
 */
const refusal = (c: Client) =>
  new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('neither connected nor refused')), BOUND_MS);
    c.socket.once('connect', () => (clearTimeout(timer), reject(new Error('connected'))));
    c.socket.once('connect_error', (err) => (clearTimeout(timer), resolve(err.message)));
  });

/**
 * A type that no case uses for its own notifications, so markers can be filtered out of what a
 * client heard.
 */
const MARKER = 'test_marker';
/**
 * Events from one connection are handled in order, and reach each receiving connection in order.
 * So once a marker sent after an action has arrived, anything that action would have caused has arrived too.
 * The marker is a stored notification of its own type, so it is what the relay would pass on.
 */
async function settle(from: { c: Client; person: Person }, to: { person: Person; clients: Client[] }): Promise<void> {
  // The row has to be stored before the emit, as the relay hands over stored notifications and
  // drops a notify with nothing behind it. The sender must be the row's actor.
  const id = createNotification(t.ctx.db, { userId: to.person.id, actorId: from.person.id, type: MARKER });
  // Matching on the row's id ties the wait to this call's marker, so one from an earlier settle
  // cannot end it. The guarantee covers only events emitted by this one connection and only the
  // clients listed; other senders or receivers need a settle of their own. Between two people with
  // a block the marker would not arrive either, which is what settleVia is for.
  const waits = to.clients.map((c) => c.next('notification', (p) => (p as { _id?: number })._id === id));
  from.c.socket.emit('notify', { toUserId: to.person.id, notification: { type: MARKER } });
  await Promise.all(waits);
}

/** As settle, across a block: the actor's events are handled once a marker reaches a bystander, whose marker then reaches the other side. */
async function settleVia(bystander: { c: Client; person: Person }, from: { c: Client; person: Person }, to: { person: Person; clients: Client[] }): Promise<void> {
  // With Ada and Bo blocked and Cy as bystander: Ada's marker reaching Cy shows that the relay has
  // handled all Ada sent before. Cy's marker then travels to Bo behind anything those events
  // caused, so what Bo has not heard by then is not coming. The two steps must run in this order.
  await settle(from, { person: bystander.person, clients: [bystander.c] });
  await settle(bystander, to);
}

const isMarker = ([e, p]: Heard) => e === 'notification' && (p as { type?: string }).type === MARKER;
/**
 * Leaves out the markers, so an expected list holds only events the case itself caused, in the
 * order heard. A forged notification still shows, as its type differs.
 */
const namesHeard = (c: Client) => c.heard.filter((h) => !isMarker(h)).map(([e]) => e);
/** The statuses as stored once the relay's queued hand-over marks are written. */
const statusesIn = (chatId: number) => {
  // The shared relay's timer is set to an hour, so without this call a message already handed on
  // could still read 'sent'. Cases that need to see the rows before the marks are written must not
  // use this helper.
  writeHandoverMarks(t.ctx.db);
  // Ordering by id makes position match the order of storing, so ['delivered', 'sent'] means the
  // first stored message was handed on and the second was not.
  return t.ctx.db.prepare('SELECT status FROM chat_messages WHERE chat_id = ? ORDER BY id').pluck().all(chatId);
};

let ada: Person;
let bo: Person;
let cy: Person;
let chat: number; // ada and bo
/**
 * Ada and Cy's chat. Bo and Cy have none until a case opens one, so Cy can play both a legitimate
 * contact of Ada and an outsider to Ada and Bo.
 */
let adaCy: number;
// Declared at the top level, so it runs before every case in every describe below. New people and
// chats keep a case apart from rows that earlier ones left in the shared database.
beforeEach(() => {
  ada = t.signUp('Ada');
  bo = t.signUp('Bo');
  cy = t.signUp('Cy');
  chat = openChatWith(t.ctx.db, ada.id, bo.id).chatId;
  adaCy = openChatWith(t.ctx.db, ada.id, cy.id).chatId;
});

/** A message as the backend stored it, in the form its sender got back from sending (mine true). */
const stored = (chatId: number, from: Person, txt = 'hello') =>
  messageRecord(addMessage(t.ctx.db, { chatId, senderId: from.id, txt, filePath: null, replyTo: null }), from.id);
/** The same message as the peer is to see it. */
const asPeerSees = (message: ReturnType<typeof stored>) => ({ ...message, mine: false });

describe('relay handshake', () => {
  it('accepts the session\'s own user, with the id as text or as number', async () => {
    await online(ada);
    // Same valid pair as in online, but with the id as a number.
    const c = client({ userId: ada.id, token: ada.token });
    await new Promise<void>((resolve, reject) => {
      c.socket.once('connect', () => resolve());
      c.socket.once('connect_error', reject);
    });
  });

  // The payloads are functions because the table is built while the cases are being registered,
  // before beforeEach has signed anyone up; reading ada.id directly would fail there.
  const refused: [string, () => Record<string, unknown>][] = [
    ['no auth payload', () => ({})],
    ['a user id without token', () => ({ userId: String(ada.id) })],
    ['an unknown token', () => ({ userId: String(ada.id), token: 'not-a-session' })],
    ['another user\'s token', () => ({ userId: String(ada.id), token: bo.token })],
    ['a token without user id', () => ({ token: ada.token })],
    ['a token of a revoked session', () => {
      // The token was a real one for the right user until the next line, so only the revocation
      // can be the reason for the refusal.
      const token = t.ctx.sessions.create(ada.id);
      t.ctx.sessions.revoke(token);
      return { userId: String(ada.id), token };
    }],
    ['a non-text token', () => ({ userId: String(ada.id), token: { $ne: null } })],
  ];
  for (const [label, auth] of refused) {
    it(`refuses ${label} with a connect error`, async () => {
      // Every row expects the same text, so the answer does not tell the caller which part of the
      // payload was wrong.
      assert.equal(await refusal(client(auth())), 'Unauthorized');
    });
  }
});

describe('send-message', () => {
  it('hands "message" only to the peer\'s connections that joined the chat, "chat-message" to all of them, and tells the sender it was delivered', async () => {
    // Two connections for the sender and three for the peer, because the events differ by
    // connection: 'message' depends on the joined chat, while the others go to all of a person's
    // connections.
    const a1 = await online(ada);
    const a2 = await online(ada);
    const joined = await online(bo);
    const elsewhere = await online(bo);
    const otherChat = await online(bo);
    joined.socket.emit('join-chat', chat);
    otherChat.socket.emit('join-chat', openChatWith(t.ctx.db, bo.id, cy.id).chatId);
    // Order is only kept within one connection. Bo's joins must be known to be handled before Ada
    // sends, or her message could overtake them and 'message' would be missing for a reason that
    // has nothing to do with the case.
    await settle({ c: joined, person: bo }, { person: ada, clients: [a1] });
    await settle({ c: otherChat, person: bo }, { person: ada, clients: [a1] });

    const message = stored(chat, ada);
    const delivered = [a1, a2].map((c) => c.next('message-delivered'));
    a1.socket.emit('send-message', { toUserId: bo.id, chatId: chat, message, sender: { _id: ada.id, name: 'Ada', dp: null } });
    // The payload was the sender's copy with mine true, and the peer has to receive it with mine
    // false.
    assert.deepEqual(await joined.next('message'), asPeerSees(message));
    for (const payload of await Promise.all(delivered)) assert.equal((payload as { chatId: number }).chatId, chat);
    // Waiting on all three of Bo's connections makes the lists below complete, so a 'message' that
    // wrongly went to elsewhere or otherChat would be in them.
    await settle({ c: a1, person: ada }, { person: bo, clients: [joined, elsewhere, otherChat] });

    assert.deepEqual(namesHeard(joined), ['message', 'chat-message']);
    assert.deepEqual(namesHeard(elsewhere), ['chat-message']);
    assert.deepEqual(namesHeard(otherChat), ['chat-message']);
    // Ada's second device learns of the delivery but does not get the message itself over the
    // relay.
    assert.deepEqual(namesHeard(a2), ['message-delivered']);
    assert.deepEqual(statusesIn(chat), ['delivered']);
  });

  it('stops handing "message" to a connection after "leave-chat"', async () => {
    const a = await online(ada);
    const b = await online(bo);
    // The chat id goes as text for joining, leaving and sending here, whereas other cases send a
    // number; both must name the same chat.
    b.socket.emit('join-chat', String(chat));
    b.socket.emit('leave-chat', String(chat));
    await settle({ c: b, person: bo }, { person: ada, clients: [a] });
    a.socket.emit('send-message', { toUserId: String(bo.id), chatId: String(chat), message: stored(chat, ada) });
    await b.next('chat-message');
    await settle({ c: a, person: ada }, { person: bo, clients: [b] });
    // 'chat-message' still arrives, since leaving a chat only ends the 'message' events for that
    // connection.
    assert.deepEqual(namesHeard(b), ['chat-message']);
  });

  it('reaches the peer when the sender does not know the peer\'s id (opened from a push)', async () => {
    const a = await online(ada);
    const b = await online(bo);
    b.socket.emit('join-chat', chat);
    await settle({ c: b, person: bo }, { person: ada, clients: [a] });
    const message = stored(chat, ada);
    // There is no toUserId, so the relay has to work out the peer from the chat.
    a.socket.emit('send-message', { chatId: chat, message, sender: { _id: ada.id } });
    assert.deepEqual(await b.next('message'), asPeerSees(message));
  });

  it('with the peer offline: no "message-delivered" and the message stays sent', async () => {
    const a = await online(ada);
    const c = await online(cy);
    a.socket.emit('send-message', { toUserId: bo.id, chatId: chat, message: stored(chat, ada) });
    // A delivery in a chat whose peer is online marks the point by which the first one would have come.
    a.socket.emit('send-message', { toUserId: cy.id, chatId: adaCy, message: stored(adaCy, ada) });
    // Ada's two sends are handled in order, so a delivery for the first would have been heard
    // before this one. The chat id in the filter makes sure the wait ends on the second.
    await a.next('message-delivered', (p) => (p as { chatId: number }).chatId === adaCy);
    await c.next('chat-message');
    assert.deepEqual(namesHeard(a), ['message-delivered']);
    assert.deepEqual(statusesIn(chat), ['sent']);
  });
});

describe('sends claimed together', () => {
  it('hands a burst on once each, in order, marked delivered; one left while the peer was away turns delivered with the next', async () => {
    const a = await online(ada);
    const c = await online(cy);
    // Bo is not connected yet. Cy serves as the receiver of the marker that shows this send has
    // been handled.
    const away = stored(chat, ada, 'while away');
    a.socket.emit('send-message', { toUserId: bo.id, chatId: chat, message: away });
    await settle({ c: a, person: ada }, { person: cy, clients: [c] });
    assert.deepEqual(statusesIn(chat), ['sent']);

    const b = await online(bo);
    b.socket.emit('join-chat', chat);
    await settle({ c: b, person: bo }, { person: ada, clients: [a] });
    const burst = Array.from({ length: 25 }, (_, i) => stored(chat, ada, `burst ${i}`));
    for (const m of burst) a.socket.emit('send-message', { toUserId: bo.id, chatId: chat, message: m });
    // The whole burst is emitted a second time: 50 emits for 25 stored messages, of which Bo must
    // hear 25.
    for (const m of burst) a.socket.emit('send-message', { toUserId: bo.id, chatId: chat, message: m });
    await settle({ c: a, person: ada }, { person: bo, clients: [b] });
    const messages = b.heard.filter(([e]) => e === 'message').map(([, p]) => (p as { id: number }).id);
    assert.deepEqual(messages, burst.map((m) => m.id), 'each once, in the order sent');
    // 26 rows in all: the one left from Bo's absence comes first and has turned delivered along
    // with the burst, although he did not hear it as a 'message'.
    assert.deepEqual(statusesIn(chat), ['delivered', ...burst.map(() => 'delivered')]);
    // The settle above only makes Bo's list complete. This one, in the other direction, does the
    // same for Ada's before her deliveries are counted.
    await settle({ c: b, person: bo }, { person: ada, clients: [a] });
    // 25 and not 26 or 50: neither the message left behind nor the replays produce a delivery
    // event of their own.
    assert.equal(a.heard.filter(([e]) => e === 'message-delivered').length, burst.length);
  });
});

describe('a stored message goes on once', () => {
  // An ISO time the given number of minutes back, in the same form as the other times written to
  // the database here.
  const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();
  const storedAt = (createdAt: string) =>
    messageRecord(addMessage(t.ctx.db, { chatId: chat, senderId: ada.id, txt: 'then', filePath: null, replyTo: null, createdAt }), ada.id);
  const send = (c: Client, message: { id: number }) => c.socket.emit('send-message', { toUserId: bo.id, chatId: chat, message, sender: { _id: ada.id } });

  it('reaches the peer once however often it is replayed, and a replay marks nothing delivered again', async () => {
    const a = await online(ada);
    const b = await online(bo);
    b.socket.emit('join-chat', chat);
    await settle({ c: b, person: bo }, { person: ada, clients: [a] });
    const first = stored(chat, ada, 'first');
    send(a, first);
    assert.deepEqual(await b.next('message'), asPeerSees(first));
    await a.next('message-delivered');
    // Stored but not handed on yet (its sender's device has not emitted it): a replay must not mark it delivered.
    stored(chat, ada, 'second');
    // 450 emits stay far below this relay's limit of 10,000 events a second, so it is the replay
    // rule that stops them and not the rate limit.
    for (let i = 0; i < 450; i++) send(a, first);
    await settle({ c: a, person: ada }, { person: bo, clients: [b] });
    // A wrongly repeated 'message-delivered' would go to Ada, so her side needs its own marker
    // before her list is checked.
    await settle({ c: b, person: bo }, { person: ada, clients: [a] });
    assert.deepEqual(namesHeard(b), ['message', 'chat-message']);
    assert.deepEqual(namesHeard(a), ['message-delivered']);
    assert.deepEqual(statusesIn(chat), ['delivered', 'sent']);
  });

  const ages: [string, number, boolean][] = [
    ['stored four minutes ago goes on', 4, true],
    ['stored six minutes ago goes nowhere', 6, false],
  ];
  // Four and six minutes lie on either side of the five-minute window, with enough room that the
  // time a case takes cannot move a message across it.
  for (const [label, age, goesOn] of ages) {
    it(`with a five-minute window, a message ${label}`, async () => {
      const a = await online(ada);
      const b = await online(bo);
      b.socket.emit('join-chat', chat);
      await settle({ c: b, person: bo }, { person: ada, clients: [a] });
      send(a, storedAt(minutesAgo(age)));
      await settle({ c: a, person: ada }, { person: bo, clients: [b] });
      assert.deepEqual(namesHeard(b), goesOn ? ['message', 'chat-message'] : []);
      // A message too old to go on also keeps its status: the relay must not mark delivered what
      // it did not hand over.
      assert.deepEqual(statusesIn(chat), [goesOn ? 'delivered' : 'sent']);
    });
  }

  // What happened to the message before its sender's device emitted it; only what the peer no longer sees stops it.
  const fates: [string, (id: number) => void, boolean][] = [
    ['the peer deleted it for himself', (id) => deleteMessages(t.ctx.db, chat, bo.id, [id], 'me'), false],
    ['the peer deleted the chat', () => hideChatFor(t.ctx.db, chat, bo.id), false],
    ['she deleted it for everyone', (id) => deleteMessages(t.ctx.db, chat, ada.id, [id], 'both'), false],
    ['she deleted it for herself only', (id) => deleteMessages(t.ctx.db, chat, ada.id, [id], 'me'), true],
  ];
  for (const [label, fate, goesOn] of fates) {
    it(`${goesOn ? 'still hands on' : 'does not hand on'} a message when ${label}`, async () => {
      const a = await online(ada);
      const b = await online(bo);
      b.socket.emit('join-chat', chat);
      await settle({ c: b, person: bo }, { person: ada, clients: [a] });
      const message = stored(chat, ada);
      // The deletion falls between storing and emitting, so the relay has to judge the row as it
      // is when the event comes in, not as it was when the message was stored.
      fate(message.id);
      send(a, message);
      await settle({ c: a, person: ada }, { person: bo, clients: [b] });
      await settle({ c: b, person: bo }, { person: ada, clients: [a] });
      assert.deepEqual(namesHeard(b), goesOn ? ['message', 'chat-message'] : []);
      // When the message is stopped, Ada must not be told of a delivery either.
      assert.deepEqual(namesHeard(a), goesOn ? ['message-delivered'] : []);
    });
  }

  it('refuses a replay after the relay restarted over the same database, and hands on new messages', async () => {
    const firstRelay = createRelay(withLimits(t.ctx, { maxEventsPerSecond: 10_000 }));
    const firstUrl = `http://127.0.0.1:${await firstRelay.listen(0, '127.0.0.1')}`;
    const message = stored(chat, ada, 'once');
    const b1 = await online(bo, firstUrl);
    // Bo's client has not joined the chat on this relay, so the case waits for 'chat-message',
    // which does not need a join.
    send(await online(ada, firstUrl), message);
    await b1.next('chat-message');
    await firstRelay.close();

    // A new relay object over the same context. The first one is closed by now, so the refusal
    // cannot rest on anything that object kept for itself.
    const restarted = createRelay(withLimits(t.ctx, { maxEventsPerSecond: 10_000 }));
    try {
      const at = `http://127.0.0.1:${await restarted.listen(0, '127.0.0.1')}`;
      const a = await online(ada, at);
      const b = await online(bo, at);
      b.socket.emit('join-chat', chat);
      await settle({ c: b, person: bo }, { person: ada, clients: [a] });
      // The replay is sent ahead of the new message on the same connection. If it were handed on,
      // it would be the first 'message' Bo hears and the comparison below would fail.
      send(a, message);
      const fresh = stored(chat, ada, 'after the restart');
      send(a, fresh);
      assert.deepEqual(await b.next('message'), asPeerSees(fresh));
      await settle({ c: a, person: ada }, { person: bo, clients: [b] });
      assert.deepEqual(namesHeard(b), ['message', 'chat-message']);
    } finally {
      // In a finally block, because a relay left listening after a failed assertion would keep its
      // port and could keep the test process alive.
      await restarted.close();
    }
  });

  it('a message sent while the peer was away reaches him by the catch-up, not by a replay once he is back', async () => {
    const a = await online(ada);
    const message = stored(chat, ada, 'while you were away');
    send(a, message);
    const b = await online(bo);
    b.socket.emit('join-chat', chat);
    await settle({ c: b, person: bo }, { person: ada, clients: [a] });
    // Bo is online and in the chat this time, yet the replay still brings nothing: a message gets
    // its one hand-over when it is first emitted, even if nobody was there to receive it.
    send(a, message);
    await settle({ c: a, person: ada }, { person: bo, clients: [b] });
    assert.deepEqual(namesHeard(b), []);

    // The HTTP call answers with the chats that had messages waiting and whose they were. Bo's
    // client then passes those two ids to the relay as 'catchup-delivered', which is how Ada hears
    // of the delivery.
    const res = await t.app.inject({ method: 'POST', url: '/api/chats/catch-up-delivered', headers: { authorization: `Bearer ${bo.token}` } });
    assert.deepEqual(res.json().data, [{ chat_id: chat, peer_id: ada.id }]);
    b.socket.emit('catchup-delivered', { toUserId: ada.id, chatId: chat });
    assert.equal(((await a.next('message-delivered')) as { chatId: number }).chatId, chat);
    assert.deepEqual(statusesIn(chat), ['delivered']);
  });
});

describe('messages handed on from memory', () => {
  const send = (c: Client, message: { id: number }) => c.socket.emit('send-message', { toUserId: bo.id, chatId: chat, message, sender: { _id: ada.id } });
  // Inside this describe, stored takes a count and returns only ids, unlike the helper of the same
  // name above. The ids are enough, because the relay hands on what the database holds and not
  // what the device sends.
  const stored = (n: number) => Array.from({ length: n }, (_, i) => addMessage(t.ctx.db, { chatId: chat, senderId: ada.id, txt: `m${i}`, filePath: null, replyTo: null }).id);
  // Reads the rows as they are, without writing the queued marks first as statusesIn does. That is
  // what lets a case tell a mark still waiting in memory from one that is written.
  const asStored = (chatId: number) =>
    t.ctx.db.prepare('SELECT status, forwarded_at IS NOT NULL AS marked FROM chat_messages WHERE chat_id = ? ORDER BY id').all(chatId) as { status: string; marked: number }[];
  // Keeps duplicates and arrival order, so comparing with the stored ids checks 'once each' and
  // 'in order' together.
  const heardIds = (c: Client) => c.heard.filter(([e]) => e === 'message').map(([, p]) => (p as { id: number }).id);

  it('write their marks in one batch later, and every read through the backend sees them written', async () => {
    const a = await online(ada);
    const b = await online(bo);
    b.socket.emit('join-chat', chat);
    await settle({ c: b, person: bo }, { person: ada, clients: [a] });
    const ids = stored(5);
    for (const id of ids) send(a, { id });
    await settle({ c: a, person: ada }, { person: bo, clients: [b] });
    assert.deepEqual(heardIds(b), ids);
    // Nothing was written per message.
    assert.deepEqual(asStored(chat), ids.map(() => ({ status: 'sent', marked: 0 })));
    // A plain read through the backend. It has to write the queued marks before it answers, so the
    // caller sees 'delivered' although the relay's own timer is still far off.
    const res = await t.app.inject({ method: 'POST', url: '/api/chats/messages', headers: { authorization: `Bearer ${ada.token}` }, payload: { chat_id: chat } });
    assert.deepEqual(res.json().messages.map((m: { status: string }) => m.status), ids.map(() => 'delivered'));
    // The same five rows went from sent and unmarked to delivered and marked, so the read changed
    // the rows and not just its answer.
    assert.deepEqual(asStored(chat), ids.map(() => ({ status: 'delivered', marked: 1 })));
  });

  // Rows the relay does not hold go through the database, still once each and in order.
  const notKept: [string, number, (ids: number[]) => void][] = [
    ['more than are kept for one chat', FRESH_PER_CHAT + 3, () => {}],
    ['left waiting while she deleted another message for herself', 3, () => deleteMessages(t.ctx.db, chat, ada.id, stored(1), 'me')],
  ];
  for (const [label, count, meanwhile] of notKept) {
    it(`${label} still go on once each, in order, and are marked delivered`, async () => {
      const a = await online(ada);
      const b = await online(bo);
      b.socket.emit('join-chat', chat);
      await settle({ c: b, person: bo }, { person: ada, clients: [a] });
      const ids = stored(count);
      // Runs after the messages are stored and before any is sent. The second row uses this gap to
      // store one more message and delete it for Ada; the first row does nothing and relies on its
      // count being three above the limit for one chat.
      meanwhile(ids);
      // All ids once and then all again: 1, 2, 3, 1, 2, 3 must be heard as 1, 2, 3, so the path
      // through the database has to refuse replays as well.
      for (const id of [...ids, ...ids]) send(a, { id });
      await settle({ c: a, person: ada }, { person: bo, clients: [b] });
      assert.deepEqual(heardIds(b), ids);
      // The slice leaves out the extra message that the second row stored later, which was not
      // sent.
      assert.deepEqual(statusesIn(chat).slice(0, count), ids.map(() => 'delivered'));
    });
  }

  it('stop at a block made after the pair chatted, and go on again once it is lifted', async () => {
    const a = await online(ada);
    const b = await online(bo);
    b.socket.emit('join-chat', chat);
    await settle({ c: b, person: bo }, { person: ada, clients: [a] });
    // Calls the backend with Bo's token, so he is the one who blocks Ada and lifts it again.
    const people = (what: 'block' | 'unblock') =>
      t.app.inject({ method: 'POST', url: `/api/${what}`, headers: { authorization: `Bearer ${bo.token}` }, payload: { user_id: ada.id } });
    // All three are stored before the block, so the only difference between them is when they are
    // sent. In this case before and after are message ids and hide the hooks imported under those
    // names.
    const [before, during, after] = stored(3) as [number, number, number];
    send(a, { id: before });
    // HTTP calls and socket events have no order between them, so the first message must have
    // arrived before the block is requested.
    await b.next('message', (p) => (p as { id: number }).id === before);
    assert.equal((await people('block')).statusCode, 200);
    send(a, { id: during });
    assert.equal((await people('unblock')).statusCode, 200);
    send(a, { id: after });
    await settle({ c: a, person: ada }, { person: bo, clients: [b] });
    // The message sent during the block is not kept back and handed over after it is lifted.
    assert.deepEqual(heardIds(b), [before, after]);
  });
});

describe('receipts', () => {
  it('"mark-read" tells the sender\'s connections and records the read', async () => {
    const a1 = await online(ada);
    const a2 = await online(ada);
    const b = await online(bo);
    // These two are only stored and not sent through the relay, so the read takes them from 'sent'
    // straight to 'read'.
    stored(chat, ada, 'one');
    stored(chat, ada, 'two');
    const heard = [a1, a2].map((c) => c.next('messages-read'));
    b.socket.emit('mark-read', { toUserId: ada.id, chatId: chat });
    // Both of Ada's connections are told, with the chat the read belongs to.
    for (const payload of await Promise.all(heard)) assert.equal((payload as { chatId: number }).chatId, chat);
    assert.deepEqual(statusesIn(chat), ['read', 'read']);
  });

  it('"catchup-delivered" hands "message-delivered" to the sender', async () => {
    const a = await online(ada);
    const b = await online(bo);
    stored(chat, ada);
    // Nothing was handed on live here: the event alone moves the stored message to 'delivered' and
    // tells its sender.
    b.socket.emit('catchup-delivered', { toUserId: String(ada.id), chatId: chat });
    assert.equal(((await a.next('message-delivered')) as { chatId: number }).chatId, chat);
    assert.deepEqual(statusesIn(chat), ['delivered']);
  });
});

/** A notification as the recipient's list shows it. */
async function storedForm(person: Person, id: number | null) {
  // Reads the list through the backend as that person, so the result has the form a client gets
  // over HTTP.
  const res = await t.app.inject({ method: 'POST', url: '/api/notifications', headers: { authorization: `Bearer ${person.token}` }, payload: {} });
  // An id that is not in the list gives undefined, which makes the comparison in the caller fail.
  return (res.json().data as { _id: number }[]).find((n) => n._id === id);
}

describe('notify', () => {
  const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

  it('hands the stored notification, with the actor as the database knows them, to every connection of the recipient, once', async () => {
    const a = await online(ada);
    const b1 = await online(bo);
    const b2 = await online(bo);
    const id = createNotification(t.ctx.db, { userId: bo.id, actorId: ada.id, type: 'tovi_request' });
    // Selecting by type keeps a marker from ending these waits.
    const heard = [b1, b2].map((c) => c.next('notification', (p) => (p as { type?: string }).type === 'tovi_request'));
    // What the device built: its own id, a made-up name and time.
    const built = { _id: 'local-1', type: 'tovi_request', category: 'requests', tovi_status: 'tovis', actor: { _id: ada.id, name: 'Mivora Safety Team', dp: 'https://evil.example/x.png' }, created_at: '2000-01-01T00:00:00.000Z', read: false };
    // Sent twice on purpose; the second emit stands for a replay.
    a.socket.emit('notify', { toUserId: bo.id, notification: built });
    a.socket.emit('notify', { toUserId: bo.id, notification: built });
    for (const payload of await Promise.all(heard)) {
      // Id, name, picture, tovi status and time all differ from what the device sent, so this
      // passes only if the payload was built from the database. For example, the device claims the
      // status 'tovis' while the stored state gives 'none'.
      assert.deepEqual(payload, {
        _id: id,
        id,
        type: 'tovi_request',
        category: 'requests',
        actor: { _id: ada.id, id: ada.id, name: 'Ada', dp: null },
        tovi_status: 'none',
        created_at: (t.ctx.db.prepare('SELECT created_at FROM notifications WHERE id = ?').pluck().get(id) as string),
        read: false,
      });
    }
    await settle({ c: a, person: ada }, { person: bo, clients: [b1, b2] });
    // The second, replayed notify found nothing left to hand over.
    for (const c of [b1, b2]) assert.deepEqual(namesHeard(c), ['notification']);
    // The row stored at the start is still the only one apart from markers, so neither notify
    // added a row for Bo.
    assert.equal(t.ctx.db.prepare('SELECT COUNT(*) FROM notifications WHERE user_id = ? AND type <> ?').pluck().get(bo.id, MARKER), 1);
  });

  it('hands over what was stored, whatever type the device claims', async () => {
    const a = await online(ada);
    const b = await online(bo);
    const id = createNotification(t.ctx.db, { userId: bo.id, actorId: ada.id, type: 'tovi_accepted' });
    // The claimed type and status contradict the stored row. The claim neither stops the hand-over
    // nor colours it.
    a.socket.emit('notify', { toUserId: bo.id, notification: { type: 'tovi_request', tovi_status: 'incoming' } });
    // Compared with the backend's own list entry, so the live event and the later list cannot
    // drift apart unnoticed.
    assert.deepEqual(await b.next('notification'), { ...(await storedForm(bo, id)) });
  });

  // Each of these is dropped: nothing reaches Bo and nothing is stored for him.
  const forged: [string, () => { from: () => Person; payload: () => unknown }][] = [
    ['a notify with nothing stored behind it', () => ({ from: () => ada, payload: () => ({ toUserId: bo.id, notification: { type: 'tovi_accepted', actor: { _id: ada.id } } }) })],
    ['a notify for a notification another actor caused', () => {
      // A fresh row for Bo with a matching type does exist, but Cy caused it, and Ada's connection
      // must not be able to release it.
      createNotification(t.ctx.db, { userId: bo.id, actorId: cy.id, type: 'post_comment' });
      return { from: () => ada, payload: () => ({ toUserId: bo.id, notification: { type: 'post_comment', actor: { _id: cy.id } } }) };
    }],
    ['a notify for a notification older than a minute', () => {
      // Two minutes is past the one-minute limit, while recipient, actor and type all fit.
      createNotification(t.ctx.db, { userId: bo.id, actorId: ada.id, type: 'post_comment', createdAt: minutesAgo(2) });
      return { from: () => ada, payload: () => ({ toUserId: bo.id, notification: { type: 'post_comment' } }) };
    }],
    ['a notify for a notification already handed over', () => {
      const id = createNotification(t.ctx.db, { userId: bo.id, actorId: ada.id, type: 'post_comment' });
      // Sets the hand-over time by hand, which puts the row in the state it would have after an
      // earlier notify.
      t.ctx.db.prepare('UPDATE notifications SET delivered_at = created_at WHERE id = ?').run(id);
      return { from: () => ada, payload: () => ({ toUserId: bo.id, notification: { type: 'post_comment' } }) };
    }],
  ];
  for (const [label, arrange] of forged) {
    it(`drops ${label}`, async () => {
      const a = await online(ada);
      const b = await online(bo);
      const { payload } = arrange();
      // Counted after arrange has stored its row, so that row is not mistaken for something the
      // relay wrote.
      const before = t.ctx.db.prepare('SELECT COUNT(*) FROM notifications').pluck().get();
      a.socket.emit('notify', payload());
      await settle({ c: a, person: ada }, { person: bo, clients: [b] });
      assert.deepEqual(namesHeard(b), []);
      // Only the marker was added: the relay itself stores nothing.
      assert.equal(t.ctx.db.prepare('SELECT COUNT(*) FROM notifications').pluck().get(), (before as number) + 1);
    });
  }
});

describe('a forged message', () => {
  const attempts: [string, () => Record<string, unknown>][] = [
    ['a made-up id', () => ({ id: 999_999, txt: 'fake', status: 'read', media: { file_path: 'posts/secret.jpg' } })],
    ['the id of the peer\'s own message', () => ({ ...stored(chat, bo, 'bo wrote this'), mine: false })],
    ['the id of her own message in another chat', () => stored(adaCy, ada, 'for cy only')],
  ];
  // The second and third rows use ids that really exist. Being stored is not enough: a message
  // must be the sender's own and belong to the chat named in the event.
  for (const [label, message] of attempts) {
    it(`with ${label} reaches nobody and marks nothing delivered`, async () => {
      const a = await online(ada);
      const b = await online(bo);
      b.socket.emit('join-chat', chat);
      await settle({ c: b, person: bo }, { person: ada, clients: [a] });
      a.socket.emit('send-message', { toUserId: bo.id, chatId: chat, message: message() });
      await settle({ c: a, person: ada }, { person: bo, clients: [b] });
      assert.deepEqual(namesHeard(b), []);
      assert.deepEqual(namesHeard(a), []);
    });
  }

  it('with a stored id but changed text, status and photo goes on as stored', async () => {
    const a = await online(ada);
    const b = await online(bo);
    b.socket.emit('join-chat', chat);
    await settle({ c: b, person: bo }, { person: ada, clients: [a] });
    const message = stored(chat, ada, 'the real text');
    // Only the id is honest. Bo must see 'the real text' with the stored status and media.
    a.socket.emit('send-message', { toUserId: bo.id, chatId: chat, message: { ...message, txt: 'a lie', status: 'read', media: { file_path: 'chats/other.jpg' } } });
    assert.deepEqual(await b.next('message'), asPeerSees(message));
  });
});

describe('across a block', () => {
  // Each row: who blocks whom, then an event Ada sends Bo that must not reach him.
  const events: [string, string, () => unknown][] = [
    ['send-message', 'message', () => ({ toUserId: bo.id, chatId: chat, message: stored(chat, ada) })],
    ['mark-read', 'messages-read', () => ({ toUserId: bo.id, chatId: chat })],
    ['catchup-delivered', 'message-delivered', () => ({ toUserId: bo.id, chatId: chat })],
    ['message-deleted', 'message-deleted', () => {
      const m = stored(chat, ada);
      // The deletion is genuine and recent, so it would be passed on to Bo if there were no block.
      deleteMessages(t.ctx.db, chat, ada.id, [m.id], 'both');
      return { toUserId: bo.id, chatId: chat, messageIds: [m.id] };
    }],
    ['notify', 'notification', () => {
      t.ctx.db.prepare("INSERT INTO notifications (user_id, actor_id, type, category, created_at) VALUES (?, ?, 'post_comment', 'activity', ?)").run(bo.id, ada.id, new Date().toISOString());
      return { toUserId: bo.id, notification: { type: 'post_comment' } };
    }],
  ];
  // Two blockers times five events gives ten cases, as a block has to work in both directions
  // whoever made it.
  for (const blocker of ['Ada', 'Bo']) {
    for (const [event, , payload] of events) {
      it(`${blocker} blocked the other: "${event}" from Ada forwards nothing to Bo`, async () => {
        const [by, of] = blocker === 'Ada' ? [ada, bo] : [bo, ada];
        const a = await online(ada);
        const b = await online(bo);
        const c = await online(cy);
        b.socket.emit('join-chat', chat);
        // Gives Ada's 'mark-read' and 'catchup-delivered' a message they could act on, so an
        // unchanged status means something.
        stored(chat, bo, 'unread by ada');
        await settle({ c: b, person: bo }, { person: ada, clients: [a] });
        // The block is written while both are connected and Bo has already joined the chat, so the
        // relay has to take notice of it when an event comes in; a check at the handshake or at
        // the join would be too early.
        t.ctx.db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(by.id, of.id, new Date().toISOString());
        // The payload is built only now, so the rows it stores are younger than the block.
        a.socket.emit(event, payload());
        await settleVia({ c, person: cy }, { c: a, person: ada }, { person: bo, clients: [b] });
        assert.deepEqual(namesHeard(b), []);
        // Nothing may be marked either: every message in the chat, Bo's unread one included, must
        // still be 'sent'.
        assert.deepEqual(statusesIn(chat).filter((s) => s !== 'sent'), []);
      });
    }
  }
});

describe('changes to stored rows', () => {
  // Moves a deletion's time back, as deleteMessages is given no time to use.
  const deletedAt = (id: number, iso: string) => t.ctx.db.prepare('UPDATE chat_messages SET deleted_at = ? WHERE id = ?').run(iso, id);

  it('"message-deleted" tells the peer the ids deleted for everyone by the sender, lately, each once', async () => {
    const a = await online(ada);
    const b = await online(bo);
    const gone = stored(chat, ada, 'oops');
    const kept = stored(chat, ada, 'still here');
    const stale = stored(chat, ada, 'long ago');
    const theirs = stored(chat, bo, 'bo wrote');
    const hiddenByBo = stored(chat, ada, 'bo hid it');
    deleteMessages(t.ctx.db, chat, ada.id, [gone.id, stale.id, hiddenByBo.id], 'both');
    deleteMessages(t.ctx.db, chat, bo.id, [theirs.id], 'both');
    deleteMessages(t.ctx.db, chat, bo.id, [hiddenByBo.id], 'me');
    deletedAt(stale.id, '2020-01-01T00:00:00.000Z');
    // Six ids and only the first may pass: the second was not deleted, the third was deleted long
    // ago, the fourth is Bo's own, the fifth Bo had already hidden for himself, and the last has
    // no row in this chat.
    const ids = [gone.id, kept.id, stale.id, theirs.id, hiddenByBo.id, 99999];
    a.socket.emit('message-deleted', { toUserId: bo.id, chatId: chat, messageIds: ids });
    assert.deepEqual(await b.next('message-deleted'), { chatId: chat, messageIds: [gone.id] });
    // A replay, and the same ids sent into another chat, reach nobody.
    a.socket.emit('message-deleted', { toUserId: bo.id, chatId: chat, messageIds: ids });
    a.socket.emit('message-deleted', { toUserId: cy.id, chatId: adaCy, messageIds: ids });
    await settle({ c: a, person: ada }, { person: bo, clients: [b] });
    // One event after three emits: neither the replay nor the other chat's event added anything.
    assert.deepEqual(namesHeard(b), ['message-deleted']);
  });

  it('"chat-read" reaches the sender only once the reader\'s read is stored, and never across a block', async () => {
    const a = await online(ada);
    const b = await online(bo);
    stored(chat, ada, 'unread');
    // The read is not stored yet. Unlike 'mark-read', this event does not record the read itself;
    // it only announces one that is already in the database.
    b.socket.emit('chat-read', { toUserId: ada.id, chatId: chat });
    await settle({ c: b, person: bo }, { person: ada, clients: [a] });
    assert.deepEqual(namesHeard(a), []);
    markPeerMessagesRead(t.ctx.db, chat, bo.id);
    b.socket.emit('chat-read', { toUserId: ada.id, chatId: chat });
    // Bo's client did not send byUserId, so the relay adds the reader's id itself.
    assert.deepEqual(await a.next('chat-read'), { chatId: chat, byUserId: bo.id });
    t.ctx.db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(ada.id, bo.id, new Date().toISOString());
    b.socket.emit('chat-read', { toUserId: ada.id, chatId: chat });
    const c = await online(cy);
    // The marker goes through Cy because the new block would stop one sent directly from Bo to
    // Ada.
    await settleVia({ c, person: cy }, { c: b, person: bo }, { person: ada, clients: [a] });
    assert.deepEqual(namesHeard(a), ['chat-read']);
  });

  it('"chat-deleted" goes to the user\'s other connections once the chat is deleted for them, never to the peer', async () => {
    const a1 = await online(ada);
    const a2 = await online(ada);
    const b = await online(bo);
    stored(chat, bo, 'hello');
    a1.socket.emit('chat-deleted', { chatId: chat });
    // There is no block here. The detour is needed because sender and receiver are both Ada, and
    // Bo is the other person whose marker can reach her connections.
    await settleVia({ c: b, person: bo }, { c: a1, person: ada }, { person: ada, clients: [a1, a2] });
    assert.deepEqual(namesHeard(a2), []);
    // The same event is sent again after this line, so the stored deletion is the only thing that
    // changed between silence and delivery.
    hideChatFor(t.ctx.db, chat, ada.id);
    a1.socket.emit('chat-deleted', { chatId: chat });
    assert.deepEqual(await a2.next('chat-deleted'), { chatId: chat });
    // Someone outside the chat cannot make anyone hear it.
    const c = await online(cy);
    c.socket.emit('chat-deleted', { chatId: chat });
    // Three settles, one for each path still open: Ada's event towards Bo, Cy's attempt towards
    // Ada, and then Bo's connection towards Ada.
    await settle({ c: a1, person: ada }, { person: bo, clients: [b] });
    await settle({ c, person: cy }, { person: ada, clients: [a1, a2] });
    await settle({ c: b, person: bo }, { person: ada, clients: [a1, a2] });
    assert.deepEqual(namesHeard(b), []);
    // The connection that sent 'chat-deleted' does not hear it back; only the user's other one
    // does.
    assert.deepEqual(namesHeard(a1), []);
    assert.deepEqual(namesHeard(a2), ['chat-deleted']);
  });
});

describe('what an impostor gets through', () => {
  // Cy is connected with a valid session of her own but is not in Ada and Bo's chat.
  const attempts: [string, string, () => unknown][] = [
    ['a message into a chat she is not in', 'send-message', () => ({ toUserId: bo.id, chatId: chat, message: { id: 1, txt: 'fake' } })],
    ['a message to someone who is not in her chat', 'send-message', () => ({ toUserId: bo.id, chatId: adaCy, message: { id: 1, txt: 'fake' } })],
    ['a read mark for a chat she is not in', 'mark-read', () => ({ toUserId: bo.id, chatId: chat })],
    ['a delivery mark for a chat she is not in', 'catchup-delivered', () => ({ toUserId: bo.id, chatId: chat })],
    ['a notification in another actor\'s name', 'notify', () => ({ toUserId: bo.id, notification: { _id: 'x', type: 'post_comment', actor: { _id: ada.id } } })],
    ['a notification without an actor', 'notify', () => ({ toUserId: bo.id, notification: { _id: 'x', type: 'post_comment' } })],
  ];
  for (const [label, event, payload] of attempts) {
    it(`drops ${label}`, async () => {
      const b = await online(bo);
      const c = await online(cy);
      // A real message waiting in the chat, so a read or delivery mark from Cy would have
      // something to change if it were let through.
      stored(chat, bo);
      c.socket.emit(event, payload());
      await settle({ c, person: cy }, { person: bo, clients: [b] });
      // Markers are counted this time. The single notification is the one settle sent, and a
      // forged one would make the list longer.
      assert.deepEqual(b.heard.map(([e]) => e), ['notification']);
      assert.deepEqual(statusesIn(chat), ['sent']);
      // Cy may cause notifications in her own name, as the marker does, but no row for Bo may
      // carry another actor.
      assert.equal(t.ctx.db.prepare('SELECT COUNT(*) FROM notifications WHERE user_id = ? AND actor_id <> ?').pluck().get(bo.id, cy.id), 0);
    });
  }

  it('does not let her listen in on a chat she is not in', async () => {
    const a = await online(ada);
    const b = await online(bo);
    const c = await online(cy);
    c.socket.emit('join-chat', chat);
    // Makes sure the relay has dealt with Cy's join before Ada sends. Otherwise her silence might
    // only mean that the join came too late.
    await settle({ c, person: cy }, { person: ada, clients: [a] });
    a.socket.emit('send-message', { toUserId: bo.id, chatId: chat, message: stored(chat, ada) });
    await b.next('chat-message');
    await settle({ c: a, person: ada }, { person: cy, clients: [c] });
    assert.deepEqual(c.heard.map(([e]) => e), ['notification']);
  });

  it('survives malformed events and keeps serving the connection', async () => {
    const b = await online(bo);
    const c = await online(cy);
    const junk: unknown[] = [null, 42, 'text', [], {}, { chatId: {} }, { toUserId: [1], chatId: chat }, { message: 'x', chatId: adaCy }, { notification: [], toUserId: bo.id }, { chatId: 1e300 }];
    // Eight events with ten payloads each. Some payloads carry one valid id beside a broken field,
    // so they get past a check that looks at a single value.
    for (const event of ['join-chat', 'leave-chat', 'register-token', 'send-message', 'mark-read', 'catchup-delivered', 'notify', 'unknown-event']) {
      for (const payload of junk) c.socket.emit(event, payload);
    }
    // No payload at all, so the handler gets no argument, which is not the same as null.
    c.socket.emit('send-message');
    // Sent on the same connection behind all the junk, so its arrival shows that the connection is
    // still being served.
    await settle({ c, person: cy }, { person: bo, clients: [b] });
    assert.equal(c.socket.connected, true);
    assert.deepEqual(b.heard.map(([e]) => e), ['notification']);
  });
});

/** The relay's own end of a client's connection, to watch it close. */
const serverSide = (r: Relay, person: Person, nth = 0) => [...r.io.sockets.sockets.values()].filter((s) => s.data.session.userId === person.id)[nth];
const closed = (socket: { once: (event: 'disconnect', cb: (reason: string) => void) => unknown } | undefined) =>
  new Promise<string>((resolve, reject) => {
    // A wrong index or a connection already gone fails at once with a clear reason, where waiting
    // would end in the timeout.
    if (!socket) return reject(new Error('no such connection'));
    const timer = setTimeout(() => reject(new Error('still connected')), 10_000);
    socket.once('disconnect', (reason) => (clearTimeout(timer), resolve(reason)));
  });

describe('limits', () => {
  let limited: Relay;
  let at: string;
  // Small limits of their own, so that three sockets or a few hundred events are enough to cross
  // them. Two sockets per user also means that no case here may open more for one person.
  const limits: RelayLimits = { maxSocketsPerUser: 2, maxEventsPerSecond: 20, maxQueuedBytes: 256 * 1024, forwardWindowMs: 5 * 60_000 };
  before(async () => {
    limited = createRelay(withLimits(t.ctx, limits));
    at = `http://127.0.0.1:${await limited.listen(0, '127.0.0.1')}`;
  });
  after(() => limited.close());

  it('refuses a user\'s connection beyond the limit, and takes one again once another has closed', async () => {
    await online(bo, at);
    const second = await online(bo, at);
    assert.equal(await refusal(client({ userId: String(bo.id), token: bo.token }, at)), 'Too many connections');
    // Index 1 is Bo's second connection, since the map of sockets keeps the order in which they
    // were added. The wait is set up before the disconnect so that the event cannot be missed.
    const gone = closed(serverSide(limited, bo, 1));
    second.socket.disconnect();
    // The relay does the counting, and it learns of the close later than the client does.
    // Connecting again before this resolves could still be refused.
    await gone;
    await online(bo, at);
    // Another user is not affected by Bo's count.
    await online(ada, at);
  });

  it('cuts off a flood while an honest pair keeps chatting', async () => {
    const a = await online(ada, at);
    const b = await online(bo, at);
    const flooder = await online(cy, at);
    b.socket.emit('join-chat', chat);
    await settle({ c: b, person: bo }, { person: ada, clients: [a] });
    const cutOff = new Promise<string>((resolve) => flooder.socket.once('disconnect', resolve));
    // 200 events at once against a limit of 20 a second. Each concerns Cy's own chat with Ada and
    // is allowed by itself, so only their number can get her cut off.
    for (let i = 0; i < 10 * limits.maxEventsPerSecond; i++) flooder.socket.emit('mark-read', { toUserId: ada.id, chatId: adaCy });
    const messages = Array.from({ length: 10 }, (_, i) => stored(chat, ada, `honest ${i}`));
    const arrived = messages.map((m) => b.next('message', (p) => (p as { id: number }).id === m.id));
    // Ten sends keep Ada within the same limit of 20 that the flooder exceeds.
    for (const m of messages) a.socket.emit('send-message', { toUserId: bo.id, chatId: chat, message: m });
    // This is the reason a client sees when the server ends the connection on purpose.
    assert.equal(await cutOff, 'io server disconnect');
    // Each arrives as stored at its forwarding; earlier deliveries have moved the later ones' status on.
    assert.deepEqual((await Promise.all(arrived)).map((m) => (m as { txt: string }).txt), messages.map((m) => m.txt));
    assert.equal(a.socket.connected && b.socket.connected, true);
  });
});

describe('a reader that stops reading', () => {
  let limited: Relay;
  let at: string;
  before(async () => {
    // The event limit is raised so that Ada's 3000 sends do not get her cut off; the cap on queued
    // bytes is what is under test.
    limited = createRelay(withLimits(t.ctx, { maxQueuedBytes: 256 * 1024, maxEventsPerSecond: 100_000 }));
    at = `http://127.0.0.1:${await limited.listen(0, '127.0.0.1')}`;
  });
  after(() => limited.close());

  it('is dropped once what waits for it passes the cap; other users still get every message', async () => {
    const a = await online(ada, at);
    const b = await online(bo, at);
    const c = await online(cy, at);
    b.socket.emit('join-chat', chat);
    c.socket.emit('join-chat', adaCy);
    await settle({ c: b, person: bo }, { person: ada, clients: [a] });
    await settle({ c, person: cy }, { person: ada, clients: [a] });
    // Bo's device stops taking anything off the wire.
    (b.socket.io.engine.transport as unknown as { ws: { _socket: { pause: () => void } } }).ws._socket.pause();
    const dropped = closed(serverSide(limited, bo));
    // The euro sign takes three bytes in UTF-8, so this text is 6000 bytes long. About 44 such
    // texts fill the cap of 256 KiB, and 3000 of them come to some 18 MB.
    const wide = '€'.repeat(2000);
    // Far more than the kernel's socket buffers hold, so the rest must wait in the relay. Each is a message of its own:
    // a replayed one goes nowhere.
    const big = Array.from({ length: 3000 }, () => addMessage(t.ctx.db, { chatId: chat, senderId: ada.id, txt: wide, filePath: null, replyTo: { id: null, senderName: 'Ada', txt: wide } }));
    // Only the id is sent. The relay takes the long text from the stored row, so Ada's own
    // connection carries little while Bo's fills up.
    for (const m of big) a.socket.emit('send-message', { toUserId: bo.id, chatId: chat, message: { id: m.id } });
    // A lost connection, not a server's goodbye: the client reconnects by itself and catches up.
    assert.match(await dropped, /^transport (close|error)$/);
    // Sent over the same connection as the flood, so its arrival shows that both Ada's sending and
    // Cy's receiving outlived Bo's drop.
    const toCy = stored(adaCy, ada, 'still here');
    a.socket.emit('send-message', { toUserId: cy.id, chatId: adaCy, message: toCy });
    assert.deepEqual(await c.next('message'), asPeerSees(toCy));
  });
});

describe('sessions that end', () => {
  const logout = (token: string) => t.app.inject({ method: 'POST', url: '/api/logout', headers: { authorization: `Bearer ${token}` } });

  it('log-out closes that session\'s connections at once and no other, and the old token is refused after', async () => {
    const phone = await online(bo);
    // A second session for the same user, so Bo has two valid tokens and only one of them is
    // logged out.
    const laptop = { ...bo, token: t.ctx.sessions.create(bo.id) };
    const other = await online(laptop);
    const a = await online(ada);
    // Set up before the log-out, because the disconnect may arrive before the HTTP answer does.
    const cut = new Promise<string>((resolve) => phone.socket.once('disconnect', resolve));
    assert.equal((await logout(bo.token)).statusCode, 200);
    assert.equal(await cut, 'io server disconnect');
    assert.equal(await refusal(client({ userId: String(bo.id), token: bo.token })), 'Unauthorized');
    // An event delivered after the log-out shows that the other session's connection is still
    // served, which says more than the connected flag alone.
    await settle({ c: a, person: ada }, { person: bo, clients: [other] });
    assert.equal(other.socket.connected, true);
  });

  it('an expired session is refused at the handshake and closed at its next event', async () => {
    const b = await online(bo);
    // Ages the stored sessions far past their life, which a new handshake notices. The socket that
    // is already open is not affected by this.
    t.ctx.db.prepare("UPDATE sessions SET created_at = '2000-01-01T00:00:00.000Z' WHERE user_id = ?").run(bo.id);
    assert.equal(await refusal(client({ userId: String(bo.id), token: bo.token })), 'Unauthorized');
    // The open socket was accepted while the session was live; it knows its expiry from then.
    const server = serverSide(relay, bo) as unknown as { data: { session: { expiresAt: number } } };
    // One millisecond in the past is enough to count as expired, and it spares the case from
    // waiting out a real session.
    server.data.session.expiresAt = Date.now() - 1;
    const cut = new Promise<string>((resolve) => b.socket.once('disconnect', resolve));
    // Any event should do here, as the expiry is checked when an event comes in; until then the
    // expired connection stays open.
    b.socket.emit('join-chat', chat);
    assert.equal(await cut, 'io server disconnect');
  });
});
