// Placeholder until the notification center lands: the exported names and types are the contract.
import React, { createContext } from 'react';

export type NotificationState = {
  unreadCount: number;
  setUnreadCount: (next: number | ((old: number) => number)) => void;
  refreshUnread: () => Promise<void>;
  unreadChatsCount: number;
  refreshUnreadChats: () => Promise<void>;
  lastNotification: unknown;
};

export const NotificationContext = createContext<NotificationState>({
  unreadCount: 0,
  setUnreadCount: () => undefined,
  refreshUnread: async () => undefined,
  unreadChatsCount: 0,
  refreshUnreadChats: async () => undefined,
  lastNotification: null,
});

export function NotificationProvider({ children }: { children: React.ReactNode }) {
  return <>{children}</>;
}
