import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

/** While `active`, the screen reader's focus sits on `target` (an opened drawer's first row). */
export function useTakeFocus(active: boolean, target: RefObject<View | null>): void {
  useEffect(() => {
    if (active && target.current) AccessibilityInfo.sendAccessibilityEvent(target.current, 'focus');
  }, [active, target]);
}
