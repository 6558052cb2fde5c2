/*
 * Renders the real chat screen over a fake socket and mocked services, then plays the relay's part
 * by pushing events in and reading what the app sent out. Incoming events are checked by what the
 * screen shows, with another chat's id tried first where the filter matters. Outgoing deletions
 * are made through the screen's own buttons and checked in the socket's record of sent events.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { InitialState } from '@react-navigation/native';
import { ChatBoxScreen } from './chat-box-screen';
import { connectRealtime, disconnectRealtime } from '@/realtime';
import { sockets, type FakeSocket } from '@/test-support/fake-socket';
import * as services from './services';
import { chatFrame } from '@/test-support/chat-frame';
import type { ChatMessage } from './types';
import { quietLog } from '@/test-support/quiet-log';

// The factory loads the fake through jest.requireActual because Jest hoists the mock above the
// imports, where imported names cannot be used yet.
jest.mock('socket.io-client', () => jest.requireActual('@/test-support/fake-socket'));
jest.mock('./services');

const api = jest.mocked(services);
const BO = { _id: 'bo', name: 'Bo', dp: null };
const at = '2026-03-01T10:00:00Z';
/**
 * The cast to never lets one helper answer for services with different response types; just the
 * data field is filled.
 */
const ok = <T,>(data: T) => Promise.resolve({ data } as never);
/**
 * One message from each side: the peer's is the one deleted by the relay, and one's own, still at
 * delivered, carries the mark and can be deleted for everyone.
 */
const MESSAGES: ChatMessage[] = [
  { id: 1, mine: false, txt: 'from bo', status: 'read', created_at: at },
  { id: 2, mine: true, txt: 'from me', status: 'delivered', created_at: at },
];

let socket: FakeSocket;
quietLog();
beforeEach(() => {
  // Resetting drops the implementations too, so a refusal set by one test does not reach the next;
  // the defaults are set again below.
  Object.values(api).forEach((fn) => jest.isMockFunction(fn) && fn.mockReset());
  sockets.length = 0;
  disconnectRealtime();
  socket = connectRealtime('me') as unknown as FakeSocket;
  api.fetchMessages.mockImplementation(() => ok({ messages: MESSAGES, seq: 0, has_older: false }));
  api.deleteMessages.mockImplementation(() => ok({}));
  // The conversation learns its peer from the chat record.
  api.fetchChat.mockImplementation(() => ok({ id: 5, peer: BO }));
});

async function open() {
  // Before lies under the conversation so that there is a screen to go back to when the chat is
  // deleted. The route's chatId is the text '5' while the events carry the number 5, so the tests
  // also cover matching across the two.
  const state = { index: 1, routes: [{ name: 'Before' }, { name: 'ChatBox', params: { chatId: '5' } }] } as InitialState;
  const frame = chatFrame({ ChatBox: ChatBoxScreen }, state, ['Before']);
  render(frame.ui);
  await screen.findByText('from bo');
  return frame;
}

describe('what the other side changes, live', () => {
  it('drops the messages the peer deleted for everyone in this chat only', async () => {
    await open();
    // Chat 6 has to leave the screen unchanged; without this step a handler that ignored chatId
    // would pass.
    act(() => socket.fromRelay('message-deleted', { chatId: 6, messageIds: [1] }));
    expect(screen.getByText('from bo')).toBeOnTheScreen();
    act(() => socket.fromRelay('message-deleted', { chatId: 5, messageIds: [1] }));
    expect(screen.queryByText('from bo')).toBeNull();
    expect(screen.getByText('This message was deleted')).toBeOnTheScreen();
  });

  it('turns own marks to read when the peer read the chat from their list', async () => {
    await open();
    expect(screen.getByLabelText('Delivered')).toBeOnTheScreen();
    act(() => socket.fromRelay('chat-read', { chatId: 6 }));
    expect(screen.getByLabelText('Delivered')).toBeOnTheScreen();
    act(() => socket.fromRelay('chat-read', { chatId: 5 }));
    expect(screen.getByLabelText('Read')).toBeOnTheScreen();
  });

  it('leaves the conversation when this chat was deleted on another of one\'s devices', async () => {
    await open();
    act(() => socket.fromRelay('chat-deleted', { chatId: 5 }));
    expect(await screen.findByTestId('at-Before')).toBeOnTheScreen();
  });

  it('tells the peer which messages were deleted for everyone, once the backend took them', async () => {
    await open();
    fireEvent(screen.getByRole('button', { name: /^You: from me/ }), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete for everyone' }));
    // The address 'bo' comes from the fetched chat record, and chatId goes out as the route's
    // text.
    await waitFor(() => expect(socket.sent).toContainEqual(['message-deleted', { toUserId: 'bo', chatId: '5', messageIds: [2] }]));
  });

  it.each([
    ['the deletion was for oneself only', 'Delete for me', false],
    ['the backend refused the deletion', 'Delete for everyone', true],
  ])('says nothing when %s', async (_case, choice, fails) => {
    await open();
    // Set after opening and before the press, so it replaces the accepting default for this case
    // alone.
    if (fails) api.deleteMessages.mockImplementation(() => Promise.reject(new Error('down')));
    fireEvent(screen.getByRole('button', { name: /^You: from me/ }), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.press(screen.getByRole('button', { name: choice }));
    await waitFor(() => expect(api.deleteMessages).toHaveBeenCalledTimes(1));
    // The call being made does not mean its answer was handled. The async act lets the rest of the
    // deletion run, or the check for silence could pass too early.
    await act(async () => undefined);
    // Filtered by name, so other events the open conversation sends do not count.
    expect(socket.sent.filter(([e]) => e === 'message-deleted')).toEqual([]);
  });
});
