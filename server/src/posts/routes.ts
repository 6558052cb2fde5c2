/*
 * Registers the HTTP endpoints for reading the feed and for boosting, editing, deleting,
 * reporting, hiding and commenting on posts. A handler takes the caller from `request.me`, parses
 * the body with one of the zod schemas and works on the one database handle taken from the
 * context. Handlers that name a post or comment check that the caller may see it, and answer 404
 * when not, before a 403 can reveal who owns it. Writes that touch several rows run in an
 * immediate transaction, so they land together or not at all. Lists come back in a paged shape
 * with a `next_after` cursor beside the page number.
 */
import { z } from 'zod';
import type { RoutePlugin } from '../context.js';
import { nowIso } from '../db/index.js';
import { forbidden, HttpError, notFound, pageOf, paged, parse, textField } from '../http.js';
import { isBlockedEitherWay } from '../people/blocks.js';
import { createNotification } from '../notifications/records.js';
import { idField } from '../ids.js';
import { removeUnusedPostMedia } from '../media/post-uploads.js';
import { afterQuery } from './cursor.js';
import { feedPage, hasNewerPost } from './feed.js';
import { canSeePost, commentById, commentsPage, findCommentRow, findPostRow, requireVisiblePost, type Page } from './records.js';
import { seenByOthers } from '../guards/index.js';
import { prepared, preparedValue } from '../statements.js';

const POSTS_PER_PAGE = 10;
const COMMENTS_PER_PAGE = 20;
const REPLIES_PER_PAGE = 10;
export const POST_TEXT_MAX = 2000;
export const COMMENT_TEXT_MAX = 2000;

const postRef = z.object({ post_id: idField });
const commentRef = z.object({ comment_id: idField });
// The newest post the app shows, by its place in the feed's order.
const newerBody = z.object({ post_id: idField, created_at: z.iso.datetime({ offset: true, error: 'Give the post\'s created_at time.' }) }).partial();

/**
 * Unlike the comment schema, this one sets no `empty` message, because a post with media may lose
 * its text; the update handler decides whether empty text is acceptable.
 */
const updateBody = z.object({
  post_id: idField,
  txt: textField({ max: POST_TEXT_MAX, notText: 'The text must be a string.', tooLong: `A post has at most ${POST_TEXT_MAX} characters.` }),
});

const reportBody = z.object({
  post_id: idField,
  reason: z.enum(['spam', 'harassment', 'inappropriate', 'other'], { error: 'Choose one of the listed reasons.' }),
  note: textField({ max: 1000, notText: 'The note must be a string.', tooLong: 'A note has at most 1000 characters.' }).nullish(),
});

const commentBody = z.object({
  post_id: idField,
  txt: textField({
    max: COMMENT_TEXT_MAX,
    notText: 'Write a comment first.',
    tooLong: `A comment has at most ${COMMENT_TEXT_MAX} characters.`,
    empty: 'Write a comment first.',
  }),
  parent_id: idField.nullish(),
});

/** The paged shape, plus the cursor of the next page when there may be one. */
function pagedAfter<T>(result: Page<T>, page: number, perPage: number) {
  // `next_after` is added beside the numbered-page fields, so a client can continue by cursor or
  // by page.
  return { ...paged(result.items, result.total, page, perPage), next_after: result.nextAfter };
}

const routes: RoutePlugin = (app, ctx) => {
  const { db } = ctx;

  app.post('/dashboard-posts', async (request) => {
    const me = request.me;
    const page = pageOf(request);
    const { after } = parse(afterQuery, request.query);
    // With more posts to come, page 3 reports `last_page` 4; on the final page `last_page` equals
    // `current_page`, which is how a client knows to stop.
    const feed = feedPage(db, me.id, page, POSTS_PER_PAGE, after);
    // A page past this one is known to exist, never how many: `last_page` says only "more follows".
    return { data: feed.items, current_page: page, last_page: feed.more ? page + 1 : page, next_after: feed.nextAfter };
  });

  // A cheap check for the app's "New posts" pill: one index probe, no page, no total.
  app.post('/dashboard-posts/newer', async (request) => {
    const me = request.me;
    const { post_id, created_at } = parse(newerBody, request.body ?? {});
    // Both fields are needed to mark a place in the feed; with either one absent `since` is
    // undefined. The time is rewritten to UTC with milliseconds, so `2024-05-01T12:00:00+02:00`
    // becomes `2024-05-01T10:00:00.000Z`.
    const since = post_id !== undefined && created_at !== undefined ? { at: new Date(created_at).toISOString(), id: post_id } : undefined;
    return { newer: hasNewerPost(db, me.id, since) };
  });

  app.post('/post/get', async (request) => {
    const me = request.me;
    const { post_id } = parse(postRef, request.body);
    return requireVisiblePost(db, me.id, post_id);
  });

  app.post('/boost/toggle', seenByOthers(ctx), async (request) => {
    const me = request.me;
    const { post_id } = parse(postRef, request.body);
    // An immediate transaction takes SQLite's write lock at the start, so the visibility check,
    // the toggle and the count all see the same state.
    return db.transaction(() => {
      if (!canSeePost(db, me.id, post_id)) throw notFound('Post');
      // The delete doubles as the test: a changed row means the caller had boosted and has now
      // withdrawn it, while zero changes means the boost must be inserted.
      const removed = prepared(db, 'DELETE FROM boosts WHERE post_id = ? AND user_id = ?').run(post_id, me.id).changes > 0;
      if (!removed) {
        prepared(db, 'INSERT INTO boosts (post_id, user_id, created_at) VALUES (?, ?, ?)').run(post_id, me.id, nowIso());
        const author = findPostRow(db, post_id)?.user_id;
        // Reached only when a boost is added, so withdrawing one creates no notification.
        if (author !== undefined) createNotification(db, { userId: author, actorId: me.id, type: 'post_boost', postId: post_id, once: true });
      }
      // Counted after the change, so the caller's own toggle is included: from 4 boosts with
      // theirs among them, the answer is `boosted: false` and 3.
      const count = preparedValue<number>(db, 'SELECT COUNT(*) FROM boosts WHERE post_id = ?').get(post_id) ?? 0;
      return { boosted: !removed, boosts_count: count };
    }).immediate();
  });

  app.post('/post/update', seenByOthers(ctx), async (request) => {
    const me = request.me;
    const { post_id, txt } = parse(updateBody, request.body);
    const post = findPostRow(db, post_id);
    // What the caller may not see stays unknown to them; only what they see but do not own is 403.
    if (!post || (post.user_id !== me.id && !canSeePost(db, me.id, post_id))) throw notFound('Post');
    if (post.user_id !== me.id) throw forbidden('Only the author can edit this post.');
    const mediaCount = preparedValue<number>(db, 'SELECT COUNT(*) FROM post_media WHERE post_id = ?').get(post_id) ?? 0;
    // Text may be cleared only while at least one media row remains; otherwise the post would be
    // left with nothing to show.
    if (!txt && mediaCount === 0) throw new HttpError(422, 'Write something first.', { txt: ['Write something first.'] });
    prepared(db, 'UPDATE posts SET txt = ?, edited = 1, updated_at = ? WHERE id = ?').run(txt, nowIso(), post_id);
    // Read back after the update, so the client receives the stored post instead of an echo of its
    // input.
    return { post: requireVisiblePost(db, me.id, post_id) };
  });

  app.post('/post/delete', async (request) => {
    const me = request.me;
    const { post_id } = parse(postRef, request.body);
    const post = findPostRow(db, post_id);
    if (!post || !canSeePost(db, me.id, post_id)) throw notFound('Post');
    if (post.user_id !== me.id) throw forbidden('Only the author can delete this post.');
    const files = db.transaction(() => {
      // The paths must be read before the rows go, since nothing else in this handler remembers
      // which files belonged to the post.
      const paths = preparedValue<string>(db, 'SELECT file_path FROM post_media WHERE post_id = ?').all(post_id);
      // Replies first: they point at the top-level comments of the same post.
      prepared(db, 'DELETE FROM comments WHERE post_id = ? AND parent_id IS NOT NULL').run(post_id);
      prepared(db, 'DELETE FROM comments WHERE post_id = ?').run(post_id);
      prepared(db, 'DELETE FROM post_media WHERE post_id = ?').run(post_id);
      // The post row goes last, after the comments and media rows that refer to it.
      prepared(db, 'DELETE FROM posts WHERE id = ?').run(post_id);
      return paths;
    }).immediate();
    // Runs only after the commit: a rolled-back transaction throws before this point, so files are
    // not touched while their rows still exist.
    removeUnusedPostMedia(db, ctx.mediaDir, files);
    return { message: 'Post deleted.' };
  });

  app.post('/post/report', seenByOthers(ctx), async (request) => {
    const me = request.me;
    // A note that is omitted, null or empty is stored as NULL by the `note || null` below.
    const { post_id, reason, note } = parse(reportBody, request.body);
    if (!canSeePost(db, me.id, post_id)) throw notFound('Post');
    // A second report by the same user replaces the first rather than piling up.
    prepared(
      db,
      `INSERT INTO post_reports (post_id, user_id, reason, note, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (post_id, user_id) DO UPDATE SET reason = excluded.reason, note = excluded.note, created_at = excluded.created_at`,
    ).run(post_id, me.id, reason, note || null, nowIso());
    return { message: 'Thanks for the report.' };
  });

  app.post('/post/hide', async (request) => {
    const me = request.me;
    const { post_id } = parse(postRef, request.body);
    // Hiding is asked again when a first answer was lost: what is hidden already stays so.
    if (prepared(db, 'SELECT 1 FROM hidden_posts WHERE user_id = ? AND post_id = ?').get(me.id, post_id)) return { message: 'Post hidden.' };
    // Reached only when the caller has no hidden row for this post, so a repeated request gets its
    // success answer without passing this check again.
    if (!canSeePost(db, me.id, post_id)) throw notFound('Post');
    prepared(db, 'INSERT OR IGNORE INTO hidden_posts (user_id, post_id, created_at) VALUES (?, ?, ?)').run(me.id, post_id, nowIso());
    return { message: 'Post hidden.' };
  });

  app.post('/posts/comments', async (request) => {
    const me = request.me;
    const { post_id } = parse(postRef, request.body);
    if (!canSeePost(db, me.id, post_id)) throw notFound('Post');
    const page = pageOf(request);
    const { after } = parse(afterQuery, request.query);
    // The page size goes to both the query and the paging shape; the two must agree, or the page
    // numbers would not match the items.
    return pagedAfter(commentsPage(db, { postId: post_id }, page, COMMENTS_PER_PAGE, me.id, after), page, COMMENTS_PER_PAGE);
  });

  app.post('/posts/comment/replies', async (request) => {
    const me = request.me;
    const { comment_id } = parse(commentRef, request.body);
    const comment = findCommentRow(db, comment_id);
    // An unknown comment, an unseen post and a block in either direction give the same 404, so the
    // answer does not tell which one applied.
    if (!comment || !canSeePost(db, me.id, comment.post_id) || isBlockedEitherWay(db, me.id, comment.user_id)) throw notFound('Comment');
    const page = pageOf(request);
    const { after } = parse(afterQuery, request.query);
    return pagedAfter(commentsPage(db, { parentId: comment_id }, page, REPLIES_PER_PAGE, me.id, after), page, REPLIES_PER_PAGE);
  });

  app.post('/posts/comment', seenByOthers(ctx, 'comments'), async (request) => {
    const me = request.me;
    const { post_id, txt, parent_id } = parse(commentBody, request.body);
    const post = findPostRow(db, post_id);
    if (!post || !canSeePost(db, me.id, post_id)) throw notFound('Post');
    // Null marks a top-level comment, and later also selects the notification type.
    let parentId: number | null = null;
    // Who is answered: the writer of the comment replied to, else the post's author.
    let answered = post.user_id;
    // The loose comparison covers both an omitted `parent_id` and an explicit null.
    if (parent_id != null) {
      const parent = findCommentRow(db, parent_id);
      if (!parent) throw notFound('Comment');
      if (parent.post_id !== post_id) {
        throw new HttpError(422, 'That comment belongs to another post.', { parent_id: ['That comment belongs to another post.'] });
      }
      // A blocked user's comment, and the thread under it, are not there for the other side.
      const thread = parent.parent_id === null ? parent : findCommentRow(db, parent.parent_id);
      // For a reply, both its writer and the writer of the thread's top comment are checked; for a
      // top-level parent the two are the same row.
      if (isBlockedEitherWay(db, me.id, parent.user_id) || !thread || isBlockedEitherWay(db, me.id, thread.user_id)) throw notFound('Comment');
      // Threads are one level deep: an answer to a reply joins the reply's thread.
      parentId = parent.parent_id ?? parent.id;
      // If comment 9 is a reply under comment 7, answering 9 stores `parent_id` 7 but notifies the
      // writer of 9.
      answered = parent.user_id;
    }
    // The comment and its notification share a transaction, so a failure in either leaves neither
    // behind.
    const comment = db.transaction(() => {
      const info = prepared(db, 'INSERT INTO comments (post_id, user_id, parent_id, txt, created_at) VALUES (?, ?, ?, ?, ?)').run(
        post_id,
        me.id,
        parentId,
        txt,
        nowIso(),
      );
      // better-sqlite3 types the row id as number or bigint, hence the conversion.
      const commentId = Number(info.lastInsertRowid);
      createNotification(db, { userId: answered, actorId: me.id, type: parentId === null ? 'post_comment' : 'comment_reply', postId: post_id, commentId });
      return commentById(db, commentId);
    }).immediate();
    return { comment };
  });

  app.post('/posts/comment/delete', async (request) => {
    const me = request.me;
    const { comment_id } = parse(commentRef, request.body);
    const comment = findCommentRow(db, comment_id);
    if (!comment || !canSeePost(db, me.id, comment.post_id)) throw notFound('Comment');
    // Ownership of the comment is what counts: a post's author cannot remove other people's
    // comments here.
    if (comment.user_id !== me.id) throw forbidden('You can delete only your own comments.');
    db.transaction(() => {
      // Deleting a top-level comment takes its replies along, whoever wrote them. For a reply this
      // matches nothing, because threads are one level deep.
      prepared(db, 'DELETE FROM comments WHERE parent_id = ?').run(comment_id);
      prepared(db, 'DELETE FROM comments WHERE id = ?').run(comment_id);
    }).immediate();
    return { message: 'Comment deleted.' };
  });
};

export default routes;
