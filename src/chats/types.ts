import type { PickedImage } from '@/platform/media-picker';
import { z } from 'zod';
import type { Id } from '@/core/ids';
import { idSchema, optionalText } from '@/core/schema';

/** The other participant of a chat, as chat records carry them. */
export const chatPeerSchema = z.looseObject({
  _id: idSchema.nullish(),
  id: idSchema.nullish(),
  name: z.string().optional(),
  username: z.string().optional(),
  dp: optionalText,
});
export type ChatPeer = z.infer<typeof chatPeerSchema>;

/** One row of the chat list. */
export const chatSchema = z.object({
  id: idSchema,
  peer: chatPeerSchema.nullish(),
  last_message: z
    .object({ id: idSchema.optional(), txt: z.string().optional(), mine: z.boolean().optional(), status: z.string().optional(), photo: z.boolean().optional(), deleted: z.boolean().optional() })
    .nullish(),
  last_message_at: z.string().optional(),
  unread: z.number().optional(),
});
export type Chat = z.infer<typeof chatSchema>;

/** "failed" is device only: a send that did not reach the backend, kept for a retry. */
export type DeliveryStatus = 'sending' | 'failed' | 'sent' | 'delivered' | 'read';

export type ChatMessageMedia = {
  file_path: string | null;
  /** The photo's own size in pixels, when the record carries it; otherwise read once loaded. */
  width?: number | null;
  height?: number | null;
  /** Device only: the local file of a photo still being sent. */
  _localUri?: string;
};

export type ChatMessageReply = {
  id?: Id;
  sender_name?: string;
  txt?: string;
};

/** One message; the fields starting with "_" and the "temp-{n}" ids exist on the device only. */
export type ChatMessage = {
  id: Id;
  mine?: boolean;
  txt?: string;
  status?: DeliveryStatus | string;
  media?: ChatMessageMedia | null;
  reply_to?: ChatMessageReply | null;
  created_at?: string;
  deleted?: boolean;
  _seq?: number;
  /** Device only: the key that lets a retry of this send be stored once. */
  _sendKey?: string;
  /** Device only: what a provisional message was sent with, so a retry sends the same. */
  _image?: PickedImage | null;
  _replyTo?: ReplyReference | null;
};

/** The quoted message of a message being written. */
export type ReplyReference = { id: Id; senderName?: string; txt?: string };

export type { PickedImage } from '@/platform/media-picker';

export type SendMessageInput = {
  chatId?: Id | null;
  userId?: Id | null;
  txt?: string | null;
  image?: PickedImage | null;
  replyTo?: ReplyReference | null;
  /** Made on the device once per message; a retry sends the same key, so the backend stores it once. */
  sendKey?: string | null;
};

export type DeleteMode = 'me' | 'both';

export type MessagesPage = { messages: ChatMessage[]; seq: number; has_older: boolean };
export type OpenChatAnswer = { chat_id: Id; peer: ChatPeer };
export type SendAnswer = { chat_id: Id; seq: number; message: ChatMessage };
export type CatchUpEntry = { chat_id: Id; peer_id: Id };
