/*
 * Serves the chat endpoints: handlers take the caller from request.me, check the ids they receive
 * with zod schemas and leave the SQL to the store functions. Any handler given a chat_id passes it
 * through requireMembership before using the chat, so an unknown chat ends in 404 and someone
 * else's in 403. Sending is the longest path: the form is read and its photo saved first, then the
 * session, membership, blocks and send key are checked, and only then is the row inserted. Until a
 * row refers to the saved photo, the send code owns that file and has to remove it when it stops
 * early.
 */
import type { FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import { z } from 'zod';
import type { AppContext, RoutePlugin } from '../context.js';
import { stillSignedIn } from '../guards/signed-in.js';
import { HttpError, pageOf, paged, parse, textField } from '../http.js';
import { idField, idOf } from '../ids.js';
import {
  addMessage,
  catchUpDelivered,
  chatRecord,
  chatsPage,
  deleteMessages,
  hideChatFor,
  markOwnDelivered,
  markPeerMessagesRead,
  MESSAGE_TEXT_MAX,
  messageRecord,
  openChatWith,
  refuseBlocked,
  requireMembership,
  segmentFor,
  unreadChatsCount,
} from './store.js';
import { recordKey, SEND_KEY_MAX, storedForKey } from './send-key.js';
import { CHAT_PHOTO, formError, openForm, removeMedia, saveUpload, type SavedUpload } from '../media/uploads.js';
import { publicRecord } from '../users/records.js';
import { seenByOthers } from '../guards/index.js';

const CHATS_PER_PAGE = 20;
const CHAT_MEDIA_FOLDER = 'chats';

const chatRef = z.object({ chat_id: idField });
const openBody = z.object({ user_id: idField });
/**
 * Takes a JSON number or a string of one to nine digits: " 12 " becomes 12, while -1 and 1.5 pass
 * the union as numbers and fail in the piped check.
 */
const segmentField = z.union([z.number(), z.string().trim().regex(/^\d{1,9}$/).transform(Number)]).pipe(z.number().int().min(0, { error: 'Must be a segment number.' }));
/**
 * A missing or null seq asks for the newest segment. 0 is a real segment, the first one, so the
 * two must not be tested by truthiness.
 */
const messagesBody = z.object({ chat_id: idField, seq: segmentField.nullish() });
const deleteBody = z.object({
  chat_id: idField,
  seq: segmentField,
  message_ids: z.array(idField, { error: 'Choose the messages to delete.' }).min(1, { error: 'Choose the messages to delete.' }).max(500),
  mode: z.enum(['me', 'both'], { error: 'Choose "me" or "both".' }),
});

const text = (max: number, what: string, line = false) => textField({ max, notText: `${what} must be a text.`, tooLong: `${what} has at most ${max} characters.`, line });
const sendFields = z.object({
  chat_id: idField.optional(),
  user_id: idField.optional(),
  txt: text(MESSAGE_TEXT_MAX, 'A message').optional(),
  // The quoted message may itself still be provisional on the device ("temp-3"): kept only when it is a real id.
  reply_to_id: z.union([z.number(), z.string().max(40)]).optional(),
  reply_to_sender_name: text(100, 'A name', true).optional(),
  reply_to_txt: text(MESSAGE_TEXT_MAX, 'A quote').optional(),
  send_key: z.string().trim().min(1).max(SEND_KEY_MAX, { error: `A send key has at most ${SEND_KEY_MAX} characters.` }).optional(),
});

/**
 * Kept well above MESSAGE_TEXT_MAX so that a slightly too long message still reaches sendFields
 * and gets its own error: 2000 characters of four bytes are 8000 bytes.
 */
const MAX_FIELD_CHARS = 10_000;

/** Reads the send form: text fields, and the one photo streamed to disk under the upload rules. */
async function readSendForm(ctx: AppContext, request: FastifyRequest): Promise<{ fields: Record<string, string>; upload: SavedUpload | null }> {
  if (!request.isMultipart()) {
    const raw = request.body;
    const body = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
    // Numbers become strings so that a JSON chat_id of 5 meets the same schema as the form's "5".
    // Other types go through unchanged, despite the cast, and are left for sendFields to judge.
    return { fields: Object.fromEntries(Object.entries(body).map(([k, v]) => [k, typeof v === 'number' ? String(v) : v])) as Record<string, string>, upload: null };
  }
  const fields: Record<string, string> = {};
  let upload: SavedUpload | null = null;
  const form = openForm(request, { fileSize: CHAT_PHOTO.maxBytes, files: 1, fieldSize: MAX_FIELD_CHARS });
  try {
    for await (const part of form.parts) {
      if (part.type === 'file') {
        if (part.fieldname !== CHAT_PHOTO.field) {
          // An unread file stream would stall the multipart parser, so the unwanted file is
          // drained before the refusal.
          part.file.resume();
          throw new HttpError(422, 'Only one photo, as "image", can be sent.', { [part.fieldname]: ['Unexpected file.'] });
        }
        upload = await saveUpload(ctx.mediaDir, CHAT_MEDIA_FOLDER, part as MultipartFile, CHAT_PHOTO);
      } else {
        if (part.valueTruncated) throw new HttpError(422, 'A field is too long.', { [part.fieldname]: ['Too long.'] });
        // A field sent twice keeps its last value.
        fields[part.fieldname] = String(part.value);
      }
    }
    form.finish();
  } catch (err) {
    // The photo may be on disk already when a later part fails. The caller gets no upload from a
    // throw, so it has to be removed here.
    (upload as SavedUpload | null)?.remove();
    if ((err as { code?: string }).code === 'FST_FILES_LIMIT') throw new HttpError(413, 'Only one photo can be sent at a time.');
    throw formError(err);
  }
  return { fields, upload };
}

const routes: RoutePlugin = (app, ctx) => {
  const { db } = ctx;

  app.post('/chats', async (request) => {
    const me = request.me;
    const page = pageOf(request);
    const { items, total } = chatsPage(db, me.id, page, CHATS_PER_PAGE);
    return paged(items, total, page, CHATS_PER_PAGE);
  });

  // One chat as a row of the list, so an address holding only the chat id can show who it is with.
  app.post('/chats/show', async (request) => {
    const me = request.me;
    const { chat_id } = parse(chatRef, request.body);
    // chatRecord assumes that the chat exists and the viewer belongs to it, so the membership
    // check has to run first.
    return chatRecord(db, requireMembership(db, chat_id, me.id).chat.id, me.id);
  });

  app.post('/chats/open', seenByOthers(ctx), async (request) => {
    const me = request.me;
    const { user_id } = parse(openBody, request.body);
    // openChatWith does not look at blocks itself. Checking first also keeps a blocked pair from
    // getting a new chat row.
    refuseBlocked(db, me.id, user_id);
    const { chatId, peer } = openChatWith(db, me.id, user_id);
    return { chat_id: chatId, peer: publicRecord(peer) };
  });

  app.post('/chats/messages', async (request) => {
    const me = request.me;
    const { chat_id, seq } = parse(messagesBody, request.body);
    requireMembership(db, chat_id, me.id);
    return segmentFor(db, chat_id, me.id, seq);
  });

  app.post('/chats/send', seenByOthers(ctx, 'messages'), async (request) => {
    const me = request.me;
    const { fields, upload } = await readSendForm(ctx, request);
    // From here on the saved photo is this handler's to remove; a failure inside readSendForm has
    // already cleaned up after itself.
    try {
      // The account may have been deleted while the photo streamed in.
      stillSignedIn(ctx, request);
      const body = parse(sendFields, fields);
      const txt = body.txt ?? '';
      if (!txt && !upload) throw new HttpError(422, 'Write a message or add a photo.', { txt: ['Write a message or add a photo.'] });
      let chatId: number;
      // chat_id wins when both targets are given, and user_id is then ignored.
      if (body.chat_id !== undefined) {
        chatId = body.chat_id;
        refuseBlocked(db, me.id, requireMembership(db, chatId, me.id).peerId);
      } else if (body.user_id !== undefined) {
        refuseBlocked(db, me.id, body.user_id);
        // On a retry this finds the chat that the first attempt created, so the key lookup below
        // compares equal chat ids.
        chatId = openChatWith(db, me.id, body.user_id).chatId;
      } else {
        throw new HttpError(422, 'Say which chat or user the message is for.', { chat_id: ['Say which chat or user the message is for.'] });
      }
      // A retry of a send that was stored already gets the stored message back, not a second copy.
      const stored = body.send_key ? storedForKey(db, me.id, body.send_key, chatId) : null;
      if (stored) {
        // The stored message refers to the file of the first attempt, so the copy uploaded by this
        // retry belongs to nothing.
        upload?.remove();
        return { chat_id: chatId, seq: stored.seq, message: messageRecord(stored, me.id) };
      }
      // Any one of the three fields makes a quote. With "temp-3" and a quoted text, the text is
      // stored while the id stays null, and so does the quoted sender.
      const quoting = body.reply_to_id !== undefined || body.reply_to_sender_name !== undefined || body.reply_to_txt !== undefined;
      const row = addMessage(db, {
        chatId,
        senderId: me.id,
        txt,
        filePath: upload?.file_path ?? null,
        replyTo: quoting
          ? { id: idOf(body.reply_to_id), senderName: body.reply_to_sender_name ?? '', txt: body.reply_to_txt ?? '' }
          : null,
      });
      // Nothing is awaited between the key lookup and this write, so two requests with one key in
      // the same process cannot both miss it. An await added in between would allow a second copy.
      if (body.send_key) recordKey(db, row.id, body.send_key);
      return { chat_id: chatId, seq: row.seq, message: messageRecord(row, me.id) };
    } catch (err) {
      upload?.remove();
      throw err;
    }
  });

  app.post('/chats/messages/delete', async (request) => {
    const me = request.me;
    const body = parse(deleteBody, request.body);
    requireMembership(db, body.chat_id, me.id);
    // Ids are unique per chat, so a segment number the device tagged stale does not make the delete miss.
    const { count, files } = deleteMessages(db, body.chat_id, me.id, body.message_ids, body.mode);
    // Files go only after the transaction has committed, so a refused delete loses no photo. Mode
    // "me" returns no files, as the peer still sees them.
    for (const file of files) removeMedia(ctx.mediaDir, CHAT_MEDIA_FOLDER, file);
    // Counts the distinct messages found in the chat: ids 7, 7 and 999, with 999 not in it, give
    // 1.
    return { deleted: count };
  });

  app.post('/chats/delete', async (request) => {
    const me = request.me;
    const { chat_id } = parse(chatRef, request.body);
    requireMembership(db, chat_id, me.id);
    // The mark is the highest message id so far: with 42 as the newest, message 43 brings the chat
    // back.
    hideChatFor(db, chat_id, me.id);
    return { deleted: true };
  });

  app.post('/chats/read', async (request) => {
    const me = request.me;
    const { chat_id } = parse(chatRef, request.body);
    refuseBlocked(db, me.id, requireMembership(db, chat_id, me.id).peerId);
    return { updated: markPeerMessagesRead(db, chat_id, me.id) };
  });

  app.post('/chats/unread-count', async (request) => {
    const me = request.me;
    // Counts chats, not messages: five unread messages from one peer add 1.
    return { count: unreadChatsCount(db, me.id) };
  });

  app.post('/chats/mark-sent-delivered', async (request) => {
    const me = request.me;
    const { chat_id } = parse(chatRef, request.body);
    refuseBlocked(db, me.id, requireMembership(db, chat_id, me.id).peerId);
    // Touches only the caller's messages still at "sent", so one already read never falls back to
    // delivered.
    return { updated: markOwnDelivered(db, chat_id, me.id) };
  });

  app.post('/chats/catch-up-delivered', async (request) => {
    const me = request.me;
    return { data: catchUpDelivered(db, me.id) };
  });
};

export default routes;
