// Who a quote names, as this device sees it: "You" for the viewer's own message, else the other person.
import { sameId, type Id } from '@/core/ids';
import type { ChatMessage, ChatMessageReply } from './types';

type Quoting = Pick<ChatMessage, 'mine'> & {
  sender_id?: Id | null;
  reply_to?: (ChatMessageReply & { sender_id?: Id | null }) | null;
};

const YOU = 'You';

/** Whether the quoted message is the viewer's own; null when the quote says nothing about its sender. */
export function quotesOwnMessage(msg: Quoting): boolean | null {
  const reply = msg.reply_to;
  if (!reply) return null;
  let quoterOwn: boolean;
  if (reply.sender_id !== null && reply.sender_id !== undefined && msg.sender_id !== null && msg.sender_id !== undefined) {
    quoterOwn = sameId(reply.sender_id, msg.sender_id);
  } else if (reply.sender_name) {
    // Older quotes: the quoting device wrote "You" for its own message and the other's name otherwise.
    quoterOwn = reply.sender_name === YOU;
  } else {
    return null;
  }
  return quoterOwn === !!msg.mine;
}

/** The name on a message's quote line. */
export function quoteName(msg: Quoting, peerName?: string | null): string {
  const own = quotesOwnMessage(msg);
  if (own === null) return 'Reply';
  if (own) return YOU;
  const stored = msg.reply_to?.sender_name;
  return peerName || (stored && stored !== YOU ? stored : '') || 'them';
}
