import { useState } from 'react';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useSettled } from '@/ui/use-settled';
import { checkUsername } from './services';

export const USERNAME_SETTLE_MS = 400;

type Verdict = { ok: boolean; hint: string };

function verdictOf(data: unknown): Verdict {
  if (data === 1) return { ok: true, hint: 'Username is available' };
  const messages = (data as { username?: unknown } | null)?.username;
  const first = Array.isArray(messages) ? messages.find((m): m is string => typeof m === 'string' && m !== '') : undefined;
  return { ok: false, hint: first ?? 'Username not available' };
}

/**
 * The live availability line under the username field: a query keyed by the settled name, so an answer
 * for a name the user has typed past lands under its own key and is never shown.
 */
export function useUsernameCheck() {
  // null: the saved name, which needs no check.
  const [typed, setTyped] = useState<string | null>(null);
  const [settled] = useSettled(typed ?? '', USERNAME_SETTLE_MS);
  const blank = typed !== null && typed.trim() === '';
  const query = useQuery({
    queryKey: ['account', 'username-check', settled],
    queryFn: async ({ signal }) => verdictOf((await checkUsername(settled, signal)).data),
    enabled: typed !== null && settled.trim() !== '',
    // While the next name is checked, the earlier verdict stands.
    placeholderData: keepPreviousData,
  });

  const checking = typed !== null && !blank && (typed !== settled || query.isPlaceholderData || (query.isFetching && query.data === undefined));
  let verdict: Verdict;
  if (typed === null) verdict = { ok: true, hint: '' };
  else if (blank) verdict = { ok: false, hint: '' };
  // Without an answer saving is left to the server's own check.
  else if (query.isError && !checking) verdict = { ok: true, hint: '' };
  else verdict = { ok: query.data?.ok ?? true, hint: checking ? 'Checking…' : (query.data?.hint ?? '') };

  return { hint: verdict.hint, ok: verdict.ok, onUsernameChange: setTyped, reset: () => setTyped(null) };
}
