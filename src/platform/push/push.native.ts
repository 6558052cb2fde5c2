import { PermissionsAndroid, Platform } from 'react-native';
import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  onMessage,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import type { Push, PushMessage } from './index';

const none = () => undefined;
// Push is an Android feature of this app; the native build for other systems carries no Firebase setup.
const isAndroid = () => Platform.OS === 'android';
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
    return onMessage(getMessaging(), (message) => listener({ notification: message.notification ?? null, data: message.data ?? null }));
  },
};

export function registerBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
  if (!isAndroid()) return;
  setBackgroundMessageHandler(getMessaging(), (message) => handler({ notification: message.notification ?? null, data: message.data ?? null }));
}
