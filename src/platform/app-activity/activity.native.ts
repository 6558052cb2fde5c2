import { AppState } from 'react-native';
import NetInfo from '@react-native-community/netinfo';
import type { AppActivity } from './index';

export const appActivity: AppActivity = {
  onFocusChange(listener) {
    const sub = AppState.addEventListener('change', (state) => listener(state === 'active'));
    return () => sub.remove();
  },
  onOnlineChange(listener) {
    // Unknown reachability (null) counts as online: only a known loss pauses the queries.
    return NetInfo.addEventListener((state) => listener(state.isConnected !== false && state.isInternetReachable !== false));
  },
};
