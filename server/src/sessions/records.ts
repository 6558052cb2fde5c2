import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';

const DAY_MS = 86_400_000;

/** A live sign-in: whose it is, the key it is stored under, and when it stops being valid. */
export type Session = { userId: number; key: string; expiresAt: number };

/** Session tokens: random, handed out once, stored only as an HMAC under the server's secret. */
export class Sessions {
  private readonly listeners = new Set<(key: string) => void>();
  private readonly insert: Statement;
  private readonly find: Statement;
  private readonly remove: Statement;

  constructor(
    private readonly db: Db,
    private readonly secret: string,
    private readonly days = 30,
  ) {
    this.insert = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)');
    this.find = db.prepare('SELECT user_id, created_at FROM sessions WHERE token_hash = ?');
    this.remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  }

  private hash(token: string): string {
    return createHmac('sha256', this.secret).update(token).digest('hex');
  }

  create(userId: number): string {
    const token = randomBytes(32).toString('base64url');
    this.insert.run(this.hash(token), userId, nowIso());
    return token;
  }

  /** The live session behind a bearer token, or null for an unknown, revoked, expired or malformed one. */
  lookup(token: string | null | undefined): Session | null {
    if (typeof token !== 'string' || !token || token.length > 200) return null;
    const key = this.hash(token);
    const row = this.find.get(key) as { user_id: number; created_at: string } | undefined;
    if (!row) return null;
    const expiresAt = Date.parse(row.created_at) + this.days * DAY_MS;
    if (!(expiresAt > Date.now())) {
      this.remove.run(key);
      return null;
    }
    return { userId: row.user_id, key, expiresAt };
  }

  userIdFor(token: string | null | undefined): number | null {
    return this.lookup(token)?.userId ?? null;
  }

  /** Ends the session; whoever holds its connections (the relay) is told at once. */
  revoke(token: string): void {
    const key = this.hash(token);
    this.remove.run(key);
    for (const listener of this.listeners) listener(key);
  }

  /** Ends every session of a user (an account that is gone), telling the relay of each. */
  revokeUser(userId: number): void {
    const keys = this.db.prepare('SELECT token_hash FROM sessions WHERE user_id = ?').pluck().all(userId) as string[];
    this.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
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
