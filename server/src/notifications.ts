/*
 * Stores one row per notification and reads the rows back for the user they belong to. A row keeps
 * only the actor's id, so a page joins the actor's name and picture, and looks up the connection
 * status, at the time of reading. Unread means a null read_at: an insert may fill it, marking
 * fills it, and the unread count looks for it.
 */
import type { Db } from './db/index.js';
import { nowIso } from './db/index.js';

export type NotificationCategory = 'requests' | 'activity';

/** The filter group of each known type; any other type counts as activity. */
export const NOTIFICATION_CATEGORY: Record<string, NotificationCategory> = {
  tovi_request: 'requests',
  tovi_accepted: 'requests',
  tovi_rejected: 'requests',
  post_comment: 'activity',
  comment_reply: 'activity',
  post_boost: 'activity',
};

export const NOTIFICATION_TYPE = /^[a-z][a-z_]{0,39}$/;

type NotificationRow = {
  id: number;
  user_id: number;
  actor_id: number | null;
  type: string;
  category: NotificationCategory;
  created_at: string;
  read_at: string | null;
  a_name: string | null;
  a_dp: string | null;
};

/**
 * Records a notification for `userId`. Other areas call this when something happens to a user;
 * nothing is recorded for a user's own actions.
 */
export function createNotification(
  db: Db,
  input: { userId: number; actorId: number | null; type: string; category?: NotificationCategory; createdAt?: string; read?: boolean },
): number | null {
  // A null actor passes, so a notification without an actor is stored. This check precedes the
  // type check: a malformed type on a user's own action gives null instead of an error.
  if (input.actorId !== null && input.actorId === input.userId) return null;
  if (!NOTIFICATION_TYPE.test(input.type)) throw new Error(`Not a notification type: ${input.type}`);
  // The caller's category wins over the table, so an unlisted type lands in 'requests' only when
  // the caller says so.
  const category = input.category ?? NOTIFICATION_CATEGORY[input.type] ?? 'activity';
  const createdAt = input.createdAt ?? nowIso();
  // A row stored as already read takes its creation time as read_at.
  const info = db
    .prepare('INSERT INTO notifications (user_id, actor_id, type, category, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(input.userId, input.actorId, input.type, category, createdAt, input.read ? createdAt : null);
  return Number(info.lastInsertRowid);
}

/** The recipient's present connection status with the actor, as the recipient sees it. */
function toviStatus(db: Db, recipientId: number, actorId: number): 'none' | 'outgoing' | 'incoming' | 'tovis' {
  // The pair may be stored in either direction, so both sides are ordered first: for users 7 and 3
  // the query looks for min 3 and max 7, whoever asked.
  const row = db
    .prepare('SELECT requester_id, status FROM tovis WHERE min(requester_id, addressee_id) = ? AND max(requester_id, addressee_id) = ?')
    .get(Math.min(recipientId, actorId), Math.max(recipientId, actorId)) as { requester_id: number; status: string } | undefined;
  if (!row) return 'none';
  if (row.status === 'accepted') return 'tovis';
  // Every status but 'accepted' ends here, told apart only by direction: a request made by the
  // actor is incoming for the recipient.
  return row.requester_id === actorId ? 'incoming' : 'outgoing';
}

/**
 * Each tovi_request with an actor costs one more query. An actor whose user row is not found still
 * appears, with an empty name.
 */
function record(db: Db, row: NotificationRow) {
  return {
    _id: row.id,
    id: row.id,
    type: row.type,
    category: row.category,
    actor: row.actor_id === null ? undefined : { _id: row.actor_id, id: row.actor_id, name: row.a_name ?? '', dp: row.a_dp },
    tovi_status: row.type === 'tovi_request' && row.actor_id !== null ? toviStatus(db, row.user_id, row.actor_id) : undefined,
    created_at: row.created_at,
    read: row.read_at !== null,
  };
}

export type NotificationFilter = 'all' | NotificationCategory;

/**
 * Pages start at 1: page 3 of 20 skips 40 rows. The id settles equal times, so rows keep one order
 * from page to page.
 */
export function notificationsPage(db: Db, userId: number, filter: NotificationFilter, page: number, perPage: number) {
  const where = filter === 'all' ? 'n.user_id = @user' : 'n.user_id = @user AND n.category = @category';
  const params = { user: userId, category: filter };
  const total = db.prepare(`SELECT COUNT(*) FROM notifications n WHERE ${where}`).pluck().get(params) as number;
  const rows = db
    .prepare(
      `SELECT n.*, a.name AS a_name, a.dp AS a_dp FROM notifications n LEFT JOIN users a ON a.id = n.actor_id
       WHERE ${where} ORDER BY n.created_at DESC, n.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: perPage, offset: (page - 1) * perPage }) as NotificationRow[];
  return { items: rows.map((r) => record(db, r)), total };
}

export function unreadNotifications(db: Db, userId: number): number {
  return db.prepare('SELECT COUNT(*) FROM notifications WHERE user_id = ? AND read_at IS NULL').pluck().get(userId) as number;
}

/**
 * Undefined means there is no such row, which lets a caller tell an unknown id from another
 * user's.
 */
export function notificationOwner(db: Db, id: number): number | undefined {
  return db.prepare('SELECT user_id FROM notifications WHERE id = ?').pluck().get(id) as number | undefined;
}

/** One notification, or all of the user's when no id is given. */
export function markNotificationsRead(db: Db, userId: number, id?: number): number {
  const now = nowIso();
  if (id === undefined) return db.prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL').run(now, userId).changes;
  // The user_id condition leaves another user's row untouched, and the null check keeps the first
  // reading time, so marking twice returns 0 the second time.
  return db.prepare('UPDATE notifications SET read_at = ? WHERE id = ? AND user_id = ? AND read_at IS NULL').run(now, id, userId).changes;
}
