import { useCallback, useEffect, useState } from 'react';
import Toast from 'react-native-toast-message';
import { debugLog } from '@/core/debug-log';
import { mediaPicker, type PickedMedia } from '@/platform/media-picker';
import { useHasCamera } from '@/ui/use-has-camera';

export const PICK_AT_ONCE = 10;

/** What a pick of more than PICK_AT_ONCE files says: the browser's dialog cannot stop at ten. */
export function leftOutText(n: number): string {
  return `${n} ${n === 1 ? 'file was' : 'files were'} left out: pick up to ${PICK_AT_ONCE} at a time.`;
}

/**
 * The picked photos and videos of one form, in the order picked. `asker` names the form to the picker,
 * so that a pick Android made while it had ended the app comes back to it at the next opening.
 */
export function useMediaList(onChange?: () => void, asker?: string) {
  const [media, setMedia] = useState<PickedMedia[]>([]);
  // A browser without a camera gets no camera button at all.
  const camera = useHasCamera();

  const add = useCallback(
    (items: PickedMedia[]) => {
      if (items.length === 0) return;
      setMedia((m) => [...m, ...items]);
      onChange?.();
    },
    [onChange],
  );

  useEffect(() => {
    if (!asker) return;
    let live = true;
    mediaPicker.takePending(asker).then(
      (items) => live && add(items),
      (err: unknown) => debugLog('Media picker error:', err),
    );
    return () => {
      live = false;
    };
  }, [asker, add]);

  const pickImages = useCallback(async () => {
    try {
      const { picked, leftOut } = await mediaPicker.pickMedia(PICK_AT_ONCE, asker);
      add(picked);
      if (leftOut > 0) Toast.show({ type: 'info', text1: leftOutText(leftOut) });
    } catch (err) {
      debugLog('Media picker error:', err);
    }
  }, [add, asker]);

  const openCamera = useCallback(async () => {
    try {
      const photo = await mediaPicker.takePhoto(asker);
      if (photo) add([photo]);
    } catch (err) {
      debugLog('Camera error:', err);
    }
  }, [add, asker]);

  const remove = useCallback(
    (index: number) => {
      setMedia((m) => m.filter((_, i) => i !== index));
      onChange?.();
    },
    [onChange],
  );

  const clear = useCallback(() => setMedia([]), []);

  return { media, pickImages, openCamera: camera ? openCamera : undefined, remove, clear };
}
