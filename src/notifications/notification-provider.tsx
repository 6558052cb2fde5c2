// Placeholder until the notification center lands.
import React from 'react';

export function NotificationProvider({ children }: { children: React.ReactNode }) {
  return <>{children}</>;
}
