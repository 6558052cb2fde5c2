export * from './services';
export type * from './types';
export {
  connectRealtime,
  disconnectRealtime,
  getSocket,
  joinChat,
  leaveChat,
  registerPushToken,
  relayMessage,
  relayNotification,
  relayRead,
  relayCatchupDelivered,
  setActiveChatId,
  getActiveChatId,
} from './relay';
export type { RelaySocket, RelaySender } from './relay';
