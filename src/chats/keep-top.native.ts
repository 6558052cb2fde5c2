// Loading earlier messages puts rows above the ones being read: the native list keeps the first visible
// row in place by itself. Index 1 leaves out the list's head (the "Load earlier messages" button).
import type { RefObject } from 'react';

/** Rows carry this test id prefix. */
export const ROW_ID_PREFIX = 'row-';

const nothing = () => undefined;
const never = () => false;
const listProps = { maintainVisibleContentPosition: { minIndexForVisible: 1 } } as const;

export function useKeepTop(_list: RefObject<unknown>) {
  return { hold: nothing, settle: nothing, release: nothing, holding: never, listProps };
}

/** Native lists report the reader's drags themselves (onScrollBeginDrag and the momentum after it). */
export function useReaderInput(_list: RefObject<unknown>, _onInput: () => void): void {}
