import type { Db } from '../db/index.js';
import { notFound } from '../http.js';
import { publicRecord } from '../users.js';
import { VISIBLE_TO_VIEWER, type Visibility } from './visibility.js';
import { vibeOf } from '../sparks/records.js';

export type PostRow = {
  id: number;
  user_id: number;
  txt: string;
  visibility: Visibility;
  spark_id: number | null;
  edited: number;
  created_at: string;
  updated_at: string;
};

type PostQueryRow = PostRow & {
  u_name: string;
  u_username: string | null;
  u_dp: string | null;
  u_bio: string;
  boosts_count: number;
  boosted: number;
  comments_count: number;
  sk_title: string | null;
  sk_vibe: string | null;
};

type MediaRow = { id: number; post_id: number; file_path: string; file_type: string };

type CommentQueryRow = {
  id: number;
  post_id: number;
  user_id: number;
  parent_id: number | null;
  txt: string;
  created_at: string;
  replies_count: number;
  w_name: string;
  w_username: string | null;
  w_dp: string | null;
  w_bio: string;
};

const LATEST_COMMENTS = 2;

const POST_SELECT = `
  SELECT p.*, u.name AS u_name, u.username AS u_username, u.dp AS u_dp, u.bio AS u_bio,
    (SELECT COUNT(*) FROM boosts bo WHERE bo.post_id = p.id) AS boosts_count,
    EXISTS (SELECT 1 FROM boosts bo WHERE bo.post_id = p.id AND bo.user_id = @viewer) AS boosted,
    (SELECT COUNT(*) FROM comments c WHERE c.post_id = p.id) AS comments_count,
    sk.title AS sk_title, sk.vibe AS sk_vibe
  FROM posts p JOIN users u ON u.id = p.user_id LEFT JOIN sparks sk ON sk.id = p.spark_id`;

const COMMENT_SELECT = `
  SELECT c.*, w.name AS w_name, w.username AS w_username, w.dp AS w_dp, w.bio AS w_bio,
    (SELECT COUNT(*) FROM comments r WHERE r.parent_id = c.id) AS replies_count
  FROM comments c JOIN users w ON w.id = c.user_id`;

export function commentRecord(row: CommentQueryRow) {
  return {
    _id: row.id,
    id: row.id,
    post_id: row.post_id,
    user_id: row.user_id,
    parent_id: row.parent_id,
    txt: row.txt,
    created_at: row.created_at,
    replies_count: row.replies_count,
    writer: publicRecord({ id: row.user_id, name: row.w_name, username: row.w_username, dp: row.w_dp, bio: row.w_bio }),
  };
}
export type CommentRecord = ReturnType<typeof commentRecord>;

/** Serialises post rows for one viewer, fetching media and comment previews in one query each. */
function postRecords(db: Db, rows: PostQueryRow[]) {
  if (rows.length === 0) return [];
  const ids = JSON.stringify(rows.map((r) => r.id));
  const media = db
    .prepare('SELECT id, post_id, file_path, file_type FROM post_media WHERE post_id IN (SELECT value FROM json_each(?)) ORDER BY position, id')
    .all(ids) as MediaRow[];
  // The newest top-level comments of each post, shown oldest first under the card.
  const latest = db
    .prepare(
      `SELECT * FROM (
         ${COMMENT_SELECT}
         WHERE c.post_id IN (SELECT value FROM json_each(@ids)) AND c.parent_id IS NULL
       ) AS cc
       WHERE (SELECT COUNT(*) FROM comments n WHERE n.post_id = cc.post_id AND n.parent_id IS NULL
              AND (n.created_at > cc.created_at OR (n.created_at = cc.created_at AND n.id > cc.id))) < @limit
       ORDER BY cc.created_at, cc.id`,
    )
    .all({ ids, limit: LATEST_COMMENTS }) as CommentQueryRow[];
  return rows.map((r) => ({
    _id: r.id,
    id: r.id,
    user_id: r.user_id,
    user: publicRecord({ id: r.user_id, name: r.u_name, username: r.u_username, dp: r.u_dp, bio: r.u_bio }),
    txt: r.txt,
    media: media.filter((m) => m.post_id === r.id).map((m) => ({ id: m.id, file_path: m.file_path, file_type: m.file_type })),
    visibility: r.visibility,
    created_at: r.created_at,
    edited: r.edited === 1,
    boosted: r.boosted === 1,
    boosts_count: r.boosts_count,
    comments_count: r.comments_count,
    spark: r.spark_id !== null && r.sk_title !== null ? { _id: r.spark_id, id: r.spark_id, title: r.sk_title, vibe: vibeOf(r.sk_vibe) } : null,
    latest_comments: latest.filter((c) => c.post_id === r.id).map(commentRecord),
  }));
}
export type PostRecord = ReturnType<typeof postRecords>[number];

export function findPostRow(db: Db, postId: number): PostRow | undefined {
  return db.prepare('SELECT * FROM posts WHERE id = ?').get(postId) as PostRow | undefined;
}

/** The post as the viewer may see it; unknown and invisible alike are 404 so nothing leaks. */
export function requireVisiblePost(db: Db, viewer: number, postId: number): PostRecord {
  const row = db.prepare(`${POST_SELECT} WHERE p.id = @id AND ${VISIBLE_TO_VIEWER}`).get({ viewer, id: postId }) as PostQueryRow | undefined;
  if (!row) throw notFound('Post');
  return postRecords(db, [row])[0] as PostRecord;
}

export function canSeePost(db: Db, viewer: number, postId: number): boolean {
  return !!db.prepare(`SELECT 1 FROM posts p WHERE p.id = @id AND ${VISIBLE_TO_VIEWER}`).get({ viewer, id: postId });
}

/**
 * One page of the posts the viewer may see, newest first. `where` narrows the set further
 * (a profile's posts, a spark's posts) and binds its own named parameters.
 */
export function visiblePostsPage(
  db: Db,
  viewer: number,
  page: number,
  perPage: number,
  where = '1 = 1',
  params: Record<string, unknown> = {},
): { items: PostRecord[]; total: number } {
  const bind = { ...params, viewer, limit: perPage, offset: (page - 1) * perPage };
  const condition = `${VISIBLE_TO_VIEWER} AND (${where})`;
  const total = db.prepare(`SELECT COUNT(*) FROM posts p WHERE ${condition}`).pluck().get(bind) as number;
  const rows = db
    .prepare(`${POST_SELECT} WHERE ${condition} ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`)
    .all(bind) as PostQueryRow[];
  return { items: postRecords(db, rows), total };
}

export type CommentRow = { id: number; post_id: number; user_id: number; parent_id: number | null; txt: string; created_at: string };

export function findCommentRow(db: Db, commentId: number): CommentRow | undefined {
  return db.prepare('SELECT * FROM comments WHERE id = ?').get(commentId) as CommentRow | undefined;
}

export function commentById(db: Db, commentId: number): CommentRecord {
  const row = db.prepare(`${COMMENT_SELECT} WHERE c.id = ?`).get(commentId) as CommentQueryRow | undefined;
  if (!row) throw notFound('Comment');
  return commentRecord(row);
}

/** Top-level comments newest first (new ones go on top); replies oldest first (they read as a thread). */
export function commentsPage(
  db: Db,
  scope: { postId: number } | { parentId: number },
  page: number,
  perPage: number,
): { items: CommentRecord[]; total: number } {
  const [where, order, key] =
    'postId' in scope
      ? ['c.post_id = @key AND c.parent_id IS NULL', 'c.created_at DESC, c.id DESC', scope.postId]
      : ['c.parent_id = @key', 'c.created_at ASC, c.id ASC', scope.parentId];
  const bind = { key, limit: perPage, offset: (page - 1) * perPage };
  const total = db.prepare(`SELECT COUNT(*) FROM comments c WHERE ${where}`).pluck().get(bind) as number;
  const rows = db.prepare(`${COMMENT_SELECT} WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`).all(bind) as CommentQueryRow[];
  return { items: rows.map(commentRecord), total };
}
