import React from 'react';

/** The guest's start-up download stays free of the gesture and keyboard libraries (and reanimated under them). */
export function AppRoots({ children }: { children: React.ReactNode }) {
  return <>{children}</>;
}
