// One open conversation: the chat and its stored messages from the cache, the pending messages laid over
// them, the marks told to the peer, earlier segments and deletions.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useIsFocused } from '@react-navigation/native';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useAuth, userIdText } from '@/core/auth-provider';
import { debugLog } from '@/core/debug-log';
import { idOf, idText, presentId, type Id } from '@/core/ids';
import { useNotifications } from '@/core/notification-context';
import { alerts } from '@/platform/alerts';
import { patchChat } from './chat-cache';
import { readDraft, writeInput } from './drafts';
import { EMPTY_CONVERSATION, groupBySegment, parseMessagesPage, type ConversationState } from './message-state';
import { firstUnreadKey } from './message-rows';
import { changeMessages, isUnavailable, useChat, useMessages } from './queries';
import { relayMessagesDeleted, relayRead } from '@/realtime';
import { deleteMessages, fetchMessages, openChat } from './services';
import { openChatAnswerSchema, type ChatPeer, type DeleteMode, type PickedImage, type ReplyReference, type ShownMessage, type StoredMessage } from './types';
import { useChatRelay } from './use-chat-relay';
import { useLiveChatEvents } from './use-live-chat-events';
import { useSending } from './use-sending';

export { CONVERSATION_POLL_MS } from './queries';

/** Route parameters: text a reload reads back. */
export type ConversationParams = { chatId?: Id | null; userId?: Id | null };

export function useConversation(params: ConversationParams, onScrollToEnd: (animated: boolean) => void) {
  const { user } = useAuth();
  const client = useQueryClient();
  const { refreshUnreadChats } = useNotifications();
  const focused = useIsFocused();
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
  const messages = useMessages(chatId, focused);
  const peer: ChatPeer | null = chat.data?.peer ?? opened.data?.peer ?? null;
  const peerId = idOf(peer);
  const unavailable = chatId !== null && (isUnavailable(chat.error) || isUnavailable(messages.error));

  // Drafts follow the person where it is known, so every way into the conversation finds them.
  const [draftKey] = useState(() => {
    const person = peerId ?? userId;
    return `${userIdText(user)}:${person !== null ? `peer:${person}` : `chat:${params.chatId ?? ''}`}`;
  });
  const [initial] = useState(() => readDraft(draftKey));
  const [text, setText] = useState(initial.text);
  const [image, setImage] = useState<PickedImage | null>(initial.image);
  const [replyTo, setReplyTo] = useState<ReplyReference | null>(initial.replyTo);
  useEffect(() => writeInput(draftKey, { text, image, replyTo }), [draftKey, text, image, replyTo]);

  const scrollSoon = useCallback(() => setTimeout(() => onScrollToEnd(true), 50), [onScrollToEnd]);
  const conv = messages.data ?? EMPTY_CONVERSATION;
  const unreadKey = useUnreadKey(chatId, conv, messages.data?.loads ?? 0);

  // Every load of the newest segment is told to the peer as read, once the peer is known.
  const told = useRef(conv.loads);
  const cleared = useRef(false);
  useEffect(() => {
    if (chatId === null || conv.loads <= told.current) return;
    if (!cleared.current) {
      cleared.current = true;
      // Opened is read: the chat list and the Chats tab show it at once.
      patchChat(client, chatId, { unread: 0 });
      refreshUnreadChats().catch(() => undefined);
    }
    if (peerId === null) return;
    told.current = conv.loads;
    relayRead(peerId, chatId);
  }, [client, chatId, conv.loads, peerId, refreshUnreadChats]);

  useChatRelay(chatId, conv.currentSeq, peerId);
  useLiveChatEvents(chatId, {
    onDeleted: (ids) => chatId !== null && changeMessages(client, chatId, { type: 'deleted', ids, mode: 'both' }),
    onRead: () => chatId !== null && changeMessages(client, chatId, { type: 'receipt', status: 'read' }),
  });

  // Before the peer is known (the chat record still on its way), a profile's user id is the peer's.
  const sender = useSending(draftKey, { chatId, userId, peerId: peerId ?? userId }, setCreatedChat, scrollSoon);
  const send = useCallback(() => {
    if (!sender.send(text.trim(), image, replyTo)) return;
    setText('');
    setImage(null);
    setReplyTo(null);
  }, [sender, text, image, replyTo]);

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

  /** Deletes per segment; only the groups the backend accepted leave the lists. */
  const removeMessages = useCallback(
    async (selected: StoredMessage[], mode: DeleteMode) => {
      if (chatId === null || selected.length === 0) return;
      const groups = [...groupBySegment(selected)];
      const results = await Promise.allSettled(groups.map(([seq, ids]) => deleteMessages(chatId, seq, ids, mode)));
      const done = groups.filter((_, i) => results[i]?.status === 'fulfilled').flatMap(([, ids]) => ids);
      const failure = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      if (mode === 'both') relayMessagesDeleted(peerId, chatId, done);
      if (done.length > 0) changeMessages(client, chatId, { type: 'deleted', ids: done, mode });
      if (failure) {
        debugLog('Delete error:', failure.reason);
        alerts.alert('Error', done.length > 0 ? 'Some messages could not be deleted' : 'Could not delete the messages');
      }
    },
    [client, chatId, peerId],
  );

  const shown: ShownMessage[] = useMemo(() => [...conv.older, ...conv.newest, ...sender.pending], [conv.older, conv.newest, sender.pending]);

  return {
    chatId,
    peer,
    peerId,
    conv,
    shown,
    unreadKey,
    // A chat of the route, or one that a profile's user id opens, is loading until its messages answer.
    loading: (chatId !== null && messages.data === undefined && !messages.isError) || (chatId === null && opened.isFetching),
    unavailable,
    loadingEarlier,
    sending: sender.sending,
    text,
    setText,
    image,
    setImage,
    replyTo,
    setReplyTo,
    send,
    retry: sender.retry,
    discard: sender.discard,
    loadEarlier,
    removeMessages,
  };
}

/**
 * Where reading starts: the first of the other person's messages not yet read in the first answer after the
 * conversation opened (what the cache held before may be older than the reads since). It then stays put.
 */
function useUnreadKey(chatId: Id | null, conv: ConversationState, cachedLoads: number): string | null {
  const chat = idText(chatId);
  const [opened, setOpened] = useState<{ chat: string; loads: number } | null>(null);
  const [unread, setUnread] = useState<{ chat: string; key: string | null } | null>(null);
  if (chatId !== null && opened?.chat !== chat) setOpened({ chat, loads: cachedLoads });
  if (opened?.chat === chat && unread?.chat !== chat && conv.loads > opened.loads) {
    setUnread({ chat, key: firstUnreadKey([...conv.older, ...conv.newest]) });
  }
  return unread?.chat === chat ? unread.key : null;
}
