// Which chat the conversation shows, its record and peer, and the earlier segments asked on demand.
import { useCallback, useState } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { debugLog } from '@/core/debug-log';
import { idOf, presentId, type Id } from '@/core/ids';
import { parseMessagesPage, type ConversationState } from './message-state';
import { changeMessages, useChat } from './queries';
import { fetchMessages, openChat } from './services';
import { openChatAnswerSchema, type ChatPeer } from './types';

/** Route parameters: text a reload reads back. */
export type ConversationParams = { chatId?: Id | null; userId?: Id | null };

export function useConversationChat(params: ConversationParams) {
  const userId = presentId(params.userId);
  const routeChat = presentId(params.chatId);
  // A first send to someone without a chat yet makes one.
  const [createdChat, setCreatedChat] = useState<Id | null>(null);

  // From a profile the chat may not exist yet: the backend opens it (or says it cannot) first.
  const opened = useQuery({
    queryKey: ['chats', 'open', String(userId)],
    queryFn: async ({ signal }) => openChatAnswerSchema.parse((await openChat(userId as Id, signal)).data),
    enabled: routeChat === null && userId !== null,
    staleTime: Infinity,
    meta: { errorPrefix: 'Open chat error:' },
  });
  const chatId = routeChat ?? opened.data?.chat_id ?? createdChat;

  const chat = useChat(chatId);
  const peer: ChatPeer | null = chat.data?.peer ?? opened.data?.peer ?? null;
  return { userId, chatId, chat, opening: chatId === null && opened.isFetching, peer, peerId: idOf(peer), setCreatedChat };
}

export function useEarlierMessages(chatId: Id | null, conv: ConversationState) {
  const client = useQueryClient();
  const earlier = useMutation({
    mutationFn: async ({ chat, seq }: { chat: Id; seq: number }) => ({ page: parseMessagesPage((await fetchMessages(chat, seq)).data), chat, seq }),
    onSuccess: ({ page, chat, seq }) => changeMessages(client, chat, { type: 'earlier', page, seq }),
    onError: (err) => debugLog('Earlier messages error:', err),
  });
  const { mutate: askEarlier, isPending: loadingEarlier } = earlier;
  const loadEarlier = useCallback(() => {
    if (chatId === null || conv.oldestSeq <= 0 || loadingEarlier) return;
    askEarlier({ chat: chatId, seq: conv.oldestSeq - 1 });
  }, [askEarlier, chatId, conv.oldestSeq, loadingEarlier]);
  return { loadingEarlier, loadEarlier };
}
