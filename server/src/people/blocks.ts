import type { Db } from '../db/index.js';
import { prepared } from '../statements.js';

/** SQL condition: no block in either direction between the user in column `a` and the user in `b`. */
export const notBlockedEitherWay = (a: string, b: string) =>
  `NOT EXISTS (SELECT 1 FROM blocks bl WHERE (bl.blocker_id = ${a} AND bl.blocked_id = ${b}) OR (bl.blocker_id = ${b} AND bl.blocked_id = ${a}))`;

/** SQL set: the users on the other side of a block, either way, from the user in `param`; built once per statement rather than per row. */
export const blockedEitherWayFrom = (param: string) =>
  `(SELECT blocked_id FROM blocks WHERE blocker_id = ${param} UNION SELECT blocker_id FROM blocks WHERE blocked_id = ${param})`;

/** A block in either direction cuts every path between two users: posts, comments, chats, the relay and notifications. */
export function isBlockedEitherWay(db: Db, a: number, b: number): boolean {
  return !!prepared(db, 'SELECT 1 FROM blocks WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?)').get(a, b, b, a);
}
