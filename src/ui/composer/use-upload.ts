import { useCallback, useRef, useState } from 'react';
import { serverReason } from '@/core/contract';
import { debugLog } from '@/core/debug-log';
import { alertFailure } from '@/core/failure';
import type { OnProgress } from './multipart';

/** What to tell the user about a failed upload: the server's reason, else what went wrong on the way. */
export function uploadFailure(err: unknown): string {
  const e = err as { code?: string; message?: string; response?: unknown } | null;
  if (e?.response) return serverReason(err, e.message || 'The upload was refused.');
  if (e?.code === 'ECONNABORTED' || e?.code === 'ETIMEDOUT') return 'The upload took too long and was stopped. Your post is still here: try again on a better connection.';
  if (e?.code === 'ERR_NETWORK' || e?.message === 'Network Error') return 'The upload could not reach Mivora. Your post is still here: check your connection and try again.';
  return e?.message || 'The upload failed.';
}

/**
 * One upload at a time: a second press while one runs does nothing. Progress is 0..1 while it runs.
 * On failure the form stays as it is; the caller's `onDone` runs only after success.
 */
export function useUpload() {
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState(0);
  const running = useRef(false);

  const upload = useCallback(async (send: (onProgress: OnProgress) => Promise<unknown>, onDone: () => void) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setProgress(0);
    try {
      await send(setProgress);
      running.current = false;
      setBusy(false);
      onDone();
    } catch (err) {
      running.current = false;
      setBusy(false);
      debugLog('Upload error:', err);
      alertFailure(err, 'Could not post', uploadFailure(err));
    }
  }, []);

  return { busy, progress, upload };
}

/** A key made on the device for one version of the form: a repeat of the same send is recognised. */
export function newClientKey(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}${Math.random().toString(36).slice(2, 12)}`;
}
