// The server-state cache: one per sign-in, made by the signed-in frame (the guest's start-up never loads it).
import { focusManager, onlineManager, QueryCache, QueryClient, type Query } from '@tanstack/react-query';
import { appActivity } from '@/platform/app-activity';
import { debugLog } from './debug-log';
import { isCancel } from './http';

/** What a query may say about itself: the debug-log prefix its failures are written under (none: silent). */
export type QueryMeta = { errorPrefix?: string };

function logFailure(err: unknown, query: Query<unknown, unknown, unknown, readonly unknown[]>): void {
  const prefix = (query.meta as QueryMeta | undefined)?.errorPrefix;
  if (prefix && !isCancel(err)) debugLog(prefix, err);
}

/** The cache of queries; a failed query is logged under its `meta.errorPrefix`. */
export function createQueryCache(): QueryCache {
  return new QueryCache({ onError: logFailure });
}

export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    queryCache: createQueryCache(),
    defaultOptions: {
      queries: {
        // A 4xx will answer the same again; a lost connection is retried once.
        retry: (count, err) => count < 1 && !(err as { response?: unknown } | null)?.response,
        staleTime: 5_000,
      },
      mutations: { retry: false },
    },
  });
}

/** Refetch on a return to the app and on reconnection. Returns the undo. */
export function wireQueryManagers(): () => void {
  focusManager.setEventListener((setFocused) => appActivity.onFocusChange(setFocused));
  onlineManager.setEventListener((setOnline) => appActivity.onOnlineChange(setOnline));
  return () => {
    focusManager.setEventListener(() => undefined);
    onlineManager.setEventListener(() => undefined);
  };
}
