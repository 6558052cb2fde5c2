import type { FastifyInstance } from 'fastify';

/**
 * Once a turn of the event loop has started one request, the others that arrive in it wait for turns of
 * their own, one each. libuv takes up a single new connection per poll, so a turn that served every
 * waiting request would keep each new connection out for as long as all of them take: a busy stand-in
 * made the k-th fresh connection wait k whole turns. Between two requests the loop now polls, takes up
 * the next connection and reads what arrived; waiting requests start in the order they came.
 */
export function turnTaker() {
  const waiting: (() => void)[] = [];
  let busy = false;
  const nextTurn = () => {
    const next = waiting.shift();
    if (!next) {
      busy = false;
      return;
    }
    setImmediate(nextTurn);
    next();
  };
  return {
    /** Runs `go` now if this turn has started no request yet, else in a turn of its own. */
    enter(go: () => void): void {
      if (busy) {
        waiting.push(go);
        return;
      }
      busy = true;
      setImmediate(nextTurn);
      go();
    },
    get waiting() {
      return waiting.length;
    },
  };
}

/** The first of every request's hooks: everything after it, body parsing included, runs in the request's turn. */
export function registerTurns(app: FastifyInstance): void {
  const turns = turnTaker();
  app.addHook('onRequest', (_request, _reply, done) => turns.enter(done));
}
