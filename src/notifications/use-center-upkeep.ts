// The notification center's upkeep while a user is signed in: relay events, the delivery catch-up and the count polls.
import { useEffect } from 'react';
import {
  catchUpDelivered,
  connectRealtime,
  markSentDelivered,
  onRelayCatchUp,
  relayCatchupDelivered,
  type CatchUpEntry,
} from '@/chats';
import { listOf } from '@/core/contract';
import { presentId } from '@/core/ids';
import { parseRecord } from '@/core/schema';
import { notificationSchema, type Notification } from '@/core/types';
import { appActivity } from '@/platform/app-activity';
import { coalesce } from './coalesce';

export const COUNTS_POLL_MS = 25000;
// However many "chat-message" pings arrive, the unread-chats count is asked at most once in this time.
export const CHAT_PINGS_MS = 1000;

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
export function useCenterUpkeep(userId: string, userToken: string | null, upkeep: CenterUpkeep): void {
  const { refreshUnread, refreshUnreadChats, onNotification } = upkeep;
  useEffect(() => {
    if (!userId) return;
    // The one connection of the signed-in user: opened for it already, or opened here.
    const socket = connectRealtime(userId);
    void refreshUnreadChats();
    relayCatchUp();

    const onChatMessage = coalesce(() => void refreshUnreadChats(), CHAT_PINGS_MS);
    // A peer's device builds these records, so they are checked as the backend's are.
    const onRelayed = (payload: unknown) => {
      const notification = parseRecord(notificationSchema, payload, 'Dropped record:');
      if (notification) onNotification(notification);
    };
    const onDelivered = (payload: unknown) => {
      const chatId = presentId((payload as { chatId?: unknown } | null | undefined)?.chatId);
      if (chatId !== null) markSentDelivered(chatId).catch(() => undefined);
    };
    socket?.on('notification', onRelayed);
    socket?.on('chat-message', onChatMessage);
    socket?.on('message-delivered', onDelivered);
    const refreshCounts = () => {
      void refreshUnread();
      void refreshUnreadChats();
    };
    // The polls rest while the device is offline; coming back to the app or online refreshes at once.
    let online = true;
    const stopOnline = appActivity.onOnlineChange((now) => {
      if (now && !online) refreshCounts();
      online = now;
    });
    const stopFocus = appActivity.onFocusChange((focused) => focused && refreshCounts());
    // Notifications and chat pings of the time the relay was down were not relayed: the counts bring them.
    const stopCatchUp = onRelayCatchUp(() => Promise.all([refreshUnread(), refreshUnreadChats()]));
    const timer = setInterval(() => online && refreshCounts(), COUNTS_POLL_MS);

    return () => {
      socket?.off('notification', onRelayed);
      socket?.off('chat-message', onChatMessage);
      socket?.off('message-delivered', onDelivered);
      onChatMessage.cancel();
      stopOnline();
      stopFocus();
      stopCatchUp();
      clearInterval(timer);
    };
  }, [userId, userToken, refreshUnread, refreshUnreadChats, onNotification]);
}
