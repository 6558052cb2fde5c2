import { createNavigationContainerRef } from '@react-navigation/native';

declare global {
  namespace ReactNavigation {
    // Routes live in several navigators; screens type their own params.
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
