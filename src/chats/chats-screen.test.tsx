import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { InitialState } from '@react-navigation/native';
import { ChatsScreen } from './chats-screen';
import { connectRealtime, disconnectRealtime } from '@/realtime';
import { sockets, type FakeSocket } from '@/test-support/fake-socket';
import * as services from './services';
import { chatFrame } from '@/test-support/chat-frame';
import type { Chat } from './types';
import { chatKeys } from './query-keys';
import { quietLog } from '@/test-support/quiet-log';

jest.mock('socket.io-client', () => jest.requireActual('@/test-support/fake-socket'));
jest.mock('./services');

const api = jest.mocked(services);
const ok = <T,>(data: T) => Promise.resolve({ data } as never);
const listOf = (data: Chat[], current_page = 1, last_page = 1) => ok({ data, current_page, last_page });
const chat = (id: number, extra: Partial<Chat> = {}): Chat => ({
  id,
  peer: { _id: `p${id}`, name: `Person ${id}`, dp: null },
  last_message: { txt: `hello ${id}` },
  last_message_at: new Date().toISOString(),
  unread: 0,
  ...extra,
});
const failure = () => Object.assign(new Error('Request failed'), { response: { status: 500, data: {} } });

let socket: FakeSocket;
quietLog();
beforeEach(() => {
  Object.values(api).forEach((fn) => jest.isMockFunction(fn) && fn.mockReset());
  sockets.length = 0;
  disconnectRealtime();
  socket = connectRealtime('me') as unknown as FakeSocket;
  api.fetchChats.mockImplementation(() => listOf([chat(1), chat(2, { unread: 3 })]));
  api.markChatRead.mockImplementation(() => ok({}));
  api.deleteChat.mockImplementation(() => ok({}));
});

function show() {
  const state = { index: 0, routes: [{ name: 'ChatList' }] } as InitialState;
  const frame = chatFrame({ ChatList: ChatsScreen }, state, ['ChatBox', 'Elsewhere', 'NewChat']);
  return { ...render(frame.ui), frame };
}
const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name},`) });

describe('ChatsScreen rows', () => {
  it.each([
    [99, '99'],
    [100, '99+'],
  ])('unread %d shows the badge "%s"', async (unread, badge) => {
    api.fetchChats.mockImplementation(() => listOf([chat(1, { unread })]));
    show();
    expect(await screen.findByText(badge)).toBeOnTheScreen();
  });

  it('no unread means no badge; a chat without peer or text reads "Unknown" and "No messages yet"', async () => {
    api.fetchChats.mockImplementation(() => listOf([{ id: 4, last_message: { txt: '' } }, chat(5, { unread: undefined })]));
    show();
    expect(await screen.findByText('Unknown')).toBeOnTheScreen();
    expect(screen.getByText('No messages yet')).toBeOnTheScreen();
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });

  it('an empty list says so', async () => {
    api.fetchChats.mockImplementation(() => listOf([]));
    show();
    expect(await screen.findByText('No chats yet')).toBeOnTheScreen();
    expect(screen.getByText("Start a conversation from someone's profile")).toBeOnTheScreen();
  });

  it.each<[string, Chat['last_message'], string]>([
    ['one\'s own text, with its mark', { id: 1, txt: 'see you', mine: true, status: 'delivered' }, 'You: see you, Delivered'],
    ['one\'s own photo', { id: 1, txt: '', mine: true, status: 'read', photo: true }, 'You: 📷 Photo, Read'],
    ['one\'s own, deleted for everyone', { id: 1, txt: '', mine: true, status: 'sent', deleted: true }, 'You: This message was deleted, Sent'],
    ['the peer\'s text, without a mark', { id: 1, txt: 'hi', mine: false, status: 'sent' }, 'hi'],
    ['no message', null, 'No messages yet'],
  ])('the preview of %s', async (_case, last_message, spoken) => {
    api.fetchChats.mockImplementation(() => listOf([chat(1, { last_message })]));
    show();
    expect(await screen.findByRole('button', { name: new RegExp(`^Person 1, (?:[^,]+, )?${spoken.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(,|$)`) })).toBeOnTheScreen();
    expect(screen.getByText(spoken.split(', ')[0]!)).toBeOnTheScreen();
  });

  it('"New chat" opens the people search', async () => {
    show();
    fireEvent.press(await screen.findByRole('button', { name: 'New chat' }));
    expect(await screen.findByTestId('at-NewChat')).toBeOnTheScreen();
  });

  it('a tap opens the conversation with the chat id and the peer', async () => {
    show();
    fireEvent.press(await screen.findByRole('button', { name: /^Person 1,/ }));
    expect(await screen.findByTestId('at-ChatBox')).toHaveTextContent(JSON.stringify({ chatId: 1 }));
  });
});

describe('ChatsScreen freshness', () => {
  it('loads on focus, refreshes the unread count, reloads on "chat-message" and every 30 s, and stops when it loses focus', async () => {
    jest.useFakeTimers();
    try {
      const { frame } = show();
      await act(async () => undefined);
      expect(api.fetchChats).toHaveBeenCalledTimes(1);
      expect(frame.notifications.refreshUnreadChats).toHaveBeenCalledTimes(1);
      api.fetchChats.mockImplementation(() => listOf([chat(9)]));
      await act(async () => socket.fromRelay('chat-message', { chatId: 9 }));
      expect(screen.getByText('Person 9')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(30000));
      expect(api.fetchChats).toHaveBeenCalledTimes(3);

      fireEvent(screen.getByRole('button', { name: /^Person 9,/ }), 'press');
      await act(async () => undefined);
      expect(socket.listening('chat-message')).toBe(0);
      await act(async () => jest.advanceTimersByTime(60000));
      expect(api.fetchChats).toHaveBeenCalledTimes(3);
    } finally {
      jest.useRealTimers();
    }
  });

  it('changes the rows at once on the relay\'s marks, deletions and chats deleted elsewhere', async () => {
    const own = (id: number, status: string) => chat(id, { last_message: { id: 10 * id, txt: `mine ${id}`, mine: true, status } });
    api.fetchChats.mockImplementation(() => listOf([own(1, 'sent'), own(2, 'delivered'), own(3, 'sent')]));
    show();
    await screen.findByText('You: mine 1');
    const label = (name: string) => row(name).props.accessibilityLabel as string;
    await act(async () => socket.fromRelay('message-delivered', { chatId: 1 }));
    await act(async () => socket.fromRelay('chat-read', { chatId: 2 }));
    expect([label('Person 1'), label('Person 2')]).toEqual([expect.stringContaining('Delivered'), expect.stringContaining('Read')]);
    await act(async () => socket.fromRelay('message-deleted', { chatId: 1, messageIds: [99] }));
    expect(screen.getByText('You: mine 1')).toBeOnTheScreen();
    await act(async () => socket.fromRelay('message-deleted', { chatId: 1, messageIds: [10] }));
    expect(screen.getByText('You: This message was deleted')).toBeOnTheScreen();
    await act(async () => socket.fromRelay('chat-deleted', { chatId: 3 }));
    expect(screen.queryByText('Person 3')).toBeNull();
    expect(api.fetchChats).toHaveBeenCalledTimes(1);
  });

  it('says "Connecting…" while the relay is lost; back, it asks the rows again and the line goes once they came', async () => {
    jest.useFakeTimers();
    try {
      api.catchUpDelivered.mockImplementation(() => ok({ data: [] }));
      show();
      await act(async () => undefined);
      act(() => {
        socket.drop();
        socket.fromRelay('disconnect', 'transport close');
      });
      act(() => jest.advanceTimersByTime(3000));
      expect(screen.getByText('Connecting…')).toBeOnTheScreen();

      // Written while the relay was down: nothing was relayed.
      let answer: (v: never) => void = () => undefined;
      api.fetchChats.mockImplementation(() => new Promise((r) => (answer = r)));
      act(() => {
        socket.connect();
        socket.fromRelay('connect');
      });
      await act(async () => undefined);
      expect(api.fetchChats).toHaveBeenCalledTimes(2);
      expect(screen.getByText('Connecting…')).toBeOnTheScreen();
      await act(async () => answer({ data: { data: [chat(7)], current_page: 1, last_page: 1 } } as never));
      expect(screen.getByText('Person 7')).toBeOnTheScreen();
      expect(screen.queryByText('Connecting…')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('without a relay connection it still polls', async () => {
    disconnectRealtime();
    jest.useFakeTimers();
    try {
      show();
      await act(async () => undefined);
      await act(async () => jest.advanceTimersByTime(30000));
      expect(api.fetchChats).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the action sheet', () => {
  it('"Mark as read" zeroes the row at once and refreshes the count once the backend agrees', async () => {
    const { frame } = show();
    await screen.findByText('3');
    fireEvent(row('Person 2'), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Mark as read' }));
    expect(screen.queryByText('3')).toBeNull();
    expect(api.markChatRead).toHaveBeenCalledWith(2);
    await waitFor(() => expect(frame.notifications.refreshUnreadChats).toHaveBeenCalledTimes(2));
    // The sender hears of it once the backend holds the read.
    expect(socket.sent).toContainEqual(['chat-read', { toUserId: 'p2', chatId: 2 }]);
  });

  it('a read or deleted chat lowers the Chats count in the cache at once', async () => {
    const { frame } = show();
    frame.queryClient.setQueryData(chatKeys.unreadCount(), 2);
    await screen.findByText('3');
    fireEvent(row('Person 2'), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Mark as read' }));
    expect(frame.queryClient.getQueryData(chatKeys.unreadCount())).toBe(1);
    // A chat already read counts nothing off.
    fireEvent(row('Person 1'), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Delete chat' }));
    fireEvent.press(await screen.findByTestId('confirm-button'));
    await waitFor(() => expect(api.deleteChat).toHaveBeenCalled());
    expect(frame.queryClient.getQueryData(chatKeys.unreadCount())).toBe(1);
    await act(async () => undefined);
  });

  it('"Delete chat" asks first, as the conversation does; declined, nothing happens', async () => {
    show();
    await screen.findByText('Person 1');
    fireEvent(row('Person 1'), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Delete chat' }));
    expect(await screen.findByText('Delete chat?')).toBeOnTheScreen();
    expect(screen.getByText("This removes your copy of the conversation with Person 1. They'll still have theirs.")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await act(async () => undefined);
    expect(screen.getByText('Person 1')).toBeOnTheScreen();
    expect(api.deleteChat).not.toHaveBeenCalled();
  });

  it('"Delete chat", once confirmed, removes the row at once and tells one\'s other devices', async () => {
    show();
    await screen.findByText('Person 1');
    fireEvent(row('Person 1'), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Delete chat' }));
    fireEvent.press(await screen.findByTestId('confirm-button'));
    await waitFor(() => expect(socket.sent).toContainEqual(['chat-deleted', { chatId: 1 }]));
    expect(screen.queryByText('Person 1')).toBeNull();
  });

  it('a failed "Delete chat" reloads the list and tells no one', async () => {
    show();
    await screen.findByText('Person 1');
    let reject: (e: unknown) => void = () => undefined;
    api.deleteChat.mockImplementation(() => new Promise((_, r) => (reject = r)) as ReturnType<typeof services.deleteChat>);
    fireEvent(row('Person 1'), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Delete chat' }));
    fireEvent.press(await screen.findByTestId('confirm-button'));
    await waitFor(() => expect(api.deleteChat).toHaveBeenCalled());
    await waitFor(() => expect(screen.queryByText('Person 1')).toBeNull());
    expect(api.fetchChats).toHaveBeenCalledTimes(1);
    await act(async () => reject(failure()));
    expect(await screen.findByText('Person 1')).toBeOnTheScreen();
    expect(api.fetchChats).toHaveBeenCalledTimes(2);
    expect(socket.sent.filter(([e]) => e === 'chat-deleted')).toEqual([]);
  });

  it('"Cancel" closes the sheet', async () => {
    show();
    await screen.findByText('Person 1');
    fireEvent(row('Person 1'), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('button', { name: 'Mark as read' })).toBeNull();
  });
});
