/*
 * Loads posts and comments and shapes them into the records sent to one viewer. Lists of posts
 * first settle which ids belong on the page, then fetch full rows in that order and add media and
 * comment previews in bulk. The visibility rule is applied where ids or a single post are chosen;
 * the later steps take the ids they get as already allowed. Comment lists work on their own rows
 * and leave out writers blocked either way.
 */
import type { Db } from '../db/index.js';
import { notFound } from '../http.js';
import { publicRecord } from '../users/records.js';
import { notBlockedEitherWay } from '../people/blocks.js';
import { encodeCursor, type Cursor } from './cursor.js';
import { prepared, preparedValue } from '../statements.js';
import { VISIBLE_TO_VIEWER, type Visibility } from './visibility.js';

export type PostRow = {
  id: number;
  user_id: number;
  txt: string;
  visibility: Visibility;
  spark_id: number | null;
  /**
   * Stored as a number; a record shows it as true only when it is exactly 1.
   */
  edited: number;
  created_at: string;
  updated_at: string;
  boosts_count: number;
  comments_count: number;
};

/**
 * A post row with what POST_SELECT joins to it. The prefixes keep the author's and the spark's
 * columns from clashing with those of the post. The sk_ columns are null when no spark row
 * matches.
 */
type PostQueryRow = PostRow & {
  u_name: string;
  u_username: string | null;
  u_dp: string | null;
  u_bio: string;
  boosted: number;
  sk_title: string | null;
  sk_vibe: string | null;
};

type MediaRow = { id: number; post_id: number; file_path: string; file_type: string };

/**
 * A comment with its writer's public details under w_ names, as both COMMENT_SELECT and LATEST_OF
 * return it. A change to one column list has to be made in the other.
 */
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

/**
 * The number of previews for each post, not for the whole page.
 */
const LATEST_COMMENTS = 2;

// Counts come from the counters on the rows, kept by triggers.
const POST_SELECT = `
  SELECT p.*, u.name AS u_name, u.username AS u_username, u.dp AS u_dp, u.bio AS u_bio,
    EXISTS (SELECT 1 FROM boosts bo WHERE bo.post_id = p.id AND bo.user_id = @viewer) AS boosted,
    sk.title AS sk_title, sk.vibe AS sk_vibe
  FROM posts p JOIN users u ON u.id = p.user_id LEFT JOIN sparks sk ON sk.id = p.spark_id`;

/**
 * An inner join, so a comment without a matching user row would not be returned.
 */
const COMMENT_SELECT = `
  SELECT c.*, w.name AS w_name, w.username AS w_username, w.dp AS w_dp, w.bio AS w_bio
  FROM comments c JOIN users w ON w.id = c.user_id`;

/**
 * Serves full lists and previews alike, so both carry the same fields.
 */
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

/**
 * The ids travel as one JSON array in a single parameter, so the SQL text stays the same for any
 * number of posts and one prepared statement serves them all.
 */
const MEDIA_OF = 'SELECT id, post_id, file_path, file_type FROM post_media WHERE post_id IN (SELECT value FROM json_each(?)) ORDER BY position, id';
// The newest top-level comments of each post by LIMIT on the index, shown oldest first under the card.
const LATEST_OF = `
  SELECT c.*, w.name AS w_name, w.username AS w_username, w.dp AS w_dp, w.bio AS w_bio
  FROM json_each(@ids) j
  JOIN comments c ON c.id IN (
    SELECT n.id FROM comments n INDEXED BY comments_post_newest WHERE n.post_id = j.value AND n.parent_id IS NULL AND ${notBlockedEitherWay('n.user_id', '@viewer')}
    ORDER BY n.created_at DESC, n.id DESC LIMIT @limit
  )
  JOIN users w ON w.id = c.user_id
  ORDER BY c.created_at, c.id`;

/** Serialises post rows for one viewer, fetching media and comment previews in one query each. */
function postRecords(db: Db, rows: PostQueryRow[], viewer: number) {
  // Skips both bulk queries when there is nothing to fill in.
  if (rows.length === 0) return [];
  const ids = JSON.stringify(rows.map((r) => r.id));
  const media = prepared<MediaRow>(db, MEDIA_OF).all(ids);
  // The inner query takes the newest two and the outer one turns them round: of comments written
  // at 1, 2 and 3 o'clock, the previews are 2, then 3.
  const latest = prepared<CommentQueryRow>(db, LATEST_OF).all({ ids, limit: LATEST_COMMENTS, viewer });
  const mediaOf = groupBy(media, (m) => m.post_id);
  const latestOf = groupBy(latest, (c) => c.post_id);
  // Keeps the order of the rows given, which for lists is the order of the page. A post without
  // media or comments gets empty arrays, and a spark appears only if its row was found with a
  // title.
  return rows.map((r) => ({
    _id: r.id,
    id: r.id,
    user_id: r.user_id,
    user: publicRecord({ id: r.user_id, name: r.u_name, username: r.u_username, dp: r.u_dp, bio: r.u_bio }),
    txt: r.txt,
    media: (mediaOf.get(r.id) ?? []).map((m) => ({ id: m.id, file_path: m.file_path, file_type: m.file_type })),
    visibility: r.visibility,
    created_at: r.created_at,
    edited: r.edited === 1,
    boosted: r.boosted === 1,
    boosts_count: r.boosts_count,
    comments_count: r.comments_count,
    spark: r.spark_id !== null && r.sk_title !== null ? { _id: r.spark_id, id: r.spark_id, title: r.sk_title, vibe: vibeOf(r.sk_vibe) } : null,
    latest_comments: (latestOf.get(r.id) ?? []).map(commentRecord),
  }));
}
export type PostRecord = ReturnType<typeof postRecords>[number];

/**
 * Rows keep their incoming order within each group, so the ORDER BY of the queries carries through
 * to each post's media and previews.
 */
function groupBy<T>(rows: T[], key: (row: T) => number): Map<number, T[]> {
  const out = new Map<number, T[]>();
  for (const row of rows) {
    const k = key(row);
    const list = out.get(k);
    if (list) list.push(row);
    else out.set(k, [row]);
  }
  return out;
}

/**
 * Takes no viewer and applies no visibility rule, so a caller that must respect it has to check
 * separately.
 */
export function findPostRow(db: Db, postId: number): PostRow | undefined {
  return prepared<PostRow>(db, 'SELECT * FROM posts WHERE id = ?').get(postId);
}

/** The post as the viewer may see it; unknown and invisible alike are 404 so nothing leaks. */
export function requireVisiblePost(db: Db, viewer: number, postId: number): PostRecord {
  const row = prepared<PostQueryRow>(db, `${POST_SELECT} WHERE p.id = @id AND ${VISIBLE_TO_VIEWER}`).get({ viewer, id: postId });
  // A missing row leaves `record` undefined, so the one check below covers both a post that does
  // not exist and one this viewer may not see.
  const [record] = row ? postRecords(db, [row], viewer) : [];
  if (!record) throw notFound('Post');
  return record;
}

/**
 * The same rule as requireVisiblePost, without the cost of building the record.
 */
export function canSeePost(db: Db, viewer: number, postId: number): boolean {
  return !!prepared(db, `SELECT 1 FROM posts p WHERE p.id = @id AND ${VISIBLE_TO_VIEWER}`).get({ viewer, id: postId });
}

/**
 * The key from json_each is the index in the array: ids [7, 3, 9] get keys 0, 1 and 2 and come
 * back in that order, where IN would promise none. An id with no post is dropped.
 */
const ROWS_BY_IDS = `${POST_SELECT} JOIN json_each(@ids) j ON j.value = p.id ORDER BY j.key`;

/** The full records of the given post ids, in the given order. */
export function postsByIds(db: Db, viewer: number, ids: number[]): PostRecord[] {
  // The visibility rule is not applied again here, so the ids must come from a query that already
  // did.
  if (ids.length === 0) return [];
  const rows = prepared<PostQueryRow>(db, ROWS_BY_IDS).all({ viewer, ids: JSON.stringify(ids) });
  return postRecords(db, rows, viewer);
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
  // The named values come after the spread, so `params` cannot replace the viewer or the paging.
  // Pages count from 1: page 3 of 10 skips 20 rows.
  const bind = { ...params, viewer, limit: perPage, offset: (page - 1) * perPage };
  // The brackets keep an OR inside `where` from reaching round the visibility rule. The text
  // becomes part of the SQL, so values belong in `params`.
  const condition = `${VISIBLE_TO_VIEWER} AND (${where})`;
  // Counts every match regardless of the page, so the caller can work out the number of pages.
  const total = preparedValue<number>(db, `SELECT COUNT(*) FROM posts p WHERE ${condition}`).get(bind) ?? 0;
  const ids = preparedValue<number>(db, `SELECT p.id FROM posts p WHERE ${condition} ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`).all(bind);
  return { items: postsByIds(db, viewer, ids), total };
}

export type CommentRow = { id: number; post_id: number; user_id: number; parent_id: number | null; txt: string; created_at: string; replies_count: number };

/**
 * Also finds comments of blocked writers; it is a plain lookup with no viewer.
 */
export function findCommentRow(db: Db, commentId: number): CommentRow | undefined {
  return prepared<CommentRow>(db, 'SELECT * FROM comments WHERE id = ?').get(commentId);
}

/**
 * Throws a 404 for an unknown id, so callers need not test for a missing result.
 */
export function commentById(db: Db, commentId: number): CommentRecord {
  const row = prepared<CommentQueryRow>(db, `${COMMENT_SELECT} WHERE c.id = ?`).get(commentId);
  if (!row) throw notFound('Comment');
  return commentRecord(row);
}

export type Page<T> = { items: T[]; total: number; nextAfter: string | null };

/**
 * Top-level comments newest first (new ones go on top); replies oldest first (they read as a thread).
 * With `after`, the page starts right behind that comment, so comments written meanwhile shift nothing.
 * Comments of a user blocked either way with the viewer are left out.
 */
export function commentsPage(
  db: Db,
  scope: { postId: number } | { parentId: number },
  page: number,
  perPage: number,
  viewer: number,
  after?: Cursor,
): Page<CommentRecord> {
  // The scope's shape decides everything below: a post lists its top-level comments, a parent
  // comment lists its replies.
  const top = 'postId' in scope;
  const scoped = top ? 'c.post_id = @key AND c.parent_id IS NULL' : 'c.parent_id = @key';
  const where = `${scoped} AND ${notBlockedEitherWay('c.user_id', '@viewer')}`;
  const order = top ? 'c.created_at DESC, c.id DESC' : 'c.created_at ASC, c.id ASC';
  // Must point the same way as `order`: behind means smaller in a falling list and larger in a
  // rising one. The id settles equal times, so no comment is skipped or repeated between two of
  // the same moment.
  const past = top ? '(c.created_at, c.id) < (@at, @id)' : '(c.created_at, c.id) > (@at, @id)';
  const key = top ? scope.postId : scope.parentId;
  // Covers the whole list even when `after` is given, so the total does not shrink from page to
  // page.
  const total = preparedValue<number>(db, `SELECT COUNT(*) FROM comments c WHERE ${where}`).get({ key, viewer }) ?? 0;
  // With a cursor the page number plays no part in choosing rows; without one it becomes an
  // offset.
  const rows = after
    ? prepared<CommentQueryRow>(db, `${COMMENT_SELECT} WHERE ${where} AND ${past} ORDER BY ${order} LIMIT @limit`).all({ key, viewer, limit: perPage, at: after.at, id: after.id })
    : prepared<CommentQueryRow>(db, `${COMMENT_SELECT} WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`).all({ key, viewer, limit: perPage, offset: (page - 1) * perPage });
  const last = rows.at(-1);
  // A full page gives a position, a shorter one ends the list. As no extra row is read, 40
  // comments in pages of 20 still give a position after the second page, and the third is empty.
  return { items: rows.map(commentRecord), total, nextAfter: last && rows.length === perPage ? encodeCursor(last) : null };
}

/** A spark's stored vibe: an object, or nothing when the column holds anything else. */
export function vibeOf(json: string | null): unknown {
  if (!json) return null;
  try {
    const v = JSON.parse(json);
    // The first test is needed because typeof null is also 'object'. Numbers, strings and booleans
    // become null, while an array passes.
    return v && typeof v === 'object' ? v : null;
  } catch {
    // Text that does not parse costs the post its vibe, not the whole answer.
    return null;
  }
}
