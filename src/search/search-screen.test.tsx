/*
 * Drives the whole search screen with its services, navigation and clock under the test's control.
 * Searches stay open in calls until a test answers or fails them, so answers can arrive in an
 * awkward order. Time moves only through wait and settle, which makes the 400 ms pause after
 * typing exact. The tests then check which requests went out and what the screen shows for them.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { AuthContext, type AuthState } from '@/core/auth-provider';
import { SearchScreen } from './search-screen';
import * as services from './services';
import type { SearchTabKey } from './types';
import { quietLog } from '@/test-support/quiet-log';
import { queryWrapper } from '@/test-support/query';

jest.mock('./services');
jest.mock('expo-video', () => ({ useVideoPlayer: () => ({ play: jest.fn(), loop: false }), VideoView: () => null }));
jest.mock('@/ui/confirm-provider', () => ({ ...jest.requireActual('@/ui/confirm-provider'), useConfirm: () => jest.fn() }));
const mockNavigate = jest.fn();
const mockGoBack = jest.fn();
/**
 * Read when useRoute runs, not when the mock is set up, so a test can change the route between
 * renders.
 */
let mockParams: Record<string, unknown> | undefined;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, goBack: mockGoBack, canGoBack: () => true }),
  useRoute: () => ({ params: mockParams }),
}));

const api = jest.mocked(services);
/**
 * Ties each tab key to the service function its searches must go through.
 */
const SERVICE_OF = { posts: api.searchPosts, tovis: api.searchTovis, sparks: api.searchSparks, tags: api.searchTags };

/**
 * One request the screen has made, with the means to settle it. Both answer and fail run inside
 * act, so the screen has rendered the result once they are awaited.
 */
type Call = { q: string; page: number; answer: (data: unknown[], current?: number, last?: number) => Promise<void>; fail: (err: unknown) => Promise<void> };
let calls: Record<SearchTabKey, Call[]>;

/** Every search waits until the test answers it, so the order of answers is the test's to choose. */
function holdSearches() {
  // New lists for each test, so the requests of an earlier one cannot be counted again.
  calls = { posts: [], tovis: [], sparks: [], tags: [] };
  for (const tab of Object.keys(SERVICE_OF) as SearchTabKey[]) {
    SERVICE_OF[tab].mockImplementation(
      (q: string, page = 1) =>
        new Promise((resolve, reject) => {
          calls[tab].push({
            q,
            page,
            // Rows sit two data levels deep, next to the paging fields. The defaults say page 1 of
            // 1, so an answer without page numbers leaves nothing further to load.
            answer: (data, current_page = 1, last_page = 1) => act(async () => resolve({ data: { data, current_page, last_page } } as never)),
            fail: (err) => act(async () => reject(err)),
          });
        }) as never,
    );
  }
}

const asked = (tab: SearchTabKey) => calls[tab].map((c) => [c.q, c.page]);
/**
 * The newest request of a tab, answered or not. The tab must have searched at least once.
 */
const last = (tab: SearchTabKey) => calls[tab][calls[tab].length - 1]!;
const tag = (name: string, count = 3) => ({ name, count });
const post = (id: number, txt: string) => ({ id, txt, user: { id: 9, name: 'Ana' }, created_at: '2026-01-01T00:00:00Z' });
/**
 * The label follows the open tab, so the pattern takes all four wordings; the tovis tab's says
 * "people".
 */
const field = () => screen.getByLabelText(/^Search (posts|people|sparks|hashtags)…$/);
const typeText = (text: string) => fireEvent.changeText(field(), text);
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
/**
 * Exactly the pause after which typed text is searched.
 */
const settle = () => wait(400);
const press = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));
/**
 * Reads the rows handed to the list rather than those drawn, in order. It throws while no list is
 * on screen.
 */
const rowsShown = () => screen.UNSAFE_getByType(FlatList).props.data as unknown[];

function renderScreen(params?: Record<string, unknown>) {
  mockParams = params;
  // A function, because React skips a rerender when given the very same element. Each call builds
  // a new one, so setParams makes the screen read the route again.
  const ui = () => (
    <AuthContext.Provider value={{ user: { _id: 1, name: 'Me' }, userToken: 't', loading: false } as AuthState}>
      <SearchScreen />
    </AuthContext.Provider>
  );
  const view = render(ui(), { wrapper: queryWrapper() });
  return { setParams: (next: Record<string, unknown>) => ((mockParams = next), view.rerender(ui())) };
}

const log = quietLog();
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // Comes after clearAllMocks, and before a test renders, since the screen searches as soon as it
  // opens.
  holdSearches();
});
afterEach(() => jest.useRealTimers());

describe('settling the query', () => {
  it('searches the opening tab at once with an empty text, and a q parameter 400 ms later', async () => {
    renderScreen({ tab: 'tags', q: 'trav' });
    expect(screen.getByRole('tab', { name: 'Tags' }).props.accessibilityState).toEqual({ selected: true });
    expect(asked('tags')).toEqual([['', 1]]);
    expect(field().props.value).toBe('trav');
    // One millisecond short of the pause, nothing new may go out; the next one sends 'trav'.
    await wait(399);
    expect(asked('tags')).toHaveLength(1);
    await wait(1);
    expect(asked('tags')).toEqual([['', 1], ['trav', 1]]);
  });

  // 'hashtags' is no valid key, although that tab's field speaks of hashtags: the key is 'tags'.
  // Unknown values fall back to posts just as a missing one does.
  it.each([[undefined], ['hashtags'], ['nonsense']])('opens on posts when the tab parameter is %p', (tab) => {
    renderScreen(tab ? { tab } : undefined);
    expect(screen.getByRole('tab', { name: 'Posts' }).props.accessibilityState).toEqual({ selected: true });
    expect(field().props.placeholder).toBe('Search posts…');
    expect(asked('posts')).toEqual([['', 1]]);
  });

  it('starts one search 400 ms after the last key, and none for a trailing blank', async () => {
    renderScreen();
    for (const t of ['m', 'mu', 'mus']) {
      typeText(t);
      // Each key comes 200 ms after the one before and starts the pause afresh. After the loop 600
      // ms have passed, but only 200 since 'mus', so the search goes out after 200 more.
      await wait(200);
    }
    expect(asked('posts')).toEqual([['', 1]]);
    await wait(200);
    expect(asked('posts')).toEqual([['', 1], ['mus', 1]]);
    // Without its trailing blank this is the query already settled, so no request follows.
    typeText('mus ');
    await wait(1000);
    expect(asked('posts')).toHaveLength(2);
  });

  it('empties the field with the clear button, and that empty text is searched too', async () => {
    renderScreen({ q: 'sea' });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(field().props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    await settle();
    expect(asked('posts')).toEqual([['', 1], ['sea', 1], ['', 1]]);
  });
});

describe('only the latest search counts', () => {
  it('never shows an old answer that arrives after a new one, and only the latest clears the spinner', async () => {
    renderScreen({ tab: 'tags' });
    typeText('a');
    await settle();
    typeText('ab');
    await settle();
    // The first call is the opening search for the empty text, skipped here and answered last of
    // all.
    const [, forA, forAb] = calls.tags;
    await forA!.answer([tag('alpha')]);
    // The answer for 'a' is out of date by now, so it must not end the spinner that belongs to
    // 'ab'.
    expect(screen.getByLabelText('Searching')).toBeTruthy();
    await forAb!.answer([tag('abc')]);
    expect(screen.getByText('#abc')).toBeTruthy();
    await calls.tags[0]!.answer([tag('opening')]);
    expect(rowsShown()).toEqual([tag('abc')]);
  });

  it('keeps the answer of a tab left before it arrived for that same text, and never shows it under a newer text', async () => {
    renderScreen();
    press('Tags');
    await last('posts').answer([post(1, 'late post')]);
    await last('tags').answer([tag('now')]);
    expect(screen.queryByText('late post')).toBeNull();
    expect(screen.getByText('#now')).toBeTruthy();
    press('Posts');
    // The late answer was kept for the empty query, which is still the settled one, so going back
    // to Posts shows it without a second request.
    expect(asked('posts')).toEqual([['', 1]]);
    expect(screen.getByText('late post')).toBeTruthy();
    typeText('new');
    await settle();
    expect(screen.queryByText('late post')).toBeNull();
    await last('posts').answer([post(2, 'fresh post')]);
    expect(screen.getByText('fresh post')).toBeTruthy();
  });

  it('logs a failed search, which says the new query failed rather than found nothing', async () => {
    renderScreen({ tab: 'tags' });
    await last('tags').answer([tag('kept')]);
    press('Posts');
    press('Tags');
    typeText('x');
    await settle();
    // Shaped like an HTTP client's error. The log line gets the response body, { message: 'down'
    // }, rather than the error object around it.
    await last('tags').fail(Object.assign(new Error('boom'), { response: { data: { message: 'down' } } }));
    expect(log).toHaveBeenCalledWith('Search error:', { message: 'down' });
    expect(screen.getByText("Couldn't load. Try again")).toBeTruthy();
    expect(screen.queryByText('No tags found for “x”')).toBeNull();
  });
});

describe('tabs and paging', () => {
  it('reuses a tab’s rows when coming back with the same settled query', async () => {
    renderScreen();
    await last('posts').answer([post(1, 'first')]);
    press('Tags');
    await last('tags').answer([tag('t')]);
    press('Posts');
    expect(screen.getByText('first')).toBeTruthy();
    press('Tags');
    // Pressing the open tab again must do nothing, hence two presses.
    press('Tags');
    expect([calls.posts.length, calls.tags.length]).toEqual([1, 1]);
    expect(field().props.placeholder).toBe('Search hashtags…');
  });

  // The empty text uses the tab's key, so it says "tovis" where the field says "people". Blanks
  // around the query are trimmed, '  zz ' giving “zz”, and an empty query gets a general text
  // without quotes.
  it.each<[SearchTabKey, string, string, string]>([
    ['posts', 'Posts', 'zz', 'No posts found for “zz”'],
    ['tovis', 'Tovis', 'zz', 'No tovis found for “zz”'],
    ['sparks', 'Sparks', '  zz ', 'No sparks found for “zz”'],
    ['tags', 'Tags', '', 'Nothing here yet'],
  ])('names the %s tab by its key in the empty text', async (tab, label, q, expected) => {
    renderScreen({ tab });
    expect(screen.getByRole('tab', { name: label }).props.accessibilityState).toEqual({ selected: true });
    typeText(q);
    await settle();
    await last(tab).answer([]);
    expect(screen.getByText(expected)).toBeTruthy();
  });

  it('appends later pages near the end and stops at the last page', async () => {
    renderScreen({ tab: 'tags' });
    expect(screen.UNSAFE_queryByType(FlatList)).toBeNull();
    await last('tags').answer([tag('a')], 1, 2);
    fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached');
    // The second signal arrives while page 2 is still on its way and must not ask for it again.
    // Once page 2 of 2 is in, a further one asks for nothing.
    fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached');
    expect(asked('tags')).toEqual([['', 1], ['', 2]]);
    await last('tags').answer([tag('b')], 2, 2);
    expect(rowsShown()).toEqual([tag('a'), tag('b')]);
    fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached');
    expect(calls.tags).toHaveLength(2);
  });

  it('follows each later navigation: its tab, also the same one again, and its q', async () => {
    const { setParams } = renderScreen({ tab: 'posts' });
    await last('posts').answer([post(1, 'p')]);
    press('Tags');
    // The same tab value as at the opening, but in a new params object: it counts as a new
    // navigation and overrides the tab pressed in between. The posts already loaded are reused.
    setParams({ tab: 'posts' });
    expect(screen.getByRole('tab', { name: 'Posts' }).props.accessibilityState).toEqual({ selected: true });
    expect(calls.posts).toHaveLength(1);
    setParams({ tab: 'sparks' });
    expect(screen.getByRole('tab', { name: 'Sparks' }).props.accessibilityState).toEqual({ selected: true });
    expect(asked('sparks')).toEqual([['', 1]]);
    setParams({ tab: 'sparks', q: 'lagos' });
    expect(field().props.value).toBe('lagos');
    await settle();
    expect(asked('sparks')).toEqual([['', 1], ['lagos', 1]]);
  });
});

describe('opening a result', () => {
  it('searches posts for a pressed hashtag, also when it already is the settled query', async () => {
    renderScreen({ tab: 'tags', q: 'trav' });
    await settle();
    await last('tags').answer([tag('travel', 12)]);
    fireEvent.press(screen.getByRole('button', { name: '#travel, 12 posts' }));
    expect(screen.getByRole('tab', { name: 'Posts' }).props.accessibilityState).toEqual({ selected: true });
    expect(field().props.value).toBe('travel');
    // Sent without the 400 ms pause. There is no earlier request for the empty text, because the
    // posts tab had not been open before.
    expect(asked('posts')).toEqual([['travel', 1]]);
    await last('posts').answer([post(1, 'a trip')]);

    press('Tags');
    // The press also made 'travel' the settled query for the other tabs, so the tags loaded for
    // 'trav' no longer fit.
    expect(asked('tags').at(-1)).toEqual(['travel', 1]);
    await last('tags').answer([tag('travel', 12)]);
    fireEvent.press(screen.getByRole('button', { name: '#travel, 12 posts' }));
    // Pressing the hashtag searches again even though posts for 'travel' are loaded. The pause
    // that follows must not add a third request for the same text.
    expect(asked('posts')).toEqual([['travel', 1], ['travel', 1]]);
    await settle();
    expect(calls.posts).toHaveLength(2);
  });

  it('opens a person’s profile and a spark’s detail', async () => {
    renderScreen({ tab: 'tovis' });
    await last('tovis').answer([{ _id: 'u7', id: 7, name: 'Zoe' }]);
    fireEvent.press(screen.getByRole('button', { name: 'Zoe' }));
    // The profile is opened by _id, not by the numeric id that the row also carries.
    expect(mockNavigate).toHaveBeenCalledWith('Profile', { userId: 'u7' });

    press('Sparks');
    const spark = { id: 5, title: 'Sunrise club', duration: 'forever', posts_count: 2 };
    await last('sparks').answer([spark]);
    fireEvent.press(screen.getByRole('button', { name: /^Open spark Sunrise club/ }));
    // The spark's numeric id 5 travels as the text '5', inside the params of a screen nested under
    // Home.
    expect(mockNavigate).toHaveBeenCalledWith('Home', { screen: 'SparkDetail', params: { sparkId: '5' } });

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(mockGoBack).toHaveBeenCalled();
  });
});
