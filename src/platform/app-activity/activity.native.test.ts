/*
 * Checks how raw app-state and network events become the booleans given to listeners. Each test
 * replaces the library's subscribe function with one that captures the handler, plays events into
 * it by hand, and confirms that stopping reaches the library's own unsubscription.
 */
import { AppState } from 'react-native';
import NetInfo from '@react-native-community/netinfo';
import { appActivity } from './activity.native';

type NetListener = (s: { isConnected: boolean | null; isInternetReachable: boolean | null }) => void;

describe('the device edges behind focus and connection', () => {
  it('reads the app state: only "active" is focused', () => {
    const remove = jest.fn();
    let listener: ((s: string) => void) | undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, l) => {
      listener = l as (s: string) => void;
      return { remove } as never;
    });
    const seen: boolean[] = [];
    const stop = appActivity.onFocusChange((f) => seen.push(f));
    // The state is compared with exactly "active", so "inactive" gives false just as "background"
    // does.
    for (const s of ['background', 'active', 'inactive']) listener!(s);
    expect(seen).toEqual([false, true, false]);
    stop();
    expect(remove).toHaveBeenCalled();
  });

  // Either field being false makes the device offline, while null does not: { true, null } gives
  // online, { false, null } gives offline.
  it.each([
    [{ isConnected: true, isInternetReachable: true }, true],
    [{ isConnected: true, isInternetReachable: null }, true],
    [{ isConnected: true, isInternetReachable: false }, false],
    [{ isConnected: false, isInternetReachable: null }, false],
  ])('reads the network state %o as online %s', (state, online) => {
    const unsubscribe = jest.fn();
    let listener: NetListener | undefined;
    (NetInfo.addEventListener as jest.Mock).mockImplementation((l: NetListener) => {
      listener = l;
      return unsubscribe;
    });
    const seen: boolean[] = [];
    const stop = appActivity.onOnlineChange((o) => seen.push(o));
    listener!(state);
    expect(seen).toEqual([online]);
    // NetInfo returns the unsubscribe function itself, unlike AppState, which returns an object
    // with a remove method.
    stop();
    expect(unsubscribe).toHaveBeenCalled();
  });
});
