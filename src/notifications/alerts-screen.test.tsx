/*
 * Renders the alerts screen with its real rows and list hook over mocked services, and checks both
 * what is shown and what is sent to the backend. `mount` supplies the signed-in user and a
 * notification context whose functions are mocks, then hands back ways to relay a notification or
 * to visit the screen again. Cases queue their page answers before mounting, because the first
 * load and the mark-all-read both start on mount. Where the order of answers matters, a deferred
 * promise holds one back until the case resolves it. Mock state and the visit counter are shared
 * by the module, so `beforeEach` clears the queued answers between cases.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AuthContext } from '@/core/auth-provider';
import * as people from '@/people/services';
import { AlertsScreen } from './alerts-screen';
import { NotificationContext, type NotificationState } from './notification-provider';
import * as services from './services';
import type { Notification } from '@/core/types';
import { deferred } from '@/test-support/deferred';
import { quietLog } from '@/test-support/quiet-log';
import { signedIn } from '@/test-support/signed-in';
import { queryWrapper } from '@/test-support/query';

// Jest lifts these calls above the imports, so the screen loads with the replaced modules. A
// factory may use an outer variable only if its name starts with "mock", which `mockNavigate` and
// `mockVisit` do.
jest.mock('./services');
jest.mock('@/people/services');
jest.mock('@/realtime', () => ({ relayNotification: jest.fn() }));
// Every confirmation is answered yes at once, so an action that asks first goes ahead without a
// dialog to press.
jest.mock('@/ui/confirm-provider', () => ({ ...jest.requireActual('@/ui/confirm-provider'), useConfirm: () => async () => true }));
const mockNavigate = jest.fn();
// Each visit to the screen is one more focus; the screen itself stays mounted between visits.
let mockVisit = 0;
jest.mock('@react-navigation/native', () => {
  // Required inside the factory because the lifted factory runs before this file's own imports are
  // ready.
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn(), canGoBack: () => true }),
    // Stands in for focus without a navigation container: the effect runs on mount and again
    // whenever `mockVisit` has changed by the next render. A new `effect` function runs it again
    // too, as the real hook does, so the screen has to keep its callback stable.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect, mockVisit]),
  };
});

const { alertsFake } = jest.requireMock<typeof import('@/platform/alerts/__mocks__')>('@/platform/alerts');
const api = jest.mocked(services);
const tovi = jest.mocked(people);
const auth = signedIn({ _id: 'me', name: 'Me' });
/**
 * Current and last page both default to 1, so a case that passes only rows describes a list with
 * nothing more to load.
 */
const page = (data: Notification[], current = 1, last = 1) => ({ data: { data, current_page: current, last_page: last } }) as never;
/**
 * The actor's id is 40 plus the digits of the notification's id, so `note(1)` comes from actor 41,
 * and `note('8')` and `note(8)` share actor 48. Cases rely on this sum when they expect '41' or
 * 42. Rows start unread and dated now; `extra` is spread last and overrides any of it.
 */
const note = (id: number | string, type: string, category: string, extra: Partial<Notification> = {}): Notification => ({
  _id: id,
  type,
  category,
  actor: { _id: 40 + Number(String(id).replace(/\D/g, '') || 0), name: `Actor ${id}` },
  created_at: new Date().toISOString(),
  read: false,
  ...extra,
});
const comment = (id: number | string) => note(id, 'post_comment', 'activity');
const request = (id: number | string) => note(id, 'tovi_request', 'requests', { tovi_status: 'incoming' });

/**
 * `center` holds the two context functions the cases inspect. `last` remembers the most recent
 * relayed notification, so that a rerender for another reason passes the same object again and
 * does not look like a new arrival.
 */
function mount(initialLast: Notification | null = null) {
  const center = { setUnreadCount: jest.fn(), refreshUnread: jest.fn(async () => undefined) };
  const ui = (last: Notification | null) => (
    <AuthContext.Provider value={auth}>
      <NotificationContext.Provider value={{ unreadCount: 3, unreadChatsCount: 0, refreshUnreadChats: async () => undefined, lastNotification: last, ...center } as NotificationState}>
        <AlertsScreen />
      </NotificationContext.Provider>
    </AuthContext.Provider>
  );
  let last = initialLast;
  const view = render(ui(initialLast), { wrapper: queryWrapper() });
  return {
    ...center,
    // Assigns and renders in one step: the new object becomes the context's `lastNotification`,
    // which is what the screen's relay effect watches.
    relay: (n: Notification) => view.rerender(ui((last = n))),
    // The counter has to go up before the rerender, since the fake focus hook compares it during
    // that render.
    visitAgain: () => {
      mockVisit += 1;
      view.rerender(ui(last));
    },
  };
}
/**
 * Reads the rows from top to bottom by their button labels and keeps the first two words: "Actor 1
 * commented on your post, just now, unread" gives "Actor 1". The lookahead leaves out the avatar
 * buttons, such as "Actor 1's profile". A row led by a name that does not start with "Actor " is
 * not listed at all.
 */
const rowsShown = () => screen.queryAllByRole('button', { name: /^Actor (?!.*'s profile$)/ }).map((b) => String(b.props.accessibilityLabel).split(' ').slice(0, 2).join(' '));
/**
 * An empty async `act` lets promises that are already resolved run their callbacks and React apply
 * the updates.
 */
const settle = () => act(async () => undefined);

const log = quietLog();
// `clearAllMocks` forgets calls but keeps implementations and queued answers, which is why the two
// service mocks are reset as well. After its reset `markNotificationsRead` would return undefined,
// and the screen calls `.then` on the result at mount, so the resolved default has to be set last.
beforeEach(() => {
  jest.clearAllMocks();
  // Answers queued by one case must not reach the next.
  api.fetchNotifications.mockReset();
  api.markNotificationsRead.mockReset();
  alertsFake.reset();
  api.markNotificationsRead.mockResolvedValue({ data: {} } as never);
});

describe('loading and filters', () => {
  // The mark-all-read stays pending while the page loads, which separates "sent" from "confirmed":
  // the rows are there and the count is still untouched. It is set to 0 only after `marked`
  // resolves.
  it('loads all notifications, and resets the count once the backend confirms mark-all-read', async () => {
    const marked = deferred<unknown>();
    api.markNotificationsRead.mockReturnValueOnce(marked.promise as never);
    api.fetchNotifications.mockResolvedValue(page([comment(1), request(2)]));
    const center = mount();
    expect(screen.getByLabelText('Loading notifications')).toBeTruthy();
    await settle();
    expect(rowsShown()).toEqual(['Actor 1', 'Actor 2']);
    expect(api.fetchNotifications).toHaveBeenCalledWith(1, 'all', expect.any(AbortSignal));
    expect(api.markNotificationsRead).toHaveBeenCalledWith();
    expect(center.setUnreadCount).not.toHaveBeenCalled();
    await act(async () => marked.resolve({ data: {} }));
    expect(center.setUnreadCount).toHaveBeenCalledWith(0);
  });

  // The mark on opening is silent: its failure neither blocks the list nor changes the count.
  it('a failed mark-all-read on opening leaves the count', async () => {
    api.markNotificationsRead.mockRejectedValueOnce(new Error('offline'));
    api.fetchNotifications.mockResolvedValue(page([]));
    const center = mount();
    expect(await screen.findByText('No notifications yet')).toBeTruthy();
    expect(center.setUnreadCount).not.toHaveBeenCalled();
  });

  // Holding the second answer back shows the state in between: the chip is selected and the
  // spinner replaces the old rows. The total stays at 2 calls, one for "all" and one for
  // "requests", after the selected chip is pressed again.
  it('a chip loads its category from page 1; the chip already chosen does nothing', async () => {
    api.fetchNotifications.mockResolvedValueOnce(page([comment(1), request(2)]));
    mount();
    await settle();
    const answer = deferred<unknown>();
    api.fetchNotifications.mockReturnValueOnce(answer.promise as never);
    fireEvent.press(screen.getByRole('tab', { name: 'Requests' }));
    expect(screen.getByRole('tab', { name: 'Requests' })).toBeSelected();
    expect(screen.getByLabelText('Loading notifications')).toBeTruthy();
    expect(api.fetchNotifications).toHaveBeenLastCalledWith(1, 'requests', expect.any(AbortSignal));
    await act(async () => answer.resolve(page([request(2)])));
    expect(rowsShown()).toEqual(['Actor 2']);
    fireEvent.press(screen.getByRole('tab', { name: 'Requests' }));
    expect(api.fetchNotifications).toHaveBeenCalledTimes(2);
  });

  // The answers arrive in the reverse order of the presses. Activity, the filter on show, resolves
  // first; the late answer for Requests must not replace its row.
  it("an answer for a filter left meanwhile never shows under the new one", async () => {
    api.fetchNotifications.mockResolvedValueOnce(page([]));
    mount();
    await settle();
    const [requests, activity] = [deferred<unknown>(), deferred<unknown>()];
    api.fetchNotifications.mockReturnValueOnce(requests.promise as never).mockReturnValueOnce(activity.promise as never);
    fireEvent.press(screen.getByRole('tab', { name: 'Requests' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Activity' }));
    await act(async () => activity.resolve(page([comment(1)])));
    await act(async () => requests.resolve(page([request(2)])));
    expect(rowsShown()).toEqual(['Actor 1']);
  });

  // The log receives the body of the response, `{ message: 'down' }`, and not the error object
  // around it.
  it('a failed load is logged and says it failed', async () => {
    api.fetchNotifications.mockRejectedValue(Object.assign(new Error('x'), { response: { data: { message: 'down' } } }));
    mount();
    expect(await screen.findByText("Couldn't load. Try again")).toBeTruthy();
    expect(log).toHaveBeenCalledWith('Notifications error:', { message: 'down' });
  });
});

// A relayed notification reaches the list through the context and not through a fetch, so these
// cases cover how it merges with rows that are loaded, loading or grouped.
describe('live insertion', () => {
  // The last column says whether the row should appear. The page answer is the same for each
  // filter, so the filter alone decides the outcome.
  it.each([
    ['all', 'activity', true],
    ['activity', 'activity', true],
    ['requests', 'activity', false],
  ] as const)('with the filter "%s", a relayed %s notification goes to the top: %s', async (filter, category, inserted) => {
    api.fetchNotifications.mockResolvedValue(page([note(1, 'post_boost', 'activity')]));
    const center = mount();
    await settle();
    if (filter !== 'all') {
      fireEvent.press(screen.getByRole('tab', { name: filter === 'requests' ? 'Requests' : 'Activity' }));
      await settle();
    }
    center.relay(note(9, 'post_comment', category));
    expect(rowsShown()[0] === 'Actor 9').toBe(inserted);
    // A copy is a new object with the same id, so the screen's effect runs a second time; the row
    // must still be there once, or not at all where the filter excludes it.
    center.relay({ ...note(9, 'post_comment', category) });
    expect(rowsShown().filter((r) => r === 'Actor 9')).toHaveLength(inserted ? 1 : 0);
  });

  // After the relay both rows are unread. The reload brings Actor 7 back as read, so a single dot,
  // that of Actor 1, proves that the stored record replaced the live one. `onRefresh` is called
  // directly, as the test renderer has no pull gesture.
  it('a live insert followed by a reload shows the stored notification once', async () => {
    api.fetchNotifications.mockResolvedValueOnce(page([comment(1)]));
    const center = mount();
    await settle();
    center.relay({ ...comment(7), created_at: { $date: new Date().toISOString() } });
    expect(rowsShown()).toEqual(['Actor 7', 'Actor 1']);
    // The backend lists the same record with the id as a number, read already.
    api.fetchNotifications.mockResolvedValueOnce(page([{ ...comment(7), read: true }, comment(1)]));
    await act(async () => screen.getByTestId('alerts-list').props.refreshControl.props.onRefresh());
    expect(rowsShown()).toEqual(['Actor 7', 'Actor 1']);
    expect(screen.queryAllByTestId('unread-dot')).toHaveLength(1);
    expect(center.refreshUnread).toHaveBeenCalled();
  });

  // Two arrive before the answer, which already contains the first of them. Added in order of
  // arrival to the rows 8 and 1, the text id '8' must match the number 8 and not repeat it, and 9
  // goes on top: 9, 8, 1.
  it('one relayed while page 1 is on its way stays on top of that answer, once', async () => {
    const answer = deferred<unknown>();
    api.fetchNotifications.mockReturnValueOnce(answer.promise as never);
    const center = mount();
    // The relay may carry the id as text where the list has a number.
    center.relay(comment('8'));
    center.relay(comment(9));
    await act(async () => answer.resolve(page([comment(8), comment(1)])));
    expect(rowsShown()).toEqual(['Actor 9', 'Actor 8', 'Actor 1']);
  });

  // The loaded row stands for three people, Actor 1 and 2 others. Leo's comment has the same type,
  // post and day, so it joins: he becomes the lead and the others go from 2 to 3. `rowsShown` then
  // lists only Actor 2, because the joined row's label starts with "Leo". It was read before and
  // is unread now, which with the request makes two dots.
  it('one on a post already in a row of its kind today joins that row at once, which moves to the top', async () => {
    const today = new Date().toISOString();
    api.fetchNotifications.mockResolvedValue(
      page([request(2), note(1, 'post_comment', 'activity', { post_id: 7, created_at: today, read: true, group_count: 3, others_count: 2 })]),
    );
    const center = mount();
    await settle();
    expect(screen.getByText(/Actor 1 and 2 others/)).toBeOnTheScreen();
    center.relay(note(9, 'post_comment', 'activity', { post_id: 7, created_at: today, actor: { _id: 77, name: 'Leo Martins' } }));
    expect(screen.getByRole('button', { name: /^Leo Martins and 3 others commented on your post/ })).toBeOnTheScreen();
    expect(screen.queryByText(/Actor 1 and/)).toBeNull();
    expect(rowsShown()).toEqual(['Actor 2']);
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(2);
  });

  // Passing the notification to `mount` puts it in the context from the first render. Unlike one
  // relayed during the load, it is not kept on top of the answer, so Actor 5 is gone once page 1
  // arrives.
  it('the one relayed before the screen existed shows until page 1 replaces it', async () => {
    const answer = deferred<unknown>();
    api.fetchNotifications.mockReturnValueOnce(answer.promise as never);
    mount(comment(5));
    await act(async () => answer.resolve(page([comment(1)])));
    expect(rowsShown()).toEqual(['Actor 1']);
  });
});

describe('read marking and answers', () => {
  // The comment has no post id, so the row opens its actor, 40 + 1 as the text '41'. Two mark
  // calls are expected in total: the one for all on opening and the one for row 1. Pressing row 2,
  // already read, adds none.
  it('opening an unread row marks it read, refreshes the count and opens the actor', async () => {
    api.fetchNotifications.mockResolvedValue(page([comment(1), { ...comment(2), read: true }]));
    const center = mount();
    await settle();
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Actor 1 commented on your post/ })));
    expect(api.markNotificationsRead).toHaveBeenLastCalledWith(1);
    expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0);
    expect(center.refreshUnread).toHaveBeenCalled();
    expect(mockNavigate).toHaveBeenCalledWith('Profile', { userId: '41' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Actor 2 commented/ })));
    expect(api.markNotificationsRead).toHaveBeenCalledTimes(2);
  });

  // Each visit sends one mark for all and sets the count once. The relay in between sends nothing
  // by itself, and the second fetch comes from the second visit, not from the relay.
  it('every visit marks what it shows read, what came while it was away included, and brings page 1 up to date', async () => {
    api.fetchNotifications.mockResolvedValue(page([comment(1)]));
    const center = mount();
    await settle();
    expect(api.markNotificationsRead).toHaveBeenCalledTimes(1);
    expect(center.setUnreadCount).toHaveBeenCalledTimes(1);
    await act(async () => center.relay(comment(2)));
    api.fetchNotifications.mockResolvedValue(page([comment(2), comment(1)]));
    await act(async () => center.visitAgain());
    await settle();
    expect(api.markNotificationsRead).toHaveBeenCalledTimes(2);
    expect(api.markNotificationsRead).toHaveBeenLastCalledWith();
    expect(center.setUnreadCount).toHaveBeenCalledTimes(2);
    expect(center.setUnreadCount).toHaveBeenLastCalledWith(0);
    expect(api.fetchNotifications).toHaveBeenCalledTimes(2);
  });

  // With a post and a comment id the row leads to that comment, while the avatar still leads to
  // the actor. Ids go into the route as text: 8 becomes '8'.
  it('a row opens what happened and its avatar the person', async () => {
    api.fetchNotifications.mockResolvedValue(page([note(1, 'post_comment', 'activity', { post_id: 8, comment_id: 30, read: true })]));
    mount();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: /^Actor 1 commented on your post/ }));
    expect(mockNavigate).toHaveBeenLastCalledWith('Home', { screen: 'SinglePost', params: { postId: '8', commentId: '30' } });
    fireEvent.press(screen.getByRole('button', { name: "Actor 1's profile" }));
    expect(mockNavigate).toHaveBeenLastCalledWith('Profile', { userId: '41' });
  });

  it('a failed mark puts the unread mark back', async () => {
    api.fetchNotifications.mockResolvedValue(page([comment(1)]));
    mount();
    await settle();
    // Queued only after the screen has settled; any earlier, the mark-all-read on opening would
    // use up the rejection.
    api.markNotificationsRead.mockRejectedValueOnce(new Error('offline'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Actor 1 commented/ })));
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(1);
    expect(log).toHaveBeenCalledWith('Mark read error:', 'offline');
  });

  // The mark on opening has already set the count to 0, so that call is cleared before the button
  // is tried. The first press gets the queued failure and the second the resolved default, which
  // shows that a failure does not stop a retry.
  it('"Mark all read" clears every mark and the count; a failure says so and keeps them', async () => {
    api.fetchNotifications.mockResolvedValue(page([comment(1), request(2)]));
    const center = mount();
    await settle();
    center.setUnreadCount.mockClear();
    api.markNotificationsRead.mockRejectedValueOnce(new Error('offline'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Mark all read' })));
    expect(alertsFake.last()).toMatchObject({ title: 'Error' });
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(2);
    expect(center.setUnreadCount).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Mark all read' })));
    expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0);
    expect(center.setUnreadCount).toHaveBeenCalledWith(0);
  });

  // The row's button calls the service with actor 42 (40 + 2), and the status in the answer
  // travels back through the row's callback into the list. The fetch count of 1 proves that the
  // text comes from that change and not from a reload.
  it('accepting a request in its row turns it into "You are now tovis" without a reload', async () => {
    api.fetchNotifications.mockResolvedValue(page([request(2)]));
    mount();
    await settle();
    tovi.acceptToviRequest.mockResolvedValue({ data: { status: 'tovis' } } as never);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: "Accept Actor 2's tovi request" })));
    expect(tovi.acceptToviRequest).toHaveBeenCalledWith(42, 'incoming');
    expect(screen.getByText('You are now tovis')).toBeTruthy();
    expect(api.fetchNotifications).toHaveBeenCalledTimes(1);
  });
});
