/*
 * Tests the native push wrapper with Firebase replaced by mocks and the platform set by hand. The
 * first two groups share the one imported `push`, whose mocked `getApps` reports an app, so they
 * cover permission and opened notifications on a configured build. The last group loads the module
 * anew for each test, because the wrapper remembers its Firebase check and could not otherwise be
 * seen without a configured app. Set the platform before calling `push`, as each call reads it
 * again.
 */
import { PermissionsAndroid, Platform } from 'react-native';
import { AuthorizationStatus, getInitialNotification, onNotificationOpenedApp, requestPermission } from '@react-native-firebase/messaging';
import { push } from './push.native';

jest.mock('@react-native-firebase/app', () => ({ getApps: jest.fn(() => [{ name: '[DEFAULT]' }]) }));
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: jest.fn(() => ({})),
  requestPermission: jest.fn(),
  getToken: jest.fn(),
  onMessage: jest.fn(),
  onTokenRefresh: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
  getInitialNotification: jest.fn(),
  onNotificationOpenedApp: jest.fn(),
}));

/**
 * Getters replace the platform's own values, and being configurable they can be redefined by the
 * next test. The last parameter is for a reloaded `react-native`, whose `Platform` is a different
 * object from the one imported above.
 */
function runOn(os: string, version: number, platform: typeof Platform = Platform) {
  Object.defineProperty(platform, 'OS', { configurable: true, get: () => os });
  Object.defineProperty(platform, 'Version', { configurable: true, get: () => version });
}

describe('push permission on the device', () => {
  const prompt = jest.spyOn(PermissionsAndroid, 'request');
  const fcm = jest.mocked(requestPermission);
  const { GRANTED, DENIED } = PermissionsAndroid.RESULTS;

  beforeEach(() => {
    prompt.mockReset();
    fcm.mockReset();
  });

  // Columns after the label: API level, answer to the system prompt, status from the push service,
  // whether the prompt is shown, and the final result. Levels 32 and 33 sit on either side of the
  // point where the prompt begins.
  it.each([
    ['Android 13, both granted', 33, GRANTED, AuthorizationStatus.AUTHORIZED, true, true],
    ['Android 13, provisional', 34, GRANTED, AuthorizationStatus.PROVISIONAL, true, true],
    ['Android 13, prompt refused', 33, DENIED, AuthorizationStatus.AUTHORIZED, true, false],
    ['Android 12, no prompt', 32, undefined, AuthorizationStatus.AUTHORIZED, false, true],
    ['Android 12, push service refuses', 32, undefined, AuthorizationStatus.DENIED, false, false],
  ])('%s', async (_label, api, answer, status, prompted, granted) => {
    runOn('android', api);
    if (answer) prompt.mockResolvedValue(answer);
    // Stubbed with a grant even in the refused row, so the false there can only come from the
    // prompt.
    fcm.mockResolvedValue(status);
    await expect(push.requestPermission()).resolves.toBe(granted);
    expect(prompt).toHaveBeenCalledTimes(prompted ? 1 : 0);
    if (prompted) expect(prompt).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    // A refused prompt ends it before the push service is asked.
    expect(fcm).toHaveBeenCalledTimes(answer === DENIED ? 0 : 1);
  });

  it('is refused on other systems without asking anything', async () => {
    runOn('ios', 17);
    await expect(push.requestPermission()).resolves.toBe(false);
    expect(prompt).not.toHaveBeenCalled();
    expect(fcm).not.toHaveBeenCalled();
  });
});

describe('a notification that opens the app', () => {
  // Carries a `messageId` that `ours` lacks: the wrapper passes on only the notification and the
  // data.
  const remote = { messageId: 'm1', notification: { title: 'Ada', body: 'hi' }, data: { type: 'chat-message', chatId: '42' } };
  const ours = { notification: { title: 'Ada', body: 'hi' }, data: { type: 'chat-message', chatId: '42' } };
  beforeEach(() => runOn('android', 34));

  it('from a closed app is read once at start, in our shape', async () => {
    // The wrapper keeps no memory of its own here; the second null comes from Firebase's side and
    // is passed through.
    jest.mocked(getInitialNotification).mockResolvedValueOnce(remote as never).mockResolvedValueOnce(null);
    await expect(push.getInitialNotification()).resolves.toEqual(ours);
    await expect(push.getInitialNotification()).resolves.toBeNull();
  });

  it('from the background reaches the listener, and the subscription can be ended', () => {
    const end = jest.fn();
    let tap: (message: unknown) => void = () => undefined;
    // Keeps the callback the wrapper registers, so the test can play the taps itself.
    jest.mocked(onNotificationOpenedApp).mockImplementationOnce(((_m: unknown, fn: (message: unknown) => void) => {
      tap = fn;
      return end;
    }) as never);
    const listener = jest.fn();
    const stop = push.onNotificationOpened(listener);
    // Absent parts reach the listener as null, not undefined.
    tap({ ...remote, data: undefined, notification: undefined });
    tap(remote);
    expect(listener.mock.calls).toEqual([[{ notification: null, data: null }], [ours]]);
    stop();
    // `stop` ends Firebase's own subscription.
    expect(end).toHaveBeenCalled();
  });
});

describe('a build made without the Firebase project file', () => {
  // A fresh module each time: it checks for Firebase once per run.
  function freshPush(apps: () => unknown[]) {
    // The order matters: after the reset, the platform and the mocks are fetched from the new
    // registry, the same one the wrapper loads from at the end. Changing the objects imported at
    // the top would not reach it.
    jest.resetModules();
    runOn('android', 34, jest.requireActual<typeof import('react-native')>('react-native').Platform);
    const app = jest.requireMock<{ getApps: jest.Mock }>('@react-native-firebase/app');
    const messaging = jest.requireMock<Record<string, jest.Mock>>('@react-native-firebase/messaging');
    app.getApps.mockImplementation(apps);
    // `AuthorizationStatus` is a plain object among the mocked functions, hence the type check.
    for (const fn of Object.values(messaging)) if (typeof fn === 'function') fn.mockClear();
    return { ...jest.requireActual<typeof import('./push.native')>('./push.native'), messaging };
  }
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  // An empty list and a throw take different paths in the wrapper, but both settle on "not
  // configured".
  it.each([
    ['no Firebase app', () => []],
    ['the Firebase module failing', () => { throw new Error('No Firebase App has been created'); }],
  ])('with %s does nothing, touches no messaging call and says so once', async (_label, apps) => {
    const { push: off, registerBackgroundMessageHandler, messaging } = freshPush(apps);
    // This first call makes the check and logs; the six after it reuse the remembered answer,
    // which is why a single log line is expected below.
    expect(() => registerBackgroundMessageHandler(async () => undefined)).not.toThrow();
    await expect(off.requestPermission()).resolves.toBe(false);
    await expect(off.getToken()).resolves.toBeNull();
    expect(off.onMessage(() => undefined)).toEqual(expect.any(Function));
    expect(off.onTokenRefresh(() => undefined)).toEqual(expect.any(Function));
    await expect(off.getInitialNotification()).resolves.toBeNull();
    expect(off.onNotificationOpened(() => undefined)).toEqual(expect.any(Function));
    // `getMessaging` is listed too, since the check has to come before even fetching the messaging
    // instance.
    for (const name of ['getMessaging', 'setBackgroundMessageHandler', 'requestPermission', 'getToken', 'onMessage', 'onTokenRefresh', 'getInitialNotification', 'onNotificationOpenedApp']) {
      expect(messaging[name]).not.toHaveBeenCalled();
    }
    expect(log.mock.calls).toEqual([['Push unavailable:', 'Firebase is not configured in this build, so push is off.']]);
  });

  it('registers the background handler when Firebase is there', () => {
    const { registerBackgroundMessageHandler, messaging } = freshPush(() => [{ name: '[DEFAULT]' }]);
    registerBackgroundMessageHandler(async () => undefined);
    expect(messaging.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
    expect(log).not.toHaveBeenCalled();
  });
});
