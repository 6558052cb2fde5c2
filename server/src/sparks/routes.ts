/*
 * Serves the spark endpoints: listing, reading, editing, reporting, hiding and deleting. The
 * statements are prepared when the plugin is registered, and the handlers share them. A request
 * that names a spark has its body parsed first, then passes a visibility or ownership check that
 * throws, and only then writes or reads more. Hiding first looks for an existing hidden row and
 * may answer before that check. Deletion changes the database first and the media directory
 * second.
 */
import { z } from 'zod';
import type { RoutePlugin } from '../context.js';
import { nowIso } from '../db/index.js';
import { forbidden, notFound, pageOf, paged, parse, textField } from '../http.js';
import { idField } from '../ids.js';
import { removeUnusedPostMedia } from '../media/post-uploads.js';
import { visiblePostsPage } from '../posts/records.js';
import {
  LEADERBOARD_SQL,
  leaderboardRecord,
  SPARK_SELECT,
  SPARK_VISIBLE_TO_VIEWER,
  sparkRecord,
  type LeaderboardQueryRow,
  type SparkQuery,
  type SparkRow,
} from './records.js';
import { seenByOthers } from '../guards/index.js';
import { prepared, preparedValue } from '../statements.js';

const SPARKS_PER_PAGE = 10;
const POSTS_PER_PAGE = 10;
const LEADERBOARD_SIZE = 10;
export const SPARK_TITLE_MAX = 80;
export const SPARK_DETAILS_MAX = 300;

const sparkRef = z.object({ spark_id: idField });

const reportBody = z.object({
  spark_id: idField,
  reason: z.enum(['spam', 'harassment', 'inappropriate', 'other'], { error: 'Choose one of the listed reasons.' }),
  note: textField({ max: 1000, notText: 'The note must be a string.', tooLong: 'A note has at most 1000 characters.' }).nullish(),
});

const updateBody = z.object({
  spark_id: idField,
  title: textField({ max: SPARK_TITLE_MAX, notText: 'Give the spark a title.', tooLong: `A title has at most ${SPARK_TITLE_MAX} characters.`, empty: 'Give the spark a title.', line: true }),
  details: textField({ max: SPARK_DETAILS_MAX, notText: 'The details must be a string.', tooLong: `Details have at most ${SPARK_DETAILS_MAX} characters.` }).nullish(),
});

const routes: RoutePlugin = (app, ctx) => {
  const { db } = ctx;
  // Shares its visibility condition with `listPage`, so the total counts the same sparks the pages
  // walk through; changing one filter alone would make the paging wrong.
  const countVisible = preparedValue<number>(db, `SELECT COUNT(*) FROM sparks s WHERE ${SPARK_VISIBLE_TO_VIEWER}`);
  // Running sparks first, newest first; ended ones after them, most recently ended first.
  const ENDED = 's.expires_at IS NOT NULL AND s.expires_at <= @now';
  // The ENDED test gives 0 for a running spark and 1 for an ended one, so running ones sort first.
  // For them the CASE yields NULL, they all tie there, and `created_at` decides. The id settles
  // equal timestamps, which keeps the order stable between pages.
  const listPage = prepared<SparkQuery>(
    db,
    `${SPARK_SELECT} WHERE ${SPARK_VISIBLE_TO_VIEWER}
     ORDER BY (${ENDED}), CASE WHEN ${ENDED} THEN s.expires_at END DESC, s.created_at DESC, s.id DESC
     LIMIT @limit OFFSET @offset`,
  );
  const visibleOne = prepared<SparkQuery>(db, `${SPARK_SELECT} WHERE s.id = @id AND ${SPARK_VISIBLE_TO_VIEWER}`);
  const leaderboard = prepared<LeaderboardQueryRow>(db, LEADERBOARD_SQL);
  const findRow = prepared<SparkRow>(db, 'SELECT * FROM sparks WHERE id = ?');
  // SQLite evaluates the right-hand sides against the old row, so the comparison sees the text
  // before the change. Saving identical text leaves `edited` as it was but still moves
  // `updated_at`.
  const updateRow = prepared(
    db,
    `UPDATE sparks SET title = @title, details = @details, updated_at = @now,
       edited = CASE WHEN title <> @title OR details <> @details THEN 1 ELSE edited END
     WHERE id = @id`,
  );
  const deletePosts = prepared(db, 'DELETE FROM posts WHERE spark_id = ?');
  const mediaOfPosts = preparedValue<string>(db, 'SELECT m.file_path FROM post_media m JOIN posts p ON p.id = m.post_id WHERE p.spark_id = ?');
  const deleteRow = prepared(db, 'DELETE FROM sparks WHERE id = ?');
  // A second report by the same user replaces the first rather than piling up.
  const upsertReport = prepared(
    db,
    `INSERT INTO spark_reports (spark_id, user_id, reason, note, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (spark_id, user_id) DO UPDATE SET reason = excluded.reason, note = excluded.note, created_at = excluded.created_at`,
  );
  const isHidden = preparedValue<number>(db, 'SELECT 1 FROM hidden_sparks WHERE user_id = ? AND spark_id = ?');
  const insertHidden = prepared(db, 'INSERT OR IGNORE INTO hidden_sparks (user_id, spark_id, created_at) VALUES (?, ?, ?)');

  /** The spark as the viewer may see it; unknown and invisible alike are 404 so nothing leaks. */
  const visibleSpark = (viewer: number, id: number) => {
    const row = visibleOne.get({ viewer, id });
    if (!row) throw notFound('Spark');
    return sparkRecord(row);
  };

  /** Only the author changes a spark; someone who cannot even see it learns nothing (404). */
  const ownSpark = (viewer: number, id: number): SparkRow => {
    // This lookup ignores visibility; the visibility query below runs only for someone who is not
    // the author, to choose between 404 and 403.
    const row = findRow.get(id);
    if (!row) throw notFound('Spark');
    if (row.user_id !== viewer) {
      if (!visibleOne.get({ viewer, id })) throw notFound('Spark');
      throw forbidden('Only the author can change this spark.');
    }
    return row;
  };

  app.post('/sparks', async (request) => {
    const me = request.me;
    const page = pageOf(request);
    const total = countVisible.get({ viewer: me.id }) ?? 0;
    // Pages count from 1: page 1 has offset 0, page 3 has (3 - 1) * 10 = 20 and so starts at the
    // 21st spark.
    const rows = listPage.all({ viewer: me.id, now: nowIso(), limit: SPARKS_PER_PAGE, offset: (page - 1) * SPARKS_PER_PAGE });
    return paged(rows.map(sparkRecord), total, page, SPARKS_PER_PAGE);
  });

  app.post('/sparks/get', async (request) => {
    const me = request.me;
    const { spark_id } = parse(sparkRef, request.body);
    const spark = visibleSpark(me.id, spark_id);
    const rows = leaderboard.all({ viewer: me.id, spark: spark_id, limit: LEADERBOARD_SIZE });
    return { ...spark, leaderboard: rows.map(leaderboardRecord) };
  });

  app.post('/sparks/posts', async (request) => {
    const me = request.me;
    const { spark_id } = parse(sparkRef, request.body);
    // The returned record is dropped; the call is here so that an unknown or invisible spark gives
    // 404 before its posts are read.
    visibleSpark(me.id, spark_id);
    const page = pageOf(request);
    const { items, total } = visiblePostsPage(db, me.id, page, POSTS_PER_PAGE, 'p.spark_id = @spark', { spark: spark_id });
    return paged(items, total, page, POSTS_PER_PAGE);
  });

  app.post('/sparks/update', seenByOthers(ctx), async (request) => {
    const me = request.me;
    const { spark_id, title, details } = parse(updateBody, request.body);
    // `updateRow` matches on the id alone, so the ownership check has to come before it.
    ownSpark(me.id, spark_id);
    // Missing or null `details` are stored as an empty string, so a request that sends just a
    // title clears the old details.
    updateRow.run({ id: spark_id, title, details: details ?? '', now: nowIso() });
    return { spark: visibleSpark(me.id, spark_id) };
  });

  app.post('/sparks/report', seenByOthers(ctx), async (request) => {
    const me = request.me;
    const { spark_id, reason, note } = parse(reportBody, request.body);
    if (!visibleOne.get({ viewer: me.id, id: spark_id })) throw notFound('Spark');
    // `||` rather than `??` turns an empty note into null too, so a report without text has one
    // form in the table.
    upsertReport.run(spark_id, me.id, reason, note || null, nowIso());
    return { message: 'Thanks for the report.' };
  });

  app.post('/sparks/hide', async (request) => {
    const me = request.me;
    const { spark_id } = parse(sparkRef, request.body);
    // Asked again when a first answer was lost: what is hidden already stays so.
    if (isHidden.get(me.id, spark_id)) return { message: 'Spark hidden.' };
    if (!visibleOne.get({ viewer: me.id, id: spark_id })) throw notFound('Spark');
    insertHidden.run(me.id, spark_id, nowIso());
    return { message: 'Spark hidden.' };
  });

  app.post('/sparks/delete', async (request) => {
    const me = request.me;
    const { spark_id } = parse(sparkRef, request.body);
    ownSpark(me.id, spark_id);
    // Its posts go with it (their comments, boosts and media rows cascade), and so do their files.
    const files = db.transaction(() => {
      // The paths are read first, since the join goes through `posts` and finds nothing once those
      // rows are gone. `immediate()` takes the write lock before this read, so no other connection
      // can add a post between it and the deletes.
      const paths = mediaOfPosts.all(spark_id);
      deletePosts.run(spark_id);
      deleteRow.run(spark_id);
      return paths;
    }).immediate();
    // Runs after the commit, because removing a file can't be rolled back: if the transaction
    // throws, this line is not reached.
    removeUnusedPostMedia(db, ctx.mediaDir, files);
    return { message: 'Spark deleted.' };
  });
};

export default routes;
