import type { Db } from './db/index.js';

/** A block in either direction cuts every path between two users: posts, comments, chats, the relay and notifications. */
export function isBlockedEitherWay(db: Db, a: number, b: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM blocks WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?)')
    .get(a, b, b, a);
}
