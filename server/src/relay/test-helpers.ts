import type { Socket } from 'socket.io-client';

export type Heard = [string, unknown];
export type Client = { socket: Socket; heard: Heard[]; next: (event: string, match?: (payload: unknown) => boolean) => Promise<unknown> };

/**
 * A test connection that keeps every event it hears. Events nobody waited for yet are kept too, so a wait
 * set up after an event arrived still sees it; a wait that sees nothing in `boundMs` fails with what was heard.
 */
export function recording(socket: Socket, boundMs: number): Client {
  const heard: Heard[] = [];
  const unclaimed: Heard[] = [];
  const waiters: { event: string; match: (p: unknown) => boolean; resolve: (p: unknown) => void }[] = [];
  socket.onAny((event: string, payload: unknown) => {
    heard.push([event, payload]);
    const i = waiters.findIndex((w) => w.event === event && w.match(payload));
    if (i >= 0) waiters.splice(i, 1)[0]?.resolve(payload);
    else unclaimed.push([event, payload]);
  });
  const next = (event: string, match: (p: unknown) => boolean = () => true) =>
    new Promise<unknown>((resolve, reject) => {
      const j = unclaimed.findIndex(([e, p]) => e === event && match(p));
      if (j >= 0) return resolve(unclaimed.splice(j, 1)[0]?.[1]);
      const timer = setTimeout(() => reject(new Error(`no "${event}" within ${boundMs} ms; heard ${JSON.stringify(heard)}`)), boundMs);
      waiters.push({ event, match, resolve: (p) => (clearTimeout(timer), resolve(p)) });
    });
  return { socket, heard, next };
}
