// A chat read or deleted anywhere shows in the chat list (and its count) at once.
import type { QueryClient } from '@tanstack/react-query';
import { sameId, type Id } from '@/core/ids';
import { updateRecords } from '@/core/record-cache';
import { chatKeys } from './query-keys';
import type { Chat } from './types';

export function patchChat(client: QueryClient, chatId: Id, patch: Partial<Chat>): () => void {
  return updateRecords<Chat>(client, chatKeys.all, (c) => sameId(c.id, chatId), (c) => ({ ...c, ...patch }));
}

export function removeChat(client: QueryClient, chatId: Id): () => void {
  return updateRecords<Chat>(client, chatKeys.all, (c) => sameId(c.id, chatId), () => null);
}
