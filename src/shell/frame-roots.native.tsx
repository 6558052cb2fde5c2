import React from 'react';

/** The app's own roots are already around every frame on the phone. */
export function FrameRoots({ children }: { children: React.ReactNode }) {
  return <>{children}</>;
}
