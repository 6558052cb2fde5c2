import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { NotificationContext, useNotifications, type NotificationState } from '@/core/notification-context';
import { chatKeys, fetchUnreadChatsCount } from '@/chats';
import { userIdText, useAuth } from '@/core/auth-provider';
import { countOf } from '@/core/contract';
import { idOf, sameId } from '@/core/ids';
import { updateRecords } from '@/core/record-cache';
import { setToviStatus, TOVI_STATUS } from '@/people';
import { notificationKeys } from './query-keys';
import { fetchUnreadCount } from './services';
import type { Notification } from '@/core/types';
import { useCenterUpkeep } from './use-center-upkeep';

export { NotificationContext, useNotifications, type NotificationState };

// What a relayed notification says about the sender's connection with the receiver.
const TOVI_BY_TYPE: Record<string, string> = { tovi_request: TOVI_STATUS.INCOMING, tovi_accepted: TOVI_STATUS.TOVIS };

export function NotificationProvider({ children }: { children: React.ReactNode }) {
  const { user, userToken, updateUser } = useAuth();
  const client = useQueryClient();
  const campusNow = useRef(user?.campus_status);
  useEffect(() => {
    campusNow.current = user?.campus_status;
  });
  const [lastNotification, setLastNotification] = useState<Notification | null>(null);

  // Background counts, asked by the center's upkeep (start, relay pings, polls) and by screens;
  // a failure keeps the old count and is not shown.
  const unread = useQuery({
    queryKey: notificationKeys.unreadCount(),
    queryFn: async ({ signal }) => {
      const body = (await fetchUnreadCount(signal)).data as { campus_status?: unknown; campus?: unknown } | undefined;
      // A campus review is decided elsewhere; the count brings its outcome, so the sign-in state holds it at once.
      if (typeof body?.campus_status === 'string' && body.campus_status !== campusNow.current) {
        campusNow.current = body.campus_status;
        updateUser({ campus_status: body.campus_status, campus: typeof body.campus === 'string' ? body.campus : null });
      }
      return countOf(body);
    },
    enabled: false,
  });
  const unreadChats = useQuery({
    queryKey: chatKeys.unreadCount(),
    queryFn: async ({ signal }) => countOf((await fetchUnreadChatsCount(signal)).data),
    enabled: false,
  });
  const { refetch: refetchUnread } = unread;
  const { refetch: refetchUnreadChats } = unreadChats;

  const refreshUnread = useCallback(async () => {
    if (userToken) await refetchUnread();
  }, [userToken, refetchUnread]);
  const refreshUnreadChats = useCallback(async () => {
    if (userToken) await refetchUnreadChats();
  }, [userToken, refetchUnreadChats]);

  const setUnreadCount = useCallback(
    (next: number | ((old: number) => number)) =>
      client.setQueryData<number>(notificationKeys.unreadCount(), (old) => (typeof next === 'function' ? next(old ?? 0) : next)),
    [client],
  );

  const onNotification = useCallback(
    (notification: Notification) => {
      setUnreadCount((old) => old + 1);
      setLastNotification(notification);
      // A request or acceptance from someone changes how every screen shows that person.
      const status = TOVI_BY_TYPE[notification.type];
      const actorId = idOf(notification.actor);
      if (status && actorId !== null) {
        setToviStatus(client, actorId, status);
        // Alerts rows from that person that show the connection show the new one.
        updateRecords<Notification>(
          client,
          notificationKeys.all,
          (n) => sameId(idOf(n.actor), actorId) && typeof n.tovi_status === 'string',
          (n) => (n.tovi_status === status ? n : { ...n, tovi_status: status }),
        );
      }
    },
    [client, setUnreadCount],
  );

  useCenterUpkeep(userIdText(user), userToken, { refreshUnread, refreshUnreadChats, onNotification });

  const unreadCount = unread.data ?? 0;
  const unreadChatsCount = unreadChats.data ?? 0;
  const value = useMemo(
    () => ({ unreadCount, setUnreadCount, refreshUnread, unreadChatsCount, refreshUnreadChats, lastNotification }),
    [unreadCount, setUnreadCount, refreshUnread, unreadChatsCount, refreshUnreadChats, lastNotification],
  );
  return <NotificationContext.Provider value={value}>{children}</NotificationContext.Provider>;
}
