import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { io as connect } from 'socket.io-client';
import { createClient } from 'redis';
import { openDb, nowIso, type Db } from '../db/index.js';
import { Sessions } from '../sessions/records.js';
import { createNotification, takeForDelivery } from '../notifications/records.js';
import { REPO_ROOT } from '../settings.js';
import { prepared } from '../statements.js';
import { recording, type Client } from './test-helpers.js';

// The stand-in as `npm start` runs it with REDIS_URL and two relay processes: its own and one forked beside it.
// People on different relay processes must hear each other as if there were one.

const BOUND_MS = 10_000;
const MAX_SOCKETS = 2;

type Person = { id: number; token: string };

function onPath(program: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const full = path.join(dir, program);
    try {
      fs.accessSync(full, fs.constants.X_OK);
      return full;
    } catch {
      // not in this folder
    }
  }
  return null;
}

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });

/** Resolves with the first match of `pattern` in the child's output; rejects when the child exits first. */
function waitForOutput(child: ChildProcess, pattern: RegExp, what: string): Promise<RegExpExecArray> {
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = pattern.exec(output);
      if (match) resolve(match);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`${what} exited (${code}) before it was ready:\n${output}`)));
  });
}

async function stopChild(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  await exited;
}

let redis: ChildProcess | undefined;
let standIn: ChildProcess | undefined;
let dataDir = '';
let db: Db;
let sessions: Sessions;
let api = '';
let relays: string[] = [];
let counts: ReturnType<typeof createClient> | undefined;
const open: Client[] = [];

before(async () => {
  const redisServer = onPath('redis-server');
  if (!redisServer) {
    throw new Error('redis-server is not installed: these tests start their own. Install it with `apt-get install redis-server` (scripts/test-all.sh does).');
  }
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-cluster-'));
  const redisPort = await freePort();
  redis = spawn(redisServer, ['--port', String(redisPort), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dataDir], { stdio: ['ignore', 'pipe', 'pipe'] });
  await waitForOutput(redis, /Ready to accept connections/, 'redis-server');
  const redisUrl = `redis://127.0.0.1:${redisPort}`;

  const httpPort = await freePort();
  const tokenSecret = randomBytes(32).toString('base64url');
  standIn = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      STAND_IN_MODE: 'live',
      GOOGLE_CLIENT_IDS: 'cluster-test',
      SMTP_URL: 'smtp://127.0.0.1:9',
      MAIL_FROM: 'Mivora <codes@mivora.test>',
      WEB_URL: `http://127.0.0.1:${httpPort}`,
      HOST: '127.0.0.1',
      PORT: String(httpPort),
      RELAY_PORT: '0',
      REDIS_URL: redisUrl,
      RELAY_PROCESSES: '2',
      RELAY_MAX_SOCKETS_PER_USER: String(MAX_SOCKETS),
      TOKEN_SECRET: tokenSecret,
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const ready = await waitForOutput(standIn, /relay on ports (\d+), (\d+)\)/, 'the stand-in');
  api = `http://127.0.0.1:${httpPort}/api`;
  relays = [`http://127.0.0.1:${ready[1]}`, `http://127.0.0.1:${ready[2]}`];
  // People are made beside the stand-in, on the same file, as a second process would.
  // Writes here wait for the stand-in's (its index upkeep, a hand-over mark) rather than fail.
  db = openDb(path.join(dataDir, 'mivora.sqlite'), { busyTimeoutMs: BOUND_MS });
  sessions = new Sessions(db, tokenSecret);
  counts = createClient({ url: redisUrl });
  await counts.connect();
});

after(async () => {
  for (const c of open) c.socket.disconnect();
  db?.close();
  await counts?.quit();
  await stopChild(standIn);
  await stopChild(redis);
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

let people = 0;
function person(name: string): Person {
  people += 1;
  const id = Number(
    prepared(db, 'INSERT INTO users (google_id, name, username, onboarding_completed_at, created_at) VALUES (?, ?, ?, ?, ?)').run(`cluster-${people}`, name, `${name.toLowerCase()}${people}`, nowIso(), nowIso()).lastInsertRowid,
  );
  return { id, token: sessions.create(id) };
}

async function call(who: Person, route: string, body: object = {}): Promise<Record<string, unknown>> {
  const res = await fetch(`${api}/${route}`, { method: 'POST', headers: { authorization: `Bearer ${who.token}`, 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const answer = (await res.json()) as Record<string, unknown>;
  assert.equal(res.status, 200, `${route}: ${JSON.stringify(answer)}`);
  return answer;
}

/** A connection that keeps every event it hears, so a wait set up late still sees an early event. */
function client(who: Person, relay: string): Client {
  const c = recording(connect(relay, { transports: ['websocket'], auth: { userId: String(who.id), token: who.token }, forceNew: true, reconnection: false }), BOUND_MS);
  open.push(c);
  return c;
}

/** Connected, or the relay's refusal as an error. */
async function online(who: Person, relay: string): Promise<Client> {
  const c = client(who, relay);
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('neither connected nor refused')), BOUND_MS);
    c.socket.once('connect', () => (clearTimeout(timer), resolve()));
    c.socket.once('connect_error', (err) => (clearTimeout(timer), reject(err)));
  });
  return c;
}

const chatOf = async (me: Person, other: Person) => (await call(me, 'chats/open', { user_id: other.id })).chat_id as number;
const stored = async (me: Person, chatId: number, txt: string) => (await call(me, 'chats/send', { chat_id: chatId, txt })).message as { id: number };
type Marks = { status: string; forwarded_at: string | null };
const marksOf = (messageId: number) => prepared<Marks>(db, 'SELECT status, forwarded_at FROM chat_messages WHERE id = ?').get(messageId);
const statusOf = (messageId: number) => marksOf(messageId)?.status;
const withChat = (chatId: number) => (p: unknown) => (p as { chatId?: unknown }).chatId === chatId;
const withId = (id: number) => (p: unknown) => (p as { id?: unknown }).id === id;

/**
 * A relay handles one connection's events in order, and what it sends one person arrives in order. So once a
 * marker sent after some events has arrived, anything those events caused has arrived too (a join took effect).
 */
async function settle(from: { c: Client; person: Person }, to: { c: Client; person: Person }): Promise<void> {
  const id = createNotification(db, { userId: to.person.id, actorId: from.person.id, type: 'tovi_request' });
  const heard = to.c.next('notification', (p) => (p as { _id?: number })._id === id);
  from.c.socket.emit('notify', { toUserId: to.person.id, notification: { type: 'tovi_request' } });
  await heard;
}

describe('the relay on two processes behind Redis', { timeout: 60_000 }, () => {
  it('hands a message to a peer on the other process, with its delivery and read marks back', async () => {
    const amara = person('Amara');
    const ben = person('Ben');
    const chatId = await chatOf(amara, ben);
    const a = await online(amara, relays[0] as string);
    const b = await online(ben, relays[1] as string);
    b.socket.emit('join-chat', chatId);
    await settle({ c: b, person: ben }, { c: a, person: amara });

    const message = await stored(amara, chatId, 'Across the processes');
    a.socket.emit('send-message', { toUserId: ben.id, chatId, message, sender: { _id: amara.id, name: 'Amara', dp: null } });
    // Sent right after: it must not overtake the message while the relay asks Redis whether Ben is online.
    a.socket.emit('mark-read', { toUserId: ben.id, chatId });
    const got = (await b.next('message', withId(message.id))) as { txt: string };
    assert.equal(got.txt, 'Across the processes');
    await b.next('messages-read', withChat(chatId));
    const order = b.heard.map(([event]) => event).filter((event) => event === 'message' || event === 'messages-read');
    assert.deepEqual(order, ['message', 'messages-read']);
    await b.next('chat-message', withChat(chatId));
    // Ben is online on the other process: the relay here knew it, so the message counts as delivered.
    await a.next('message-delivered', withChat(chatId));
    assert.equal(statusOf(message.id), 'delivered');

    b.socket.emit('mark-read', { toUserId: amara.id, chatId });
    await a.next('messages-read', withChat(chatId));
    assert.equal(statusOf(message.id), 'read');
  });

  it('hands a message on once, however many processes its send-message is replayed through', async () => {
    const amara = person('Amara');
    const ben = person('Ben');
    const chatId = await chatOf(amara, ben);
    const phone = await online(amara, relays[1] as string);
    const laptop = await online({ id: amara.id, token: sessions.create(amara.id) }, relays[0] as string);
    const b = await online(ben, relays[1] as string);
    b.socket.emit('join-chat', chatId);
    await settle({ c: b, person: ben }, { c: phone, person: amara });
    const send = (from: Client, message: { id: number }) => from.socket.emit('send-message', { toUserId: ben.id, chatId, message, sender: { _id: amara.id } });

    // Stored through the HTTP stand-in, handed on by the other process first, then replayed where it was stored.
    const message = await stored(amara, chatId, 'Only once');
    send(phone, message);
    await b.next('message', withId(message.id));
    send(laptop, message);
    const later = await stored(amara, chatId, 'And the next');
    send(laptop, later);
    await b.next('message', withId(later.id));
    assert.equal(b.heard.filter(([event, p]) => event === 'message' && withId(message.id)(p)).length, 1, JSON.stringify(b.heard));
  });

  it('marks a message handed on while the peer is offline everywhere as sent only, and delivers it on catch-up', async () => {
    const amara = person('Amara');
    const ben = person('Ben');
    const chatId = await chatOf(amara, ben);
    const a = await online(amara, relays[0] as string);
    const message = await stored(amara, chatId, 'While you were away');
    a.socket.emit('send-message', { toUserId: ben.id, chatId, message, sender: { _id: amara.id } });
    // Nobody hears of it, but the hand-over is claimed in the database, and not as delivered.
    await until(() => (marksOf(message.id)?.forwarded_at ?? null) !== null);
    assert.equal(statusOf(message.id), 'sent');

    const b = await online(ben, relays[1] as string);
    b.socket.emit('catchup-delivered', { toUserId: amara.id, chatId });
    await a.next('message-delivered', withChat(chatId));
    assert.equal(statusOf(message.id), 'delivered');
    // A delivery mark sent at the hand-over would have come before the catch-up's.
    assert.equal(a.heard.filter(([event]) => event === 'message-delivered').length, 1, JSON.stringify(a.heard));
  });

  it('hands a notification the backend made to its recipient on the other process', async () => {
    const amara = person('Amara');
    const ben = person('Ben');
    const a = await online(amara, relays[0] as string);
    const b = await online(ben, relays[1] as string);
    await call(ben, 'tovis/request', { user_id: amara.id });
    b.socket.emit('notify', { toUserId: amara.id, notification: { _id: 'local-1', type: 'tovi_request' } });
    const notification = (await a.next('notification')) as { type: string; actor: { _id: number } };
    assert.equal(notification.type, 'tovi_request');
    assert.equal(notification.actor._id, ben.id);
  });

  // Both are taken by the HTTP stand-in, which runs the first relay, not the second.
  const endings: [string, string, boolean][] = [
    ['a log-out', 'logout', false],
    ['an account deletion', 'settings/delete-account', true],
  ];
  for (const [label, route, allDevices] of endings) {
    it(`closes the connections ${label} ends on the other process${allDevices ? ', on every device' : ', and keeps the other device’s'}`, async () => {
      const ben = person('Ben');
      const phone = await online(ben, relays[1] as string);
      const laptop = await online({ id: ben.id, token: sessions.create(ben.id) }, relays[0] as string);
      const closed = (c: Client) => new Promise<string>((resolve) => c.socket.once('disconnect', resolve));
      const phoneClosed = closed(phone);
      const laptopClosed = allDevices ? closed(laptop) : undefined;
      await call(ben, route);
      assert.equal(await phoneClosed, 'io server disconnect');
      if (laptopClosed) assert.equal(await laptopClosed, 'io server disconnect');
      else {
        // The laptop's session still holds: its connection still carries events after the phone's was closed.
        const cleo = person('Cleo');
        await settle({ c: laptop, person: ben }, { c: await online(cleo, relays[1] as string), person: cleo });
        assert.equal(laptop.socket.connected, true);
      }
      await assert.rejects(online(ben, relays[1] as string), /Unauthorized/);
    });
  }

  // Amara and Cleo on the forked process, whose database connection never sees the HTTP stand-in's writes happen.
  it('stops the next message at once after a block made through the HTTP stand-in while both are connected', async () => {
    const amara = person('Amara');
    const ben = person('Ben');
    const cleo = person('Cleo');
    const chatId = await chatOf(amara, ben);
    const amaraCleo = await chatOf(amara, cleo);
    const cleoBen = await chatOf(cleo, ben);
    const a = await online(amara, relays[1] as string);
    const c = await online(cleo, relays[1] as string);
    const b = await online(ben, relays[0] as string);
    b.socket.emit('join-chat', chatId);
    b.socket.emit('join-chat', cleoBen);
    c.socket.emit('join-chat', amaraCleo);
    await settle({ c: b, person: ben }, { c: a, person: amara });
    await settle({ c, person: cleo }, { c: a, person: amara });

    const before = await stored(amara, chatId, 'Before the block');
    a.socket.emit('send-message', { toUserId: ben.id, chatId, message: before, sender: { _id: amara.id } });
    await b.next('message', withId(before.id));
    a.socket.emit('mark-read', { toUserId: ben.id, chatId });
    await b.next('messages-read', withChat(chatId));

    // Stored before the block, handed on after it: the relay must refuse it, reading the block the other process wrote.
    const late = await stored(amara, chatId, 'After the block');
    await call(ben, 'block', { user_id: amara.id });
    const heardBefore = b.heard.length;
    a.socket.emit('send-message', { toUserId: ben.id, chatId, message: late, sender: { _id: amara.id } });
    a.socket.emit('mark-read', { toUserId: ben.id, chatId });
    // Marks that the events were handled, in order: Amara's next event reaches Cleo, and then Cleo's message,
    // published by the same process after Amara's, reaches Ben over the same path a forwarded message would take.
    const toCleo = await stored(amara, amaraCleo, 'Still here');
    a.socket.emit('send-message', { toUserId: cleo.id, chatId: amaraCleo, message: toCleo, sender: { _id: amara.id } });
    await c.next('message', withId(toCleo.id));
    const toBen = await stored(cleo, cleoBen, 'Hello Ben');
    c.socket.emit('send-message', { toUserId: ben.id, chatId: cleoBen, message: toBen, sender: { _id: cleo.id } });
    await b.next('message', withId(toBen.id));

    const fromAmara = b.heard.slice(heardBefore).filter(([, p]) => withChat(chatId)(p) || withId(late.id)(p));
    assert.deepEqual(fromAmara, [], JSON.stringify(b.heard));
    assert.equal(marksOf(late.id)?.forwarded_at, null);
  });

  it('caps one person’s connections across both processes and frees a place when one closes', async () => {
    const dana = person('Dana');
    // Places a relay process held when it died: its heartbeat has lapsed, so they count for nothing.
    await counts?.hSet(`mivora:relay:user:${dana.id}`, 'a-relay-that-died', String(MAX_SOCKETS));
    const first = await online(dana, relays[0] as string);
    await online(dana, relays[1] as string);
    await assert.rejects(online(dana, relays[0] as string), /Too many connections/);
    await assert.rejects(online(dana, relays[1] as string), /Too many connections/);

    first.socket.disconnect();
    await until(async () => (await placesHeld(dana.id)) === MAX_SOCKETS - 1);
    await online(dana, relays[1] as string);
  });
});

describe('starting behind Redis', () => {
  it('refuses to start, naming REDIS_URL, when that Redis cannot be reached', async () => {
    const closedPort = await freePort();
    const refused = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: REPO_ROOT,
      env: { ...process.env, STAND_IN_MODE: 'demo', PORT: '0', RELAY_PORT: '0', DATA_DIR: path.join(dataDir, 'unreachable'), WEB_DIR: path.join(dataDir, 'no-web'), REDIS_URL: `redis://127.0.0.1:${closedPort}`, RELAY_PROCESSES: '2' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    refused.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    refused.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const [code] = await once(refused, 'exit');
    assert.equal(code, 1, output);
    assert.match(output, /not started: REDIS_URL: Redis not reachable/);
    assert.doesNotMatch(output, /ready/);
  });
});

describe('relay writes beside another process on the same database file', () => {
  it('hands a notification on after waiting out a write another process holds, instead of failing', async () => {
    const amara = person('Amara');
    const ben = person('Ben');
    const id = createNotification(db, { userId: amara.id, actorId: ben.id, type: 'tovi_request' });
    // Another process takes the write lock, writes, and commits a moment later.
    const writer = spawn(
      process.execPath,
      [
        '-e',
        `const db = new (require('better-sqlite3'))(process.argv[1]);
         db.exec('BEGIN IMMEDIATE');
         db.prepare('UPDATE users SET name = name WHERE id = ?').run(Number(process.argv[2]));
         console.log('locked');
         setTimeout(() => { db.exec('COMMIT'); db.close(); }, 200);`,
        path.join(dataDir, 'mivora.sqlite'),
        String(amara.id),
      ],
      { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const done = once(writer, 'exit');
    await waitForOutput(writer, /locked/, 'the writer');
    // Read first, then write, in one transaction: with the other's commit in between, a deferred one fails.
    const handed = takeForDelivery(db, amara.id, ben.id);
    await done;
    assert.equal(handed?._id, id);
  });
});

/** Waits for a state another process reaches with no event to tell this one, within the bound. */
async function until(done: () => boolean | Promise<boolean>): Promise<void> {
  const deadline = Date.now() + BOUND_MS;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** The connection places Redis counts for a user, over both processes. */
async function placesHeld(userId: number): Promise<number> {
  const held = (await counts?.hGetAll(`mivora:relay:user:${userId}`)) ?? {};
  return Object.values(held).reduce((sum, n) => sum + Number(n), 0);
}
