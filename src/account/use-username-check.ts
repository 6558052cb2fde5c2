import { useState } from 'react';
import { useLatestRequest } from '@/ui/latest-request';
import { checkUsername } from './services';

export const USERNAME_SETTLE_MS = 400;

/**
 * The live availability line under the username field. Only the newest check counts:
 * an answer for a name the user has typed past is dropped, never shown.
 */
export function useUsernameCheck() {
  const [hint, setHint] = useState('');
  const [ok, setOk] = useState(true);

  const check = useLatestRequest(
    (username: string) => checkUsername(username),
    (res) => {
      if (res.data === 1) {
        setOk(true);
        setHint('Username is available');
        return;
      }
      const messages = (res.data as { username?: unknown } | null)?.username;
      const first = Array.isArray(messages) ? messages.find((m) => typeof m === 'string' && m) : undefined;
      setOk(false);
      setHint(first ?? 'Username not available');
    },
    {
      delayMs: USERNAME_SETTLE_MS,
      // Without an answer saving is left to the server's own check.
      onError: () => {
        setOk(true);
        setHint('');
      },
    },
  );

  const onUsernameChange = (text: string) => {
    if (!text.trim()) {
      check.cancel();
      setHint('');
      setOk(false);
      return;
    }
    setHint('Checking…');
    check.run(text);
  };

  // Back to the saved name, which needs no check.
  const reset = () => {
    check.cancel();
    setHint('');
    setOk(true);
  };

  return { hint, ok, onUsernameChange, reset };
}
