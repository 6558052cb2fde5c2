/*
 * Checks deliberate faults at three levels: reading them from settings, applying them to API
 * answers, and applying them to relay connections. The random draw is replaced by a fixed roll,
 * and a fault strikes when the roll falls inside its share, so each outcome is certain and not a
 * matter of chance. For the relay the clock is replaced too, so a restart can be tested without
 * waiting for it. Accounts come from a test app whose database the servers under test share.
 */
import { after, afterEach, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { io as connect, type Socket } from 'socket.io-client';
import { buildApp } from '../app.js';
import type { AppContext } from '../context.js';
import { createNotification } from '../notifications/records.js';
import { createRelay, type Relay } from '../relay/index.js';
import { SettingsError } from '../settings.js';
import { makeTestApp, type TestApp } from '../testing.js';
import { DEFAULT_SLOW_MS, Faults, faultsOrExit, readFaultSettings, type FaultPlan } from './index.js';

/**
 * Completes a partial plan with no faults and the default delay, so each test names only what it
 * changes.
 */
const plan = (p: Partial<FaultPlan>): FaultPlan => ({ error500Share: 0, slowShare: 0, slowMs: DEFAULT_SLOW_MS, dropRelayShare: 0, ...p });
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

describe('fault settings', () => {
  it('are off unless set', () => {
    assert.deepEqual(readFaultSettings({}, 'demo'), { plan: plan({}), control: false });
  });

  it('read shares, the delay and the run-time control', () => {
    const env = { FAULT_500_SHARE: '0.25', FAULT_SLOW_SHARE: '1', FAULT_SLOW_MS: '20000', FAULT_DROP_RELAY_SHARE: '0.5', FAULT_CONTROL: '1' };
    assert.deepEqual(readFaultSettings(env, 'demo'), { plan: plan({ error500Share: 0.25, slowShare: 1, slowMs: 20000, dropRelayShare: 0.5 }), control: true });
  });

  it('keep the default delay past the app request time-out', () => {
    // Only the share is set, so the delay comes from the default. It has to exceed 15 seconds, or
    // a slow answer would still reach the app before its time-out.
    assert.ok(readFaultSettings({ FAULT_SLOW_SHARE: '1' }, 'demo').plan.slowMs > 15_000);
  });

  // Shares must lie between 0 and 1, and the delay must be a number above zero. The cases cover
  // both ends of the range as well as text that is not a number.
  for (const [name, value] of [
    ['FAULT_500_SHARE', '1.5'],
    ['FAULT_SLOW_SHARE', '-0.1'],
    ['FAULT_DROP_RELAY_SHARE', 'half'],
    ['FAULT_SLOW_MS', '0'],
    ['FAULT_SLOW_MS', 'slow'],
  ] as const) {
    it(`refuse ${name}=${value}, naming the setting`, () => {
      assert.throws(() => readFaultSettings({ [name]: value }, 'demo'), (err: Error) => err instanceof SettingsError && err.message.startsWith(name));
    });
  }

  // Each setting is tried alone, so one of them is enough for a refusal, and the message must name
  // both the setting and the mode.
  for (const name of ['FAULT_500_SHARE', 'FAULT_SLOW_SHARE', 'FAULT_DROP_RELAY_SHARE', 'FAULT_CONTROL'] as const) {
    it(`refuse ${name} in live mode`, () => {
      assert.throws(() => readFaultSettings({ [name]: '1' }, 'live'), (err: Error) => err instanceof SettingsError && err.message.includes(name) && /live mode/.test(err.message));
    });
  }

  // Undefined means that no Faults object exists at all. Asking for the control alone is enough to
  // get one, even though its shares are all zero.
  it('make no faults at all unless one or the control is asked for', () => {
    assert.equal(faultsOrExit({}, 'demo'), undefined);
    assert.equal(faultsOrExit({}, 'live'), undefined);
    assert.ok(faultsOrExit({ FAULT_CONTROL: '1' }, 'demo')?.control);
    assert.equal(faultsOrExit({ FAULT_SLOW_SHARE: '0.5' }, 'demo')?.base.slowShare, 0.5);
  });

  it('leave live mode alone when none is set', () => {
    // A blank value counts as unset, so an empty entry in the environment does not trip the
    // live-mode refusal.
    assert.deepEqual(readFaultSettings({ FAULT_500_SHARE: ' ' }, 'live'), { plan: plan({}), control: false });
  });
});

describe('faults on API answers', () => {
  let t: TestApp;
  const apps: FastifyInstance[] = [];
  /** An app over the shared test database with these faults; `roll` is what every draw rolls. */
  const appWith = async (base: Partial<FaultPlan>, options: { control?: boolean; roll?: number; mode?: 'demo' | 'live' } = {}) => {
    // The constructor is called directly, which skips the settings checks and lets a test combine
    // faults with live mode. With the default roll of 0.5, a share of 1 is always hit and a share
    // of 0 never.
    const faults = new Faults(plan(base), options.control ?? false, () => options.roll ?? 0.5);
    // The context is copied with the database and sessions still shared, so a user signed up
    // through t is known to every app built here.
    const ctx: AppContext = { ...t.ctx, faults, settings: { ...t.ctx.settings, mode: options.mode ?? 'demo' } };
    const app = await buildApp(ctx);
    // Kept so that the after hook can close them all.
    apps.push(app);
    return { app, faults };
  };
  const unread = (app: FastifyInstance, token: string) => app.inject({ method: 'POST', url: '/api/chats/unread-count', headers: bearer(token) });
  const chatCount = () => t.ctx.db.prepare('SELECT count(*) FROM chats').pluck().get() as number;

  before(async () => {
    t = await makeTestApp();
  });
  // The apps close first, since they still use the database that belongs to t.
  after(async () => {
    for (const app of apps) await app.close();
    await t.close();
  });

  it('answer 500 in the share drawn, with the usual error record, before any work is done', async () => {
    const a = t.signUp();
    const b = t.signUp();
    // The roll of 0.5 falls inside the share of 0.6, so the fault strikes.
    const { app } = await appWith({ error500Share: 0.6 }, { roll: 0.5 });
    const before = chatCount();
    const res = await app.inject({ method: 'POST', url: '/api/chats/open', headers: bearer(a.token), payload: { user_id: b.id } });
    assert.equal(res.statusCode, 500);
    assert.equal(res.json().message, 'Something went wrong on our side.');
    // An unchanged count shows that the request was failed before the chat was opened, not after.
    assert.equal(chatCount(), before);
  });

  it('pass answers outside the share', async () => {
    const a = t.signUp();
    // The same roll of 0.5 now lies outside both shares of 0.4. The delay is a full minute, so a
    // slow answer drawn by mistake would be plain to see.
    const { app } = await appWith({ error500Share: 0.4, slowShare: 0.4, slowMs: 60_000 }, { roll: 0.5 });
    assert.equal((await unread(app, a.token)).statusCode, 200);
  });

  it('leave what is not the API alone', async () => {
    // Even with a share of 1, a path outside the API must not get the injected error. The exact
    // status does not matter here.
    const { app } = await appWith({ error500Share: 1 });
    assert.notEqual((await app.inject({ method: 'GET', url: '/identity/authorize' })).statusCode, 500);
  });

  it('hold a slow answer back after the work is stored', async () => {
    const a = t.signUp();
    const b = t.signUp();
    const { app } = await appWith({ slowShare: 1, slowMs: 1500 });
    const before = chatCount();
    // Set only when the answer arrives, so it can be compared with the moment the chat row
    // appears.
    let answered = false;
    const started = Date.now();
    const pending = app.inject({ method: 'POST', url: '/api/chats/open', headers: bearer(a.token), payload: { user_id: b.id } }).then((res) => {
      answered = true;
      return res;
    });
    // Polls until the row is stored. Waiting on setImmediate gives the server, which runs in this
    // same process, its turn to work.
    while (chatCount() === before) await new Promise((r) => setImmediate(r));
    assert.equal(answered, false, 'the answer came with the work');
    const res = await pending;
    assert.equal(res.statusCode, 200);
    // The floor is 100 ms below the configured 1500 to allow for timer inaccuracy.
    assert.ok(Date.now() - started >= 1400);
  });

  describe('the run-time control', () => {
    it('is absent unless enabled', async () => {
      const a = t.signUp();
      const { app } = await appWith({});
      const res = await app.inject({ method: 'POST', url: '/test/faults', headers: bearer(a.token), payload: { error500Share: 1 } });
      assert.equal(res.statusCode, 404);
    });

    it('is absent in live mode, and faults handed to a live stand-in do nothing', async () => {
      const a = t.signUp();
      // Both the control and a certain 500 are handed over, yet in live mode the route is missing
      // and normal calls succeed.
      const { app } = await appWith({ error500Share: 1 }, { control: true, mode: 'live' });
      assert.equal((await app.inject({ method: 'POST', url: '/test/faults', headers: bearer(a.token), payload: { error500Share: 1 } })).statusCode, 404);
      assert.equal((await unread(app, a.token)).statusCode, 200);
    });

    it('needs a signed-in caller', async () => {
      const { app } = await appWith({}, { control: true });
      assert.equal((await app.inject({ method: 'POST', url: '/test/faults', payload: { error500Share: 1 } })).statusCode, 401);
    });

    // onlyPath narrows the caller's faults to one address: with a share of 1 the unread count
    // still answers 200, while opening a chat gives 500.
    it('can aim at one address and leave the rest alone', async () => {
      const me = t.signUp();
      const peer = t.signUp();
      const { app } = await appWith({}, { control: true });
      const set = await app.inject({ method: 'POST', url: '/test/faults', headers: bearer(me.token), payload: { error500Share: 1, onlyPath: '/api/chats/open' } });
      assert.equal(set.statusCode, 200);
      assert.equal((await unread(app, me.token)).statusCode, 200);
      const open = await app.inject({ method: 'POST', url: '/api/chats/open', headers: bearer(me.token), payload: { user_id: peer.id } });
      assert.equal(open.statusCode, 500);
    });

    it('refuses a plan it cannot read', async () => {
      const a = t.signUp();
      const { app } = await appWith({}, { control: true });
      // In turn: a share above 1, a negative delay, an unknown key, and a path outside the API.
      for (const payload of [{ error500Share: 2 }, { slowMs: -1 }, { everything: true }, { onlyPath: '/identity/token' }]) {
        const res = await app.inject({ method: 'POST', url: '/test/faults', headers: bearer(a.token), payload });
        assert.equal(res.statusCode, 422, JSON.stringify(payload));
      }
    });

    it("sets the caller's faults only, and clears them again", async () => {
      const me = t.signUp();
      const other = t.signUp();
      const { app } = await appWith({}, { control: true });
      const set = await app.inject({ method: 'POST', url: '/test/faults', headers: bearer(me.token), payload: { error500Share: 1 } });
      assert.equal(set.statusCode, 200);
      // The plan belongs to the user who set it, so the same call fails for one token and succeeds
      // for the other.
      assert.equal((await unread(app, me.token)).statusCode, 500);
      assert.equal((await unread(app, other.token)).statusCode, 200);
      // The control itself never fails, or a journey could not switch the faults off.
      const cleared = await app.inject({ method: 'DELETE', url: '/test/faults', headers: bearer(me.token) });
      assert.equal(cleared.statusCode, 200);
      assert.equal((await unread(app, me.token)).statusCode, 200);
    });
  });
});

describe('faults on the relay', () => {
  let t: TestApp;
  let relay: Relay;
  let url: string;
  let faults: Faults;
  // Both values are read through closures at the time of use, so a test changes the draw or moves
  // the clock simply by assigning to them.
  let roll = 0.5;
  let now = 1_000_000;
  const sockets: Socket[] = [];

  before(async () => {
    t = await makeTestApp();
    faults = new Faults(plan({}), true, () => roll, () => now);
    relay = createRelay({ ...t.ctx, faults }, { markWriteMs: 3_600_000 });
    // Port 0 lets the system pick a free one, and listen returns the port it got.
    url = `http://127.0.0.1:${await relay.listen(0, '127.0.0.1')}`;
  });
  afterEach(() => {
    // splice(0) empties the list while handing back its sockets, so none is disconnected a second
    // time after a later test.
    for (const s of sockets.splice(0)) s.disconnect();
    // Only the roll is reset. The clock keeps any advance a test has made.
    roll = 0.5;
  });
  after(async () => {
    await relay.close();
    await t.close();
  });

  const BOUND_MS = 3000;
  // Turns an event into a promise that fails with a clear message after the bound instead of
  // hanging. When several events may call done, the first one decides, since a settled promise
  // ignores later calls.
  const within = <T>(what: string, wait: (done: (v: T) => void) => void) =>
    new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${what} within ${BOUND_MS} ms`)), BOUND_MS);
      wait((v) => (clearTimeout(timer), resolve(v)));
    });
  const socketOf = (person: { id: number; token: string }) => {
    // forceNew gives each socket its own connection, so dropping one cannot take another with it.
    // Reconnection is off so that a dropped socket stays dropped and the test can observe it.
    const socket = connect(url, { transports: ['websocket'], auth: { userId: String(person.id), token: person.token }, forceNew: true, reconnection: false });
    sockets.push(socket);
    return socket;
  };
  const online = async (person: { id: number; token: string }) => {
    const socket = socketOf(person);
    await within('connection', (done) => socket.once('connect', () => done(undefined)));
    return socket;
  };
  // Listening starts when this is called, so it must be called before the action that causes the
  // drop, or the event could be missed.
  const lost = (socket: Socket) => within<string>('disconnect', (done) => socket.once('disconnect', (reason) => done(reason)));

  it('drops a connection in the share drawn, as a lost transport the client may come back from', async () => {
    const me = t.signUp();
    const socket = await online(me);
    // Set once the connection is up, so the typing event sent below is what meets the fault.
    faults.set(me.id, { dropRelayShare: 0.6 });
    roll = 0.5;
    const gone = lost(socket);
    socket.emit('typing', { chatId: 1 });
    // The reason matters: a Socket.IO client reconnects by itself after 'transport close', but not
    // after a disconnect ordered by the server.
    assert.equal(await gone, 'transport close');
    // Cleared before connecting again, or the new connection would be exposed to the same share.
    faults.clear(me.id);
    assert.ok((await online(me)).connected);
  });

  it('keeps connections outside the share, and their events go on', async () => {
    const me = t.signUp();
    const peer = t.signUp();
    faults.set(me.id, { dropRelayShare: 0.4 });
    const socket = await online(me);
    const theirs = await online(peer);
    // The record is stored first, because the event sent below carries no id. The id that reaches
    // the peer can then be checked against this row.
    const id = createNotification(t.ctx.db, { userId: peer.id, actorId: me.id, type: 'test_marker' });
    const heard = within<unknown>('notification', (done) => theirs.once('notification', done));
    socket.emit('notify', { toUserId: peer.id, notification: { type: 'test_marker' } });
    assert.equal((await heard as { _id?: number })._id, id);
    assert.equal(socket.connected, true);
    faults.clear(me.id);
  });

  it("drops the caller's connections on demand and no one else's", async () => {
    const me = t.signUp();
    const other = t.signUp();
    const mine = await online(me);
    const theirs = await online(other);
    const gone = lost(mine);
    // A direct order with no share involved, so the roll plays no part.
    faults.dropRelay(me.id);
    assert.equal(await gone, 'transport close');
    assert.equal(theirs.connected, true);
  });

  it('restarts: connections drop, handshakes are cut while it is away, and it takes them again after', async () => {
    const me = t.signUp();
    const socket = await online(me);
    const gone = lost(socket);
    // The five seconds are measured on the test's own clock, which stands still, so the relay
    // stays away until the test moves the time.
    faults.restartRelay(me.id, 5000);
    await gone;
    const early = socketOf(me);
    // Three endings are told apart: a connection, a refusal with an error, and a transport that
    // simply closes. Only the last one looks like a server that is away.
    const cutOff = await within<string>('cut handshake', (done) => {
      early.once('connect', () => done('connected'));
      early.once('connect_error', (err) => done(`refused: ${err.message}`));
      early.io.engine.once('close', () => done('closed'));
    });
    assert.equal(cutOff, 'closed');
    // One millisecond past the five seconds, so the relay is back without any real waiting.
    now += 5001;
    assert.ok((await online(me)).connected);
  });
});
