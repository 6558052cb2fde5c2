import { Alert } from 'react-native';
import type { Alerts } from './index';

export const alerts: Alerts = {
  alert: (title, message, buttons) => Alert.alert(title, message, buttons),
};

// The system draws its own dialog.
export function AlertHost() {
  return null;
}
