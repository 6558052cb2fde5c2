/*
 * Drives the new-chat screen inside a small navigator with the services module mocked, so no
 * request leaves the test. Each case types into the search box, moves fake time past the settle
 * delay and then reads what is on screen. The cases cover a normal search, an answer with unusable
 * records, and a failed request.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { InitialState } from '@react-navigation/native';
import { chatFrame } from '@/test-support/chat-frame';
import { NEW_CHAT_SETTLE_MS, NewChatScreen } from './new-chat-screen';
import * as services from './services';
import { quietLog } from '@/test-support/quiet-log';

jest.mock('./services');
const api = jest.mocked(services);
/**
 * Wraps a value the way the screen reads it, under data; the cast to never lets it stand for any
 * service's return type.
 */
const ok = <T,>(data: T) => Promise.resolve({ data } as never);

function show() {
  // Index 1 makes NewChat the current route with ChatList beneath it, so a replace leaves only the
  // list under the chat.
  const state = { index: 1, routes: [{ name: 'ChatList' }, { name: 'NewChat' }] } as InitialState;
  render(chatFrame({ NewChat: NewChatScreen }, state, ['ChatList', 'ChatBox']).ui);
}

quietLog();
beforeEach(() => {
  // Clears recorded calls and leftover one-time answers, so a call count covers one test only.
  api.fetchProfiles.mockReset();
  api.fetchProfiles.mockImplementation(() =>
    ok({ data: [{ _id: 'me', name: 'Ada' }, { _id: 7, name: 'Leo Martins', username: 'leo', dp: null }], current_page: 1, last_page: 1 }),
  );
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('NewChatScreen', () => {
  it('searches people once the typing settles, leaves oneself out, and opens the chat in its place', async () => {
    show();
    fireEvent.changeText(screen.getByLabelText('Search people'), 'le');
    // No time passes between the two changes, so 'le' must never be asked for.
    fireEvent.changeText(screen.getByLabelText('Search people'), 'leo');
    await act(async () => jest.advanceTimersByTime(NEW_CHAT_SETTLE_MS));
    expect(api.fetchProfiles).toHaveBeenCalledTimes(1);
    expect(api.fetchProfiles).toHaveBeenCalledWith(1, 'leo', expect.anything());
    expect(screen.queryByRole('button', { name: 'Message Ada' })).toBeNull();
    fireEvent.press(await screen.findByRole('button', { name: 'Message Leo Martins' }));
    // The numeric id 7 arrives as the string '7' in the route params.
    expect(await screen.findByTestId('at-ChatBox')).toHaveTextContent(JSON.stringify({ userId: '7' }));
    // Back from the conversation goes to the list, not to the search.
    expect(screen.queryByLabelText('Search people')).toBeNull();
  });

  it('offers only the people of the answer that it can show', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Of these three records only the last has both an object shape and a text name, so one button
    // is expected.
    api.fetchProfiles.mockImplementationOnce(() => ok({ data: [null, { _id: 8, name: { first: 'Obj' } }, { _id: 7, name: 'Leo Martins' }], current_page: 1, last_page: 1 }));
    show();
    fireEvent.changeText(screen.getByLabelText('Search people'), 'leo');
    await act(async () => jest.advanceTimersByTime(NEW_CHAT_SETTLE_MS));
    expect(await screen.findByRole('button', { name: 'Message Leo Martins' })).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: /^Message / })).toHaveLength(1);
    log.mockRestore();
  });

  it('says when the search failed, with a way to try again', async () => {
    // Only the first call fails; the retry gets the default answer from beforeEach.
    api.fetchProfiles.mockImplementationOnce(() => Promise.reject(new Error('down')));
    show();
    fireEvent.changeText(screen.getByLabelText('Search people'), 'leo');
    await act(async () => jest.advanceTimersByTime(NEW_CHAT_SETTLE_MS));
    expect(await screen.findByText("Couldn't load")).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(await screen.findByRole('button', { name: 'Message Leo Martins' })).toBeOnTheScreen();
  });
});
