// One open conversation: the chat and its stored messages from the cache, the pending messages laid over
// them, the marks told to the peer, earlier segments and deletions.
import { useCallback, useMemo, useState } from 'react';
import { useAuth, userIdText } from '@/core/auth-provider';
import { isUnavailable } from './queries';
import type { ShownMessage } from './types';
import { useConversationChat, useEarlierMessages, type ConversationParams } from './use-conversation-loading';
import { useConversationPolling } from './use-conversation-polling';
import { useConversationRelay } from './use-conversation-relay';
import { useComposer, useRemoveMessages } from './use-conversation-sending';
import { useHeldPending } from './use-held-pending';

export { CONVERSATION_POLL_MS } from './queries';
export type { ConversationParams } from './use-conversation-loading';

export function useConversation(params: ConversationParams, onScrollToEnd: (animated: boolean) => void) {
  const { user } = useAuth();
  const { userId, chatId, chat, opening, peer, peerId, setCreatedChat } = useConversationChat(params);
  const { messages, conv, unreadKey } = useConversationPolling(chatId, peerId);
  const unavailable = chatId !== null && (isUnavailable(chat.error) || isUnavailable(messages.error));

  // Drafts follow the person where it is known, so every way into the conversation finds them.
  const [draftKey] = useState(() => {
    const person = peerId ?? userId;
    return `${userIdText(user)}:${person !== null ? `peer:${person}` : `chat:${params.chatId ?? ''}`}`;
  });
  const scrollSoon = useCallback(() => setTimeout(() => onScrollToEnd(true), 50), [onScrollToEnd]);

  useConversationRelay(chatId, conv.currentSeq, peerId);
  // Before the peer is known (the chat record still on its way), a profile's user id is the peer's.
  const target = { chatId, userId, peerId: peerId ?? userId };
  const { sender, text, setText, image, setImage, replyTo, setReplyTo, send } = useComposer(draftKey, target, setCreatedChat, scrollSoon);
  const { loadingEarlier, loadEarlier } = useEarlierMessages(chatId, conv);
  const removeMessages = useRemoveMessages(chatId, peerId);

  const pendingShown = useHeldPending(sender.pending);
  const shown: ShownMessage[] = useMemo(() => [...conv.older, ...conv.newest, ...pendingShown], [conv.older, conv.newest, pendingShown]);

  return {
    chatId,
    peer,
    peerId,
    conv,
    shown,
    unreadKey,
    // A chat of the route, or one that a profile's user id opens, is loading until its messages answer.
    loading: (chatId !== null && messages.data === undefined && !messages.isError) || opening,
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
