import React from 'react';
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';

/** The host of bottom sheets; on the phone the gesture and keyboard roots are already around the whole app. */
export function SheetHost({ children }: { children: React.ReactNode }) {
  return <BottomSheetModalProvider>{children}</BottomSheetModalProvider>;
}
