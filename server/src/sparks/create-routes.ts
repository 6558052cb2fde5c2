/*
 * Creates a spark from a multipart form, optionally with a first post and its files. The files are
 * stored while the form is read, before any field is checked, so each way out must either hand
 * them to the post or remove them. Spark, device key and first post are written in one
 * transaction, and the answer is read back afterwards with the same select and record that other
 * spark answers use. A repeated device key leads to the spark already stored instead of a new one.
 */
import { z } from 'zod';
import type { RoutePlugin } from '../context.js';
import { stillSignedIn } from '../guards/signed-in.js';
import { HttpError, notFound, parse, textField } from '../http.js';
import { readPostForm } from '../media/post-uploads.js';
import { VISIBILITIES } from '../posts/visibility.js';
import { DURATIONS, insertSpark, SPARK_SELECT, sparkRecord, type SparkQuery } from './records.js';
import { CLIENT_KEY, isUniqueViolation, MAX_FIELD_CHARS, postStore } from '../posts/create-routes.js';
import { POST_TEXT_MAX } from '../posts/routes.js';
import { SPARK_DETAILS_MAX, SPARK_TITLE_MAX } from './routes.js';
import { seenByOthers } from '../guards/index.js';
import { prepared, preparedValue } from '../statements.js';

const colour = z.string().regex(/^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/, { error: 'A colour is # and three or six hexadecimal digits.' });
// Any failure of the vibe is answered with one message below, so these texts need none of their own.
const vibeText = textField({ max: 40, notText: 'Not a text.', tooLong: 'Too long.', empty: 'Empty.', line: true });
/**
 * Keys beyond these five are dropped by the parse, so what is stored and sent to other viewers
 * holds these fields alone.
 */
const vibeShape = z.object({
  label: vibeText,
  value: vibeText,
  bg: colour,
  text: colour,
  icon: vibeText,
});

/** The vibe arrives as JSON text; empty text means none. */
const vibeField = z
  .string()
  .default('')
  .transform((text, ctx) => {
    // Null here becomes a NULL vibe column in insertSpark.
    if (!text.trim()) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      // The issue makes the whole form fail; NEVER only satisfies the return type and does not
      // reach the handler as a value.
      ctx.addIssue({ code: 'custom', message: 'The vibe is not valid JSON.' });
      return z.NEVER;
    }
    // Valid JSON may still be a number, a list or null, and the shape refuses those too. A bg of
    // "red" also ends here, as it is no # colour.
    const result = vibeShape.safeParse(value);
    if (!result.success) {
      ctx.addIssue({ code: 'custom', message: 'The vibe needs a label, value, bg, text and icon.' });
      return z.NEVER;
    }
    return result.data;
  });

/**
 * Multipart fields arrive as text, hence the "0" and "1" for has_post. Title and duration have no
 * default and must be sent; a form with only those two starts a public spark without vibe or post.
 */
const createFields = z.object({
  title: textField({ max: SPARK_TITLE_MAX, notText: 'Give the spark a title.', tooLong: `A title has at most ${SPARK_TITLE_MAX} characters.`, empty: 'Give the spark a title.', line: true }),
  details: textField({ max: SPARK_DETAILS_MAX, notText: 'The details must be a string.', tooLong: `Details have at most ${SPARK_DETAILS_MAX} characters.` }).default(''),
  duration: z.enum(DURATIONS, { error: 'Choose how long the spark stays active.' }),
  visibility: z.enum(VISIBILITIES, { error: 'Choose who can see the spark.' }).default('public'),
  vibe: vibeField,
  has_post: z.enum(['0', '1'], { error: 'has_post is "0" or "1".' }).default('0'),
  txt: textField({ max: POST_TEXT_MAX, notText: 'The text must be a string.', tooLong: `A post has at most ${POST_TEXT_MAX} characters.` }).default(''),
  client_key: CLIENT_KEY,
});

const routes: RoutePlugin = (app, ctx) => {
  const { db } = ctx;
  const storePost = postStore(db);
  // The key is looked up together with the user, so two accounts may use the same key without
  // getting each other's spark.
  const sparkByKey = preparedValue<number>(db, 'SELECT id FROM sparks WHERE user_id = ? AND client_key = ?');
  const setKey = prepared(db, 'UPDATE sparks SET client_key = ? WHERE id = ?');
  const ownSpark = prepared<SparkQuery>(db, `${SPARK_SELECT} WHERE s.id = @id`);
  // Reads the spark back instead of echoing the form, so the expiry and the post count, first post
  // included, are those the database gives. The viewer is needed because the count covers only
  // posts that viewer can open.
  const answer = (id: number, viewer: number) => {
    const row = ownSpark.get({ id, viewer });
    if (!row) throw notFound('Spark');
    return { message: 'Spark created successfully', spark: sparkRecord(row) };
  };

  app.post('/spark', seenByOthers(ctx, 'sparks'), async (request) => {
    const me = request.me;
    if (!request.isMultipart()) throw new HttpError(415, 'Send the spark as a multipart form.');
    const { fields, media } = await readPostForm(ctx.mediaDir, request, ctx.settings, MAX_FIELD_CHARS);
    // May run twice for one request, for example when there is no first post and the transaction
    // then fails, so removing a file again has to be harmless.
    const discard = () => media.forEach((m) => m.remove());
    try {
      // The account may have been deleted while the files streamed in.
      stillSignedIn(ctx, request);
      const body = parse(createFields, fields);
      // From here to the commit nothing is awaited, so two requests served by one process cannot
      // interleave between this lookup and the insert. A write from another process still can,
      // which the catch below handles.
      const repeat = body.client_key ? sparkByKey.get(me.id, body.client_key) : undefined;
      if (repeat !== undefined) {
        discard();
        return answer(repeat, me.id);
      }
      const withPost = body.has_post === '1';
      // Files are only the first post's: without one, nothing of them is kept.
      if (!withPost) discard();
      // All or nothing: if storing the post fails, the spark and its key are rolled back too, and
      // the device can retry with the same key. Run as an immediate transaction, it takes the
      // write lock at its start and not at the first insert.
      const sparkId = db.transaction(() => {
        const id = insertSpark(db, me.id, { title: body.title.trim(), details: body.details.trim(), duration: body.duration, visibility: body.visibility, vibe: body.vibe });
        // insertSpark does not know the key, so it is set right after. A key this user has already
        // used breaks uniqueness here and undoes the insert above.
        if (body.client_key) setKey.run(body.client_key, id);
        // An empty first post is no post: the spark still starts.
        if (withPost && (body.txt.trim() || media.length)) {
          // The post gets no key of its own, since the spark's key already stops a repeat of the
          // whole form. It takes over the spark's visibility.
          storePost({ userId: me.id, txt: body.txt, visibility: body.visibility, sparkId: id, clientKey: null, media });
        } else if (withPost) {
          discard();
        }
        return id;
      }).immediate();
      return answer(sparkId, me.id);
    } catch (err) {
      // The rows are rolled back or were never written, so the files must go as well, before the
      // error is either answered or thrown on.
      discard();
      // Another request stored the same key between the lookup and the insert. Its spark is the
      // answer; if none is found, the violation had another cause and is thrown on.
      if (isUniqueViolation(err) && fields.client_key) {
        const stored = sparkByKey.get(me.id, fields.client_key);
        if (stored !== undefined) return answer(stored, me.id);
      }
      throw err;
    }
  });
};

export default routes;
