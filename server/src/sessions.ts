import { createHmac, randomBytes } from 'node:crypto';
import type { Db } from './db/index.js';
import { nowIso } from './db/index.js';

/** Session tokens: random, handed out once, stored only as an HMAC under the server's secret. */
export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly secret: string,
  ) {}

  private hash(token: string): string {
    return createHmac('sha256', this.secret).update(token).digest('hex');
  }

  create(userId: number): string {
    const token = randomBytes(32).toString('base64url');
    this.db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(this.hash(token), userId, nowIso());
    return token;
  }

  /** The user id behind a bearer token, or null for an unknown or malformed one. */
  userIdFor(token: string | null | undefined): number | null {
    if (!token || token.length > 200) return null;
    const row = this.db.prepare('SELECT user_id FROM sessions WHERE token_hash = ?').get(this.hash(token)) as { user_id: number } | undefined;
    return row?.user_id ?? null;
  }

  revoke(token: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(this.hash(token));
  }
}

export function bearerOf(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  return match?.[1] ?? null;
}
