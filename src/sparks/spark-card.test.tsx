/*
 * Tests the spark card through what a user sees and presses: its labels, the menu for the author
 * and for others, and reporting, hiding, deleting and editing. The requests, the confirmation
 * dialog and navigation are mocks, while the query cache is real. `renderCard` puts one spark into
 * that cache and draws the cached list, so a change or removal made in the cache shows on screen
 * as it would in the app. Most tests then open the menu, press a row and check the request, the
 * alert and what is left on screen.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { type AuthUser } from '@/core/auth-provider';
import { SparkCard } from './spark-card';
import * as services from './services';
import type { Spark } from './types';
import { quietLog } from '@/test-support/quiet-log';
import { renderSignedIn, signedIn } from '@/test-support/signed-in';
import { skipToken, useQuery } from '@tanstack/react-query';
import { makeTestQueryClient } from '@/test-support/query';
import { patchSpark } from './spark-cache';
import { sparkKeys } from './query-keys';

// Replaces the exported functions with mocks that return undefined until a test gives them an
// answer. Jest lifts this call above the imports, so the card gets the mocks as well.
jest.mock('./services');
/**
 * The `mock` prefix matters: Jest refuses a lifted factory that refers to outer variables named
 * otherwise.
 */
const mockConfirm = jest.fn();
jest.mock('@/ui/confirm-provider', () => ({ ...jest.requireActual('@/ui/confirm-provider'), useConfirm: () => mockConfirm }));
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The variable is read when the hook runs, not when the factory does; at that earlier time it
  // may not be set yet.
  useNavigation: () => ({ navigate: mockNavigate }),
}));

const api = jest.mocked(services);
/**
 * Fetches the mocked alerts module from Jest's registry, so the tests can read the calls made on
 * it.
 */
const alert = jest.requireMock<typeof import('@/platform/alerts')>('@/platform/alerts').alerts.alert as jest.Mock;

/**
 * A text id on purpose: the sparks below carry the number 7, and the two must count as the same
 * user.
 */
const ME: AuthUser = { _id: '7', name: 'Me' };
const HOUR = 3_600_000;
/**
 * Written by user 3, so by default the card is someone else's. It has both `_id` and `id`; the
 * tests expect requests to carry 's1', never 41.
 */
const base: Spark = {
  _id: 's1',
  id: 41,
  title: 'Sunrise week',
  details: 'One photo a day',
  duration: 'forever',
  created_at: new Date().toISOString(),
  posts_count: 3,
  user_id: 3,
  user: { _id: 3, name: 'Ann', dp: null },
};

type CardProps = Omit<React.ComponentProps<typeof SparkCard>, 'spark'>;
/** The Sparks tab in small: the cached list drawn as cards. */
function CachedCards(props: CardProps) {
  // With `skipToken` the query never fetches. It only watches the cache entry and draws again when
  // that changes.
  const { data } = useQuery<{ pages: { data: Spark[] }[] }>({ queryKey: sparkKeys.list(), queryFn: skipToken });
  return <>{data?.pages.flatMap((p) => p.data).map((s) => <SparkCard key={String(s.id)} spark={s} {...props} />)}</>;
}

/**
 * `spark` is spread over `base`, so a key given as undefined blanks the base value instead of
 * keeping it. `props` come after the handlers and can replace them.
 */
function renderCard(spark: Partial<Spark> = {}, props: Partial<React.ComponentProps<typeof SparkCard>> = {}, user: AuthUser = ME) {
  const handlers = { onPress: jest.fn(), onDeleted: jest.fn() };
  const auth = signedIn(user);
  const client = makeTestQueryClient();
  // Has the shape of an infinite query, pages inside `data`, because cache updates have to find
  // the sparks in there.
  client.setQueryData(sparkKeys.list(), { pages: [{ data: [{ ...base, ...spark }], current_page: 1, last_page: 1 }], pageParams: [{ page: 1 }] });
  const utils = renderSignedIn(<CachedCards {...handlers} {...props} />, auth, client);
  return { ...utils, ...handlers, client };
}

const openMenu = () => fireEvent.press(screen.getByRole('button', { name: 'More actions' }));
const row = (name: string) => screen.getByRole('button', { name });
const log = quietLog();

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so a test that depends on the dialog's
  // answer has to set it itself.
  jest.clearAllMocks();
});

describe('what the card shows', () => {
  it.each([
    [1, '1 post'],
    [0, '0 posts'],
    [undefined, '0 posts'],
    [2, '2 posts'],
  ])('posts_count %p reads "%s"', (posts_count, text) => {
    // For the undefined case this overrides the 3 in `base`, so "0 posts" really comes from a
    // missing count.
    renderCard({ posts_count });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('keeps the badge and the more button when the spark has no author', () => {
    renderCard({ user: undefined, user_id: undefined });
    expect(screen.queryByText('Ann')).toBeNull();
    expect(screen.getByLabelText('Time left: Forever')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'More actions' })).toBeTruthy();
  });

  it('draws the vibe strip with its icon, and only the label for a key outside the table', () => {
    // The label is what gets read out; the icon is looked up by its name in a table.
    const vibe = { label: 'Idea', value: 'idea', bg: '#FFF176', text: '#333', icon: 'Lightbulb' };
    const { rerender } = renderCard({ vibe });
    expect(screen.getByText('Idea')).toBeTruthy();
    // Present but hidden from assistive technology: it only decorates the label.
    expect(screen.queryByTestId('vibe-icon-Lightbulb')).toBeNull();
    expect(screen.getByTestId('vibe-icon-Lightbulb', { includeHiddenElements: true })).toBeTruthy();
    // 'toString' is inherited by every plain object, so a careless lookup would find a function
    // and try to draw it. The label must appear and no icon at all. This draws the card directly,
    // without the cached list.
    rerender(<SparkCard spark={{ ...base, vibe: { ...vibe, label: 'Odd', icon: 'toString' } }} onPress={jest.fn()} />);
    expect(screen.getByText('Odd')).toBeTruthy();
    expect(screen.queryByTestId(/^vibe-icon-/, { includeHiddenElements: true })).toBeNull();
  });

  it('fades an ended spark and greys its title, yet it still opens and its author can still delete it', async () => {
    // Created 25 hours ago with a life of 24, so it ended an hour ago. `user_id` 7 makes it the
    // viewer's own, which the delete row at the end needs.
    const { onPress } = renderCard({ duration: '24h', created_at: new Date(Date.now() - 25 * HOUR).toISOString(), user_id: 7 });
    expect(screen.getByLabelText('Time left: Archived')).toBeTruthy();
    expect(screen.getByText('Sunrise week')).toHaveStyle({ color: '#4b5563' });
    fireEvent.press(screen.getByRole('button', { name: 'Open spark Sunrise week' }));
    expect(onPress).toHaveBeenCalled();
    openMenu();
    expect(row('Delete spark')).toBeTruthy();
  });

  it.each([
    ['urgent', 5 * HOUR, 'Time left: 5h left'],
    ['active', 30 * HOUR, 'Time left: 1d left'],
  ])('labels a %s spark', (_state, left, label) => {
    // The extra minute absorbs the time between this line and the drawing. Without it, 5 hours
    // would already be slightly less and round down to "4h left". The 30 hours read as "1d left"
    // in the same way. `duration` is blanked so that the 'forever' in `base` doesn't apply.
    renderCard({ duration: undefined, expires_at: new Date(Date.now() + left + 60_000).toISOString() });
    expect(screen.getByLabelText(label)).toBeTruthy();
  });
});

describe('menu by ownership', () => {
  it.each([
    ['user_id matches', { user_id: 7 }, true],
    ['user_id as a number against a text id', { user_id: 7, user: null }, true],
    ['no user_id but the author record carries my id', { user_id: undefined, user: { id: 7, name: 'Me' } }, true],
    ['someone else', { user_id: 3 }, false],
    ['no author at all', { user_id: undefined, user: undefined }, false],
  ])('%s', (_name, spark, own) => {
    // The two pairs exclude each other: edit and delete for the author, report and hide for
    // everyone else. A spark without an author counts as someone else's.
    renderCard(spark as Partial<Spark>);
    openMenu();
    expect(screen.queryByRole('button', { name: 'Edit spark' }) !== null).toBe(own);
    expect(screen.queryByRole('button', { name: 'Delete spark' }) !== null).toBe(own);
    expect(screen.queryByRole('button', { name: 'Report' }) !== null).toBe(!own);
    expect(screen.queryByRole('button', { name: 'Hide spark' }) !== null).toBe(!own);
  });

  it('is nobody\'s own when signed-in and author ids are both missing', () => {
    // Two missing ids must not compare as equal, or a viewer without an id would be offered the
    // editing of any spark without an author id.
    renderCard({ user_id: undefined, user: { name: 'Ghost' } }, {}, { name: 'No id' });
    openMenu();
    expect(screen.queryByRole('button', { name: 'Edit spark' })).toBeNull();
  });

});

describe('report and hide', () => {
  it('stores a report with the chosen reason and thanks the reporter', async () => {
    // The answers are used up in order: the first report succeeds, the second fails.
    api.reportSpark.mockResolvedValueOnce({ data: {} } as never).mockRejectedValueOnce(new Error('offline'));
    renderCard();
    openMenu();
    fireEvent.press(row('Report'));
    expect(screen.getByText('Why are you reporting this spark?')).toBeTruthy();
    // The async `act` waits for the mocked request to settle, so the alert and the closed sheet
    // can be checked right after.
    await act(async () => fireEvent.press(row('Spam')));
    expect(api.reportSpark).toHaveBeenCalledWith('s1', 'spam');
    expect(alert).toHaveBeenLastCalledWith('Thanks', "We'll take a look.");
    expect(screen.queryByRole('button', { name: 'Spam' })).toBeNull();
    // Opened again, the sheet shows the menu, not the reasons.
    openMenu();
    expect(row('Hide spark')).toBeTruthy();
    fireEvent.press(row('Report'));
    await act(async () => fireEvent.press(row('Something else')));
    expect(alert).toHaveBeenLastCalledWith('Error', 'Could not submit this report');
  });

  it('hides the spark from every cached list once the stand-in has it, and keeps it when that fails', async () => {
    // Fails first and succeeds second, so the same card shows that a failure removes nothing and
    // that a new try still works.
    api.hideSpark.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ data: {} } as never);
    const { client } = renderCard();
    // A second cached list with the same spark, which nothing on screen draws. Its key also starts
    // with 'sparks', the prefix that cache updates go by.
    client.setQueryData(sparkKeys.search('sun'), { pages: [{ data: [base], current_page: 1, last_page: 1 }], pageParams: [{ page: 1 }] });
    openMenu();
    await act(async () => fireEvent.press(row('Hide spark')));
    expect(alert).toHaveBeenLastCalledWith('Error', 'Could not hide this spark');
    expect(screen.getByText('Sunrise week')).toBeTruthy();
    openMenu();
    await act(async () => fireEvent.press(row('Hide spark')));
    expect(api.hideSpark).toHaveBeenLastCalledWith('s1');
    expect(screen.queryByText('Sunrise week')).toBeNull();
    const search = client.getQueryData<{ pages: { data: Spark[] }[] }>(sparkKeys.search('sun'));
    // The page itself stays, only emptied of the spark.
    expect(search?.pages[0]?.data).toEqual([]);
  });
});

describe('delete', () => {
  // Covers the whole chain after the press: the dialog's promise, then the request if there is
  // one.
  const ask = async () => {
    openMenu();
    await act(async () => fireEvent.press(row('Delete spark')));
  };

  it('asks the confirmation dialog with the destructive texts', async () => {
    mockConfirm.mockResolvedValue(false);
    renderCard({ user_id: 7 });
    await ask();
    expect(mockConfirm).toHaveBeenCalledWith({
      title: 'Delete spark',
      message: "This can't be undone. Its posts will be deleted too. Are you sure?",
      confirmLabel: 'Delete',
      destructive: true,
    });
    // A refused dialog has to stop before any request is sent.
    expect(api.deleteSpark).not.toHaveBeenCalled();
    expect(screen.getByText('Sunrise week')).toBeTruthy();
  });

  it('removes the card and tells the list once the backend agrees', async () => {
    mockConfirm.mockResolvedValue(true);
    api.deleteSpark.mockResolvedValue({ data: {} } as never);
    const { onDeleted } = renderCard({ user_id: 7 });
    await ask();
    expect(api.deleteSpark).toHaveBeenCalledWith('s1');
    await waitFor(() => expect(screen.queryByText('Sunrise week')).toBeNull());
    // The callback gets the id alone, in the same form the request used.
    expect(onDeleted).toHaveBeenCalledWith('s1');
  });

  it('keeps the card and says so when the backend refuses', async () => {
    mockConfirm.mockResolvedValue(true);
    // Shaped like an HTTP client's error. The log gets the response body, `{ message: 'no' }`,
    // while the user sees only the general text.
    api.deleteSpark.mockRejectedValue(Object.assign(new Error('boom'), { response: { status: 403, data: { message: 'no' } } }));
    const { onDeleted } = renderCard({ user_id: 7 });
    await ask();
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', 'Could not delete this spark'));
    expect(log).toHaveBeenCalledWith('Delete spark error:', { message: 'no' });
    expect(screen.getByText('Sunrise week')).toBeTruthy();
    expect(onDeleted).not.toHaveBeenCalled();
  });
});

describe('edit', () => {
  it('opens the editor by the spark id alone, and shows a save made through the cache without a reload', () => {
    const { client } = renderCard({ user_id: 7 });
    openMenu();
    fireEvent.press(row('Edit spark'));
    expect(mockNavigate).toHaveBeenCalledWith('Home', {
      screen: 'EditSpark',
      params: { sparkId: 's1' },
    });
    // The same function the editor calls after a save. It runs outside any press, so `act` is
    // needed for the redraw to be done before the checks. The empty details must replace the old
    // text rather than be taken as "no change".
    act(() => patchSpark(client, 's1', { title: 'Sunset week', details: '', edited: true }));
    expect(screen.getByText('Sunset week')).toBeTruthy();
    expect(screen.queryByText('One photo a day')).toBeNull();
    expect(screen.getByText('Edited')).toBeTruthy();
  });

  // The mark goes by truthiness, not by a strict `true`: 1 and 'yes' both show it.
  it.each([
    [1, true],
    ['yes', true],
    [false, false],
    [undefined, false],
  ])('edited %p shows the mark: %p', (edited, shown) => {
    renderCard({ edited });
    expect(screen.queryByText('Edited') !== null).toBe(shown);
  });
});
