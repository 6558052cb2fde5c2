import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';
import { prepared, preparedValue } from '../statements.js';

const DAY_MS = 86_400_000;

/** A live sign-in: whose it is, the key it is stored under, and when it stops being valid. */
export type Session = { userId: number; key: string; expiresAt: number };

/** Session tokens: random, handed out once, stored only as an HMAC under the server's secret. */
export class Sessions {
  private readonly listeners = new Set<(key: string) => void>();

  constructor(
    private readonly db: Db,
    private readonly secret: string,
    private readonly days = 30,
  ) {}

  private remove(key: string): void {
    prepared(this.db, 'DELETE FROM sessions WHERE token_hash = ?').run(key);
  }

  private hash(token: string): string {
    return createHmac('sha256', this.secret).update(token).digest('hex');
  }

  create(userId: number): string {
    const token = randomBytes(32).toString('base64url');
    prepared(this.db, 'INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(this.hash(token), userId, nowIso());
    return token;
  }

  /** The live session behind a bearer token, or null for an unknown, revoked, expired or malformed one. */
  lookup(token: string | null | undefined): Session | null {
    const key = this.keyOf(token);
    if (key === null) return null;
    const row = prepared<{ user_id: number; created_at: string }>(this.db, 'SELECT user_id, created_at FROM sessions WHERE token_hash = ?').get(key);
    return row ? this.live(key, row.user_id, row.created_at) : null;
  }

  /** The key a bearer token is stored under, or null for text that cannot be one of ours. */
  keyOf(token: string | null | undefined): string | null {
    return typeof token !== 'string' || !token || token.length > 200 ? null : this.hash(token);
  }

  /** The session of a stored row read by `keyOf`'s key, or null (and the row gone) once it has expired. */
  live(key: string, userId: number, createdAt: string): Session | null {
    const expiresAt = Date.parse(createdAt) + this.days * DAY_MS;
    if (!(expiresAt > Date.now())) {
      this.remove(key);
      return null;
    }
    return { userId, key, expiresAt };
  }

  userIdFor(token: string | null | undefined): number | null {
    return this.lookup(token)?.userId ?? null;
  }

  /** Ends the session; whoever holds its connections (the relay) is told at once. */
  revoke(token: string): void {
    const key = this.hash(token);
    this.remove(key);
    for (const listener of this.listeners) listener(key);
  }

  /** Ends every session of a user (an account that is gone), telling the relay of each. */
  revokeUser(userId: number): void {
    const keys = preparedValue<string>(this.db, 'SELECT token_hash FROM sessions WHERE user_id = ?').all(userId);
    prepared(this.db, 'DELETE FROM sessions WHERE user_id = ?').run(userId);
    for (const key of keys) for (const listener of this.listeners) listener(key);
  }

  onRevoke(listener: (key: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export function bearerOf(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  return match?.[1] ?? null;
}

/** The key under which a sign-in's push token is kept: the same device session, never the token itself. */
export function deviceSessionKey(token: string | null): string {
  return createHash('sha256').update(token ?? '').digest('hex');
}
