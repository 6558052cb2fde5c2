// What the open conversation sends: the input kept as a draft, the send that clears it, and deletions.
import { useCallback, useEffect, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { debugLog } from '@/core/debug-log';
import { alertFailure } from '@/core/failure';
import type { Id } from '@/core/ids';
import { relayMessagesDeleted } from '@/realtime';
import { readDraft, writeInput } from './drafts';
import { groupBySegment } from './message-state';
import { changeMessages } from './queries';
import { deleteMessages } from './services';
import type { DeleteMode, PickedImage, ReplyReference, StoredMessage } from './types';
import { useSending } from './use-sending';

/**
 * Taken from useSending's second parameter, so the composer's target keeps the shape that hook
 * accepts.
 */
type Target = Parameters<typeof useSending>[1];

export function useComposer(draftKey: string, target: Target, onChatCreated: (chatId: Id) => void, onSent: () => void) {
  // Read on the first render only. The caller must keep draftKey fixed: under a new key the
  // present input would be written without that key's own draft being read first.
  const [initial] = useState(() => readDraft(draftKey));
  const [text, setText] = useState(initial.text);
  const [image, setImage] = useState<PickedImage | null>(initial.image);
  const [replyTo, setReplyTo] = useState<ReplyReference | null>(initial.replyTo);
  // Runs again when a part of the input changes, so the emptying after a send reaches the draft
  // too.
  useEffect(() => writeInput(draftKey, { text, image, replyTo }), [draftKey, text, image, replyTo]);

  const sender = useSending(draftKey, target, onChatCreated, onSent);
  const { send: sendNow } = sender;
  const send = useCallback(() => {
    // A falsy answer means the send was not taken, and the input stays as typed.
    if (!sendNow(text.trim(), image, replyTo)) return;
    setText('');
    setImage(null);
    setReplyTo(null);
  }, [sendNow, text, image, replyTo]);

  return { sender, text, setText, image, setImage, replyTo, setReplyTo, send };
}

/** Deletes per segment; only the groups the backend accepted leave the lists. */
export function useRemoveMessages(chatId: Id | null, peerId: Id | null) {
  const client = useQueryClient();
  return useCallback(
    async (selected: StoredMessage[], mode: DeleteMode) => {
      if (chatId === null || selected.length === 0) return;
      const groups = [...groupBySegment(selected)];
      // allSettled lets the other segments finish when one is refused, and keeps results in the
      // order of groups, which the index below relies on.
      const results = await Promise.allSettled(groups.map(([seq, ids]) => deleteMessages(chatId, seq, ids, mode)));
      // With groups [[3, [7, 8]], [2, [5]]] and the second refused, done is [7, 8].
      const done = groups.filter((_, i) => results[i]?.status === 'fulfilled').flatMap(([, ids]) => ids);
      const failure = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      if (mode === 'both') relayMessagesDeleted(peerId, chatId, done);
      if (done.length > 0) changeMessages(client, chatId, { type: 'deleted', ids: done, mode });
      // Several segments may fail, but only the first failure is logged and shown; the wording
      // depends on whether anything was deleted.
      if (failure) {
        debugLog('Delete error:', failure.reason);
        alertFailure(failure.reason, 'Error', done.length > 0 ? 'Some messages could not be deleted' : 'Could not delete the messages');
      }
    },
    [client, chatId, peerId],
  );
}
