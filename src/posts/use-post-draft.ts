import { useCallback, useEffect, useRef, useState } from 'react';
import { drafts } from '@/platform/drafts';
import type { SparkRef } from './spark-types';
import { isVisibility, type Visibility } from '@/ui/composer/visibility';

export type PostDraft = { txt: string; visibility: Visibility; spark: SparkRef | null };

const SAVE_AFTER_MS = 400;

const worthKeeping = (d: PostDraft) => d.txt.trim() !== '' || d.spark !== null;

function parseDraft(raw: string | null): PostDraft | null {
  if (!raw) return null;
  try {
    const d = JSON.parse(raw) as Partial<PostDraft>;
    const draft: PostDraft = {
      txt: typeof d.txt === 'string' ? d.txt : '',
      visibility: isVisibility(d.visibility) ? d.visibility : 'public',
      spark: d.spark && typeof d.spark === 'object' && 'id' in d.spark ? (d.spark as SparkRef) : null,
    };
    return worthKeeping(draft) ? draft : null;
  } catch {
    return null;
  }
}

/**
 * Keeps the unsent post on the device while it is written, and hands the kept one back once when
 * the composer opens. Nothing is written until that read is done, so an empty form cannot wipe it.
 */
export function usePostDraft(key: string, current: PostDraft, onRestore: (draft: PostDraft) => void) {
  const [ready, setReady] = useState(false);
  const [restored, setRestored] = useState(false);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const finished = useRef(false);
  const latest = useRef(current);
  const restore = useRef(onRestore);
  useEffect(() => {
    latest.current = current;
    restore.current = onRestore;
  });

  useEffect(() => {
    let live = true;
    void drafts.load(key).then((raw) => {
      if (!live) return;
      const draft = parseDraft(raw);
      if (draft) {
        restore.current(draft);
        setRestored(true);
      }
      setReady(true);
    });
    return () => {
      live = false;
    };
  }, [key]);

  const write = useCallback(
    (d: PostDraft) => {
      if (finished.current) return;
      void (worthKeeping(d) ? drafts.save(key, JSON.stringify(d)) : drafts.clear(key));
    },
    [key],
  );

  useEffect(() => {
    if (!ready) return;
    if (pending.current) clearTimeout(pending.current);
    pending.current = setTimeout(() => {
      pending.current = null;
      write(latest.current);
    }, SAVE_AFTER_MS);
  }, [ready, current.txt, current.visibility, current.spark, write]);

  // Leaving the screen saves at once what the wait had not written yet.
  useEffect(
    () => () => {
      if (pending.current) {
        clearTimeout(pending.current);
        write(latest.current);
      }
    },
    [write],
  );

  /** Sent or discarded: the draft goes and nothing later writes it back. */
  const clear = useCallback(() => {
    finished.current = true;
    if (pending.current) clearTimeout(pending.current);
    pending.current = null;
    setRestored(false);
    void drafts.clear(key);
  }, [key]);

  /** Discarding the restored draft empties it but keeps saving what is typed next. */
  const discard = useCallback(() => {
    setRestored(false);
    if (pending.current) clearTimeout(pending.current);
    pending.current = null;
    void drafts.clear(key);
  }, [key]);

  return { restored, clear, discard };
}
