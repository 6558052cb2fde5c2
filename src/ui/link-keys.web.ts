import type { KeyboardEvent } from 'react';

/** A text link in the browser is a span with role="link": Enter opens it, as it would a real link. */
export function linkKeys(onPress: () => void): object {
  return {
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      e.stopPropagation();
      onPress();
    },
  };
}
