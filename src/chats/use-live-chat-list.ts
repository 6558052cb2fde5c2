// The chat list while in view: new messages reload it; marks, deletions for everyone and chats deleted on
// another of one's devices change the cached rows at once.
import { useCallback } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { presentId, sameId, type Id } from '@/core/ids';
import { updateRecords } from '@/core/record-cache';
import { removeChat } from './chat-cache';
import { chatKeys } from './query-keys';
import { getSocket, onRelayCatchUp } from '@/realtime';
import type { Chat } from './types';

type Last = NonNullable<Chat['last_message']>;
type Payload = { chatId?: unknown; messageIds?: unknown } | null | undefined;

/**
 * Changes the last message of the matching cached row. A row without one is handed back as it is,
 * so change never has to deal with null.
 */
function changeLast(client: QueryClient, chatId: Id, change: (last: Last) => Last) {
  updateRecords<Chat>(client, chatKeys.list(), (c) => sameId(c.id, chatId), (c) => (c.last_message ? { ...c, last_message: change(c.last_message) } : c));
}

export function useLiveChatList(): void {
  const client = useQueryClient();
  useFocusEffect(
    useCallback(() => {
      // Nothing was relayed while the connection was down: the rows are asked again once it is back.
      const stopCatchUp = onRelayCatchUp(() => client.refetchQueries({ queryKey: chatKeys.list() }));
      // Without a socket there is nothing to listen on, but the catch-up stays registered and is
      // still undone on leaving.
      const socket = getSocket();
      if (!socket) return stopCatchUp;
      const chatOf = (p: Payload) => presentId(p?.chatId);
      // Built once per focus and used for both on and off: off removes a listener only when given
      // the very function that was added.
      const handlers: [string, (p: Payload) => void][] = [
        ['chat-message', () => void client.invalidateQueries({ queryKey: chatKeys.list() })],
        ...(['messages-read', 'chat-read'] as const).map((event): [string, (p: Payload) => void] => [
          event,
          (p) => {
            const chatId = chatOf(p);
            // Read marks belong to one's own messages, so a last message from the peer is left
            // alone.
            if (chatId !== null) changeLast(client, chatId, (last) => (last.mine ? { ...last, status: 'read' } : last));
          },
        ]),
        [
          'message-delivered',
          (p) => {
            const chatId = chatOf(p);
            // A missing status counts as sent. Only that step moves forward: a delivery event
            // arriving after the read one finds 'read' and leaves it, so the mark never goes back.
            if (chatId !== null) changeLast(client, chatId, (last) => (last.mine && (last.status ?? 'sent') === 'sent' ? { ...last, status: 'delivered' } : last));
          },
        ],
        [
          'message-deleted',
          (p) => {
            const chatId = chatOf(p);
            const ids = Array.isArray(p?.messageIds) ? (p.messageIds as Id[]) : [];
            // Only the last message matters to a row. With last.id 9, messageIds [7, 9] blanks the
            // preview and marks it deleted, while [7] changes nothing; a payload without an array
            // counts as no ids.
            if (chatId !== null) changeLast(client, chatId, (last) => (ids.some((id) => sameId(id, last.id)) ? { ...last, txt: '', photo: false, deleted: true } : last));
          },
        ],
        [
          'chat-deleted',
          (p) => {
            const chatId = chatOf(p);
            // The whole row goes here, unlike a deleted message, whose row stays.
            if (chatId !== null) removeChat(client, chatId);
          },
        ],
      ];
      for (const [event, fn] of handlers) socket.on(event, fn);
      return () => {
        // Runs when the screen loses focus or unmounts, so a list out of view reacts to no event,
        // and coming back does not add a second set of listeners.
        stopCatchUp();
        for (const [event, fn] of handlers) socket.off(event, fn);
      };
    }, [client]),
  );
}
