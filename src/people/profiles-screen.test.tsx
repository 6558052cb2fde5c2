/*
 * Checks the people directory through its rendered list, with the services and navigation mocked
 * and the shared paging hook left real. The tests cover the first load, the end of the list, an
 * empty answer, a failure, loading further pages and a connection change on a card. Each sets the
 * answers of `fetchProfiles` before rendering, since the first page is requested at once.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ProfilesScreen } from './profiles-screen';
import * as services from './services';
import type { User } from './types';
import { deferred } from '@/test-support/deferred';
import { quietLog } from '@/test-support/quiet-log';
import { renderSignedIn, signedIn } from '@/test-support/signed-in';

jest.mock('./services');
jest.mock('@/realtime', () => ({ relayNotification: jest.fn() }));
jest.mock('@/ui/confirm-provider', () => ({ useConfirm: () => () => Promise.resolve(true) }));
const mockNavigate = jest.fn();
/**
 * One object for all renders, because the screen's callbacks depend on `navigation` and a fresh
 * object each time would rebuild them.
 */
const mockNavigation = { navigate: mockNavigate };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useScrollToTop: jest.fn(),
}));
const api = jest.mocked(services);

const person = (id: number, name: string, extra: Partial<User> = {}): User => ({ _id: id, id, name, username: name.toLowerCase(), bio: '', tovi_status: 'none', tovis_count: 0, ...extra });
/**
 * There is more to load while `current` is below `last`; the defaults make a single, final page.
 */
const page = (data: User[], current = 1, last = 1) => ({ data: { data, current_page: current, last_page: last } });
const auth = signedIn({ _id: 'me', name: 'Me' });
const renderScreen = () =>
  renderSignedIn(<ProfilesScreen />, auth);

const log = quietLog();
beforeEach(() => {
  jest.clearAllMocks();
});

it('shows a spinner, then the people of a single page with "No more tovis" under them', async () => {
  // Bo has an empty username on purpose: the check for a lone "@" below proves that no handle line
  // is drawn for him.
  api.fetchProfiles.mockResolvedValue(page([person(1, 'Ann', { bio: 'Hi there', tovis_count: 1250 }), person(2, 'Bo', { username: '' })]) as never);
  renderScreen();
  expect(screen.getByLabelText('Loading people')).toBeTruthy();
  expect(await screen.findByText('Ann')).toBeTruthy();
  expect(api.fetchProfiles).toHaveBeenCalledWith(1, '', expect.any(AbortSignal));
  expect(screen.getByText('@ann')).toBeTruthy();
  expect(screen.queryByText('@')).toBeNull();
  expect(screen.getByText('Hi there')).toBeTruthy();
  expect(screen.getByText('1.3k')).toBeTruthy();
  expect(screen.getByText('No more tovis')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Ann' }));
  // The card was built with the number 1, but the route gets it as text.
  expect(mockNavigate).toHaveBeenCalledWith('Profile', { userId: '1' });
});

it.each([
  ['an empty directory', () => api.fetchProfiles.mockResolvedValue(page([]) as never)],
])('shows only "No people to show yet" for %s', async (_label, arrange) => {
  arrange();
  renderScreen();
  expect(await screen.findByText('No people to show yet')).toBeTruthy();
  // The closing note belongs under a list with people in it; an empty one shows its own sentence
  // instead.
  expect(screen.queryByText('No more tovis')).toBeNull();
});

it('logs a failed load', async () => {
  api.fetchProfiles.mockRejectedValue(Object.assign(new Error('x'), { response: { status: 500, data: { message: 'down' } } }));
  renderScreen();
  // Waits for the retry text first, so the failure has been handled by the time the log is
  // checked.
  await screen.findByText("Couldn't load. Try again");
  expect(log).toHaveBeenCalledWith('Fetch profiles error:', { message: 'down' });
});

it('loads one further page at a time, and nothing past the last', async () => {
  const more = deferred<unknown>();
  // The first answer is page 1 of 2 and the second stays pending, which keeps the list in its
  // loading-more state for the checks below.
  api.fetchProfiles.mockResolvedValueOnce(page([person(1, 'Ann')], 1, 2) as never).mockReturnValueOnce(more.promise as never);
  renderScreen();
  await screen.findByText('Ann');
  expect(screen.queryByText('No more tovis')).toBeNull();
  const list = screen.getByTestId('people');
  // Two end events arrive before the pending page does. The second has to be ignored, so the total
  // is two calls: the first page and one more.
  act(() => {
    fireEvent(list, 'onEndReached');
    fireEvent(list, 'onEndReached');
  });
  expect(api.fetchProfiles).toHaveBeenCalledTimes(2);
  expect(screen.getByLabelText('Loading more people')).toBeTruthy();
  await act(async () => more.resolve(page([person(2, 'Bo')], 2, 2)));
  expect(screen.getByText('Bo')).toBeTruthy();
  expect(screen.getByText('No more tovis')).toBeTruthy();
  // Page 2 of 2 is loaded by now, so reaching the end again must not add a third call.
  await act(async () => fireEvent(list, 'onEndReached'));
  expect(api.fetchProfiles).toHaveBeenCalledTimes(2);
});

it("accepting from a card changes that card's button without reloading", async () => {
  api.fetchProfiles.mockResolvedValue(page([person(1, 'Ann', { tovi_status: 'incoming' }), person(2, 'Bo')]) as never);
  api.acceptToviRequest.mockResolvedValue({ data: { status: 'tovis' } } as never);
  renderScreen();
  const accept = await screen.findByRole('button', { name: "Accept Ann's tovi request" });
  await act(async () => fireEvent.press(accept));
  // Ann's new status comes from the answer to accepting, while Bo's button stays as it was; the
  // single fetch below rules out a reload.
  expect(screen.getByRole('button', { name: 'Tovis with Ann' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Add Tovi: Bo' })).toBeTruthy();
  expect(api.fetchProfiles).toHaveBeenCalledTimes(1);
});
