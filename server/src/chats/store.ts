import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';
import { forbidden, HttpError, notFound } from '../http.js';
import { findUser, publicRecord, type UserRow } from '../users/records.js';
import { blockedEitherWayFrom, isBlockedEitherWay } from '../people/blocks.js';
import { prepared, preparedValue } from '../statements.js';
import { dropFresh, forgetChat, freshRow, noteStored, takeFresh, writeHandoverMarks } from './handover.js';

/** Messages per segment; a full newest segment starts the next one. */
export const SEGMENT_SIZE = 30;
export const MESSAGE_TEXT_MAX = 2000;

export type ChatRow = { id: number; user_a: number; user_b: number; created_at: string };

export type MessageRow = {
  id: number;
  chat_id: number;
  seq: number;
  sender_id: number;
  txt: string;
  file_path: string | null;
  reply_to_id: number | null;
  reply_to_sender_name: string | null;
  reply_to_txt: string | null;
  reply_to_sender_id: number | null;
  status: 'sent' | 'delivered' | 'read';
  deleted: number;
  created_at: string;
  forwarded_at: string | null;
  deleted_at: string | null;
  delete_forwarded_at: string | null;
};

export type ReplyRef = { id: number | null; senderName: string; txt: string };

export function messageById(db: Db, id: number | bigint): MessageRow | undefined {
  return prepared<MessageRow>(db, 'SELECT * FROM chat_messages WHERE id = ?').get(id);
}

// A message is visible to a member unless it lies before their "delete chat" mark or they deleted it for themselves.
const VISIBLE = `m.id > COALESCE((SELECT hidden_upto FROM chat_members WHERE chat_id = m.chat_id AND user_id = @viewer), 0)
  AND NOT EXISTS (SELECT 1 FROM chat_message_hides h WHERE h.message_id = m.id AND h.user_id = @viewer)`;

export function findChat(db: Db, chatId: number): ChatRow | undefined {
  return prepared<ChatRow>(db, 'SELECT * FROM chats WHERE id = ?').get(chatId);
}

/** The other participant, or null when the user is not in the chat. */
export function peerOf(chat: ChatRow, userId: number): number | null {
  if (chat.user_a === userId) return chat.user_b;
  if (chat.user_b === userId) return chat.user_a;
  return null;
}

/** The chat and the caller's peer in it: 404 for an unknown chat, 403 for someone else's. */
export function requireMembership(db: Db, chatId: number, userId: number): { chat: ChatRow; peerId: number } {
  const chat = findChat(db, chatId);
  if (!chat) throw notFound('Chat');
  const peerId = peerOf(chat, userId);
  if (peerId === null) throw forbidden('You are not in this chat.');
  return { chat, peerId };
}

/** A block either way closes the chat for new messages; its history stays readable. */
export function refuseBlocked(db: Db, me: number, otherId: number): void {
  if (isBlockedEitherWay(db, me, otherId)) throw forbidden('You cannot message this user.');
}

/** The one chat between two users, created on first use. */
export function openChatWith(db: Db, me: number, otherId: number): { chatId: number; peer: UserRow } {
  if (otherId === me) throw new HttpError(422, 'You cannot chat with yourself.', { user_id: ['You cannot chat with yourself.'] });
  const peer = findUser(db, otherId);
  if (!peer) throw notFound('User');
  const [a, b] = me < otherId ? [me, otherId] : [otherId, me];
  return db.transaction(() => {
    const existing = preparedValue<number>(db, 'SELECT id FROM chats WHERE user_a = ? AND user_b = ?').get(a, b);
    if (existing !== undefined) return { chatId: existing, peer };
    const chatId = Number(prepared(db, 'INSERT INTO chats (user_a, user_b, created_at) VALUES (?, ?, ?)').run(a, b, nowIso()).lastInsertRowid);
    const member = prepared(db, 'INSERT INTO chat_members (chat_id, user_id) VALUES (?, ?)');
    member.run(chatId, a);
    member.run(chatId, b);
    return { chatId, peer };
  }).immediate();
}

export function messageRecord(row: MessageRow, viewerId: number) {
  const quoted = row.reply_to_id !== null || row.reply_to_sender_name !== null || row.reply_to_txt !== null;
  return {
    id: row.id,
    chat_id: row.chat_id,
    sender_id: row.sender_id,
    user_id: row.sender_id,
    mine: row.sender_id === viewerId,
    txt: row.txt,
    status: row.status,
    media: row.file_path ? { file_path: row.file_path } : null,
    reply_to: quoted
      ? { id: row.reply_to_id, sender_id: row.reply_to_sender_id, sender_name: row.reply_to_sender_name ?? '', txt: row.reply_to_txt ?? '' }
      : null,
    created_at: row.created_at,
    deleted: row.deleted === 1,
    seq: row.seq,
  };
}
export type MessageRecord = ReturnType<typeof messageRecord>;

export function newestSeq(db: Db, chatId: number): number {
  return preparedValue<number | null>(db, 'SELECT MAX(seq) FROM chat_messages WHERE chat_id = ?').get(chatId) ?? 0;
}

/**
 * Claims the sender's stored message for its one hand-over to the peer, and returns it as stored; undefined
 * when it is not the sender's in that chat, was handed on already, is older than `since`, the peer no
 * longer sees it (hidden or deleted for them, or deleted for everyone), or a block stands between them
 * (`blocked`). A row kept since it was stored is claimed in memory, its marks written later in a batch
 * (any change to its chat lets it go first); any other in one statement, so two claims never both win.
 */
export function claimForward(
  db: Db,
  claim: { chatId: number; senderId: number; messageId: number; peerId: number; since: string; at?: string; deliver?: boolean },
  blocked: (a: number, b: number) => boolean = (a, b) => isBlockedEitherWay(db, a, b),
): MessageRow | undefined {
  // Just stored while a relay runs: the kept row decides, with the caller's answer on a block.
  const kept = freshRow(db, claim.messageId);
  if (kept) {
    if (kept.chat_id !== claim.chatId || kept.sender_id !== claim.senderId) return undefined;
    if (kept.created_at < claim.since) return void dropFresh(db, kept.id);
    if (blocked(claim.senderId, claim.peerId)) return undefined;
    takeFresh(db, kept.id, claim.deliver === true);
    return kept;
  }
  // The hand-overs taken from kept rows must be on record before the database is asked.
  writeHandoverMarks(db);
  // A block either way stops the hand-over here, so the relay reads nothing else per message. With `deliver`
  // (the peer is online) the mark is written by the same statement; the row comes back as it was stored.
  const row = prepared<MessageRow & { newly: number }>(
    db,
    `UPDATE chat_messages AS m SET forwarded_at = @at, status = CASE WHEN @deliver = 1 AND m.status = 'sent' THEN 'delivered' ELSE m.status END
     WHERE m.id = @id AND m.chat_id = @chat AND m.sender_id = @sender AND m.forwarded_at IS NULL
       AND m.created_at >= @since AND m.deleted = 0 AND ${VISIBLE}
       AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = @sender AND b.blocked_id = @viewer) OR (b.blocker_id = @viewer AND b.blocked_id = @sender))
     RETURNING *, (@deliver = 1 AND status = 'delivered') AS newly`,
  ).get({ id: claim.messageId, chat: claim.chatId, sender: claim.senderId, viewer: claim.peerId, since: claim.since, at: claim.at ?? nowIso(), deliver: claim.deliver ? 1 : 0 });
  if (!row) return undefined;
  const { newly, ...stored } = row;
  return newly && stored.status === 'delivered' ? { ...stored, status: 'sent' } : stored;
}

/**
 * Claims the sender's messages deleted for everyone for their one announcement to the peer; returns the ids
 * that qualify: the sender's own in that chat, deleted since `since`, not announced yet, and still seen by the peer.
 */
export function claimDeletedForward(
  db: Db,
  claim: { chatId: number; senderId: number; messageIds: number[]; peerId: number; since: string; at?: string },
): number[] {
  const stmt = prepared(
    db,
    `UPDATE chat_messages AS m SET delete_forwarded_at = @at
     WHERE m.id = @id AND m.chat_id = @chat AND m.sender_id = @sender AND m.deleted = 1 AND m.delete_forwarded_at IS NULL
       AND m.deleted_at >= @since AND ${VISIBLE}
     RETURNING id`,
  );
  const at = claim.at ?? nowIso();
  return db.transaction(() =>
    [...new Set(claim.messageIds)].filter(
      (id) => stmt.get({ id, chat: claim.chatId, sender: claim.senderId, viewer: claim.peerId, since: claim.since, at }) !== undefined,
    ),
  ).immediate();
}

/** Whether the reader has read every message of the peer in the chat, with at least one to read. */
export function hasReadAll(db: Db, chatId: number, readerId: number): boolean {
  const row = prepared<{ n: number; unread: number }>(
    db,
    `SELECT COUNT(*) AS n, COALESCE(SUM(status <> 'read'), 0) AS unread FROM chat_messages WHERE chat_id = ? AND sender_id <> ? AND deleted = 0`,
  ).get(chatId, readerId);
  return !!row && row.n > 0 && row.unread === 0;
}

/** Whether the user's "delete chat" mark covers every message of the chat now. */
export function isChatHiddenFor(db: Db, chatId: number, userId: number): boolean {
  const row = prepared<{ upto: number | null; last: number }>(
    db,
    `SELECT cm.hidden_upto AS upto, (SELECT COALESCE(MAX(id), 0) FROM chat_messages WHERE chat_id = cm.chat_id) AS last
     FROM chat_members cm WHERE cm.chat_id = ? AND cm.user_id = ?`,
  ).get(chatId, userId);
  return !!row && row.upto !== null && row.upto >= row.last;
}

/** One segment as the viewer sees it, oldest first; the newest when seq is not given. */
export function segmentFor(db: Db, chatId: number, viewerId: number, seq?: number | null) {
  // Here and in every read of the marks: the relay's queued hand-over marks go to the database first.
  writeHandoverMarks(db);
  const s = seq ?? newestSeq(db, chatId);
  const rows = prepared<MessageRow>(db, `SELECT m.* FROM chat_messages m WHERE m.chat_id = @chat AND m.seq = @seq AND ${VISIBLE} ORDER BY m.id`).all({
    chat: chatId,
    seq: s,
    viewer: viewerId,
  });
  const older = prepared(db, `SELECT 1 FROM chat_messages m WHERE m.chat_id = @chat AND m.seq < @seq AND ${VISIBLE} LIMIT 1`).get({
    chat: chatId,
    seq: s,
    viewer: viewerId,
  });
  return { messages: rows.map((r) => messageRecord(r, viewerId)), seq: s, has_older: older !== undefined };
}

/** Appends a message to the newest segment, or opens the next segment when that one is full. */
export function addMessage(
  db: Db,
  input: { chatId: number; senderId: number; txt: string; filePath: string | null; replyTo: ReplyRef | null; createdAt?: string; status?: MessageRow['status'] },
): MessageRow {
  const row = db.transaction(() => {
    const last = prepared<{ seq: number; n: number }>(db, 'SELECT seq, COUNT(*) AS n FROM chat_messages WHERE chat_id = ? GROUP BY seq ORDER BY seq DESC LIMIT 1').get(
      input.chatId,
    );
    const seq = !last ? 0 : last.n >= SEGMENT_SIZE ? last.seq + 1 : last.seq;
    // The quoted message's sender comes from the stored message, not from what the device says.
    const quotedSender =
      input.replyTo?.id == null
        ? null
        : (preparedValue<number>(db, 'SELECT sender_id FROM chat_messages WHERE id = ? AND chat_id = ?').get(input.replyTo.id, input.chatId) ?? null);
    const info = prepared(
      db,
      `INSERT INTO chat_messages (chat_id, seq, sender_id, txt, file_path, reply_to_id, reply_to_sender_name, reply_to_txt, reply_to_sender_id, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
        input.chatId,
        seq,
        input.senderId,
        input.txt,
        input.filePath,
        input.replyTo?.id ?? null,
        input.replyTo ? input.replyTo.senderName : null,
        input.replyTo ? input.replyTo.txt : null,
        quotedSender,
        input.status ?? 'sent',
        input.createdAt ?? nowIso(),
      );
    return messageById(db, info.lastInsertRowid)!;
  }).immediate();
  noteStored(db, row);
  return row;
}

/** A chat's last message as its row shows it: whose it is, its mark, a photo or a deletion. */
function lastMessageOf(last: MessageRow, viewerId: number) {
  return {
    id: last.id,
    txt: last.txt,
    mine: last.sender_id === viewerId,
    status: last.status,
    photo: last.file_path !== null,
    deleted: last.deleted === 1,
    created_at: last.created_at,
  };
}

type ChatListRow = { id: number; created_at: string; peer_id: number; last_id: number | null };

/** The caller's chats, newest activity first. A chat the caller deleted returns with its next message; one across a block returns with the unblock. */
export function chatsPage(db: Db, userId: number, page: number, perPage: number) {
  writeHandoverMarks(db);
  const base = `
    WITH mine AS (
      SELECT c.id, c.created_at, cm.hidden_upto,
        CASE WHEN c.user_a = @viewer THEN c.user_b ELSE c.user_a END AS peer_id,
        (SELECT m.id FROM chat_messages m WHERE m.chat_id = c.id AND ${VISIBLE} ORDER BY m.id DESC LIMIT 1) AS last_id
      FROM chat_members cm JOIN chats c ON c.id = cm.chat_id
      WHERE cm.user_id = @viewer
    )
    SELECT mine.id, mine.created_at, mine.peer_id, mine.last_id,
      COALESCE((SELECT created_at FROM chat_messages WHERE id = mine.last_id), mine.created_at) AS last_at
    FROM mine WHERE (mine.last_id IS NOT NULL OR mine.hidden_upto IS NULL) AND mine.peer_id NOT IN ${blockedEitherWayFrom('@viewer')}`;
  const total = preparedValue<number>(db, `SELECT COUNT(*) FROM (${base})`).get({ viewer: userId }) ?? 0;
  const rows = prepared<ChatListRow>(db, `${base} ORDER BY last_at DESC, mine.id DESC LIMIT @limit OFFSET @offset`).all({
    viewer: userId,
    limit: perPage,
    offset: (page - 1) * perPage,
  });
  const items = rows.map((row) =>
    chatRowOf(db, { id: row.id, created_at: row.created_at }, row.peer_id, row.last_id === null ? undefined : messageById(db, row.last_id), userId),
  );
  return { items, total };
}

/** One chat as the member sees it in the list: the peer, the last message they see and their unread count. */
export function chatRecord(db: Db, chatId: number, viewerId: number) {
  writeHandoverMarks(db);
  const chat = findChat(db, chatId)!;
  const peerId = peerOf(chat, viewerId)!;
  const last = prepared<MessageRow>(db, `SELECT m.* FROM chat_messages m WHERE m.chat_id = @chat AND ${VISIBLE} ORDER BY m.id DESC LIMIT 1`).get({
    chat: chatId,
    viewer: viewerId,
  });
  return chatRowOf(db, chat, peerId, last, viewerId);
}

/** A chat as its member's list shows it: the peer, the last message they see and their unread count. */
function chatRowOf(db: Db, chat: { id: number; created_at: string }, peerId: number, last: MessageRow | undefined, viewerId: number) {
  const peer = findUser(db, peerId);
  return {
    id: chat.id,
    peer: peer ? publicRecord(peer) : undefined,
    last_message: last ? lastMessageOf(last, viewerId) : null,
    last_message_at: last?.created_at ?? chat.created_at,
    unread: unreadIn(db, chat.id, viewerId),
  };
}

/** The peer's messages the viewer still sees and has not read. */
export function unreadIn(db: Db, chatId: number, viewerId: number): number {
  return (
    preparedValue<number>(
      db,
      `SELECT COUNT(*) FROM chat_messages m WHERE m.chat_id = @chat AND m.sender_id <> @viewer AND m.status <> 'read' AND m.deleted = 0 AND ${VISIBLE}`,
    ).get({ chat: chatId, viewer: viewerId }) ?? 0
  );
}

export function unreadChatsCount(db: Db, userId: number): number {
  return (
    preparedValue<number>(
      db,
      `SELECT COUNT(DISTINCT m.chat_id) FROM chat_members cm JOIN chat_messages m ON m.chat_id = cm.chat_id
       WHERE cm.user_id = @viewer AND m.sender_id <> @viewer AND m.status <> 'read' AND m.deleted = 0 AND ${VISIBLE}
         AND m.sender_id NOT IN ${blockedEitherWayFrom('@viewer')}`,
    ).get({ viewer: userId }) ?? 0
  );
}

/** The reader has seen the peer's messages. */
export function markPeerMessagesRead(db: Db, chatId: number, readerId: number): number {
  forgetChat(db, chatId);
  return prepared(db, "UPDATE chat_messages SET status = 'read' WHERE chat_id = ? AND sender_id <> ? AND status <> 'read'").run(chatId, readerId).changes;
}

/** The sender's messages have reached the peer's device. */
export function markOwnDelivered(db: Db, chatId: number, senderId: number): number {
  forgetChat(db, chatId);
  return prepared(db, "UPDATE chat_messages SET status = 'delivered' WHERE chat_id = ? AND sender_id = ? AND status = 'sent'").run(chatId, senderId).changes;
}

/** Chats where peer messages had not reached this user yet; they count as delivered from now on. */
export function catchUpDelivered(db: Db, userId: number): { chat_id: number; peer_id: number }[] {
  writeHandoverMarks(db);
  return db.transaction(() => {
    const rows = prepared<{ chat_id: number; peer_id: number }>(
      db,
      `SELECT DISTINCT m.chat_id, m.sender_id AS peer_id FROM chat_members cm JOIN chat_messages m ON m.chat_id = cm.chat_id
       WHERE cm.user_id = @user AND m.sender_id <> cm.user_id AND m.status = 'sent' AND m.sender_id NOT IN ${blockedEitherWayFrom('@user')}
       ORDER BY m.chat_id`,
    ).all({ user: userId });
    for (const row of rows) markOwnDelivered(db, row.chat_id, row.peer_id);
    return rows;
  }).immediate();
}

/**
 * "me" hides the messages for the caller only; "both" blanks the caller's own messages for everyone.
 * Returns the files that no longer belong to any message.
 */
export function deleteMessages(db: Db, chatId: number, userId: number, ids: number[], mode: 'me' | 'both'): { count: number; files: string[] } {
  forgetChat(db, chatId);
  return db.transaction(() => {
    const find = prepared<MessageRow>(db, 'SELECT * FROM chat_messages WHERE id = ? AND chat_id = ?');
    const rows = [...new Set(ids)].map((id) => find.get(id, chatId)).filter((r): r is MessageRow => r !== undefined);
    if (mode === 'me') {
      const hide = prepared(db, 'INSERT OR IGNORE INTO chat_message_hides (message_id, user_id) VALUES (?, ?)');
      for (const row of rows) hide.run(row.id, userId);
      return { count: rows.length, files: [] };
    }
    if (rows.some((r) => r.sender_id !== userId)) throw forbidden('You can delete only your own messages for everyone.');
    const blank = prepared(
      db,
      `UPDATE chat_messages SET deleted = 1, deleted_at = COALESCE(deleted_at, @at), txt = '', file_path = NULL,
         reply_to_id = NULL, reply_to_sender_name = NULL, reply_to_txt = NULL, reply_to_sender_id = NULL WHERE id = @id`,
    );
    const at = nowIso();
    for (const row of rows) blank.run({ id: row.id, at });
    return { count: rows.length, files: rows.map((r) => r.file_path).filter((f): f is string => !!f) };
  }).immediate();
}

/** "Delete chat": everything up to now disappears for this user; the peer keeps theirs. */
export function hideChatFor(db: Db, chatId: number, userId: number): void {
  forgetChat(db, chatId);
  const upto = preparedValue<number | null>(db, 'SELECT MAX(id) FROM chat_messages WHERE chat_id = ?').get(chatId) ?? 0;
  prepared(db, 'UPDATE chat_members SET hidden_upto = ? WHERE chat_id = ? AND user_id = ?').run(upto, chatId, userId);
}
