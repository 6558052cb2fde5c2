// The newest segment, asked again while the conversation is in front; each answer is told to the peer as read.
import { useEffect, useRef, useState } from 'react';
import { useIsFocused } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { idText, type Id } from '@/core/ids';
import { useNotifications } from '@/core/notification-context';
import { patchChat } from './chat-cache';
import { EMPTY_CONVERSATION, type ConversationState } from './message-state';
import { firstUnreadKey } from './message-rows';
import { relayRead } from '@/realtime';
import { useMessages } from './queries';

export function useConversationPolling(chatId: Id | null, peerId: Id | null) {
  const client = useQueryClient();
  const { refreshUnreadChats } = useNotifications();
  const focused = useIsFocused();
  const messages = useMessages(chatId, focused);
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

  return { messages, conv, unreadKey };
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
