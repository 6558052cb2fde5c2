// The notification center's upkeep while a user is signed in: relay events, the delivery catch-up and the count polls.
import { useEffect } from 'react';
import { catchUpDelivered, markSentDelivered, type CatchUpEntry } from '@/chats';
import { listOf } from '@/core/contract';
import { presentId } from '@/core/ids';
import { parseRecord } from '@/core/schema';
import { notificationSchema, type Notification } from '@/core/types';
import { appActivity } from '@/platform/app-activity';
import { connectRealtime, onRelayCatchUp, relayCatchupDelivered, type RelayRound } from '@/realtime';
import { coalesce } from './coalesce';

export const COUNTS_POLL_MS = 25000;
// However many "chat-message" pings arrive, the unread-chats count is asked at most once in this time.
export const CHAT_PINGS_MS = 1000;

export type CenterUpkeep = {
  refreshUnread: () => Promise<void>;
  refreshUnreadChats: () => Promise<void>;
  onNotification: (notification: Notification) => void;
};

// Messages that reached this user while it was away were not reported as delivered: this tells their senders.
function relayCatchUp(report: RelayRound['reportDelivered'] = relayCatchupDelivered): Promise<void> {
  return catchUpDelivered()
    .then((res) => {
      for (const entry of listOf<CatchUpEntry>(res.data)) report(entry.peer_id, entry.chat_id);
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
    void relayCatchUp();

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
    // A lost connection is back: the same catch-up as at sign-in, on that connection.
    const stopDelivered = onRelayCatchUp((round) => relayCatchUp(round.reportDelivered));
    const timer = setInterval(() => online && refreshCounts(), COUNTS_POLL_MS);

    return () => {
      socket?.off('notification', onRelayed);
      socket?.off('chat-message', onChatMessage);
      socket?.off('message-delivered', onDelivered);
      onChatMessage.cancel();
      stopOnline();
      stopFocus();
      stopCatchUp();
      stopDelivered();
      clearInterval(timer);
    };
  }, [userId, userToken, refreshUnread, refreshUnreadChats, onNotification]);
}
