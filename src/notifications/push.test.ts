import { act } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import { registerPushToken, setActiveChatId } from '@/realtime';
import { navigationRef } from '@/core/navigation';
import { renderAuthFrame } from '@/test-support/auth-frame';
import { fakeBackend } from '@/test-support/fake-backend';
import { initPushNotifications, teardownPushNotifications } from './push';
import { quietLog } from '@/test-support/quiet-log';

jest.mock('@/realtime', () => ({ ...jest.requireActual('@/realtime'), registerPushToken: jest.fn() }));

const { pushFake, push } = jest.requireMock<typeof import('@/platform/push/__mocks__')>('@/platform/push');

// One ordered record of what left the device: backend posts and relay registrations.
let sent: string[];
let backendFails: boolean;
let holdBackend: Promise<void> | null;
let backend: ReturnType<typeof fakeBackend>;
const log = quietLog();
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
  jest.mocked(registerPushToken).mockReset().mockImplementation((token) => void sent.push(`relay ${token}`));
  backend = fakeBackend('network');
  backend.answer('/device/fcm-token', async (config) => {
    if (holdBackend) await holdBackend;
    sent.push(`${config.url} ${config.data}`);
    return backendFails ? { status: 500, data: { message: 'down' } } : { status: 200, data: {} };
  });
});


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

  it('tapping the toast of any other push only hides it', () => {
    pushFake.deliver({ data: { type: 'post_comment' } });
    show.mock.calls[0]![0].onPress!();
    expect(hide).toHaveBeenCalled();
  });
});

// Against the real frame: a drawer screen does not hold the home stack, so the way goes through "Home".
describe('the toast of a chat message, tapped', () => {
  beforeEach(() => {
    // Only where the tap leads matters: the screens' loads stay open, so none lands after the test.
    backend.answer(() => new Promise<never>(() => undefined));
    return initPushNotifications();
  });

  it.each(['Alerts', 'Search', 'Profile', 'Settings', 'Campus', 'About', 'Privacy', 'Terms', 'Chats', 'Posts'])('opens the conversation from %s', async (from) => {
    const { current } = renderAuthFrame({ ref: navigationRef });
    act(() => navigationRef.navigate(from as never));
    // The Chats tab holds its own stack, whose first screen is the list.
    expect(current()?.name).toBe(from === 'Chats' ? 'ChatList' : from);
    pushFake.deliver({ notification: { title: 'Bo', body: 'hey' }, data: { type: 'chat-message', chatId: '8' } });
    // The conversation asks the device whether it has a camera as it opens: let that answer land.
    await act(async () => show.mock.calls[0]![0].onPress!());
    expect(hide).toHaveBeenCalled();
    expect(current()).toMatchObject({ name: 'ChatBox', params: { chatId: '8' } });
  });
});
