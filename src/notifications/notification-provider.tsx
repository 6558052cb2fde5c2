import React, { useCallback, useMemo, useState } from 'react';
import { NotificationContext, useNotifications, type NotificationState } from '@/core/notification-context';
import { fetchUnreadChatsCount } from '@/chats';
import { userIdText, useAuth } from '@/core/auth-provider';
import { countOf } from '@/core/contract';
import { fetchUnreadCount } from './services';
import type { Notification } from '@/core/types';
import { useCenterUpkeep } from './use-center-upkeep';

export { NotificationContext, useNotifications, type NotificationState };

export function NotificationProvider({ children }: { children: React.ReactNode }) {
  const { user, userToken } = useAuth();
  const [unreadCount, setUnreadCount] = useState(0);
  const [unreadChatsCount, setUnreadChatsCount] = useState(0);
  const [lastNotification, setLastNotification] = useState<Notification | null>(null);

  // Background refreshes: a failure keeps the old count and is not shown.
  const refreshUnread = useCallback(async () => {
    if (!userToken) return;
    const res = await fetchUnreadCount().catch(() => null);
    if (res) setUnreadCount(countOf(res.data));
  }, [userToken]);

  const refreshUnreadChats = useCallback(async () => {
    if (!userToken) return;
    const res = await fetchUnreadChatsCount().catch(() => null);
    if (res) setUnreadChatsCount(countOf(res.data));
  }, [userToken]);

  const onNotification = useCallback((notification: Notification) => {
    setUnreadCount((old) => old + 1);
    setLastNotification(notification);
  }, []);

  useCenterUpkeep(userIdText(user), userToken, { refreshUnread, refreshUnreadChats, onNotification });

  const value = useMemo(
    () => ({ unreadCount, setUnreadCount, refreshUnread, unreadChatsCount, refreshUnreadChats, lastNotification }),
    [unreadCount, refreshUnread, unreadChatsCount, refreshUnreadChats, lastNotification],
  );
  return <NotificationContext.Provider value={value}>{children}</NotificationContext.Provider>;
}
