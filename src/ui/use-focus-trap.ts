import type { RefObject } from 'react';
import type { View } from 'react-native';

// A phone's screen reader keeps to what is on top by itself; only the web build needs the trap.
export function useFocusTrap(_active: boolean, _container: RefObject<View | null>): void {}
