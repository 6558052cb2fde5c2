// Push registration and foreground pushes while a user is signed in.
import Toast from 'react-native-toast-message';
import { getActiveChatId, registerPushToken } from '@/realtime';
import { ApiClient } from '@/core/api-client';
import { debugLog } from '@/core/debug-log';
import { idText, sameId } from '@/core/ids';
import { push, type PushMessage, type Unsubscribe } from '@/platform/push';
import { openStackScreen } from '@/core/navigation';

let foreground: Unsubscribe | null = null;
let refresh: Unsubscribe | null = null;
// Each start and each teardown moves it on: a start that sees another value was overtaken.
let generation = 0;
// Only teardowns: a refresh answered after sign-out must not reach the relay.
let teardowns = 0;

async function storeToken(token: string, stillWanted: () => boolean): Promise<void> {
  try {
    await ApiClient.post('device/fcm-token', { token });
  } catch (err) {
    debugLog('Could not save FCM token:', err);
  }
  // The relay hears of the token whether or not the backend kept it, unless the user has gone.
  if (stillWanted()) registerPushToken(token);
}

export function handleForegroundMessage(message: PushMessage): void {
  const data = message.data ?? {};
  const chatId = idText(data.chatId);
  const isChat = data.type === 'chat-message' && chatId !== '';
  // The open conversation shows the message through the relay already.
  if (isChat && sameId(chatId, getActiveChatId())) return;
  Toast.show({
    type: 'info',
    text1: message.notification?.title || 'Mivora',
    text2: message.notification?.body ?? '',
    onPress: () => {
      Toast.hide();
      if (isChat) openStackScreen('ChatBox', { chatId });
    },
  });
}

export async function initPushNotifications(): Promise<void> {
  const mine = ++generation;
  const current = () => mine === generation;
  try {
    if (!(await push.requestPermission())) return;
  } catch {
    return;
  }
  if (!current()) return;

  let token: string | null = null;
  try {
    token = await push.getToken();
  } catch (err) {
    debugLog('Could not get FCM token:', err);
  }
  if (!current()) return;
  if (token) await storeToken(token, current);
  if (!current()) return;

  foreground?.();
  foreground = push.onMessage(handleForegroundMessage);
  refresh?.();
  refresh = push.onTokenRefresh((next) => {
    const session = teardowns;
    void storeToken(next, () => session === teardowns);
  });
}

export function teardownPushNotifications(): void {
  generation += 1;
  teardowns += 1;
  foreground?.();
  refresh?.();
  foreground = null;
  refresh = null;
}
