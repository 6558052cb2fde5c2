import { useState } from 'react';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useSettled } from '@/ui/use-settled';
import { checkUsername } from './services';

export const USERNAME_SETTLE_MS = 400;

/**
 * The live availability line under the username field: a query keyed by the settled name, so an
 * answer for a name the user has typed past is never shown.
 */
export function useUsernameCheck() {
  const [username, setUsername] = useState<string | null>(null);
  const asked = username !== null && username.trim() !== '' ? username : '';
  const [settled] = useSettled(asked, USERNAME_SETTLE_MS);
  const check = useQuery({
    queryKey: ['account', 'username-check', settled],
    queryFn: async ({ signal }) => (await checkUsername(settled, signal)).data,
    enabled: settled !== '' && settled === asked,
    placeholderData: keepPreviousData,
    retry: false,
  });

  // While the next name is checked, the last verdict stands.
  const verdict = check.isError ? undefined : check.data;
  let hint = '';
  let ok = true;
  if (username !== null && asked === '') ok = false;
  else if (asked !== '') {
    const checking = settled !== asked || check.isPending || check.isPlaceholderData;
    if (verdict !== undefined && verdict !== 1) ok = false;
    if (checking) hint = 'Checking…';
    else if (verdict === 1) hint = 'Username is available';
    else if (verdict !== undefined) {
      const messages = (verdict as { username?: unknown } | null)?.username;
      const first = Array.isArray(messages) ? messages.find((m) => typeof m === 'string' && m) : undefined;
      hint = (first as string | undefined) ?? 'Username not available';
    }
    // Without an answer saving is left to the server's own check.
  }

  return { hint, ok, onUsernameChange: setUsername };
}
