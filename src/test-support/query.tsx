import React, { type ReactNode } from 'react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createQueryCache } from '@/core/query-client';

/** A cache of its own for one test: no retries, nothing collected behind the test's back (nor a collection timer left to hold the worker open). */
export function makeTestQueryClient(): QueryClient {
  return new QueryClient({
    queryCache: createQueryCache(),
    defaultOptions: { queries: { retry: false, gcTime: Infinity, staleTime: 0 }, mutations: { retry: false, gcTime: Infinity } },
  });
}

export function QueryWrapper({ client, children }: { client: QueryClient; children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/** A render wrapper holding a fresh cache (or the one given). */
export function queryWrapper(client: QueryClient = makeTestQueryClient()) {
  return function WithQueries({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}
