// Whether the app is in front of the person and whether the device is online: the query cache refetches
// on a return to either.
export type Unsubscribe = () => void;

export interface AppActivity {
  /** Calls back with true when the app comes to the front, false when it goes away. */
  onFocusChange(listener: (focused: boolean) => void): Unsubscribe;
  /** Calls back with the device's connection state on each change (and at once when it is known to be offline). */
  onOnlineChange(listener: (online: boolean) => void): Unsubscribe;
}

export { appActivity } from './activity';
