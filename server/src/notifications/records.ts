import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';
import { blockedEitherWayFrom, isBlockedEitherWay } from '../people/blocks.js';
import { prepared, preparedValue } from '../statements.js';
import { toviStatus } from '../posts/visibility.js';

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
  post_id: number | null;
  comment_id: number | null;
  a_name: string | null;
  a_dp: string | null;
};

/**
 * Records a notification for `userId`, inside the caller's transaction when there is one, so the row
 * exists exactly when the action does. Nothing is recorded for a user's own action or across a block.
 * `once` keeps a single row per actor, type and post (boosting again after an un-boost notifies no one).
 */
export function createNotification(
  db: Db,
  input: {
    userId: number;
    actorId: number | null;
    type: string;
    category?: NotificationCategory;
    createdAt?: string;
    read?: boolean;
    postId?: number | null;
    commentId?: number | null;
    once?: boolean;
  },
): number | null {
  if (input.actorId !== null && (input.actorId === input.userId || isBlockedEitherWay(db, input.userId, input.actorId))) return null;
  if (!NOTIFICATION_TYPE.test(input.type)) throw new Error(`Not a notification type: ${input.type}`);
  const postId = input.postId ?? null;
  if (
    input.once &&
    prepared(db, 'SELECT 1 FROM notifications WHERE user_id = ? AND actor_id IS ? AND type = ? AND post_id IS ?').get(input.userId, input.actorId, input.type, postId)
  ) {
    return null;
  }
  const category = input.category ?? NOTIFICATION_CATEGORY[input.type] ?? 'activity';
  const createdAt = input.createdAt ?? nowIso();
  const info = prepared(
    db,
    'INSERT INTO notifications (user_id, actor_id, type, category, created_at, read_at, post_id, comment_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(input.userId, input.actorId, input.type, category, createdAt, input.read ? createdAt : null, postId, input.commentId ?? null);
  return Number(info.lastInsertRowid);
}

/** How long after the action the relay may still hand its notification to the recipient's devices. */
export const DELIVERY_WINDOW_MS = 60_000;

const WITH_ACTOR = 'SELECT n.*, a.name AS a_name, a.dp AS a_dp FROM notifications n LEFT JOIN users a ON a.id = n.actor_id';

/**
 * The oldest notification that the actor's action stored for the recipient within the delivery window
 * and that no device was handed yet, in its stored form; it counts as handed from now on. What the
 * device claims it is about does not matter: crossed tovi requests, for one, are stored as an acceptance.
 */
export function takeForDelivery(db: Db, recipientId: number, actorId: number, now = Date.now()) {
  // Immediate: it reads, then writes, and a relay in another process may share the file; a deferred transaction
  // whose snapshot another process's commit overtook could not write at all.
  return db.transaction(() => {
    const since = new Date(now - DELIVERY_WINDOW_MS).toISOString();
    const row = prepared<NotificationRow>(
      db,
      `${WITH_ACTOR} WHERE n.user_id = ? AND n.actor_id = ? AND n.delivered_at IS NULL AND n.created_at >= ? ORDER BY n.id LIMIT 1`,
    ).get(recipientId, actorId, since);
    if (!row) return null;
    prepared(db, 'UPDATE notifications SET delivered_at = ? WHERE id = ?').run(new Date(now).toISOString(), row.id);
    return record(db, row);
  }).immediate();
}

function record(db: Db, row: NotificationRow) {
  return {
    _id: row.id,
    id: row.id,
    type: row.type,
    category: row.category,
    actor: row.actor_id === null ? undefined : { _id: row.actor_id, id: row.actor_id, name: row.a_name ?? '', dp: row.a_dp },
    tovi_status: row.type === 'tovi_request' && row.actor_id !== null ? toviStatus(db, row.user_id, row.actor_id) : undefined,
    post_id: row.post_id ?? undefined,
    comment_id: row.comment_id ?? undefined,
    // A reply sits in its thread: the app opens the thread's top comment to show it.
    comment_parent_id:
      row.comment_id === null ? undefined : (preparedValue<number | null>(db, 'SELECT parent_id FROM comments WHERE id = ?').get(row.comment_id) ?? undefined),
    created_at: row.created_at,
    read: row.read_at !== null,
  };
}

export type NotificationFilter = 'all' | NotificationCategory;

// Rows whose actor is on the other side of a block are left out while it lasts.
const NOT_ACROSS_A_BLOCK = `(n.actor_id IS NULL OR n.actor_id NOT IN ${blockedEitherWayFrom('@user')})`;

/** Kinds that gather into one row per post and day ("Leo Martins and 3 others commented on your post"). */
export const GROUPED_TYPES = ['post_comment', 'comment_reply', 'post_boost'] as const;
const GROUP_KEY = `CASE WHEN n.post_id IS NOT NULL AND n.type IN (${GROUPED_TYPES.map((t) => `'${t}'`).join(', ')})
  THEN n.type || ':' || n.post_id || ':' || substr(n.created_at, 1, 10) ELSE 'one:' || n.id END`;

type GroupedRow = NotificationRow & { group_count: number; actors: number; unread: number };

/**
 * One page of rows, where a row is one notification or a group of the same kind on the same post on one
 * (UTC) day, drawn as its newest member. Pages count rows, so paging stays right whatever a group holds.
 */
export function notificationsPage(db: Db, userId: number, filter: NotificationFilter, page: number, perPage: number) {
  const where = `n.user_id = @user AND ${NOT_ACROSS_A_BLOCK}${filter === 'all' ? '' : ' AND n.category = @category'}`;
  const params = { user: userId, category: filter };
  // SQLite takes the bare columns of an aggregate with one MAX() from the row that holds the maximum: the newest
  // member, and of two made in the same millisecond the later one (the time alone would pick either).
  const groups = `SELECT n.id AS head_id, n.created_at AS last_at, MAX(n.created_at || '#' || printf('%015d', n.id)) AS head_key, COUNT(*) AS group_count,
      COUNT(DISTINCT n.actor_id) AS actors, SUM(n.read_at IS NULL) AS unread
    FROM notifications n WHERE ${where} GROUP BY ${GROUP_KEY}`;
  const total = preparedValue<number>(db, `SELECT COUNT(*) FROM (${groups})`).get(params) ?? 0;
  const rows = prepared<GroupedRow>(
    db,
    `SELECT n.*, a.name AS a_name, a.dp AS a_dp, g.group_count, g.actors, g.unread
     FROM (${groups}) g JOIN notifications n ON n.id = g.head_id LEFT JOIN users a ON a.id = n.actor_id
     ORDER BY g.last_at DESC, g.head_id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit: perPage, offset: (page - 1) * perPage });
  const items = rows.map((r) => {
    const one = record(db, r);
    if (r.group_count < 2) return one;
    return { ...one, read: r.unread === 0, group_count: r.group_count, others_count: Math.max(0, r.actors - 1) };
  });
  return { items, total };
}

export function unreadNotifications(db: Db, userId: number): number {
  return preparedValue<number>(db, `SELECT COUNT(*) FROM notifications n WHERE n.user_id = @user AND n.read_at IS NULL AND ${NOT_ACROSS_A_BLOCK}`).get({ user: userId }) ?? 0;
}

export function notificationOwner(db: Db, id: number): number | undefined {
  return preparedValue<number>(db, 'SELECT user_id FROM notifications WHERE id = ?').get(id);
}

/** One notification, or all of the user's when no id is given. */
export function markNotificationsRead(db: Db, userId: number, id?: number): number {
  const now = nowIso();
  if (id === undefined) return prepared(db, 'UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL').run(now, userId).changes;
  return prepared(db, 'UPDATE notifications SET read_at = ? WHERE id = ? AND user_id = ? AND read_at IS NULL').run(now, id, userId).changes;
}
