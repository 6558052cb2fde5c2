import type { PushMessage } from '../index';

// Acts as an Android device: `pushFake` grants or refuses permission, hands out a token,
// fires token refreshes and delivers foreground messages to whoever subscribed.
type Permission = 'granted' | 'denied' | 'pending' | Error;
type Listener<T> = { fn: (value: T) => void };

let permission: Permission = 'granted';
let waiting: ((granted: boolean) => void)[] = [];
let token: string | null | Error = 'fcm-token-1';
let messageListeners: Listener<PushMessage>[] = [];
let refreshListeners: Listener<string>[] = [];
let background: ((message: PushMessage) => Promise<void>) | null = null;
let initial: PushMessage | null = null;
let openedListeners: Listener<PushMessage>[] = [];

function subscribe<T>(list: () => Listener<T>[], set: (next: Listener<T>[]) => void, fn: (value: T) => void) {
  // A fresh entry per call, so that subscribing the same function twice shows up as two.
  const entry = { fn };
  set([...list(), entry]);
  return () => set(list().filter((e) => e !== entry));
}

export const push = {
  requestPermission: jest.fn((): Promise<boolean> => {
    if (permission instanceof Error) return Promise.reject(permission);
    if (permission === 'pending') return new Promise<boolean>((resolve) => waiting.push(resolve));
    return Promise.resolve(permission === 'granted');
  }),
  getToken: jest.fn(async (): Promise<string | null> => {
    if (token instanceof Error) throw token;
    return token;
  }),
  onTokenRefresh: jest.fn((fn: (token: string) => void) =>
    subscribe(() => refreshListeners, (next) => (refreshListeners = next), fn),
  ),
  onMessage: jest.fn((fn: (message: PushMessage) => void) =>
    subscribe(() => messageListeners, (next) => (messageListeners = next), fn),
  ),
  getInitialNotification: jest.fn(async (): Promise<PushMessage | null> => initial),
  onNotificationOpened: jest.fn((fn: (message: PushMessage) => void) =>
    subscribe(() => openedListeners, (next) => (openedListeners = next), fn),
  ),
};

export const registerBackgroundMessageHandler = jest.fn((handler: (message: PushMessage) => Promise<void>) => {
  background = handler;
});

export const pushFake = {
  reset() {
    permission = 'granted';
    waiting = [];
    token = 'fcm-token-1';
    messageListeners = [];
    refreshListeners = [];
    background = null;
    initial = null;
    openedListeners = [];
    Object.values(push).forEach((fn) => fn.mockClear());
    registerBackgroundMessageHandler.mockClear();
  },
  /** 'pending' keeps the prompt open until `answerPermission`. */
  setPermission(next: Permission) {
    permission = next;
  },
  answerPermission(granted: boolean) {
    const pending = waiting;
    waiting = [];
    pending.forEach((resolve) => resolve(granted));
  },
  /** An Error makes the token fetch fail. */
  setToken(next: string | null | Error) {
    token = next;
  },
  refreshToken(next: string) {
    refreshListeners.forEach((l) => l.fn(next));
  },
  deliver(message: PushMessage) {
    messageListeners.forEach((l) => l.fn(message));
  },
  /** The app starts from this push's notification. */
  startFrom(message: PushMessage | null) {
    initial = message;
  },
  /** The person taps this push's notification while the app is in the background. */
  tapInBackground(message: PushMessage) {
    openedListeners.forEach((l) => l.fn(message));
  },
  listeners: () => ({ message: messageListeners.length, refresh: refreshListeners.length }),
  openedListeners: () => openedListeners.length,
  backgroundHandler: () => background,
};
