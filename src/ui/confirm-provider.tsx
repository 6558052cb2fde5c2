// Placeholder until the confirmation dialog lands.
import React from 'react';

export function ConfirmProvider({ children }: { children: React.ReactNode }) {
  return <>{children}</>;
}
