/*
 * Exercises the turn taker twice: alone, against a counter that ticks once per event-loop turn,
 * and behind a real Fastify server whose handler blocks the loop. The server test keeps 16
 * connections busy, opens 16 more, and counts the answers the busy ones still get before the last
 * new one has its first. The app and the sockets live in the describe block so that `afterEach`
 * can release them even when an assertion fails.
 */
import { afterEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerTurns, turnTaker } from './turns.js';

/**
 * An immediate queued from inside an immediate waits for the next turn of the loop, so `n` steps
 * span `n` turns.
 */
const turnsLater = (n: number) => new Promise<void>((resolve) => {
  const step = (left: number) => (left === 0 ? resolve() : setImmediate(() => step(left - 1)));
  step(n);
});

describe('turns', () => {
  it('starts the first request of a turn at once and each later one in a turn of its own, in order', async () => {
    const turns = turnTaker();
    const ran: string[] = [];
    let turn = 0;
    const count = () => setImmediate(() => {
      turn += 1;
      if (ran.length < 3) count();
    });
    // Queued before the first `enter`, so in each turn the counter moves on before a waiting
    // request runs and records it.
    count();
    for (const name of ['a', 'b', 'c']) turns.enter(() => ran.push(`${name}@${turn}`));
    assert.deepEqual(ran, ['a@0']);
    assert.equal(turns.waiting, 2);
    // Turn 1 runs b, turn 2 runs c, and turn 3 finds the queue empty and clears `busy`; after the
    // fourth the taker is idle, which the 'd' check below relies on.
    await turnsLater(4);
    const [, b, c] = ran.map((r) => Number(r.split('@')[1]));
    assert.deepEqual(ran.map((r) => r[0]), ['a', 'b', 'c']);
    assert.ok(b! >= 1 && c! > b!, `each waiting request gets its own turn: ${ran.join(' ')}`);
    // With nothing waiting the next request starts at once again.
    turns.enter(() => ran.push('d'));
    assert.equal(ran.at(-1), 'd');
  });

  describe('a busy server and a burst of new connections', () => {
    let app: FastifyInstance | null = null;
    const sockets: net.Socket[] = [];
    afterEach(async () => {
      // Sockets go first, because closing a server waits for its open connections to end.
      for (const s of sockets.splice(0)) s.destroy();
      await app?.close();
      app = null;
    });

    const REQUEST = 'GET /work HTTP/1.1\r\nHost: x\r\n\r\n';
    /** Keeps one request in flight on a kept-alive connection; calls `answered` for each answer. */
    const client = (port: number, again: boolean, answered: () => void) => {
      const socket = net.connect(port, '127.0.0.1');
      sockets.push(socket);
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        text += chunk;
        let end: number;
        // One chunk can hold several answers or part of one: each match is cut off with its 6
        // characters, and an unfinished answer stays in `text` for the next chunk.
        while ((end = text.indexOf('\r\n\r\nok')) >= 0) {
          text = text.slice(end + 6);
          answered();
          if (again && !socket.destroyed) socket.write(REQUEST);
        }
      });
      socket.on('error', () => {});
      socket.write(REQUEST);
    };

    it('takes up every new connection within a few turns, not one a turn behind all open ones', async () => {
      app = Fastify();
      registerTurns(app);
      app.get('/work', async () => {
        const until = performance.now() + 2;
        // Spins instead of awaiting, so that each request really holds the loop for about 2 ms.
        while (performance.now() < until);
        return 'ok';
      });
      await app.listen({ port: 0, host: '127.0.0.1' });
      const port = (app.server.address() as net.AddressInfo).port;

      const OPEN = 16;
      const FRESH = 16;
      let servedOpen = 0;
      await new Promise<void>((warm) => {
        // The equality lets `warm` fire once, at the 48th answer over all connections together.
        for (let i = 0; i < OPEN; i++) client(port, true, () => ++servedOpen === OPEN * 3 && warm());
      });
      // How many answers the open connections got while the fresh ones waited for their first.
      const before = servedOpen;
      const behind = await new Promise<number>((done) => {
        let first = 0;
        for (let i = 0; i < FRESH; i++) client(port, false, () => ++first === FRESH && done(servedOpen - before));
      });
      // With turns about 2 x OPEN (32 here); without them the fresh ones are taken up one per turn of all
      // open requests (152 here).
      assert.ok(behind < 90, `${behind} answers went out on open connections before the last new one got its first`);
    });
  });
});
