import { useEffect, type RefObject } from 'react';
import type { TextInput } from 'react-native';
import { useScreenFocused } from './use-screen-focused';

/** The field takes the keyboard focus each time its screen opens or comes back into focus. */
export function useFocusOnOpen(field: RefObject<TextInput | null>, enabled = true): void {
  const focused = useScreenFocused();
  useEffect(() => {
    if (enabled && focused) field.current?.focus();
  }, [enabled, focused, field]);
}
