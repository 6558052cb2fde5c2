// One request per operation; failures go to the caller untouched.
import { ApiClient } from '@/core/api-client';
import type { PagedResult } from '@/core/contract';
import { idText, type Id } from '@/core/ids';
import type { CatchUpEntry, Chat, DeleteMode, SendMessageInput } from './types';

export function fetchChats(page = 1, signal?: AbortSignal) {
  return ApiClient.post<PagedResult<Chat>>(`/chats?page=${page}`, undefined, { signal });
}

/** One chat of the signed-in user, as a row of the list: 404 when it does not exist, 403 when it is not theirs. */
export function fetchChat(chat_id: Id, signal?: AbortSignal) {
  return ApiClient.post<unknown>('/chats/show', { chat_id }, { signal });
}

export function openChat(user_id: Id, signal?: AbortSignal) {
  return ApiClient.post<unknown>('/chats/open', { user_id }, { signal });
}

export function fetchMessages(chat_id: Id, seq: number | null = null, signal?: AbortSignal) {
  // Segment 0 is the oldest one, so only null or absent means "the newest".
  const body = seq === null || seq === undefined ? { chat_id } : { chat_id, seq };
  return ApiClient.post<unknown>('/chats/messages', body, { signal });
}

export function buildMessageForm({ chatId, userId, txt, image, replyTo, sendKey }: SendMessageInput): FormData {
  const form = new FormData();
  if (idText(chatId)) form.append('chat_id', idText(chatId));
  else if (idText(userId)) form.append('user_id', idText(userId));
  if (txt) form.append('txt', txt);
  if (image) {
    const name = image.fileName || 'chat.jpg';
    const type = image.type || 'image/jpeg';
    // The web build's picker hands over a real file; the native form takes the local address.
    if (image.file) form.append('image', image.file, name);
    else form.append('image', { uri: image.uri, name, type } as unknown as Blob);
  }
  if (replyTo) {
    form.append('reply_to_id', String(replyTo.id));
    form.append('reply_to_sender_name', replyTo.senderName ?? '');
    form.append('reply_to_txt', replyTo.txt ?? '');
  }
  if (sendKey) form.append('send_key', sendKey);
  return form;
}

export function sendMessage(input: SendMessageInput) {
  return ApiClient.post<unknown>('/chats/send', buildMessageForm(input), {
    headers: { 'Content-Type': 'multipart/form-data' },
  });
}

export function deleteMessages(chat_id: Id, seq: number, message_ids: Id[], mode: DeleteMode) {
  return ApiClient.post('/chats/messages/delete', { chat_id, seq, message_ids, mode });
}

export function deleteChat(chat_id: Id) {
  return ApiClient.post('/chats/delete', { chat_id });
}

export function markChatRead(chat_id: Id) {
  return ApiClient.post('/chats/read', { chat_id });
}

export function fetchUnreadChatsCount(signal?: AbortSignal) {
  return ApiClient.post<{ count?: number | null }>('/chats/unread-count', undefined, { signal });
}

export function markSentDelivered(chat_id: Id) {
  return ApiClient.post('/chats/mark-sent-delivered', { chat_id });
}

export function catchUpDelivered() {
  return ApiClient.post<{ data?: CatchUpEntry[] | null }>('/chats/catch-up-delivered');
}
