// Firebase Cloud Messaging on Android; every other system has no push, so it does nothing there.
export type PushMessage = {
  notification?: { title?: string | null; body?: string | null } | null;
  data?: Record<string, unknown> | null;
};

export type Unsubscribe = () => void;

export interface Push {
  /** The system's notification permission (Android 13+) and then the push service's own; true when both are granted. */
  requestPermission(): Promise<boolean>;
  /** The device's push token, or null when there is none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** The push whose system notification started the app from closed; null when it started otherwise. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** Pushes whose system notification is tapped while the app is in the background. */
  onNotificationOpened(listener: (message: PushMessage) => void): Unsubscribe;
}

export { push, registerBackgroundMessageHandler } from './push';
