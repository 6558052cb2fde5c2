// The open conversation live: its relay registration, and the peer's deletions and reads as cache changes.
import { useQueryClient } from '@tanstack/react-query';
import type { Id } from '@/core/ids';
import { changeMessages } from './queries';
import { useChatRelay } from './use-chat-relay';
import { useLiveChatEvents } from './use-live-chat-events';

export function useConversationRelay(chatId: Id | null, currentSeq: number, peerId: Id | null): void {
  const client = useQueryClient();
  useChatRelay(chatId, currentSeq, peerId);
  useLiveChatEvents(chatId, {
    onDeleted: (ids) => chatId !== null && changeMessages(client, chatId, { type: 'deleted', ids, mode: 'both' }),
    onRead: () => chatId !== null && changeMessages(client, chatId, { type: 'receipt', status: 'read' }),
  });
}
