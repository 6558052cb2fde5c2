import type { Db } from './db/index.js';
import { prepared } from './statements.js';

/** SQL condition: no block in either direction between the user in column `a` and the user in `b`. */
export const notBlockedEitherWay = (a: string, b: string) =>
  `NOT EXISTS (SELECT 1 FROM blocks bl WHERE (bl.blocker_id = ${a} AND bl.blocked_id = ${b}) OR (bl.blocker_id = ${b} AND bl.blocked_id = ${a}))`;

/** A block in either direction cuts every path between two users: posts, comments, chats, the relay and notifications. */
export function isBlockedEitherWay(db: Db, a: number, b: number): boolean {
  return !!prepared(db, 'SELECT 1 FROM blocks WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?)').get(a, b, b, a);
}
