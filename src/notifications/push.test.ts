import type { AxiosAdapter } from 'axios';
import Toast from 'react-native-toast-message';
import { registerPushToken, setActiveChatId } from '@/chats/relay';
import { ApiClient } from '@/core/api-client';
import { navigate } from '@/shell/navigation';
import { initPushNotifications, teardownPushNotifications } from './push';

jest.mock('@/chats/relay', () => ({ ...jest.requireActual('@/chats/relay'), registerPushToken: jest.fn() }));
jest.mock('@/shell/navigation', () => ({ navigate: jest.fn() }));

const { pushFake, push } = jest.requireMock<typeof import('@/platform/push/__mocks__')>('@/platform/push');

// One ordered record of what left the device: backend posts and relay registrations.
let sent: string[];
let backendFails: boolean;
let holdBackend: Promise<void> | null;
let log: jest.SpyInstance;
const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
const hide = jest.spyOn(Toast, 'hide').mockImplementation(() => undefined);

beforeEach(() => {
  teardownPushNotifications();
  pushFake.reset();
  setActiveChatId(null);
  sent = [];
  backendFails = false;
  holdBackend = null;
  show.mockClear();
  hide.mockClear();
  jest.mocked(navigate).mockClear();
  jest.mocked(registerPushToken).mockReset().mockImplementation((token) => void sent.push(`relay ${token}`));
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const adapter: AxiosAdapter = async (config) => {
    if (holdBackend) await holdBackend;
    sent.push(`${config.url} ${config.data}`);
    const response = { status: backendFails ? 500 : 200, statusText: '', headers: {}, config, data: backendFails ? { message: 'down' } : {} };
    if (backendFails) throw Object.assign(new Error('Request failed'), { response, config, isAxiosError: true });
    return response;
  };
  ApiClient.defaults.adapter = adapter;
});

afterEach(() => log.mockRestore());

// Lets every pending promise step run (the request passes through the client's interceptors).
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('starting push', () => {
  it('does nothing more when permission is refused', async () => {
    pushFake.setPermission('denied');
    await initPushNotifications();
    expect(push.getToken).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
    expect(pushFake.listeners()).toEqual({ message: 0, refresh: 0 });
  });

  it('ends quietly when the permission request fails', async () => {
    pushFake.setPermission(new Error('no activity'));
    await expect(initPushNotifications()).resolves.toBeUndefined();
    expect(pushFake.listeners()).toEqual({ message: 0, refresh: 0 });
  });

  it.each([
    ['stored', false, []],
    ['rejected by the backend', true, [['Could not save FCM token:', { message: 'down' }]]],
  ])('tells the relay of the token after it was %s', async (_label, fails, logged) => {
    backendFails = fails;
    await initPushNotifications();
    expect(sent).toEqual(['device/fcm-token {"token":"fcm-token-1"}', 'relay fcm-token-1']);
    expect(log.mock.calls).toEqual(logged);
    expect(pushFake.listeners()).toEqual({ message: 1, refresh: 1 });
  });

  it('still subscribes when the token cannot be fetched, so a refresh can bring one', async () => {
    pushFake.setToken(new Error('SERVICE_NOT_AVAILABLE'));
    await initPushNotifications();
    expect(log).toHaveBeenCalledWith('Could not get FCM token:', 'SERVICE_NOT_AVAILABLE');
    expect(sent).toEqual([]);
    pushFake.refreshToken('fcm-token-2');
    await flush();
    expect(sent).toEqual(['device/fcm-token {"token":"fcm-token-2"}', 'relay fcm-token-2']);
  });

  it('keeps one subscription of each kind when started twice', async () => {
    await initPushNotifications();
    await initPushNotifications();
    expect(pushFake.listeners()).toEqual({ message: 1, refresh: 1 });
    pushFake.deliver({ notification: { title: 'Hi' } });
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('keeps the earlier subscriptions working when a later start is refused', async () => {
    await initPushNotifications();
    pushFake.setPermission('denied');
    await initPushNotifications();
    sent = [];
    pushFake.refreshToken('fcm-token-2');
    await flush();
    expect(sent).toEqual(['device/fcm-token {"token":"fcm-token-2"}', 'relay fcm-token-2']);
    pushFake.deliver({ notification: { title: 'Hi' } });
    expect(show).toHaveBeenCalledTimes(1);
  });
});

describe('stopping push', () => {
  it('removes both subscriptions', async () => {
    await initPushNotifications();
    teardownPushNotifications();
    pushFake.deliver({ notification: { title: 'Hi' } });
    expect(show).not.toHaveBeenCalled();
    expect(pushFake.listeners()).toEqual({ message: 0, refresh: 0 });
  });

  it('leaves nothing behind when sign-out comes while the permission prompt is open', async () => {
    pushFake.setPermission('pending');
    const start = initPushNotifications();
    teardownPushNotifications();
    pushFake.answerPermission(true);
    await start;
    expect(push.getToken).not.toHaveBeenCalled();
    expect(pushFake.listeners()).toEqual({ message: 0, refresh: 0 });
  });

  it('leaves nothing behind when sign-out comes while the token is being stored', async () => {
    let release: () => void = () => undefined;
    holdBackend = new Promise((resolve) => (release = resolve));
    const start = initPushNotifications();
    await flush();
    teardownPushNotifications();
    release();
    await start;
    expect(sent).toEqual(['device/fcm-token {"token":"fcm-token-1"}']);
    expect(pushFake.listeners()).toEqual({ message: 0, refresh: 0 });
  });
});

describe('token refresh', () => {
  it('stores the new token and then tells the relay', async () => {
    await initPushNotifications();
    sent = [];
    pushFake.refreshToken('fcm-token-2');
    await flush();
    expect(sent).toEqual(['device/fcm-token {"token":"fcm-token-2"}', 'relay fcm-token-2']);
  });
});

describe('foreground messages', () => {
  beforeEach(async () => {
    setActiveChatId(7);
    await initPushNotifications();
  });

  it.each([
    ['a chat message for the open chat', { data: { type: 'chat-message', chatId: '7' } }, null],
    ['a chat message for another chat', { notification: { title: 'Bo', body: 'hey' }, data: { type: 'chat-message', chatId: '8' } }, ['Bo', 'hey']],
    ['a chat message without chat id', { notification: { title: 'Bo', body: 'hey' }, data: { type: 'chat-message' } }, ['Bo', 'hey']],
    ['another kind of push', { notification: { title: 'New tovi', body: 'Ada' }, data: { type: 'tovi_request', chatId: '7' } }, ['New tovi', 'Ada']],
    ['a push without notification part or data', {}, ['Mivora', '']],
  ])('%s', (_label, message, toast) => {
    pushFake.deliver(message);
    if (toast) expect(show).toHaveBeenCalledWith(expect.objectContaining({ type: 'info', text1: toast[0], text2: toast[1] }));
    else expect(show).not.toHaveBeenCalled();
  });

  it.each([
    ['a chat message opens its conversation', { data: { type: 'chat-message', chatId: '8' } }, [['ChatBox', { chatId: '8' }]]],
    ['any other push only hides', { data: { type: 'post_comment' } }, []],
  ])('tapping the toast of %s', (_label, message, navigations) => {
    pushFake.deliver(message);
    show.mock.calls[0]![0].onPress!();
    expect(hide).toHaveBeenCalled();
    expect(jest.mocked(navigate).mock.calls).toEqual(navigations);
  });
});
