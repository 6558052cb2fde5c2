// The chat record and its stored messages as queries: every screen showing the chat draws the cache.
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { statusOf } from '@/core/contract';
import { idText, sameId, type Id } from '@/core/ids';
import { findRecord } from '@/core/record-cache';
import { parseRecord } from '@/core/schema';
import { conversationReducer, EMPTY_CONVERSATION, parseMessagesPage, type ConversationEvent, type ConversationState } from './message-state';
import { chatKeys } from './query-keys';
import { fetchChat, fetchMessages } from './services';
import { chatSchema, type Chat } from './types';

export const CONVERSATION_POLL_MS = 25000;

/** The backend said the chat does not exist (404) or is not the viewer's (403). */
export function isUnavailable(err: unknown): boolean {
  const status = statusOf(err);
  return status === 403 || status === 404;
}

/** One chat with its peer; the row the chat list holds shows at once. */
export function useChat(chatId: Id | null) {
  const client = useQueryClient();
  const id = idText(chatId);
  return useQuery<Chat | null>({
    queryKey: chatKeys.one(id),
    queryFn: async ({ signal }) => parseRecord(chatSchema, (await fetchChat(id, signal)).data, 'Dropped record:'),
    enabled: id !== '',
    placeholderData: (): Chat | undefined => findRecord<Chat>(client, chatKeys.list(), (c) => sameId(c.id, id)),
    meta: { errorPrefix: 'Chat error:' },
  });
}

/** The stored messages of a chat; each answer for the newest segment is merged into what the cache holds. */
export function useMessages(chatId: Id | null, polling: boolean) {
  const client = useQueryClient();
  const id = idText(chatId);
  return useQuery<ConversationState>({
    queryKey: chatKeys.messages(id),
    queryFn: async ({ signal }) => {
      const page = parseMessagesPage((await fetchMessages(chatId as Id, null, signal)).data);
      // Read after the answer: relay events and sends that came meanwhile are kept.
      const before = client.getQueryData<ConversationState>(chatKeys.messages(id)) ?? EMPTY_CONVERSATION;
      return conversationReducer(before, { type: 'loaded', page });
    },
    enabled: id !== '',
    // Every opening asks: where the unread divider goes is read from a fresh answer.
    refetchOnMount: 'always',
    refetchInterval: polling ? CONVERSATION_POLL_MS : false,
    // Each answer is merged by the reducer, which keeps what did not change.
    structuralSharing: false,
    meta: { errorPrefix: 'Messages error:' },
  });
}

/** A relay event, a send's answer or a deletion, applied to the cached messages of `chatId`. */
export function changeMessages(client: QueryClient, chatId: Id, event: ConversationEvent): void {
  client.setQueryData<ConversationState>(chatKeys.messages(chatId), (state) => {
    // Before the first load only a send's answer is kept; the load brings everything else.
    if (!state) return event.type === 'confirmed' ? conversationReducer(EMPTY_CONVERSATION, event) : undefined;
    return conversationReducer(state, event);
  });
}
