// What runs while a user is signed in: the relay connection, push registration and the center's upkeep.
import { useEffect } from 'react';
import {
  catchUpDelivered,
  connectRealtime,
  disconnectRealtime,
  markSentDelivered,
  relayCatchupDelivered,
  type CatchUpEntry,
} from '@/chats';
import { listOf } from '@/core/contract';
import { presentId } from '@/core/ids';
import { initPushNotifications, teardownPushNotifications } from './push';
import type { Notification } from '@/core/types';

export const COUNTS_POLL_MS = 25000;

export type CenterUpkeep = {
  refreshUnread: () => Promise<void>;
  refreshUnreadChats: () => Promise<void>;
  onNotification: (notification: Notification) => void;
};

function relayCatchUp(): void {
  catchUpDelivered()
    .then((res) => {
      for (const entry of listOf<CatchUpEntry>(res.data)) relayCatchupDelivered(entry.peer_id, entry.chat_id);
    })
    .catch(() => undefined);
}

/** `userId` is the signed-in user's id as text, '' while signed out. */
export function useSignedInServices(userId: string, userToken: string | null, upkeep: CenterUpkeep): void {
  // The connection first: push registers its token on it right after sign-in.
  useEffect(() => {
    if (userId) {
      connectRealtime(userId);
      void initPushNotifications();
    } else {
      teardownPushNotifications();
      disconnectRealtime();
    }
  }, [userId]);

  const { refreshUnread, refreshUnreadChats, onNotification } = upkeep;
  useEffect(() => {
    if (!userId) return;
    const socket = connectRealtime(userId);
    void refreshUnreadChats();
    relayCatchUp();

    const onChatMessage = () => void refreshUnreadChats();
    const onDelivered = (payload: unknown) => {
      const chatId = presentId((payload as { chatId?: unknown } | null | undefined)?.chatId);
      if (chatId !== null) markSentDelivered(chatId).catch(() => undefined);
    };
    socket?.on('notification', onNotification);
    socket?.on('chat-message', onChatMessage);
    socket?.on('message-delivered', onDelivered);
    const timer = setInterval(() => {
      void refreshUnread();
      void refreshUnreadChats();
    }, COUNTS_POLL_MS);

    return () => {
      socket?.off('notification', onNotification);
      socket?.off('chat-message', onChatMessage);
      socket?.off('message-delivered', onDelivered);
      clearInterval(timer);
    };
  }, [userId, userToken, refreshUnread, refreshUnreadChats, onNotification]);
}
