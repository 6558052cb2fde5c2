import type { Id } from '@/core/ids';

export const chatKeys = {
  all: ['chats'] as const,
  list: () => ['chats', 'list'] as const,
  unreadCount: () => ['chats', 'unread-count'] as const,
  one: (chatId: Id) => ['chats', 'one', String(chatId)] as const,
  /** The stored messages of one chat, as the conversation's reducer keeps them. */
  messages: (chatId: Id) => ['chats', 'messages', String(chatId)] as const,
};
