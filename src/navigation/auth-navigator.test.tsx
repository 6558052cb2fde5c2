import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createNavigationContainerRef, getStateFromPath, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AuthContext, type AuthState, type AuthUser } from '@/core/auth-provider';
import { WEB_URL } from '@/core/config';
import { NotificationContext, type NotificationState } from '@/notifications/notification-provider';
import { linking } from '@/shell/linking';
import { ConfirmProvider } from '@/ui/confirm-provider';
import { AuthNavigator } from './auth-navigator';
import { CustomBottomTab } from './custom-bottom-tab';

// The spark screens load through these; the frame's tests only need them to be asked.
jest.mock('@/sparks/services', () => ({
  fetchSparks: jest.fn(() => new Promise(() => undefined)),
  fetchSpark: jest.fn(() => new Promise(() => undefined)),
  fetchSparkPosts: jest.fn(() => new Promise(() => undefined)),
}));
jest.mock('expo-video', () => ({ useVideoPlayer: () => ({ play: jest.fn(), loop: false }), VideoView: () => null }));

const { browser } = jest.requireMock<typeof import('@/platform/browser/__mocks__')>('@/platform/browser');

const ME: AuthUser = { _id: 'u1', name: 'Ada', username: 'ada', bio: 'Maths and tea', dp: null };
const Root = createNativeStackNavigator();

type NavState = { index: number; routes: { name: string; params?: object; state?: NavState }[]; history?: { type: string; status?: string }[] };

function renderFrame({ user = ME, unreadCount = 0, unreadChatsCount = 0 }: { user?: AuthUser; unreadCount?: number; unreadChatsCount?: number } = {}) {
  const ref = createNavigationContainerRef<ReactNavigation.RootParamList>();
  const logout = jest.fn(async () => undefined);
  const refreshUnread = jest.fn(async () => undefined);
  const auth = { user, userToken: 't', loading: false, login: jest.fn(), logout, updateUser: jest.fn() } as unknown as AuthState;
  const counts = (unread: number, chats: number): NotificationState => ({
    unreadCount: unread,
    unreadChatsCount: chats,
    refreshUnread,
    setUnreadCount: jest.fn(),
    refreshUnreadChats: jest.fn(async () => undefined),
    lastNotification: null,
  });
  const ui = (unread: number, chats: number) => (
    <AuthContext.Provider value={auth}>
      <NotificationContext.Provider value={counts(unread, chats)}>
        <ConfirmProvider>
          <NavigationContainer ref={ref}>
            {/* The same shape as the root navigator, so the deep-link table applies. */}
            <Root.Navigator screenOptions={{ headerShown: false }}>
              <Root.Screen name="Auth" component={AuthNavigator} />
            </Root.Navigator>
          </NavigationContainer>
        </ConfirmProvider>
      </NotificationContext.Provider>
    </AuthContext.Provider>
  );
  const utils = render(ui(unreadCount, unreadChatsCount));
  const drawerState = () => (ref.getRootState() as unknown as NavState).routes[0]!.state!;
  return {
    ...utils,
    ref,
    logout,
    refreshUnread,
    setCounts: (unread: number, chats: number) => utils.rerender(ui(unread, chats)),
    current: () => ref.getCurrentRoute(),
    drawerOpen: () => (drawerState().history ?? []).some((h) => h.type === 'drawer' && h.status === 'open'),
  };
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

describe('signed-in frame', () => {
  it('opens on the Posts tab with the wordmark header', () => {
    const { current } = renderFrame();
    expect(current()?.name).toBe('Posts');
    expect(screen.getByRole('header', { name: 'Mivora' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Posts' })).toBeSelected();
    for (const tab of ['Sparks', 'Tovis', 'Chats']) expect(screen.getByRole('tab', { name: tab })).not.toBeSelected();
  });

  it.each([
    ['p/42', 'SinglePost', { postId: '42' }, 'Post (coming soon)'],
    ['s/abc', 'SparkDetail', { sparkId: 'abc' }, 'Posts in this Spark'],
  ])('the link %s lands on %s', (path, name, params, text) => {
    const { ref, current } = renderFrame();
    act(() => ref.reset(getStateFromPath(path, linking.config as Parameters<typeof getStateFromPath>[1]) as never));
    expect(current()).toMatchObject({ name, params });
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('app header', () => {
  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('unread count %p shows badge %p', (unreadCount, badge) => {
    renderFrame({ unreadCount });
    if (badge) {
      expect(screen.getByText(badge)).toBeTruthy();
      expect(screen.getByRole('button', { name: `Notifications, ${badge} unread` })).toBeTruthy();
    } else {
      expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
    }
  });

  it('draws nothing while no user record is known', () => {
    renderFrame({ user: null as unknown as AuthUser });
    expect(screen.queryByRole('button', { name: 'Notifications' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Create post' })).toBeTruthy();
  });

  it('refreshes the unread count each time a tab with the header gains focus', () => {
    const { refreshUnread } = renderFrame();
    expect(refreshUnread).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('tab', { name: 'Tovis' }));
    expect(screen.getByRole('header', { name: 'Tovis' })).toBeTruthy();
    expect(refreshUnread).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByRole('tab', { name: 'Posts' }));
    expect(refreshUnread).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['the bell opens Alerts', 'Notifications', 'Alerts', undefined],
    ['search on Posts opens the posts tab of search', 'Search', 'Search', { tab: 'posts' }],
  ])('%s', (_label, button, route, params) => {
    const { current } = renderFrame();
    press(button);
    expect(current()?.name).toBe(route);
    expect(current()?.params).toEqual(params);
  });

  it('search on Tovis opens the tovis tab of search', () => {
    const { current } = renderFrame();
    fireEvent.press(screen.getByRole('tab', { name: 'Tovis' }));
    press('Search');
    expect(current()).toMatchObject({ name: 'Search', params: { tab: 'tovis' } });
  });

  it('the avatar opens the drawer', () => {
    const { drawerOpen } = renderFrame();
    expect(drawerOpen()).toBe(false);
    press('Open menu');
    expect(drawerOpen()).toBe(true);
  });
});

describe('tab bar', () => {
  it('shows the unread dot on Chats only while chats are unread, without a number', () => {
    const { setCounts } = renderFrame({ unreadChatsCount: 3 });
    expect(screen.getByRole('tab', { name: 'Chats, unread messages' })).toBeTruthy();
    expect(screen.getByTestId('unread-chats-dot')).toBeTruthy();
    expect(screen.queryByText('3')).toBeNull();
    setCounts(0, 0);
    expect(screen.queryByTestId('unread-chats-dot')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Chats' })).toBeTruthy();
  });

  it('opens the pressed tab', () => {
    const { current } = renderFrame();
    fireEvent.press(screen.getByRole('tab', { name: 'Sparks' }));
    expect(current()?.name).toBe('Sparks');
    expect(screen.getByRole('tab', { name: 'Sparks' })).toBeSelected();
  });
});

describe('tab presses', () => {
  const routes = ['Posts', 'Chats'].map((name) => ({ key: `${name}-k`, name, params: undefined }));
  it.each([
    ['the focused tab', 'Posts', false, { emitted: false, navigated: false }],
    ['another tab', 'Chats', false, { emitted: true, navigated: true }],
    ['another tab whose screen cancels the press', 'Chats', true, { emitted: true, navigated: false }],
  ])('pressing %s', (_label, tab, prevented, want) => {
    const navigation = { emit: jest.fn(() => ({ defaultPrevented: prevented })), navigate: jest.fn() };
    const props = { state: { index: 0, routes }, navigation, descriptors: {}, insets: { top: 0, bottom: 0, left: 0, right: 0 } };
    render(<CustomBottomTab {...(props as unknown as React.ComponentProps<typeof CustomBottomTab>)} />);
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    expect(navigation.emit).toHaveBeenCalledTimes(want.emitted ? 1 : 0);
    if (want.emitted) expect(navigation.emit).toHaveBeenCalledWith({ type: 'tabPress', target: `${tab}-k`, canPreventDefault: true });
    expect(navigation.navigate).toHaveBeenCalledTimes(want.navigated ? 1 : 0);
  });
});

describe('drawer menu', () => {
  it.each([
    ['View profile', 'Profile'],
    ['Settings', 'Settings'],
    ['About Mivora', 'About'],
    ['Privacy policy', 'Privacy'],
    ['Terms & conditions', 'Terms'],
    ['Ada, open your profile', 'Profile'],
  ])('"%s" opens %s and closes the drawer', (row, route) => {
    const { current, drawerOpen } = renderFrame();
    press('Open menu');
    press(row);
    expect(current()?.name).toBe(route);
    expect(drawerOpen()).toBe(false);
  });

  it.each([
    ['a full record', ME, ['Ada', '@ada', 'Maths and tea'], []],
    ['no name, username or bio', { _id: 'u1', name: '' }, ['Tovi'], ['@', 'Maths and tea']],
  ])('the header with %s', (_label, user, shown, absent) => {
    renderFrame({ user });
    press('Open menu');
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(new RegExp(`^${text}`))).toBeNull();
  });

  it.each(['pending', 'none', undefined])('shows no campus row for campus status %p', (campus_status) => {
    renderFrame({ user: { ...ME, campus: 'North Institute', campus_status } });
    press('Open menu');
    expect(screen.getByRole('button', { name: 'Settings' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'North Institute' })).toBeNull();
  });

  it('opens Campus from a row named after the verified institute', () => {
    const { current } = renderFrame({ user: { ...ME, campus: 'North Institute', campus_status: 'verified' } });
    press('Open menu');
    press('North Institute');
    expect(current()?.name).toBe('Campus');
  });

  it('opens the support page in the system browser', () => {
    renderFrame();
    press('Open menu');
    press('Help & support');
    expect(browser.open).toHaveBeenCalledWith(`${WEB_URL}/support`);
  });

  it('keeps a drawer screen once opened', () => {
    const { ref } = renderFrame();
    press('Open menu');
    press('Settings');
    act(() => ref.navigate('Home'));
    expect(screen.getByText('Settings (coming soon)', { includeHiddenElements: true })).toBeTruthy();
  });

  it.each([
    ['confirmed', 'confirm-button', 1],
    ['cancelled', null, 0],
  ] as const)('log out %s', async (_label, button, calls) => {
    const { logout } = renderFrame();
    press('Open menu');
    press('Log out');
    expect(screen.getByText('Are you sure you want to log out?')).toBeTruthy();
    await act(async () => {
      if (button) fireEvent.press(screen.getByTestId(button));
      else press('Cancel');
    });
    expect(logout).toHaveBeenCalledTimes(calls);
  });
});
