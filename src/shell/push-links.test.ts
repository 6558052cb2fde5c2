/*
 * Pins down how tapped chat pushes and opened links become addresses for the navigation container.
 * One message goes through pushLink, the address the app starts with through getInitialURL, and
 * those that come while it runs through subscribe. Pushes are driven by pushFake, and links by
 * spies on Linking.
 */
import { Linking } from 'react-native';
import { getInitialURL, pushLink, subscribe } from './push-links';

const { pushFake } = jest.requireMock<typeof import('@/platform/push/__mocks__')>('@/platform/push');

/**
 * The id is unknown in type so that the cases can pass a number or an empty string as well as
 * text.
 */
const chatPush = (chatId: unknown) => ({ notification: { title: 'Ada', body: 'hi' }, data: { type: 'chat-message', chatId } });

// The fake is shared by the whole file, so a start message set in one test would otherwise reach
// the next.
beforeEach(() => pushFake.reset());

describe('the address of a tapped push', () => {
  it.each([
    ['a chat message', chatPush('42'), 'mivora://chat/42'],
    ['a chat message with a numeric id', chatPush(7), 'mivora://chat/7'],
    ['an id that needs escaping', chatPush('a/b'), 'mivora://chat/a%2Fb'],
    ['a chat message without its chat', chatPush(''), null],
    ['another kind of push', { data: { type: 'notification', chatId: '42' } }, null],
    ['a push without data', { notification: { title: 'x' } }, null],
  ])('%s', (_label, message, url) => {
    expect(pushLink(message)).toBe(url);
  });
});

describe('the start address', () => {
  let initial: jest.SpyInstance;
  beforeEach(() => {
    // No start link by default, so a test that sets only a push sees the push decide.
    initial = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  });
  afterEach(() => initial.mockRestore());

  it('is the conversation of the chat push that started the app', async () => {
    pushFake.startFrom(chatPush('42'));
    await expect(getInitialURL()).resolves.toBe('mivora://chat/42');
  });

  it('is the link that started the app, before any push', async () => {
    initial.mockResolvedValue('https://mivora.example/p/9');
    // Both sources are set here, and the link has to win.
    pushFake.startFrom(chatPush('42'));
    await expect(getInitialURL()).resolves.toBe('https://mivora.example/p/9');
  });

  it('is nothing for a plain start or a push that leads nowhere', async () => {
    await expect(getInitialURL()).resolves.toBeNull();
    // A push did start the app this time, but its type is not a chat message, so it gives no
    // address.
    pushFake.startFrom({ data: { type: 'notification' } });
    await expect(getInitialURL()).resolves.toBeNull();
  });

  it('gives up on a start address that never comes, and still reads the push', async () => {
    jest.useFakeTimers();
    try {
      // A promise that never settles stands for a platform that does not answer.
      initial.mockReturnValue(new Promise(() => undefined));
      pushFake.startFrom(chatPush('5'));
      // Not awaited yet: the promise can settle only after the clock below has moved, so awaiting
      // it here would hang.
      const url = getInitialURL();
      await jest.advanceTimersByTimeAsync(150);
      await expect(url).resolves.toBe('mivora://chat/5');
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });
});

describe('addresses while the app runs', () => {
  it('hands on tapped chat pushes and links until unsubscribed', () => {
    const remove = jest.fn();
    let emit: (event: { url: string }) => void = () => undefined;
    const links = jest.spyOn(Linking, 'addEventListener').mockImplementation(((_type: string, fn: (event: { url: string }) => void) => {
      // Keeps the handler that subscribe registers, so the test can deliver a link itself.
      emit = fn;
      return { remove };
    }) as never);
    const listener = jest.fn();
    const stop = subscribe(listener);
    pushFake.tapInBackground(chatPush('42'));
    pushFake.tapInBackground({ data: { type: 'notification' } });
    emit({ url: 'mivora://s/3' });
    // Three events but two calls: the push of another kind is dropped, and the others keep their
    // order.
    expect(listener.mock.calls).toEqual([['mivora://chat/42'], ['mivora://s/3']]);
    stop();
    // Stopping has to let go of both sources, the push listener and the link subscription.
    expect(pushFake.openedListeners()).toBe(0);
    expect(remove).toHaveBeenCalled();
    links.mockRestore();
  });
});
