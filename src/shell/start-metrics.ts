import type { Metrics } from 'react-native-safe-area-context';

/** The phone's inset provider measures natively before its first frame. */
export function startMetrics(): Metrics | undefined {
  return undefined;
}
