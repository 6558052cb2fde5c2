import React, { useEffect, useState, type ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { userIdText, useAuth } from '@/core/auth-provider';
import { createAppQueryClient, wireQueryManagers } from '@/core/query-client';
import { forgetDrafts } from '@/chats';

function Session({ children }: { children: ReactNode }) {
  const [client] = useState(createAppQueryClient);
  // Leaving the session (sign-out, another user) empties its cache: nothing of one user reaches the next.
  useEffect(
    () => () => {
      client.clear();
      forgetDrafts();
    },
    [client],
  );
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/** One query cache per signed-in user: a new id makes a new cache. */
export function QuerySession({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  useEffect(wireQueryManagers, []);
  return <Session key={userIdText(user)}>{children}</Session>;
}
