// Renders the real signed-in frame (drawer, home stack, tabs) under fixed sign-in and counts.
import React from 'react';
import { render } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AuthContext, type AuthState, type AuthUser } from '@/core/auth-provider';
import { NotificationContext, type NotificationState } from '@/notifications';
import { AuthNavigator } from '@/navigation/auth-navigator';
import { ConfirmProvider } from '@/ui/confirm-provider';
import { makeTestQueryClient, QueryWrapper } from './query';

/**
 * The default user; a test can pass another one through the user option.
 */
export const ME: AuthUser = { _id: 'u1', name: 'Ada', username: 'ada', bio: 'Maths and tea', dp: null };
const Root = createNativeStackNavigator();

/**
 * Describes just the parts of the navigation state that the helpers below read. It nests, because
 * a route that holds a navigator carries that navigator's state.
 */
type NavState = { index: number; routes: { name: string; params?: object; state?: NavState }[]; history?: { type: string; status?: string }[] };
type Ref = NavigationContainerRefWithCurrent<ReactNavigation.RootParamList>;

/**
 * Defaults are evaluated on every call, so each frame gets its own navigation ref and query client
 * unless the test passes them in. Passing a ref or client lets the test keep hold of it from
 * outside.
 */
export function renderAuthFrame({
  user = ME,
  unreadCount = 0,
  unreadChatsCount = 0,
  ref = createNavigationContainerRef<ReactNavigation.RootParamList>(),
  queryClient = makeTestQueryClient(),
}: { user?: AuthUser; unreadCount?: number; unreadChatsCount?: number; ref?: Ref; queryClient?: ReturnType<typeof makeTestQueryClient> } = {}) {
  const logout = jest.fn(async () => undefined);
  const refreshUnread = jest.fn(async () => undefined);
  // Built once per frame and reused on rerender, so a change of counts leaves the auth value's
  // identity alone.
  const auth = { user, userToken: 't', loading: false, login: jest.fn(), logout, updateUser: jest.fn() } as unknown as AuthState;
  // Makes a new context value each time, which is what lets consumers see changed counts.
  // refreshUnread is shared between them, so its calls add up across setCounts; the other mocks
  // here start anew.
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
      <QueryWrapper client={queryClient}>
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
      </QueryWrapper>
    </AuthContext.Provider>
  );
  const utils = render(ui(unreadCount, unreadChatsCount));
  // The root stack has the single route Auth, and its nested state is the drawer's. That state
  // exists only once the navigator has mounted, so this is read on demand and not stored.
  const drawerState = () => (ref.getRootState() as unknown as NavState).routes[0]!.state!;
  return {
    ...utils,
    ref,
    queryClient,
    logout,
    refreshUnread,
    // Rerenders the same tree with the same ref and client, so the current route and cached
    // queries stay while the counts change.
    setCounts: (unread: number, chats: number) => utils.rerender(ui(unread, chats)),
    current: () => ref.getCurrentRoute(),
    // An open drawer shows up as a history entry with type 'drawer' and status 'open'. No history
    // at all counts as closed.
    drawerOpen: () => (drawerState().history ?? []).some((h) => h.type === 'drawer' && h.status === 'open'),
  };
}
