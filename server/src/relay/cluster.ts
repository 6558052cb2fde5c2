import { randomUUID } from 'node:crypto';
import { createAdapter } from '@socket.io/redis-adapter';
import { createClient } from 'redis';
import type { Sessions } from '../sessions/records.js';

type Redis = ReturnType<typeof createClient>;

/**
 * What relay processes behind one Redis share: the Socket.IO adapter (rooms and broadcasts reach every process),
 * who is online with how many connections, and the sessions that ended in any process.
 */
export type RelayCluster = {
  adapter: ReturnType<typeof createAdapter>;
  /** Takes one of the user's connection places, or answers false when the user already holds `cap` of them. */
  claim: (userId: number, cap: number) => Promise<boolean>;
  release: (userId: number) => Promise<void>;
  online: (userId: number) => Promise<boolean>;
  /** Sessions ended anywhere (this process included), by key. */
  onRevoked: (listener: (sessionKey: string) => void) => () => void;
  /** Tells every relay process of the sessions this process ends (the HTTP stand-in's log-out and account deletion). */
  shareRevocations: (sessions: Sessions) => () => void;
  close: () => Promise<void>;
};

const PREFIX = 'mivora:relay:';
const REVOKED = `${PREFIX}revoked`;
// A process that stops without saying so (killed, crashed) stops counting once its heartbeat key lapses.
const HEARTBEAT_MS = 5000;
const NODE_TTL_MS = 3 * HEARTBEAT_MS;

const nodeKey = (node: string) => `${PREFIX}node:${node}`;
const userKey = (userId: number) => `${PREFIX}user:${userId}`;

// A user's hash holds one count per relay process. Counts of processes whose heartbeat lapsed are dropped as they
// are met. ARGV: node key prefix, this process, the cap (0: only count). Answers the live count, or -1 at the cap.
const COUNT_OR_CLAIM = `
local total = 0
local fields = redis.call('HGETALL', KEYS[1])
for i = 1, #fields, 2 do
  if redis.call('EXISTS', ARGV[1] .. fields[i]) == 1 then total = total + tonumber(fields[i + 1])
  else redis.call('HDEL', KEYS[1], fields[i]) end
end
local cap = tonumber(ARGV[3])
if cap == 0 then return total end
if total >= cap then return -1 end
redis.call('HINCRBY', KEYS[1], ARGV[2], 1)
return total + 1`;

const RELEASE = `
if redis.call('HINCRBY', KEYS[1], ARGV[1], -1) <= 0 then redis.call('HDEL', KEYS[1], ARGV[1]) end
return 0`;

// A Redis that cannot be reached at start stops the start; one lost later is tried again, at most this far apart.
const START_ATTEMPTS = 5;
const RETRY_MAX_MS = 2000;

const logError = (err: Error) => {
  // The address is not logged: it may carry a password.
  console.error('relay: redis:', err.message);
};

/** A client that reports each outage once, not every attempt of it. */
function client(url: string): Redis {
  let started = false;
  let down = false;
  const redis: Redis = createClient({
    url,
    socket: {
      reconnectStrategy: (retries, cause) => {
        if (!started && retries >= START_ATTEMPTS) return new Error(`Redis not reachable: ${cause.message}`);
        return Math.min(100 * (retries + 1), RETRY_MAX_MS);
      },
    },
  });
  redis.on('ready', () => {
    started = true;
    down = false;
  });
  redis.on('error', (err: Error) => {
    if (down) return;
    down = true;
    logError(err);
  });
  return redis;
}

/** Connects this process to the relay processes that share the Redis at `url`; rejects when Redis cannot be reached. */
export async function joinCluster(url: string): Promise<RelayCluster> {
  const pub = client(url);
  const sub = client(url);
  try {
    await Promise.all([pub.connect(), sub.connect()]);
  } catch (err) {
    await Promise.allSettled([pub.disconnect(), sub.disconnect()]);
    throw err;
  }

  const node = randomUUID();
  const beat = () => pub.set(nodeKey(node), '1', { PX: NODE_TTL_MS });
  await beat();
  const heartbeat = setInterval(() => void beat().catch(logError), HEARTBEAT_MS);
  heartbeat.unref();

  const listeners = new Set<(key: string) => void>();
  await sub.subscribe(REVOKED, (key) => {
    for (const listener of listeners) listener(key);
  });

  const count = async (userId: number, cap: number) =>
    Number(await pub.eval(COUNT_OR_CLAIM, { keys: [userKey(userId)], arguments: [`${PREFIX}node:`, node, String(cap)] }));

  let closed = false;
  return {
    adapter: createAdapter(pub, sub),
    claim: async (userId, cap) => (await count(userId, Math.max(1, cap))) > 0,
    release: async (userId) => {
      if (closed) return;
      await pub.eval(RELEASE, { keys: [userKey(userId)], arguments: [node] });
    },
    online: async (userId) => (await count(userId, 0)) > 0,
    onRevoked: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    shareRevocations: (sessions) =>
      sessions.onRevoke((key) => {
        void pub.publish(REVOKED, key).catch(logError);
      }),
    close: async () => {
      if (closed) return;
      closed = true;
      clearInterval(heartbeat);
      // This process's counts stop counting at once, not when the heartbeat would have lapsed.
      await pub.del(nodeKey(node)).catch(logError);
      await Promise.all([sub.quit(), pub.quit()]).catch(logError);
    },
  };
}
