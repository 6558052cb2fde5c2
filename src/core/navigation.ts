import { useCallback, useContext, useEffect } from 'react';
import { BackHandler } from 'react-native';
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

/**
 * The drawer screens a screen of the home stack may return to: the params (text) that bring it back as it
 * was, and the one naming its record, if any.
 */
const RETURN_ROUTES: Record<string, { params: readonly string[]; id?: string }> = {
  Search: { params: ['tab', 'q'] },
  Alerts: { params: [] },
  Profile: { params: ['userId'], id: 'userId' },
  Settings: { params: ['section'] },
  Campus: { params: [] },
};

/** Where a stack screen goes back to: a drawer screen and the params it was showing. */
export type Origin = { name: string; params: Record<string, string> };

type Nav = NavigationProp<ParamListBase>;
type DrawerState = { type?: string; routes: { key: string; name: string; params?: object }[]; history?: { type: string; key?: string }[] };

const stateOf = (navigation: Nav | undefined): DrawerState | undefined =>
  typeof navigation?.getState === 'function' ? (navigation.getState() as unknown as DrawerState | undefined) : undefined;

function keptParams(name: string, read: (key: string) => unknown): Record<string, string> {
  const out: Record<string, string> = {};
  for (const key of RETURN_ROUTES[name]?.params ?? []) {
    const value = read(key);
    // Some openers pass a numeric id; as text it reads back the same.
    if (typeof value === 'string' && value !== '') out[key] = value;
    else if (typeof value === 'number' && Number.isFinite(value)) out[key] = String(value);
  }
  return out;
}

/**
 * The `from` text naming a drawer screen as the way back: its name, and its params in query form
 * ("Profile?userId=42"), so that a reload returns to that very profile. Null for any other screen.
 */
export function originText(name: string | undefined, params?: object): string | null {
  if (!name || !Object.hasOwn(RETURN_ROUTES, name)) return null;
  const given = (params ?? {}) as Record<string, unknown>;
  const query = new URLSearchParams(keptParams(name, (key) => given[key])).toString();
  return query ? `${name}?${query}` : name;
}

/** The origin a screen's `from` names, when it is one a stack screen can return to (else null). */
export function returnRoute(from: unknown): Origin | null {
  if (typeof from !== 'string') return null;
  const mark = from.indexOf('?');
  const name = mark < 0 ? from : from.slice(0, mark);
  if (!Object.hasOwn(RETURN_ROUTES, name)) return null;
  const query = new URLSearchParams(mark < 0 ? '' : from.slice(mark + 1));
  return { name, params: keptParams(name, (key) => query.get(key) ?? undefined) };
}

/** Whether a drawer route is the origin: the same screen, showing the same record. */
function isOrigin(origin: Origin, route: { name: string; params?: object } | undefined): boolean {
  if (route?.name !== origin.name) return false;
  const id = RETURN_ROUTES[origin.name]?.id;
  return !id || keptParams(origin.name, (key) => (route.params as Record<string, unknown> | undefined)?.[key])[id] === origin.params[id];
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
      const from = stateOf(navigation)?.type === 'drawer' ? originText(route?.name, route?.params) : null;
      navigation.navigate('Home', { screen, params: from ? { ...params, from } : params });
    },
    [navigation, route?.name, route?.params],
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
 * Back from a screen of the home stack (also after its save, and the system back): to the drawer screen
 * that opened it, else one screen down the stack, else (nothing under it) to `tab`.
 */
export function useStackBack(tab = 'Posts') {
  const navigation = useNavigation<Nav>();
  const route = useContext(NavigationRouteContext);
  const from = (route?.params as FromParam | undefined)?.from;
  const back = useCallback(() => {
    const origin = returnRoute(from);
    if (!origin) {
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.navigate('Tabs', { screen: tab });
      return;
    }
    const drawer = navigation.getParent<Nav>();
    const state = stateOf(drawer);
    if (navigation.canGoBack()) navigation.goBack();
    // The drawer's history holds the opener as it was: go back to it when it is the visit before this
    // one and still shows the same record, else (after a reload, or it moved on) open it afresh.
    const visits = (state?.history ?? []).filter((h) => h.type === 'route');
    const before = state?.routes.find((r) => r.key === visits[visits.length - 2]?.key);
    if (isOrigin(origin, before)) drawer?.goBack();
    else (drawer ?? navigation).navigate(origin.name, origin.params);
  }, [navigation, from, tab]);

  // The system back would only pop the stack, landing on the tabs under it rather than on the opener.
  useEffect(() => {
    if (!returnRoute(from)) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      // A screen covered by another lets the press pass to the one on top.
      if (typeof navigation.isFocused === 'function' && !navigation.isFocused()) return false;
      back();
      return true;
    });
    return () => sub.remove();
  }, [from, back, navigation]);
  return back;
}
