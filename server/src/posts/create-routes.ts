/*
 * Takes new posts as multipart forms and answers the search for people to mention. The uploaded
 * files are saved while the form is read, before its fields are validated, so the handler has to
 * remove them when it ends up storing no new post. A client key lets a sender repeat a post and
 * get the stored one back: it is looked up first, and the database's unique constraint settles two
 * sends that arrive together.
 */
import { z } from 'zod';
import type { RoutePlugin } from '../context.js';
import { stillSignedIn } from '../guards/signed-in.js';
import { nowIso, type Db } from '../db/index.js';
import { HttpError, notFound, parse, textField } from '../http.js';
import { idField } from '../ids.js';
import { readPostForm, type SavedPostMedia } from '../media/post-uploads.js';
import { requireVisiblePost } from './records.js';
import { VISIBILITIES, type Visibility } from './visibility.js';
import { SPARK_VISIBLE_TO_VIEWER } from '../sparks/records.js';
import { publicRecord } from '../users/records.js';
import { POST_TEXT_MAX } from './routes.js';
import { seenByOthers } from '../guards/index.js';
import { prepared, preparedValue } from '../statements.js';

export const MAX_FIELD_CHARS = 10_000;
const USER_SEARCH_LIMIT = 10;

export const CLIENT_KEY = z
  .string()
  .regex(/^[A-Za-z0-9_-]{8,64}$/, { error: 'The device key must be 8 to 64 letters, digits, "-" or "_".' })
  .optional();

/**
 * A missing text becomes '' and passes here, because a post may consist of files alone. Whether it
 * has any content is decided in the handler, which also knows the files.
 */
const createFields = z.object({
  txt: textField({ max: POST_TEXT_MAX, notText: 'The text must be a string.', tooLong: `A post has at most ${POST_TEXT_MAX} characters.` }).default(''),
  spark_id: idField.optional(),
  visibility: z.enum(VISIBILITIES, { error: 'Choose who can see the post.' }).default('public'),
  client_key: CLIENT_KEY,
});

const searchQuery = z.object({ q: z.string().trim().max(100, { error: 'A search has at most 100 characters.' }).default('') });

/**
 * Null, not undefined, stands for no spark and no key; the route converts them before storing.
 */
export type NewPostRow = { userId: number; txt: string; visibility: Visibility; sparkId: number | null; clientKey: string | null; media: SavedPostMedia[] };

/** Writes a post and its media rows; the caller holds the transaction. */
export function postStore(db: Db) {
  const insertPost = prepared(
    db,
    `INSERT INTO posts (user_id, txt, visibility, spark_id, client_key, created_at, updated_at)
     VALUES (@user_id, @txt, @visibility, @spark_id, @client_key, @at, @at)`,
  );
  const insertMedia = prepared(db, 'INSERT INTO post_media (post_id, file_path, file_type, position) VALUES (?, ?, ?, ?)');
  return (p: NewPostRow): number => {
    const id = Number(
      insertPost.run({ user_id: p.userId, txt: p.txt, visibility: p.visibility, spark_id: p.sparkId, client_key: p.clientKey, at: nowIso() }).lastInsertRowid,
    );
    // The position is the index in the list, starting at 0, so the files keep the order in which
    // they are passed in.
    p.media.forEach((m, i) => insertMedia.run(id, m.file_path, m.file_type, i));
    return id;
  };
}

/**
 * Compares the specific SQLite code, so other broken constraints, such as a missing foreign row,
 * are not taken for a repeated post.
 */
export const isUniqueViolation = (err: unknown) => (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';

const routes: RoutePlugin = (app, ctx) => {
  const { db } = ctx;
  const limits = ctx.settings;
  const storePost = postStore(db);
  // Keys are looked up per user, so the same key from two people gives two posts.
  const postByKey = preparedValue<number>(db, 'SELECT id FROM posts WHERE user_id = ? AND client_key = ?');
  const visibleSpark = preparedValue<number>(db, `SELECT 1 FROM sparks s WHERE s.id = @id AND ${SPARK_VISIBLE_TO_VIEWER}`);
  // People whose username starts with the search text come first, then the rest by name; the id
  // settles equal names so the order is stable.
  const searchUsers = prepared<Parameters<typeof publicRecord>[0]>(
    db,
    `SELECT id, name, username, dp, bio FROM users u
     WHERE u.id <> @me AND u.onboarding_completed_at IS NOT NULL
       AND (u.name LIKE @like ESCAPE '\\' OR u.username LIKE @like ESCAPE '\\')
       AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = @me AND b.blocked_id = u.id) OR (b.blocker_id = u.id AND b.blocked_id = @me))
     ORDER BY (u.username LIKE @prefix ESCAPE '\\') DESC, u.name COLLATE NOCASE, u.id
     LIMIT @limit`,
  );


  app.post('/post', seenByOthers(ctx, 'posts'), async (request) => {
    const me = request.me;
    if (!request.isMultipart()) throw new HttpError(415, 'Send the post as a multipart form.');
    const { fields, media } = await readPostForm(ctx.mediaDir, request, limits, MAX_FIELD_CHARS);
    const discard = (files: SavedPostMedia[]) => files.forEach((m) => m.remove());
    // Everything after the form is read sits inside this block, so a refused field, a hidden spark
    // or a failed insert all reach the `discard` in the catch.
    try {
      // The account may have been deleted while the files streamed in.
      stillSignedIn(ctx, request);
      const body = parse(createFields, fields);
      // Only the key is compared, not the content: a repeated key with a different text still
      // answers with the post stored first.
      const repeat = body.client_key ? postByKey.get(me.id, body.client_key) : undefined;
      if (repeat !== undefined) {
        discard(media);
        return { message: 'Post created successfully', post: requireVisiblePost(db, me.id, repeat) };
      }
      if (!body.txt.trim() && media.length === 0) {
        throw new HttpError(422, 'Write something or add a picture or video.', { txt: ['Write something or add a picture or video.'] });
      }
      // Only a spark the author can see takes posts; one they cannot see stays unknown to them.
      if (body.spark_id !== undefined && !visibleSpark.get({ id: body.spark_id, viewer: me.id })) throw notFound('Spark');
      // The post and its media rows are written in one transaction, so a failing media row leaves
      // no post behind.
      const postId = db.transaction(() =>
        storePost({ userId: me.id, txt: body.txt, visibility: body.visibility, sparkId: body.spark_id ?? null, clientKey: body.client_key ?? null, media }),
      ).immediate();
      return { message: 'Post created successfully', post: requireVisiblePost(db, me.id, postId) };
    } catch (err) {
      discard(media);
      // Two sends of one key raced past the check: the first one's post is the answer.
      if (isUniqueViolation(err) && fields.client_key) {
        // Uses the raw field because `body` does not exist outside the try block. The key was
        // already validated, since the insert that raised the violation comes after parsing.
        const stored = postByKey.get(me.id, fields.client_key);
        if (stored !== undefined) return { message: 'Post created successfully', post: requireVisiblePost(db, me.id, stored) };
      }
      throw err;
    }
  });

  app.get('/users/search', async (request) => {
    const me = request.me;
    const { q } = parse(searchQuery, request.query);
    // Without this, an empty search would become the pattern '%%' and match everyone.
    if (!q) return { data: [] };
    // Puts a backslash before LIKE's wildcards and before the backslash itself, matching the
    // ESCAPE in the query. '50%_a' becomes '50\%\_a' and is searched for literally.
    const escaped = q.replace(/[\\%_]/g, (c) => `\\${c}`);
    const rows = searchUsers.all({ me: me.id, like: `%${escaped}%`, prefix: `${escaped}%`, limit: USER_SEARCH_LIMIT });
    return { data: rows.map(publicRecord) };
  });
};

export default routes;
