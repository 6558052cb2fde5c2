import { useCallback, useContext } from 'react';
import { createNavigationContainerRef, NavigationRouteContext, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { FromParam } from './routes';

declare global {
  namespace ReactNavigation {
    // Routes live in several navigators; screens type their own params (core/routes.ts).
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends Record<string, object | undefined> {}
  }
}

export const navigationRef = createNavigationContainerRef<ReactNavigation.RootParamList>();

/** For code outside the screens (push); before the container is ready the call is dropped. */
export function navigate(name: string, params?: object): void {
  if (!navigationRef.isReady()) return;
  navigationRef.navigate(name, params);
}

/**
 * Opens a screen of the home stack from anywhere: the drawer screens (alerts, search, profile…)
 * do not hold the stack, so the way goes through the drawer's "Home" route.
 */
export function openStackScreen(screen: string, params?: object): void {
  navigate('Home', { screen, params });
}

/** The drawer screens a screen of the home stack may return to. */
export const RETURN_ROUTES = ['Search', 'Alerts', 'Profile', 'Settings', 'Campus'] as const;

type Nav = NavigationProp<ParamListBase>;
type DrawerState = { type?: string; routes: { key: string; name: string }[]; history?: { type: string; key?: string }[] };

const stateOf = (navigation: Nav | undefined): DrawerState | undefined =>
  typeof navigation?.getState === 'function' ? (navigation.getState() as unknown as DrawerState | undefined) : undefined;

/** The origin a screen's `from` names, when it is one a stack screen can return to. */
export function returnRoute(from: unknown): string | null {
  return typeof from === 'string' && (RETURN_ROUTES as readonly string[]).includes(from) ? from : null;
}

/**
 * Opens a screen of the home stack. Opened from a drawer screen, the stack screen is told which one
 * (`from`, text in its address), because the stack's own back would lead to the tabs under it.
 */
export function useOpenScreen() {
  const navigation = useNavigation<Nav>();
  const route = useContext(NavigationRouteContext);
  return useCallback(
    (screen: string, params?: object) => {
      const origin = stateOf(navigation)?.type === 'drawer' ? returnRoute(route?.name) : null;
      navigation.navigate('Home', { screen, params: origin ? { ...params, from: origin } : params });
    },
    [navigation, route?.name],
  );
}

/**
 * Back from a drawer screen or an information page: to where it was opened from, else (a pasted or
 * reloaded address) to its navigator's first screen: the tabs, or the sign-in for a guest.
 */
export function useScreenBack() {
  const navigation = useNavigation<Nav>();
  return useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate((navigation.getState?.() as { routeNames?: string[] } | undefined)?.routeNames?.[0] ?? 'Home');
  }, [navigation]);
}

/**
 * Back from a screen of the home stack (also after its save): to the drawer screen that opened it, else
 * one screen down the stack, else (nothing under it) to `tab`.
 */
export function useStackBack(tab = 'Posts') {
  const navigation = useNavigation<Nav>();
  const route = useContext(NavigationRouteContext);
  const origin = returnRoute((route?.params as FromParam | undefined)?.from);
  return useCallback(() => {
    if (!origin) {
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.navigate('Tabs', { screen: tab });
      return;
    }
    const drawer = navigation.getParent<Nav>();
    const state = stateOf(drawer);
    if (navigation.canGoBack()) navigation.goBack();
    // The drawer's history holds the opener with its params (which profile, which search tab): go back
    // to it when it is the visit before this one, else (after a reload) open it afresh.
    const visits = (state?.history ?? []).filter((h) => h.type === 'route');
    const before = state?.routes.find((r) => r.key === visits[visits.length - 2]?.key);
    if (before?.name === origin) drawer?.goBack();
    else (drawer ?? navigation).navigate(origin);
  }, [navigation, origin, tab]);
}
