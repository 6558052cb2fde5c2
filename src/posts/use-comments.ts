/*
 * Holds the state of one post's comment list and input box: the paged comments, a record of
 * changes per reply thread, who is being answered, and the text being typed. Sending and deleting
 * go to the backend first; only after it answers do they change the list, the threads and the
 * count reported through `onCountChange`. Threads are keyed by the top comment's id, so a reply to
 * a reply lands in the same thread as its parent.
 */
import { useCallback, useRef, useState } from 'react';
import { useAuth, userIdText } from '@/core/auth-provider';
import { relayNotification } from '@/realtime';
import { rateLimitMessage } from '@/core/contract';
import { debugLog } from '@/core/debug-log';
import { idOf, sameId, type Id } from '@/core/ids';
import { usePagedList } from '@/ui/use-paged-list';
import { authorIdOf } from './author';
import { commentKeys } from './query-keys';
import { createComment, deleteComment, fetchComments } from './services';
import { commentSchema, type Comment, type Post } from './types';

/**
 * `topId` is the top-level comment whose thread shows the reply, `toId` the comment actually
 * answered; they differ when a reply is answered. `toUserId` is who gets notified.
 */
export type ReplyTarget = { topId: Id; toId: Id; toName: string; toUserId: Id | null };

/** What the sheet keeps per thread beyond the pages the thread loads itself. */
export type ThreadState = {
  shown: boolean;
  /** Replies written here that the thread's own pages may not hold yet. */
  local: Comment[];
  /** Replies deleted here. */
  removed: string[];
};

const EMPTY_THREAD: ThreadState = { shown: false, local: [], removed: [] };

export const COMMENT_NOT_SENT = 'Your comment was not sent. Check your connection and try again.';

/**
 * Returns a new map with only this thread replaced, starting from the empty one if it was
 * untouched. The key is the id as text, so 7 and '7' share an entry.
 */
function withThread(threads: Record<string, ThreadState>, topId: Id, change: (t: ThreadState) => ThreadState) {
  const key = String(topId);
  return { ...threads, [key]: change(threads[key] ?? EMPTY_THREAD) };
}

/** The text without the leading "@name " of a reply, when it starts with one. */
export function withoutMention(text: string, name: string | undefined): string {
  if (name === undefined) return text;
  const mention = `@${name}`;
  return text === mention || text.startsWith(`${mention} `) ? text.slice(mention.length).replace(/^ /, '') : text;
}

/** "@name " before the text, with one blank between them. */
export function withMention(name: string, text: string): string {
  return `@${name} ${text.replace(/^ +/, '')}`;
}

export function writerIdOf(c: Comment): Id | null {
  return c.user_id ?? idOf(c.writer);
}

/** The comments of one post: pages, threads, the reply target, sending and deleting. */
export function useComments(post: Post, onCountChange: (difference: number) => void) {
  const { user } = useAuth();
  const me = userIdText(user);
  const postId = idOf(post);
  const fetchPage = useCallback(
    (page: number, after: string | number | undefined, signal: AbortSignal) => fetchComments(postId ?? '', page, after, signal),
    [postId],
  );
  const list = usePagedList<Comment>(commentKeys.post(postId ?? ''), fetchPage, { errorPrefix: 'Comments error:', schema: commentSchema, auto: false });
  const { setItems } = list;
  const [threads, setThreads] = useState<Record<string, ThreadState>>({});
  const [target, setTarget] = useState<ReplyTarget | null>(null);
  const [input, setInput] = useState('');
  const [sending, setSending] = useState(false);
  /** Why the last send failed, shown above the box; null when it did not. */
  const [sendFailed, setSendFailed] = useState<string | null>(null);
  // A ref changes at once, while `sending` changes only with the next render, so a second tap in
  // the same frame still finds the send in progress.
  const sendingRef = useRef(false);

  // The mention goes before what was typed; choosing someone else swaps the mention, not the text.
  const chooseTarget = useCallback(
    (item: Comment) => {
      const toName = item.writer?.name ?? '';
      setTarget({ topId: item.parent_id ?? item.id, toId: item.id, toName, toUserId: idOf(item.writer) });
      setInput((typed) => withMention(toName, withoutMention(typed, target?.toName)));
    },
    [target],
  );

  const cancelTarget = useCallback(() => {
    setTarget(null);
    setInput((typed) => withoutMention(typed, target?.toName));
  }, [target]);

  const setShown = useCallback((topId: Id, shown: boolean) => setThreads((all) => withThread(all, topId, (t) => ({ ...t, shown }))), []);

  const send = useCallback(async () => {
    const txt = input.trim();
    if (!txt || sendingRef.current || postId === null) return;
    sendingRef.current = true;
    setSending(true);
    setSendFailed(null);
    try {
      const res = await createComment(postId, txt, target ? target.toId : null);
      const created = (res.data as { comment?: Comment } | undefined)?.comment;
      // An answer without a comment is handled as a failed send: the catch below leaves the text
      // and the target in place for another try.
      if (!created) throw new Error('The answer carried no comment');
      const recipient = target ? target.toUserId : authorIdOf(post);
      // Nobody is notified of their own comment; `me` is text, so the id is compared as text.
      if (recipient !== null && recipient !== undefined && String(recipient) !== me) {
        relayNotification(recipient, {
          _id: `local-${Date.now()}`,
          type: target ? 'comment_reply' : 'post_comment',
          category: 'activity',
          actor: { _id: user?._id ?? user?.id ?? null, name: user?.name ?? '', dp: user?.dp ?? null },
          created_at: new Date().toISOString(),
          read: false,
        });
      }
      if (target) {
        const topId = target.topId;
        setThreads((all) => withThread(all, topId, (t) => ({ ...t, shown: true, local: [...t.local, created] })));
        // The top comment's own counter rises with the reply, since `useReplies` compares it with
        // the replies it holds to decide whether more can be loaded.
        setItems((items) => items.map((c) => (sameId(c.id, topId) ? { ...c, replies_count: (c.replies_count ?? 0) + 1 } : c)));
        setTarget(null);
      } else {
        setItems((items) => [created, ...items]);
      }
      setInput('');
      onCountChange(1);
    } catch (err) {
      debugLog('Send comment error:', err);
      setSendFailed(rateLimitMessage(err) ?? COMMENT_NOT_SENT);
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  }, [input, postId, target, post, me, user, setItems, onCountChange]);

  const remove = useCallback(
    async (item: Comment) => {
      try {
        await deleteComment(item.id);
      } catch (err) {
        debugLog('Delete comment error:', err);
        return;
      }
      const parentId = item.parent_id;
      if (parentId !== null && parentId !== undefined) {
        // The id is recorded rather than cut from the thread's pages, which `useReplies` holds; it
        // filters by this list when it builds the replies.
        setThreads((all) => withThread(all, parentId, (t) => ({ ...t, removed: [...t.removed, String(item.id)] })));
        setItems((items) =>
          items.map((c) => (sameId(c.id, parentId) ? { ...c, replies_count: Math.max(0, (c.replies_count ?? 1) - 1) } : c)),
        );
        onCountChange(-1);
      } else {
        // A top comment takes its replies with it in the count: one with 3 replies lowers it by 4.
        onCountChange(-(1 + (item.replies_count ?? 0)));
        setItems((items) => items.filter((c) => !sameId(c.id, item.id)));
      }
    },
    [setItems, onCountChange],
  );

  const editInput = useCallback((text: string) => {
    setInput(text);
    setSendFailed(null);
  }, []);

  return { list, threads, setShown, target, chooseTarget, cancelTarget, input, setInput: editInput, sending, sendFailed, send, remove, me };
}
