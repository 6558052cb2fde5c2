import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Server, Socket } from 'socket.io';
import { z } from 'zod';
import { HttpError, parse, sendError } from '../http.js';
import { bearerOf, type Sessions } from '../sessions/records.js';
import { SettingsError, type Settings, type StandInMode } from '../settings.js';

/** What the faults read of the stand-in's context (they stand below it). */
type FaultContext = { faults?: Faults; settings: Settings; sessions: Sessions };

/**
 * Failures a test can ask of the stand-in: a share of API answers that are 500s, a share that arrive after the
 * app has given up, and a share of relay events on which the connection is dropped. Off unless set, never in live mode.
 */
export type FaultPlan = { error500Share: number; slowShare: number; slowMs: number; dropRelayShare: number; onlyPath?: string };

export type FaultSettings = { plan: FaultPlan; control: boolean };

// Past the app's own request time-out (15 s), so a slow answer is one the app has stopped waiting for.
export const DEFAULT_SLOW_MS = 16_000;

const NO_FAULTS: FaultPlan = { error500Share: 0, slowShare: 0, slowMs: DEFAULT_SLOW_MS, dropRelayShare: 0 };
const SETTING_NAMES = ['FAULT_500_SHARE', 'FAULT_SLOW_SHARE', 'FAULT_SLOW_MS', 'FAULT_DROP_RELAY_SHARE', 'FAULT_CONTROL'] as const;

function shareOf(name: string, value: string | undefined): number {
  if (!value?.trim()) return 0;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0 || n > 1) throw new SettingsError(`${name}: "${value}" is not a share between 0 and 1`);
  return n;
}

/** The FAULT_* settings; any of them in live mode refuses the start. */
export function readFaultSettings(env: Readonly<Record<string, string | undefined>>, mode: StandInMode): FaultSettings {
  const given = SETTING_NAMES.filter((name) => env[name]?.trim());
  if (mode === 'live' && given.length) throw new SettingsError(`${given.join(', ')}: faults are for tests and are refused in live mode`);
  const slowMsText = env.FAULT_SLOW_MS?.trim();
  const slowMs = slowMsText ? Number(slowMsText) : DEFAULT_SLOW_MS;
  if (!Number.isInteger(slowMs) || slowMs < 1) throw new SettingsError(`FAULT_SLOW_MS: "${slowMsText}" is not a number of milliseconds`);
  return {
    plan: {
      error500Share: shareOf('FAULT_500_SHARE', env.FAULT_500_SHARE),
      slowShare: shareOf('FAULT_SLOW_SHARE', env.FAULT_SLOW_SHARE),
      slowMs,
      dropRelayShare: shareOf('FAULT_DROP_RELAY_SHARE', env.FAULT_DROP_RELAY_SHARE),
    },
    control: env.FAULT_CONTROL?.trim() === '1',
  };
}

/** What faults hold now: the settings' plan for everyone, and plans set at run time for one account each. */
export class Faults {
  private readonly ofUser = new Map<number, FaultPlan>();
  private readonly downUntil = new Map<number | 'all', number>();
  private readonly droppers = new Set<(userId: number | null) => void>();

  constructor(
    readonly base: FaultPlan = NO_FAULTS,
    readonly control = false,
    private readonly random: () => number = Math.random,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether any account has a plan of its own: only then is the caller worth looking up. */
  get perUser(): boolean {
    return this.ofUser.size > 0;
  }

  planFor(userId: number | null): FaultPlan {
    return (userId !== null && this.ofUser.get(userId)) || this.base;
  }

  set(userId: number, plan: Partial<FaultPlan>): FaultPlan {
    const next = { ...NO_FAULTS, ...plan };
    this.ofUser.set(userId, next);
    return next;
  }

  clear(userId: number): void {
    this.ofUser.delete(userId);
    this.downUntil.delete(userId);
  }

  /** True with the given share: 0 never, 1 always. */
  draw(share: number): boolean {
    return share > 0 && this.random() < share;
  }

  /** The relay goes away for `ms`: open connections drop, handshakes in that time are cut. `null`: for everyone. */
  restartRelay(userId: number | null, ms: number): void {
    this.downUntil.set(userId ?? 'all', this.now() + ms);
    this.dropRelay(userId);
  }

  relayDown(userId: number): boolean {
    const now = this.now();
    return (this.downUntil.get('all') ?? 0) > now || (this.downUntil.get(userId) ?? 0) > now;
  }

  /** Drops the relay connections of `userId` at once (`null`: all of them). */
  dropRelay(userId: number | null): void {
    for (const drop of this.droppers) drop(userId);
  }

  onDrop(drop: (userId: number | null) => void): () => void {
    this.droppers.add(drop);
    return () => this.droppers.delete(drop);
  }
}

const isOff = (p: FaultPlan) => p.error500Share === 0 && p.slowShare === 0 && p.dropRelayShare === 0;

/**
 * The faults main() starts with, none when nothing asks for them (no hook then runs on any request).
 * A setting that cannot be used, or any in live mode, ends the process with its reason.
 */
export function faultsOrExit(env: Readonly<Record<string, string | undefined>>, mode: StandInMode): Faults | undefined {
  try {
    const { plan, control } = readFaultSettings(env, mode);
    return isOff(plan) && !control ? undefined : new Faults(plan, control);
  } catch (err) {
    if (!(err instanceof SettingsError)) throw err;
    console.error(`Mivora stand-in not started: ${err.message}`);
    process.exit(1);
  }
}

const share = z.number().min(0).max(1);
const controlBody = z.strictObject({
  error500Share: share.optional(),
  slowShare: share.optional(),
  slowMs: z.number().int().min(1).max(120_000).optional(),
  dropRelayShare: share.optional(),
  /** The API faults hit this one address only (such as /api/post), so what the app asks next is answered as usual. */
  onlyPath: z.string().regex(/^\/api\//).max(200).optional(),
  /** Drops the caller's relay connections now. */
  dropRelay: z.boolean().optional(),
  /** The relay is away for the caller this long, then takes connections again. */
  relayRestartMs: z.number().int().min(1).max(120_000).optional(),
});

const SLOW = Symbol('slow answer');
type Marked = FastifyRequest & { [SLOW]?: number };

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * API answers fail or come late as the plan says. With FAULT_CONTROL=1 in demo mode, POST /test/faults sets the
 * caller's own plan (other accounts, and other journeys running at once, are untouched) and DELETE clears it.
 */
export async function registerFaults(app: FastifyInstance, ctx: FaultContext): Promise<void> {
  const faults = ctx.faults;
  if (!faults || ctx.settings.mode !== 'demo') return;
  const userOf = (request: FastifyRequest) => ctx.sessions.userIdFor(bearerOf(request.headers.authorization));

  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return;
    const plan = faults.planFor(faults.perUser ? userOf(request) : null);
    if (plan.onlyPath && request.url.split('?')[0] !== plan.onlyPath) return;
    if (faults.draw(plan.error500Share)) return sendError(reply, new HttpError(500, 'Something went wrong on our side.'));
    // The work is done and stored; only its answer is late, as behind a stalled network.
    if (faults.draw(plan.slowShare)) (request as Marked)[SLOW] = plan.slowMs;
  });
  app.addHook('onSend', async (request) => {
    const ms = (request as Marked)[SLOW];
    if (ms) await sleep(ms);
  });

  if (!faults.control) return;
  const callerOf = (request: FastifyRequest) => {
    const userId = userOf(request);
    if (userId === null) throw new HttpError(401, 'Unauthenticated.');
    return userId;
  };
  app.post('/test/faults', async (request) => {
    const userId = callerOf(request);
    const { dropRelay, relayRestartMs, ...plan } = parse(controlBody, request.body ?? {});
    const set = faults.set(userId, plan);
    if (relayRestartMs) faults.restartRelay(userId, relayRestartMs);
    else if (dropRelay) faults.dropRelay(userId);
    return { faults: set };
  });
  app.delete('/test/faults', async (request) => {
    faults.clear(callerOf(request));
    return { faults: null };
  });
}

type AnySocket = Socket & { data: { session?: { userId: number } } };

/** Cuts a connection at the transport, as a lost network or a stopped relay does: the client reconnects by itself. */
function cut(socket: Socket): void {
  const ws = (socket.conn.transport as unknown as { socket?: { terminate?: () => void } }).socket;
  if (typeof ws?.terminate === 'function') ws.terminate();
  else socket.conn.close();
}

/** The relay's side: dropped connections and restarts. Call after the relay's own handshake check. */
export function relayFaults(io: Server, ctx: FaultContext): () => void {
  const faults = ctx.faults;
  if (!faults || ctx.settings.mode !== 'demo') return () => {};
  const userOf = (socket: AnySocket) => socket.data.session?.userId ?? null;

  io.use((socket, next) => {
    const userId = userOf(socket as AnySocket);
    // Down: the handshake goes unanswered and the transport closes, as with a relay that is not there.
    if (userId !== null && faults.relayDown(userId)) return cut(socket);
    next();
  });
  io.on('connection', (socket: AnySocket) => {
    const userId = userOf(socket);
    const dropped = () => {
      if (!faults.draw(faults.planFor(userId).dropRelayShare)) return false;
      cut(socket);
      return true;
    };
    // An event that meets a drop is lost with its connection, as on a real network.
    socket.use((_packet, next) => {
      if (!dropped()) next();
    });
    socket.conn.on('packetCreate', dropped);
  });
  return faults.onDrop((userId) => {
    for (const socket of io.sockets.sockets.values()) {
      if (userId === null || userOf(socket as AnySocket) === userId) cut(socket);
    }
  });
}
