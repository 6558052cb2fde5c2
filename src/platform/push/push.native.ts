import { PermissionsAndroid, Platform } from 'react-native';
import { getApps } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import type { FirebaseMessagingTypes } from '@react-native-firebase/messaging';
import type { Push, PushMessage } from './index';

const ours = (message: FirebaseMessagingTypes.RemoteMessage): PushMessage => ({ notification: message.notification ?? null, data: message.data ?? null });

const none = () => undefined;

let configured: boolean | null = null;
/**
 * Push is an Android feature of this app, and only of a build made with the Firebase project file:
 * without it there is no Firebase app and every messaging call would throw, at launch first.
 */
function isAndroid(): boolean {
  if (Platform.OS !== 'android') return false;
  if (configured === null) {
    try {
      configured = getApps().length > 0;
    } catch {
      configured = false;
    }
    // platform/ has no app logger; the same shape as the debug log, once per run.
    if (!configured) console.log('Push unavailable:', 'Firebase is not configured in this build, so push is off.');
  }
  return configured;
}
// The runtime notification permission exists from Android 13 (API level 33).
const NOTIFICATION_PERMISSION_API = 33;

export const push: Push = {
  async requestPermission() {
    if (!isAndroid()) return false;
    if (Number(Platform.Version) >= NOTIFICATION_PERMISSION_API) {
      const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      if (answer !== PermissionsAndroid.RESULTS.GRANTED) return false;
    }
    const status = await requestPermission(getMessaging());
    return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
  },
  async getToken() {
    if (!isAndroid()) return null;
    return (await getToken(getMessaging())) || null;
  },
  onTokenRefresh(listener) {
    if (!isAndroid()) return none;
    return onTokenRefresh(getMessaging(), listener);
  },
  onMessage(listener) {
    if (!isAndroid()) return none;
    return onMessage(getMessaging(), (message) => listener(ours(message)));
  },
  async getInitialNotification() {
    if (!isAndroid()) return null;
    const message = await getInitialNotification(getMessaging());
    return message ? ours(message) : null;
  },
  onNotificationOpened(listener) {
    if (!isAndroid()) return none;
    return onNotificationOpenedApp(getMessaging(), (message) => listener(ours(message)));
  },
};

export function registerBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
  if (!isAndroid()) return;
  setBackgroundMessageHandler(getMessaging(), (message) => handler(ours(message)));
}
