/*
 * Drives the sparks screen through its first load, paging, failure, opening, deleting and
 * refocusing, with the services, the confirm dialog and navigation replaced by mocks. Each test
 * first sets what the mocked fetch answers, then renders the screen for a signed-in user with id
 * 1, and then checks what is drawn and which calls were made. The navigation mock keeps the
 * screen's focus effects in a shared set, so a test can choose whether focus comes with the mount
 * or later.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { SparksScreen } from './sparks-screen';
import * as services from './services';
import type { Spark } from './types';
import { quietLog } from '@/test-support/quiet-log';
import { renderSignedIn, signedIn } from '@/test-support/signed-in';

jest.mock('./services');
const mockConfirm = jest.fn();
// Jest hoists this call above the imports, and a factory may refer to outer variables only if
// their names begin with mock. The inner arrow puts off reading mockConfirm until the hook runs,
// when the constant has been assigned.
jest.mock('@/ui/confirm-provider', () => ({ ...jest.requireActual('@/ui/confirm-provider'), useConfirm: () => mockConfirm }));
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    // Returns a new object on each call, but navigate is the same mock throughout, so calls from
    // different renders add up in one place.
    useNavigation: () => ({ navigate: mockNavigate }),
    useScrollToTop: jest.fn(),
    // Focus is the mount here, unless a test mounts the screen unseen and focuses it later.
    useFocusEffect: (effect: () => void) =>
      useEffect(() => {
        // Registered even when it is not run at mount, so that focus() can run it later. The
        // cleanup takes it out again on unmount or when the effect's identity changes, which keeps
        // focus() from calling a stale closure.
        mockFocus.effects.add(effect);
        if (mockFocus.atMount) effect();
        return () => void mockFocus.effects.delete(effect);
      }, [effect]),
  };
});

const mockFocus = { atMount: true, effects: new Set<() => void>() };
/**
 * Runs the registered effects inside act, so the state updates they start are flushed before the
 * test goes on.
 */
const focus = () => act(() => mockFocus.effects.forEach((effect) => effect()));

const api = jest.mocked(services);
const spark = (id: number, extra: Partial<Spark> = {}): Spark => ({ id, title: `Spark ${id}`, duration: 'forever', posts_count: 0, ...extra });
/**
 * Builds the nested answer the screen's list reads: the outer data is the response body, the inner
 * one the rows. With the defaults, page 1 of 1, the list is complete after one request.
 */
const page = (data: Spark[], current_page = 1, last_page = 1) => ({ data: { data, current_page, last_page } }) as never;

function renderScreen() {
  return renderSignedIn(<SparksScreen />, signedIn({ _id: 1, name: 'Me' }));
}

const log = quietLog();
beforeEach(() => {
  // Clears recorded calls but leaves implementations in place, so each test sets its own
  // fetchSparks answer instead of counting on an empty mock. The focus flag is reset because one
  // test turns it off.
  jest.clearAllMocks();
  mockFocus.atMount = true;
});

it('shows a spinner until page 1 answers, then the rows in the order received and the caught-up line', async () => {
  // The promise executor runs at once, so answer is assigned before it is called below. Holding
  // the promise open keeps the screen in its loading state for the first checks.
  let answer!: (v: unknown) => void;
  api.fetchSparks.mockReturnValue(new Promise((r) => (answer = r)) as never);
  renderScreen();
  expect(screen.getByLabelText('Loading sparks')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Start a spark' })).toBeNull();
  await act(async () => answer(page([spark(2), spark(1)])));
  const titles = screen.getAllByRole('button', { name: /^Open spark/ }).map((b) => b.props.accessibilityLabel);
  expect(titles).toEqual(['Open spark Spark 2', 'Open spark Spark 1']);
  expect(screen.getByText("You're all caught up ✨")).toBeTruthy();
  expect(api.fetchSparks).toHaveBeenCalledWith(1, expect.any(AbortSignal));
});

it.each([
  ['an empty answer', () => api.fetchSparks.mockResolvedValue(page([]))],
])('shows the empty text after %s, without the caught-up line', async (_name, arrange) => {
  arrange();
  renderScreen();
  expect(await screen.findByText('No sparks yet. Start one!')).toBeTruthy();
  expect(screen.queryByText("You're all caught up ✨")).toBeNull();
  expect(screen.getByRole('button', { name: 'Start a spark' })).toBeTruthy();
});

it('logs a failed load with its prefix and the body', async () => {
  // The error carries a response with a body; the check below expects the log to get that body
  // alone, not the error object.
  api.fetchSparks.mockRejectedValue(Object.assign(new Error('x'), { response: { status: 500, data: { message: 'down' } } }));
  renderScreen();
  await screen.findByText("Couldn't load. Try again");
  expect(log).toHaveBeenCalledWith('Fetch sparks error:', { message: 'down' });
});

it('appends the next page near the end, and says caught up only on the last page', async () => {
  // The first answer says page 1 of 2, so one more page may be asked for; the second says 2 of 2,
  // which ends the list.
  api.fetchSparks.mockResolvedValueOnce(page([spark(1)], 1, 2)).mockResolvedValueOnce(page([spark(2)], 2, 2));
  renderScreen();
  await screen.findByText('Spark 1');
  expect(screen.queryByText("You're all caught up ✨")).toBeNull();
  await act(async () => {
    // The event is fired by hand because the test renderer does no layout or scrolling that would
    // reach the end of the list.
    fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached');
  });
  expect(api.fetchSparks).toHaveBeenLastCalledWith(2, expect.any(AbortSignal));
  expect(screen.getByText('Spark 2')).toBeTruthy();
  expect(screen.getByText("You're all caught up ✨")).toBeTruthy();
  // The last page is reached: no further request.
  await act(async () => {
    fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached');
  });
  expect(api.fetchSparks).toHaveBeenCalledTimes(2);
});

it('opens a spark by its id alone, and the add button opens the composer', async () => {
  // The spark has both id 5 and _id 'abc'; the params must carry 'abc', while the title still
  // reads Spark 5.
  const s = spark(5, { _id: 'abc' });
  api.fetchSparks.mockResolvedValue(page([s]));
  renderScreen();
  fireEvent.press(await screen.findByRole('button', { name: 'Open spark Spark 5' }));
  expect(mockNavigate).toHaveBeenCalledWith('Home', { screen: 'SparkDetail', params: { sparkId: 'abc' } });
  fireEvent.press(screen.getByRole('button', { name: 'Start a spark' }));
  expect(mockNavigate).toHaveBeenLastCalledWith('Home', { screen: 'CreateSpark' });
});

it('drops a deleted row', async () => {
  // The signed-in user has id 1, so the second row is the user's own and the first belongs to user
  // 9. Index 1 below picks that second row's menu.
  api.fetchSparks.mockResolvedValue(page([spark(1, { user_id: 9 }), spark(2, { user_id: 1 })]));
  renderScreen();
  await screen.findByText('Spark 1');
  mockConfirm.mockResolvedValue(true);
  api.deleteSpark.mockResolvedValue({ data: {} } as never);
  fireEvent.press(screen.getAllByRole('button', { name: 'More actions' })[1]!);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete spark' })));
  await waitFor(() => expect(screen.queryByText('Spark 2')).toBeNull());
  expect(screen.getByText('Spark 1')).toBeTruthy();
  expect(api.deleteSpark).toHaveBeenCalledWith(2);
  // Looks at the list's data as well as the drawn text, so a row that is merely hidden would not
  // pass.
  expect(screen.UNSAFE_getByType(FlatList).props.data.map((r: Spark) => r.id)).toEqual([1]);
});

it('loads while mounted unseen (a spark opened by its address lies over the tab), and asks page 1 again once focused', async () => {
  mockFocus.atMount = false;
  api.fetchSparks.mockResolvedValueOnce(page([spark(1)])).mockResolvedValueOnce(page([spark(2), spark(1)]));
  renderScreen();
  await screen.findByText('Spark 1');
  expect(screen.queryByLabelText('Loading sparks')).toBeNull();
  // Exactly one request so far: the load came from mounting, as no focus effect has run yet. The
  // focus below brings the second.
  expect(api.fetchSparks).toHaveBeenCalledTimes(1);
  await focus();
  await screen.findByText('Spark 2');
  expect(api.fetchSparks).toHaveBeenCalledTimes(2);
});
