import { useCallback, useRef, useState } from 'react';
import { debugLog } from '@/core/debug-log';
import { alertFailure } from '@/core/failure';

/** One save at a time; a failure is logged with `logPrefix` and told with `failure`. */
export function useSave(logPrefix: string, failure: string) {
  const [saving, setSaving] = useState(false);
  const running = useRef(false);
  const save = useCallback(
    async (send: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setSaving(true);
      try {
        await send();
      } catch (err) {
        debugLog(logPrefix, err);
        alertFailure(err, 'Error', failure);
      } finally {
        running.current = false;
        setSaving(false);
      }
    },
    [logPrefix, failure],
  );
  return { saving, save };
}
