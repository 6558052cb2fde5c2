// Sending from an open conversation: the pending messages live in the draft store, outside the screen, so a
// send that ends after the screen has gone still lands in the cache or, failed, in the draft.
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useAuth } from '@/core/auth-provider';
import { rateLimitMessage } from '@/core/contract';
import { debugLog } from '@/core/debug-log';
import { idOf, type Id } from '@/core/ids';
import { alerts } from '@/platform/alerts';
import { addPending, changePending, readDraft, subscribeDraft } from './drafts';
import { parseSendAnswer } from './message-state';
import { changeMessages } from './queries';
import { relayMessage } from '@/realtime';
import { sendMessage } from './services';
import type { PendingMessage, PickedImage, ReplyReference } from './types';

// Unique per sender is all a send key needs: the time and a random part make a repeat practically impossible.
let keys = 0;
function newSendKey(): string {
  keys += 1;
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}-${keys.toString(36)}`;
}

type Target = { chatId: Id | null; userId: Id | null; peerId: Id | null };

export function useSending(draftKey: string, target: Target, onChatCreated: (chatId: Id) => void, onSent: () => void) {
  const { user } = useAuth();
  const client = useQueryClient();
  const pending = useSyncExternalStore(
    useCallback((fn: () => void) => subscribeDraft(draftKey, fn), [draftKey]),
    () => readDraft(draftKey).pending,
  );
  const sending = pending.some((m) => m.status === 'sending');
  const latest = useRef({ target, user, onChatCreated });
  useEffect(() => {
    latest.current = { target, user, onChatCreated };
  });
  // Set at once, so a second tap before the next render sends nothing.
  const busy = useRef(false);

  const deliver = useCallback(
    async (message: PendingMessage) => {
      busy.current = true;
      const { target: to, user: me } = latest.current;
      try {
        const res = await sendMessage({
          chatId: to.chatId,
          userId: to.userId,
          txt: message.txt,
          image: message.image,
          replyTo: message.replyTo,
          sendKey: message.sendKey,
        });
        const answer = parseSendAnswer(res.data);
        const stored = to.chatId ?? answer.chat_id;
        // The peer is told first: this screen's own change waits for nothing but a render.
        relayMessage(to.peerId, stored, answer.message, { _id: idOf(me), name: me?.name, dp: me?.dp ?? null });
        if (to.chatId === null) latest.current.onChatCreated(answer.chat_id);
        changeMessages(client, stored, { type: 'confirmed', answer });
        changePending(draftKey, message.tempId, () => null);
      } catch (err) {
        debugLog('Send error:', err);
        // Nothing typed is lost: the message stays, marked as not sent, until retried or discarded.
        changePending(draftKey, message.tempId, (m) => ({ ...m, status: 'failed' }));
        const limited = rateLimitMessage(err);
        if (limited) alerts.alert('Error', limited);
      } finally {
        busy.current = false;
      }
    },
    [client, draftKey],
  );

  const send = useCallback(
    (txt: string, image: PickedImage | null, replyTo: ReplyReference | null): boolean => {
      if ((!txt && !image) || busy.current) return false;
      const message = addPending(draftKey, { txt, image, replyTo, sendKey: newSendKey(), status: 'sending', created_at: new Date().toISOString() });
      // The request leaves within this turn; the pending bubble's render, queued above, runs after it.
      void deliver(message);
      onSent();
      return true;
    },
    [deliver, draftKey, onSent],
  );

  const retry = useCallback(
    (message: PendingMessage) => {
      if (busy.current || message.status !== 'failed') return;
      changePending(draftKey, message.tempId, (m) => ({ ...m, status: 'sending' }));
      onSent();
      void deliver({ ...message, status: 'sending' });
    },
    [deliver, draftKey, onSent],
  );

  const discard = useCallback((message: PendingMessage) => changePending(draftKey, message.tempId, () => null), [draftKey]);

  return { pending, sending, send, retry, discard };
}
