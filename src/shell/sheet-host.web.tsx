import React from 'react';

// No screen presents a library bottom sheet in the browser (the app's sheets are its own modals there), and
// the library's host alone would bring reanimated and gesture-handler into the signed-in start. A screen that
// comes to need one brings the host with its own code.
export function SheetHost({ children }: { children: React.ReactNode }) {
  return <>{children}</>;
}
