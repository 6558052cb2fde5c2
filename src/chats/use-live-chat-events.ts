// What the other side changes in an open conversation, live: deletions for everyone, reads from the chat list,
// and this chat deleted on another of one's own devices. The poll brings the same later, if the relay is down.
import { useEffect, useRef } from 'react';
import { useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { sameId, type Id } from '@/core/ids';
import { removeChat } from './chat-cache';
import { getSocket } from '@/realtime';

export type LiveChatHandlers = {
  /** The peer deleted these messages for everyone. */
  onDeleted: (messageIds: Id[]) => void;
  /** The peer has read the chat. */
  onRead: () => void;
};

type ChatEvent = { chatId?: Id; messageIds?: unknown } | null | undefined;

const idsOf = (value: unknown): Id[] => (Array.isArray(value) ? value.filter((v): v is Id => typeof v === 'number' || typeof v === 'string') : []);

export function useLiveChatEvents(chatId: Id | null, handlers: LiveChatHandlers): void {
  const navigation = useNavigation();
  const client = useQueryClient();
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });

  useEffect(() => {
    if (chatId === null) return undefined;
    const socket = getSocket();
    if (!socket) return undefined;
    const ours = (p: ChatEvent) => sameId(p?.chatId, chatId);
    const onDeleted = (p: ChatEvent) => {
      const ids = idsOf(p?.messageIds);
      if (ours(p) && ids.length > 0) latest.current.onDeleted(ids);
    };
    const onRead = (p: ChatEvent) => {
      if (ours(p)) latest.current.onRead();
    };
    const onChatDeleted = (p: ChatEvent) => {
      if (!ours(p)) return;
      removeChat(client, chatId);
      if (navigation.canGoBack()) navigation.goBack();
    };
    socket.on('message-deleted', onDeleted);
    socket.on('chat-read', onRead);
    socket.on('chat-deleted', onChatDeleted);
    return () => {
      socket.off('message-deleted', onDeleted);
      socket.off('chat-read', onRead);
      socket.off('chat-deleted', onChatDeleted);
    };
  }, [chatId, client, navigation]);
}
