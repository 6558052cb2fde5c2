// Test helper (used by the chat screens' tests only): the providers and routes a chat screen needs.
import React from 'react';
import { Text } from 'react-native';
import { createNavigationContainerRef, NavigationContainer, useRoute, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AuthContext, type AuthState, type AuthUser } from '@/core/auth-provider';
import { NotificationContext, type NotificationState } from '@/core/notification-context';
import { ConfirmProvider } from '@/ui/confirm-provider';
import { QueryClientProvider } from '@tanstack/react-query';
import { makeTestQueryClient } from './query';

/**
 * The signed-in user of every chat frame; exported so that tests can refer to the same id and
 * name.
 */
export const ME: AuthUser = { _id: 'me', name: 'Ada', dp: 'https://example.com/ada.png' };

const Stack = createNativeStackNavigator();

/**
 * Stands in for a screen the test only needs to arrive at. The route name goes into the testID and
 * the params into the text: a route named Foo with params { id: 7 } is found as at-Foo and reads
 * {"id":7}, and one without params reads {}.
 */
function RouteProbe() {
  const route = useRoute();
  return <Text testID={`at-${route.name}`}>{JSON.stringify(route.params ?? {})}</Text>;
}

/** `screens` are mounted in one stack; every other route name given in `probes` shows its params. */
export function chatFrame(screens: Record<string, React.ComponentType>, initialState: InitialState, probes: string[] = []) {
  // The same object goes into the provider and back to the caller, so a test can check the calls
  // made on its mocks.
  const notifications: NotificationState = {
    unreadCount: 0,
    setUnreadCount: jest.fn(),
    refreshUnread: jest.fn(async () => undefined),
    unreadChatsCount: 0,
    refreshUnreadChats: jest.fn(async () => undefined),
    lastNotification: null,
  };
  // Works only once the returned element is rendered, because the container attaches itself to the
  // ref on mounting.
  const ref = createNavigationContainerRef<ReactNavigation.RootParamList>();
  // A client for each call, returned as well so a test can read or fill the cache the screens use.
  const queryClient = makeTestQueryClient();
  const auth = { user: ME, userToken: 't', loading: false, login: jest.fn(), logout: jest.fn(), updateUser: jest.fn() } as unknown as AuthState;
  // The screens and the probes land in one navigator, which refuses duplicate names, so a name
  // belongs in one of the two and not in both. Animation is off, so route changes have no
  // transition to wait for.
  const ui = (
    <SafeAreaProvider>
    <AuthContext.Provider value={auth}>
      <QueryClientProvider client={queryClient}>
      <NotificationContext.Provider value={notifications}>
        <ConfirmProvider>
          <NavigationContainer ref={ref} initialState={initialState}>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              {Object.entries(screens).map(([name, component]) => (
                <Stack.Screen key={name} name={name} component={component} />
              ))}
              {probes.map((name) => (
                <Stack.Screen key={name} name={name} component={RouteProbe} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </ConfirmProvider>
      </NotificationContext.Provider>
      </QueryClientProvider>
    </AuthContext.Provider>
    </SafeAreaProvider>
  );
  // Nothing has been rendered yet: the caller renders ui itself, and can prepare the client or the
  // mocks before that.
  return { ui, notifications, ref, queryClient };
}
