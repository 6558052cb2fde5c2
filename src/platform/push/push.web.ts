import type { Push, PushMessage } from './index';

const none = () => undefined;

// Browsers get no push from this app: permission is never granted and nothing is delivered.
export const push: Push = {
  requestPermission: async () => false,
  getToken: async () => null,
  onTokenRefresh: () => none,
  onMessage: () => none,
  getInitialNotification: async () => null,
  onNotificationOpened: () => none,
};

export function registerBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>): void {}
