// A stand-in for socket.io-client in screen tests: `jest.mock('socket.io-client', () => require('@/test-support/fake-socket'))`.
// It records what the app emits and lets a test play the relay's events on the connection.
type Handler = (payload?: unknown) => void;

export class FakeSocket {
  handlers: [string, Handler][] = [];
  sent: [string, unknown][] = [];
  disconnected = false;
  /** Whether the transport is up; `drop()` plays the phone dropping it. */
  connected = true;
  connects = 0;

  constructor(
    readonly url: string,
    readonly options: { auth?: unknown; transports?: string[] },
  ) {}

  on(event: string, fn: Handler) {
    this.handlers.push([event, fn]);
    return this;
  }

  off(event: string, fn: Handler) {
    const at = this.handlers.findIndex(([e, f]) => e === event && f === fn);
    if (at >= 0) this.handlers.splice(at, 1);
    return this;
  }

  emit(event: string, payload?: unknown) {
    this.sent.push([event, payload]);
    return this;
  }

  disconnect() {
    this.disconnected = true;
    this.connected = false;
    return this;
  }

  connect() {
    this.connects += 1;
    this.connected = true;
    return this;
  }

  drop() {
    this.connected = false;
  }

  /** Delivers an event from the relay to every handler of that name. */
  fromRelay(event: string, payload?: unknown) {
    this.handlers.filter(([e]) => e === event).forEach(([, fn]) => fn(payload));
  }

  listening(event: string) {
    return this.handlers.filter(([e]) => e === event).length;
  }
}

/** Every connection opened since the test cleared it, oldest first. */
export const sockets: FakeSocket[] = [];

export function io(url: string, options: { auth?: unknown; transports?: string[] }) {
  const socket = new FakeSocket(url, options);
  sockets.push(socket);
  return socket;
}
