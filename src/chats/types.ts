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

export type DeliveryStatus = 'sent' | 'delivered' | 'read';

export const chatMessageMediaSchema = z.object({
  file_path: z.string().nullish(),
  /** The photo's own size in pixels, when the record carries it; otherwise read once loaded. */
  width: z.number().nullish(),
  height: z.number().nullish(),
});
export type ChatMessageMedia = z.infer<typeof chatMessageMediaSchema>;

// `sender_id`: who wrote the quoted message, so each side can name it ("You" or the other person).
export const chatMessageReplySchema = z.object({ id: idSchema.nullish(), sender_id: idSchema.nullish(), sender_name: optionalText, txt: optionalText });
export type ChatMessageReply = z.infer<typeof chatMessageReplySchema>;

/** One stored message, as the backend and the relay carry it. */
export const chatMessageSchema = z.looseObject({
  id: idSchema,
  sender_id: idSchema.nullish(),
  mine: z.boolean().optional(),
  txt: optionalText,
  /** An absent or unknown value is shown like "sent". */
  status: optionalText,
  media: chatMessageMediaSchema.nullish(),
  reply_to: chatMessageReplySchema.nullish(),
  created_at: optionalText,
  deleted: z.boolean().optional(),
});
export type ChatMessage = z.infer<typeof chatMessageSchema>;

/** A stored message as the device holds it: tagged with the segment it was loaded from. */
export type StoredMessage = ChatMessage & { segment: number };

/** A message written on this device and not stored yet: being sent, or failed and kept for a retry. */
export type PendingMessage = {
  /** "temp-{n}", numbered per conversation; the list key until the backend stores it. */
  tempId: string;
  txt: string;
  image: PickedImage | null;
  replyTo: ReplyReference | null;
  /** Made once per message; a retry sends the same key, so the backend stores it once. */
  sendKey: string;
  status: 'sending' | 'failed';
  created_at: string;
};

/** One row of a conversation. */
export type ShownMessage = StoredMessage | PendingMessage;

export const isPending = (m: ShownMessage): m is PendingMessage => 'tempId' in m;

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

export const messagesPageSchema = z.object({
  messages: z.array(z.unknown()).catch([]),
  seq: z.coerce.number().int().min(0).catch(0),
  has_older: z.boolean().catch(false),
});
export type MessagesPage = { messages: ChatMessage[]; seq: number; has_older: boolean };

export const openChatAnswerSchema = z.object({ chat_id: idSchema, peer: chatPeerSchema.nullish() });
export type OpenChatAnswer = z.infer<typeof openChatAnswerSchema>;

export const sendAnswerSchema = z.object({ chat_id: idSchema, seq: z.coerce.number().int().min(0).catch(0), message: chatMessageSchema });
export type SendAnswer = z.infer<typeof sendAnswerSchema>;
export type CatchUpEntry = { chat_id: Id; peer_id: Id };
