// State logic of one open conversation: loads, the poll, the relay registration, sends and deletions.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useAuth, userIdText } from '@/core/auth-provider';
import { rateLimitMessage } from '@/core/contract';
import { debugLog } from '@/core/debug-log';
import { idOf, sameId, type Id } from '@/core/ids';
import { useNotifications } from '@/core/notification-context';
import { alerts } from '@/platform/alerts';
import { patchChat } from './chat-cache';
import { addFailed, listenForFailed, readDraft, writeDraft } from './drafts';
import { conversationReducer, EMPTY_CONVERSATION, groupBySegment } from './message-state';
import { getSocket, joinChat, leaveChat, relayMessage, relayMessagesDeleted, relayRead, setActiveChatId } from './relay';
import { deleteMessages, fetchMessages, markChatRead, markSentDelivered, openChat, sendMessage } from './services';
import type { ChatMessage, ChatPeer, DeleteMode, PickedImage, ReplyReference } from './types';
import { useLiveChatEvents } from './use-live-chat-events';

export const CONVERSATION_POLL_MS = 25000;

export type ConversationParams = { chatId?: Id | null; peer?: ChatPeer | null; userId?: Id | null };

// Unique per sender is all a send key needs: the time and a random part make a repeat practically impossible.
let keys = 0;
function newSendKey(): string {
  keys += 1;
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}-${keys.toString(36)}`;
}

const tempNumber = (m: ChatMessage) => Number(/^temp-(\d+)$/.exec(String(m.id))?.[1] ?? -1);

export function useConversation(params: ConversationParams, onScrollToEnd: (animated: boolean) => void) {
  const { user } = useAuth();
  const client = useQueryClient();
  const { refreshUnreadChats } = useNotifications();
  const [chatId, setChatId] = useState<Id | null>(params.chatId ?? null);
  const [peer, setPeer] = useState<ChatPeer | null>(params.peer ?? null);
  const peerId = idOf(peer);
  const peerUserId = peerId ?? params.userId ?? null;
  // Drafts follow the person where it is known, so every way into the conversation finds them.
  const [draftKey] = useState(() => `${userIdText(user)}:${peerUserId !== null ? `peer:${peerUserId}` : `chat:${params.chatId ?? ''}`}`);
  const [initialDraft] = useState(() => readDraft(draftKey));

  const [conv, dispatch] = useReducer(conversationReducer, EMPTY_CONVERSATION, (s) =>
    initialDraft.failed.reduce((acc, message) => conversationReducer(acc, { type: 'provisional', message }), s),
  );
  const [loading, setLoading] = useState(true);
  const [loadingEarlier, setLoadingEarlier] = useState(false);
  const [sending, setSending] = useState(false);
  const [text, setText] = useState(initialDraft.text);
  const [image, setImage] = useState<PickedImage | null>(initialDraft.image);
  const [replyTo, setReplyTo] = useState<ReplyReference | null>(initialDraft.replyTo);

  const tempCounter = useRef(Math.max(-1, ...initialDraft.failed.map(tempNumber)) + 1);
  const sendingRef = useRef(false);
  const loadingEarlierRef = useRef(false);
  const mounted = useRef(true);
  const latest = useRef({ chatId, peerId, conv, user });
  useEffect(() => {
    latest.current = { chatId, peerId, conv, user };
  });
  const scrollSoon = useCallback(() => setTimeout(() => onScrollToEnd(true), 50), [onScrollToEnd]);

  // The draft is written as it changes, so it is there whichever way the screen goes.
  useEffect(() => {
    const failed = conv.newest.filter((m) => m.status === 'failed');
    writeDraft(draftKey, { text, image, replyTo, failed });
  }, [draftKey, text, image, replyTo, conv.newest]);

  // A send from an earlier visit that fails now: shown here, numbered as this screen's own.
  useEffect(
    () =>
      listenForFailed(draftKey, (message) => {
        const id = `temp-${tempCounter.current++}`;
        dispatch({ type: 'provisional', message: { ...message, id, status: 'failed' } });
      }),
    [draftKey],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // First show.
  useEffect(() => {
    let cancelled = false;
    const initialLoad = async (chat: Id, peerOfChat: Id | null) => {
      try {
        const res = await fetchMessages(chat);
        if (cancelled) return;
        dispatch({ type: 'loaded', page: res.data, initial: true });
        if (peerOfChat !== null) relayRead(peerOfChat, chat);
        // Opened is read: the chat list and the Chats tab show it at once.
        patchChat(client, chat, { unread: 0 });
        refreshUnreadChats().catch(() => undefined);
      } catch (err) {
        debugLog('Messages error:', err);
      } finally {
        if (!cancelled) setLoading(false);
      }
    };
    (async () => {
      let chat: Id | null = params.chatId ?? null;
      let peerOfChat = idOf(params.peer);
      if (chat === null && params.userId !== null && params.userId !== undefined) {
        try {
          const res = await openChat(params.userId);
          chat = res.data.chat_id;
          peerOfChat = idOf(res.data.peer) ?? peerOfChat;
          if (cancelled) return;
          setChatId(chat);
          setPeer(res.data.peer ?? params.peer ?? null);
        } catch (err) {
          debugLog('Open chat error:', err);
        }
      }
      if (cancelled) return;
      if (chat !== null) await initialLoad(chat, peerOfChat);
      else setLoading(false);
    })();
    return () => {
      cancelled = true;
    };
    // Once per screen: the route's parameters are read when it is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The poll while in focus.
  useFocusEffect(
    useCallback(() => {
      if (chatId === null) return undefined;
      const timer = setInterval(() => {
        fetchMessages(chatId).then(
          (res) => {
            if (!mounted.current) return;
            dispatch({ type: 'loaded', page: res.data });
            if (peerId !== null) relayRead(peerId, chatId);
          },
          () => undefined,
        );
      }, CONVERSATION_POLL_MS);
      return () => clearInterval(timer);
    }, [chatId, peerId]),
  );

  // The relay registration.
  const currentSeq = conv.currentSeq;
  useEffect(() => {
    if (chatId === null) return undefined;
    joinChat(chatId);
    setActiveChatId(chatId);
    const socket = getSocket();
    const onMessage = (m: ChatMessage) => {
      if (!m || m.id === undefined) return;
      dispatch({ type: 'relayed', message: m });
      scrollSoon();
      markChatRead(chatId).catch(() => undefined);
      if (peerId !== null) relayRead(peerId, chatId);
    };
    const onRead = (p: { chatId?: Id } | null) => {
      if (sameId(p?.chatId, chatId)) dispatch({ type: 'receipt', status: 'read' });
    };
    const onDelivered = (p: { chatId?: Id } | null) => {
      if (!sameId(p?.chatId, chatId)) return;
      dispatch({ type: 'receipt', status: 'delivered' });
      markSentDelivered(chatId).catch(() => undefined);
    };
    socket?.on('message', onMessage);
    socket?.on('messages-read', onRead);
    socket?.on('message-delivered', onDelivered);
    return () => {
      socket?.off('message', onMessage);
      socket?.off('messages-read', onRead);
      socket?.off('message-delivered', onDelivered);
      leaveChat(chatId);
      setActiveChatId(null);
    };
  }, [chatId, currentSeq, peerId, scrollSoon]);

  useLiveChatEvents(chatId, { onDeleted: (ids) => dispatch({ type: 'deleted', ids, mode: 'both' }), onRead: () => dispatch({ type: 'receipt', status: 'read' }) });

  const deliver = useCallback(
    async (message: ChatMessage) => {
      sendingRef.current = true;
      setSending(true);
      scrollSoon();
      const { chatId: chat, peerId: to, user: me } = latest.current;
      try {
        const res = await sendMessage({
          chatId: chat,
          userId: params.userId,
          txt: message.txt,
          image: message._image,
          replyTo: message._replyTo,
          sendKey: message._sendKey,
        });
        const answer = res.data;
        const stored = answer.chat_id ?? chat;
        if (mounted.current) {
          if (chat === null && answer.chat_id !== undefined && answer.chat_id !== null) setChatId(answer.chat_id);
          dispatch({ type: 'confirmed', tempId: message.id, answer });
        }
        if (stored !== null) relayMessage(to, stored, answer.message, { _id: idOf(me), name: me?.name, dp: me?.dp ?? null });
      } catch (err) {
        debugLog('Send error:', err);
        // Nothing typed is lost: the message stays, marked as not sent, until retried or discarded.
        if (mounted.current) dispatch({ type: 'failed', tempId: message.id });
        else addFailed(draftKey, { ...message, status: 'failed' });
        const limited = mounted.current ? rateLimitMessage(err) : null;
        if (limited) alerts.alert('Error', limited);
      } finally {
        sendingRef.current = false;
        if (mounted.current) setSending(false);
      }
    },
    [draftKey, params.userId, scrollSoon],
  );

  const send = useCallback(() => {
    const txt = text.trim();
    if ((!txt && !image) || sendingRef.current) return;
    setText('');
    setImage(null);
    setReplyTo(null);
    const message: ChatMessage = {
      id: `temp-${tempCounter.current++}`,
      mine: true,
      txt,
      status: 'sending',
      media: image ? { file_path: null, _localUri: image.uri } : null,
      reply_to: replyTo ? { id: replyTo.id, sender_name: replyTo.senderName, txt: replyTo.txt } : null,
      created_at: new Date().toISOString(),
      deleted: false,
      _sendKey: newSendKey(),
      _image: image,
      _replyTo: replyTo,
    };
    dispatch({ type: 'provisional', message });
    void deliver(message);
  }, [text, image, replyTo, deliver]);

  const retry = useCallback(
    (message: ChatMessage) => {
      if (sendingRef.current || message.status !== 'failed') return;
      dispatch({ type: 'retrying', tempId: message.id });
      void deliver({ ...message, status: 'sending' });
    },
    [deliver],
  );

  const discard = useCallback((message: ChatMessage) => dispatch({ type: 'discarded', tempId: message.id }), []);

  const loadEarlier = useCallback(async () => {
    const { chatId: chat, conv: now } = latest.current;
    if (chat === null || now.oldestSeq <= 0 || loadingEarlierRef.current) return;
    loadingEarlierRef.current = true;
    setLoadingEarlier(true);
    const seq = now.oldestSeq - 1;
    try {
      const res = await fetchMessages(chat, seq);
      if (mounted.current) dispatch({ type: 'earlier', page: res.data, seq });
    } catch (err) {
      debugLog('Earlier messages error:', err);
    } finally {
      loadingEarlierRef.current = false;
      if (mounted.current) setLoadingEarlier(false);
    }
  }, []);

  /** Deletes per segment; only the groups the backend accepted leave the lists. */
  const removeMessages = useCallback(async (selected: ChatMessage[], mode: DeleteMode) => {
    const chat = latest.current.chatId;
    if (chat === null || selected.length === 0) return;
    const groups = [...groupBySegment(selected)];
    const results = await Promise.allSettled(groups.map(([seq, ids]) => deleteMessages(chat, seq, ids, mode)));
    const done = groups.filter((_, i) => results[i]?.status === 'fulfilled').flatMap(([, ids]) => ids);
    const failure = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (mode === 'both') relayMessagesDeleted(latest.current.peerId, chat, done);
    if (!mounted.current) return;
    if (done.length > 0) dispatch({ type: 'deleted', ids: done, mode });
    if (failure) {
      debugLog('Delete error:', failure.reason);
      alerts.alert('Error', done.length > 0 ? 'Some messages could not be deleted' : 'Could not delete the messages');
    }
  }, []);

  return {
    chatId,
    peer,
    peerId,
    conv,
    loading,
    loadingEarlier,
    sending,
    text,
    setText,
    image,
    setImage,
    replyTo,
    setReplyTo,
    send,
    retry,
    discard,
    loadEarlier,
    removeMessages,
  };
}
