/*
 * Registers two routes for signed-in users: one stores a post sent as a multipart form, the other
 * finds people by name or username. The form's media files are saved before its fields are
 * checked, so a refused or repeated send has to remove them again. The post and its media rows are
 * then written in one transaction. A client_key makes a send repeatable: the same user and key get
 * the stored post back instead of a second one.
 */
import { z } from 'zod';
import type { RoutePlugin } from '../context.js';
import { requireUser } from '../context.js';
import { nowIso } from '../db/index.js';
import { HttpError, notFound, parse } from '../http.js';
import { idField } from '../ids.js';
import { postPartLimits, readPostForm, type SavedPostMedia } from '../media/post-uploads.js';
import { requireVisiblePost } from '../posts/records.js';
import { VISIBILITIES } from '../posts/visibility.js';
import { publicRecord } from '../users.js';
import { POST_TEXT_MAX } from './posts.js';

const MAX_FIELD_CHARS = 10_000;
const USER_SEARCH_LIMIT = 10;

/**
 * A missing txt becomes '', so a post with only media passes here. Whether the post is empty is
 * decided in the handler, which also knows the media.
 */
const createFields = z.object({
  txt: z.string().max(POST_TEXT_MAX, { error: `A post has at most ${POST_TEXT_MAX} characters.` }).default(''),
  spark_id: idField.optional(),
  visibility: z.enum(VISIBILITIES, { error: 'Choose who can see the post.' }).default('public'),
  client_key: z
    .string()
    .regex(/^[A-Za-z0-9_-]{8,64}$/, { error: 'The device key must be 8 to 64 letters, digits, "-" or "_".' })
    .optional(),
});

const searchQuery = z.object({ q: z.string().trim().max(100, { error: 'A search has at most 100 characters.' }).default('') });

/**
 * SQLite gives other constraint failures, such as a foreign key, a different code, so those are
 * not taken for a repeated key.
 */
const isUniqueViolation = (err: unknown) => (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';

const routes: RoutePlugin = (app, ctx) => {
  const { db } = ctx;
  const limits = ctx.settings;
  const insertPost = db.prepare(
    `INSERT INTO posts (user_id, txt, visibility, spark_id, client_key, created_at, updated_at)
     VALUES (@user_id, @txt, @visibility, @spark_id, @client_key, @at, @at)`,
  );
  const insertMedia = db.prepare('INSERT INTO post_media (post_id, file_path, file_type, position) VALUES (?, ?, ?, ?)');
  const postByKey = db.prepare('SELECT id FROM posts WHERE user_id = ? AND client_key = ?').pluck();
  const sparksTable = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sparks'").pluck();
  // A username that starts with the text comes first: for "an", "anna" is listed before "joanna".
  // A block in either direction hides the person.
  const searchUsers = db.prepare(
    `SELECT id, name, username, dp, bio FROM users u
     WHERE u.id <> @me AND u.onboarding_completed_at IS NOT NULL
       AND (u.name LIKE @like ESCAPE '\\' OR u.username LIKE @like ESCAPE '\\')
       AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = @me AND b.blocked_id = u.id) OR (b.blocker_id = u.id AND b.blocked_id = @me))
     ORDER BY (u.username LIKE @prefix ESCAPE '\\') DESC, u.name COLLATE NOCASE, u.id
     LIMIT @limit`,
  );

  // The sparks query is prepared only after the table check, because preparing a statement on a
  // table that does not exist throws.
  const sparkExists = (sparkId: number) =>
    // Sparks live in their own table once that area exists; until then any id is taken as given.
    !sparksTable.get() || !!db.prepare('SELECT 1 FROM sparks WHERE id = ?').get(sparkId);

  app.post('/post', async (request) => {
    const me = requireUser(ctx, request);
    if (!request.isMultipart()) throw new HttpError(415, 'Send the post as a multipart form.');
    const { fields, media } = await readPostForm(ctx.mediaDir, request.parts({ limits: postPartLimits(limits, MAX_FIELD_CHARS) }), limits);
    const discard = (files: SavedPostMedia[]) => files.forEach((m) => m.remove());
    try {
      const body = parse(createFields, fields);
      // The key is looked up before the other checks, so a resend gets the stored post even if its
      // text or files differ now.
      const repeat = body.client_key ? (postByKey.get(me.id, body.client_key) as number | undefined) : undefined;
      if (repeat !== undefined) {
        discard(media);
        return { message: 'Post created successfully', post: requireVisiblePost(db, me.id, repeat) };
      }
      if (!body.txt.trim() && media.length === 0) {
        throw new HttpError(422, 'Write something or add a picture or video.', { txt: ['Write something or add a picture or video.'] });
      }
      if (body.spark_id !== undefined && !sparkExists(body.spark_id)) throw notFound('Spark');
      // If a media row fails, the post row is rolled back with it. Positions count from 0 in the
      // order of the form's media.
      const postId = db.transaction(() => {
        const id = Number(
          insertPost.run({
            user_id: me.id,
            txt: body.txt,
            visibility: body.visibility,
            spark_id: body.spark_id ?? null,
            client_key: body.client_key ?? null,
            at: nowIso(),
          }).lastInsertRowid,
        );
        media.forEach((m, i) => insertMedia.run(id, m.file_path, m.file_type, i));
        return id;
      })();
      return { message: 'Post created successfully', post: requireVisiblePost(db, me.id, postId) };
    } catch (err) {
      discard(media);
      // Two sends of one key raced past the check: the first one's post is the answer.
      if (isUniqueViolation(err) && fields.client_key) {
        // The key is read from the raw fields because body exists only inside the try; it was
        // already checked, since the inserts run after parse.
        const stored = postByKey.get(me.id, fields.client_key) as number | undefined;
        if (stored !== undefined) return { message: 'Post created successfully', post: requireVisiblePost(db, me.id, stored) };
      }
      throw err;
    }
  });

  app.get('/users/search', async (request) => {
    const me = requireUser(ctx, request);
    const { q } = parse(searchQuery, request.query);
    // Without this, an empty text would become the pattern "%%", which matches every name.
    if (!q) return { data: [] };
    // LIKE wildcards in the text must match themselves: "a_b" becomes "a\_b", which no longer
    // finds "axb".
    const escaped = q.replace(/[\\%_]/g, (c) => `\\${c}`);
    const rows = searchUsers.all({ me: me.id, like: `%${escaped}%`, prefix: `${escaped}%`, limit: USER_SEARCH_LIMIT }) as Parameters<typeof publicRecord>[0][];
    return { data: rows.map(publicRecord) };
  });
};

export default routes;
