/*
 * Renders the campus screen for a signed-in user with its services mocked, and judges it by what
 * is on screen and which calls went out. Navigation is a shared spy and the post card a small
 * button, but deletion still goes through the real query cache. Where a loading state matters, a
 * deferred promise holds the reply back until the test has looked. `beforeEach` gives only the
 * posts a default reply, so a test that opens another tab sets that tab's reply first.
 */
import React from 'react';
import { FlatList } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { type AuthUser } from '@/core/auth-provider';
import { sendToviRequest } from '@/people/services';
import type { Post } from '@/posts';
import { CampusScreen } from './campus-screen';
import * as services from './services';
import { deferred, ok } from '@/test-support/deferred';
import { renderSignedIn, signedIn } from '@/test-support/signed-in';
import { quietLog } from '@/test-support/quiet-log';

jest.mock('./services');
// The `beforeEach` below resets `./services` and `mockNavigate` but not this mock, so its
// 'outgoing' reply stays in place.
jest.mock('@/people/services', () => ({ sendToviRequest: jest.fn(async () => ({ data: { status: 'outgoing' } })) }));
jest.mock('@/ui/app-header', () => ({
  AppHeader: ({ title }: { title: string }) => {
    // Jest lifts mock factories above the imports, so the component is required here instead of
    // taken from the top of the file.
    const { Text: T } = jest.requireActual('react-native');
    return <T accessibilityRole="header">{title}</T>;
  },
}));
jest.mock('@/posts', () => ({
  ...jest.requireActual('@/posts'),
  // Deletes as the real card does: through the cache.
  PostCard: ({ post }: { post: Post }) => {
    const RN = jest.requireActual('react-native');
    // A hook may run only while rendering, so the client is fetched here and the press handler
    // just closes over it.
    const client = jest.requireActual('@tanstack/react-query').useQueryClient();
    const remove = () => jest.requireActual('@/posts').removePost(client, post._id ?? post.id);
    return (
      <RN.Pressable accessibilityRole="button" accessibilityLabel={`Delete ${post.txt}`} onPress={remove}>
        <RN.Text>{post.txt}</RN.Text>
      </RN.Pressable>
    );
  },
}));
/**
 * The `mock` prefix is what permits a lifted factory to refer to this variable. It is read only
 * when `useNavigation` runs, by which time it has its value.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn() }),
}));

const api = jest.mocked(services);
const VERIFIED: AuthUser = { _id: 1, campus: 'LUMS', campus_status: 'verified' };
/**
 * By default the current page is also the last, so there is nothing more to load; the paging test
 * passes 1 of 2 and then 2 of 2.
 */
const page = <T,>(data: T[], current = 1, last = 1) => ok({ data, current_page: current, last_page: last });
const post = (id: number, txt: string) => ({ _id: id, id, txt }) as Post;

/**
 * The empty async `act` lets replies that are already resolved reach the screen before a test
 * looks. With a deferred reply it returns while the screen is still loading.
 */
async function renderCampus(user: AuthUser = VERIFIED) {
  const auth = signedIn(user);
  const utils = renderSignedIn(<CampusScreen />, auth);
  await act(async () => undefined);
  return utils;
}

const tab = async (name: string) => {
  // Waiting for the async `act` means that a reply available at once is drawn by the time the
  // helper returns.
  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name }));
  });
};
const press = async (name: string | RegExp) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};

quietLog();
beforeEach(() => {
  // `mockReset` also drops queued one-time replies, so one left unused cannot answer a call in the
  // next test.
  for (const f of Object.values(api)) if (jest.isMockFunction(f)) f.mockReset();
  mockNavigate.mockReset();
  api.fetchCampusPosts.mockResolvedValue(page([post(1, 'all one'), post(2, 'all two')]));
});

describe('CampusScreen locked', () => {
  // The third row shows that a verified status is not enough: with an empty campus name the screen
  // stays locked, with the same note as for 'none'.
  it.each([
    ['pending', { campus: 'LUMS', campus_status: 'pending' }, "Your verification for LUMS is still under review. We'll unlock this screen once it's confirmed."],
    ['none', { campus_status: 'none' }, 'Verify your institute from Settings to unlock this screen.'],
    ['verified without a campus', { campus: '', campus_status: 'verified' }, 'Verify your institute from Settings to unlock this screen.'],
  ])('shows the note for %s and loads nothing', async (_n, user, note) => {
    await renderCampus({ _id: 1, ...user });
    expect(screen.getByRole('header', { name: 'Campus' })).toBeTruthy();
    expect(screen.getByText(note)).toBeTruthy();
    expect(api.fetchCampusPosts).not.toHaveBeenCalled();
  });
});

describe('CampusScreen lists', () => {
  it('opens on the posts with a large spinner first, titled with the campus', async () => {
    // A `Promise<never>` is assignable to a promise of any type, so it fits whatever reply the
    // mocked service declares.
    const first = deferred<never>();
    api.fetchCampusPosts.mockReturnValueOnce(first.promise);
    await renderCampus();
    expect(screen.getByRole('header', { name: 'LUMS' })).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => first.resolve(page([post(1, 'hello campus')])));
    expect(screen.getByText('hello campus')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The card touches nothing but the cache, so the empty note that follows shows that the list
    // follows changes made there.
    await press('Delete hello campus');
    expect(screen.getByText('Nothing here yet')).toBeTruthy();
  });

  it('reloads page 1 when the active tab is selected again, keeping the rows meanwhile', async () => {
    await renderCampus();
    const again = deferred<never>();
    // Set after the first render, which has already used the default reply, so only the reload is
    // held back.
    api.fetchCampusPosts.mockReturnValueOnce(again.promise);
    await tab('Posts');
    expect(api.fetchCampusPosts).toHaveBeenLastCalledWith(1, expect.any(AbortSignal));
    // Checked while the reload is still pending: the old row must stay and no spinner may take its
    // place.
    expect(screen.getByText('all one')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await act(async () => again.resolve(page([post(3, 'fresh')])));
    expect(screen.getByText('fresh')).toBeTruthy();
  });

  it('shows people and sparks as the shared cards: they open the profile and the spark, and the tovi button acts', async () => {
    api.fetchCampusPeople.mockResolvedValue(page([{ _id: 7, name: 'Bo', username: 'bo', tovi_status: 'none' }]));
    api.fetchCampusSparks.mockResolvedValue(page([{ _id: 9, title: 'Exam week' }]));
    await renderCampus();
    expect(screen.getByRole('button', { name: 'Create a campus post' })).toBeTruthy();
    await tab('People');
    expect(screen.queryByRole('button', { name: /Create a campus/ })).toBeNull();
    await press('Bo');
    // The route gets the id as text, '7', while the request below gets the number 7 from the data.
    expect(mockNavigate).toHaveBeenLastCalledWith('Profile', { userId: '7' });
    await press('Add Tovi: Bo');
    expect(jest.mocked(sendToviRequest)).toHaveBeenCalledWith(7, 'none');
    expect(screen.getByRole('button', { name: 'Requested, withdraw the request to Bo' })).toBeTruthy();
    await tab('Sparks');
    await press('Open spark Exam week');
    // Spark screens are reached through 'Home' with a nested screen and its params, whereas
    // 'Profile' is named directly.
    expect(mockNavigate).toHaveBeenLastCalledWith('Home', { screen: 'SparkDetail', params: { sparkId: '9' } });
    await press('Create a campus spark');
    expect(mockNavigate).toHaveBeenLastCalledWith('Home', { screen: 'CreateSpark', params: { defaultVisibility: 'campus' } });
  });
});

describe('CampusScreen trends and the hashtag filter', () => {
  it('loads trends with a spinner the first time and silently after', async () => {
    const first = deferred<never>();
    // The first visit is held back to show the spinner; the second is answered at once with an
    // empty list, so the old row has to give way to the empty note.
    api.fetchCampusTrends.mockReturnValueOnce(first.promise).mockResolvedValueOnce(ok({ data: [] }));
    await renderCampus();
    await tab('Trends');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Create a campus/ })).toBeNull();
    await act(async () => first.resolve(ok({ data: [{ name: 'exams', count: 3 }] })));
    expect(screen.getByRole('button', { name: '#exams, 3 posts, rank 1' })).toBeTruthy();
    await tab('Posts');
    await tab('Trends');
    expect(api.fetchCampusTrends).toHaveBeenCalledTimes(2);
    expect(screen.getByText('No trending tags in LUMS yet')).toBeTruthy();
  });

  it('says failed trends failed, and "Try again" shows them', async () => {
    // The error carries a `response` with status 500, as a failed HTTP call would; the second
    // reply is for "Try again".
    api.fetchCampusTrends.mockRejectedValueOnce(Object.assign(new Error('x'), { response: { status: 500, data: {} } })).mockResolvedValueOnce(ok({ data: [{ name: 'exams', count: 3 }] }));
    await renderCampus();
    await tab('Trends');
    expect(screen.getByText("Couldn't load. Try again")).toBeTruthy();
    // A failure must not be presented as a campus without trends.
    expect(screen.queryByText('No trending tags in LUMS yet')).toBeNull();
    await press('Try again');
    expect(screen.getByRole('button', { name: '#exams, 3 posts, rank 1' })).toBeTruthy();
  });

  it('filters the posts by a pressed trend, pages with the same tag, and clears back to all posts', async () => {
    // 'coffee' comes without a count, and its button is expected to say "0 posts".
    api.fetchCampusTrends.mockResolvedValue(ok({ data: [{ name: 'exams', count: 2 }, { name: 'coffee' }] }));
    const tagged = deferred<never>();
    // Replies are used up in call order: page 1 of 'exams', held back, then its page 2, then the
    // empty page for 'coffee'. An extra request in between would shift them all.
    api.fetchCampusTagPosts.mockReturnValueOnce(tagged.promise).mockResolvedValueOnce(page([post(5, 'exams later')], 2, 2)).mockResolvedValueOnce(page([]));
    await renderCampus();
    await tab('Trends');
    await press('#exams, 2 posts, rank 1');
    expect(screen.getByRole('tab', { name: 'Posts' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getByText('#exams')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // While the filtered page loads, the unfiltered posts must already be gone, unlike in a plain
    // reload, which keeps its rows.
    expect(screen.queryByText('all one')).toBeNull();
    await act(async () => tagged.resolve(page([post(4, 'exams soon')], 1, 2)));
    expect(api.fetchCampusTagPosts).toHaveBeenLastCalledWith('exams', 1, expect.any(AbortSignal));
    await act(async () => {
      // The test renderer does no layout, so the end of the list is never reached by scrolling;
      // calling the handler stands for it.
      screen.UNSAFE_getByType(FlatList).props.onEndReached();
    });
    // The second page must carry the tag along, or unfiltered posts would be appended to the
    // filtered list.
    expect(api.fetchCampusTagPosts).toHaveBeenLastCalledWith('exams', 2, expect.any(AbortSignal));
    expect(screen.getByText('exams later')).toBeTruthy();

    await tab('Trends');
    await press('#coffee, 0 posts, rank 2');
    expect(screen.getByText('No posts tagged #coffee')).toBeTruthy();
    await press('Clear #coffee');
    // Clearing goes back to the unfiltered service at page 1, and the default reply from
    // `beforeEach` brings back 'all one'.
    expect(api.fetchCampusPosts).toHaveBeenLastCalledWith(1, expect.any(AbortSignal));
    expect(screen.getByText('all one')).toBeTruthy();
    expect(screen.queryByText('#coffee')).toBeNull();
  });
});
