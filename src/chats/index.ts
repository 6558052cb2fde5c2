export * from './services';
export type * from './types';
export {
  connectRealtime,
  disconnectRealtime,
  getSocket,
  reconnectRealtime,
  onRelayCatchUp,
  joinChat,
  leaveChat,
  registerPushToken,
  relayMessage,
  relayNotification,
  relayRead,
  relayCatchupDelivered,
  relayMessagesDeleted,
  relayChatRead,
  relayChatDeleted,
  setActiveChatId,
  getActiveChatId,
} from './relay';
export type { RelaySocket, RelaySender } from './relay';
export { ChatsStack } from './chats-stack';
export { ChatsScreen } from './chats-screen';
export { ChatBoxScreen } from './chat-box-screen';
export { Bubble } from './bubble';
export { MessageStatus } from './message-status';
export { fmtTime } from './format';
export { chatKeys } from './query-keys';
export { patchChat, removeChat } from './chat-cache';
export { forgetDrafts } from './drafts';
