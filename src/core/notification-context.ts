import { createContext, useContext } from 'react';
import type { Notification } from './types';

// The counts live in the notification center; the context is declared here so shared UI (the header) can read it.
export type NotificationState = {
  unreadCount: number;
  setUnreadCount: (next: number | ((old: number) => number)) => void;
  refreshUnread: () => Promise<void>;
  unreadChatsCount: number;
  refreshUnreadChats: () => Promise<void>;
  lastNotification: Notification | null;
};

export const NotificationContext = createContext<NotificationState>({
  unreadCount: 0,
  setUnreadCount: () => undefined,
  refreshUnread: async () => undefined,
  unreadChatsCount: 0,
  refreshUnreadChats: async () => undefined,
  lastNotification: null,
});


export function useNotifications(): NotificationState {
  return useContext(NotificationContext);
}
