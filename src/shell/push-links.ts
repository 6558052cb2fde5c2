import { Linking } from 'react-native';
import { idText } from '@/core/ids';
import { push, type PushMessage } from '@/platform/push';

/** The address a tapped push opens: a chat message its conversation; any other push just the app. */
export function pushLink(message: PushMessage): string | null {
  const data = message.data ?? {};
  const chatId = idText(data.chatId);
  return data.type === 'chat-message' && chatId ? `mivora://chat/${encodeURIComponent(chatId)}` : null;
}

// Android may never answer the initial address (react-native#25675); the navigation library waits as long.
const INITIAL_URL_WAIT_MS = 150;

function initialAddress(): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), INITIAL_URL_WAIT_MS)));
  return Promise.race([Linking.getInitialURL(), late]).finally(() => clearTimeout(timer));
}

/**
 * The app's start address: the link that opened it, else the push notification that did. An address of the
 * signed-in frame waits for sign-in like any link.
 */
export async function getInitialURL(): Promise<string | null> {
  const url = await initialAddress().catch(() => null);
  if (url) return url;
  try {
    const message = await push.getInitialNotification();
    return message ? pushLink(message) : null;
  } catch {
    return null;
  }
}

/** Links opened while the app runs, and notifications tapped while it is in the background. */
export function subscribe(listener: (url: string) => void): () => void {
  const links = Linking.addEventListener('url', ({ url }: { url: string }) => listener(url));
  const stopPushes = push.onNotificationOpened((message) => {
    const url = pushLink(message);
    if (url) listener(url);
  });
  return () => {
    links.remove();
    stopPushes();
  };
}
