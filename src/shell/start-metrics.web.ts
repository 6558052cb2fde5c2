import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

/**
 * The screen's size and insets for the first render. Without them the inset provider draws nothing until it
 * has measured, after a first commit. The page does not reach under a notch (no viewport-fit=cover), so a
 * browser's insets are 0; the provider still measures them and updates the screen if they differ.
 */
export function startMetrics(): Metrics {
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}
