// The open conversation's registration with the relay: joined to its chat, the active chat, and its handlers
// turning relay events into changes of the cached messages.
import { useEffect } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { sameId, type Id } from '@/core/ids';
import { parseRecord } from '@/core/schema';
import { changeMessages } from './queries';
import { chatKeys } from './query-keys';
import { getSocket, joinChat, leaveChat, onRelayCatchUp, relayRead, setActiveChatId } from '@/realtime';
import { markChatRead, markSentDelivered } from './services';
import { chatMessageSchema } from './types';

// An arrival does not move the list: it follows the end only while the reader is there.
export function useChatRelay(chatId: Id | null, currentSeq: number, peerId: Id | null): void {
  const client = useQueryClient();

  // Messages sent while the connection was down were relayed to nobody: they are asked once it is back.
  useEffect(() => {
    if (chatId === null) return undefined;
    return onRelayCatchUp(() => client.refetchQueries({ queryKey: chatKeys.messages(chatId) }));
  }, [client, chatId]);

  useEffect(() => {
    if (chatId === null) return undefined;
    joinChat(chatId);
    setActiveChatId(chatId);
    const socket = getSocket();
    const onMessage = (payload: unknown) => {
      const message = parseRecord(chatMessageSchema, payload, 'Dropped record:');
      if (!message) return;
      changeMessages(client, chatId, { type: 'relayed', message });
      // The bubble is drawn first (the cache tells the screen in a task of its own); the read follows it.
      setTimeout(() => {
        markChatRead(chatId).catch(() => undefined);
        if (peerId !== null) relayRead(peerId, chatId);
      }, 0);
    };
    const onRead = (p: { chatId?: Id } | null) => {
      if (sameId(p?.chatId, chatId)) changeMessages(client, chatId, { type: 'receipt', status: 'read' });
    };
    const onDelivered = (p: { chatId?: Id } | null) => {
      if (!sameId(p?.chatId, chatId)) return;
      changeMessages(client, chatId, { type: 'receipt', status: 'delivered' });
      markSentDelivered(chatId).catch(() => undefined);
    };
    socket?.on('message', onMessage);
    socket?.on('messages-read', onRead);
    socket?.on('message-delivered', onDelivered);
    return () => {
      socket?.off('message', onMessage);
      socket?.off('messages-read', onRead);
      socket?.off('message-delivered', onDelivered);
      leaveChat(chatId);
      setActiveChatId(null);
    };
  }, [client, chatId, currentSeq, peerId]);
}
