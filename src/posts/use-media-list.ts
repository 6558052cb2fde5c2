/*
 * Holds the media attached to a form. The picker and the camera both add through `add`, which
 * appends to the list and then calls `onChange`; `remove` drops one entry by its position. Errors
 * from either source are only logged and leave the list as it was.
 */
import { useCallback, useState } from 'react';
import { debugLog } from '@/core/debug-log';
import { mediaPicker, type PickedMedia } from '@/platform/media-picker';
import { useHasCamera } from '@/ui/use-has-camera';

export const PICK_AT_ONCE = 10;

/** The picked photos and videos of one form, in the order picked. */
export function useMediaList(onChange?: () => void) {
  const [media, setMedia] = useState<PickedMedia[]>([]);
  // A browser without a camera gets no camera button at all.
  const camera = useHasCamera();

  const add = useCallback(
    (items: PickedMedia[]) => {
      // An empty pick changes nothing, so `onChange` is not called.
      if (items.length === 0) return;
      setMedia((m) => [...m, ...items]);
      onChange?.();
    },
    [onChange],
  );

  const pickImages = useCallback(async () => {
    try {
      add(await mediaPicker.pickMedia(PICK_AT_ONCE));
    } catch (err) {
      debugLog('Media picker error:', err);
    }
  }, [add]);

  const openCamera = useCallback(async () => {
    try {
      const photo = await mediaPicker.takePhoto();
      if (photo) add([photo]);
    } catch (err) {
      debugLog('Camera error:', err);
    }
  }, [add]);

  const remove = useCallback(
    (index: number) => {
      setMedia((m) => m.filter((_, i) => i !== index));
      onChange?.();
    },
    [onChange],
  );

  // Unlike adding and removing, clearing does not call `onChange`.
  const clear = useCallback(() => setMedia([]), []);

  return { media, pickImages, openCamera: camera ? openCamera : undefined, remove, clear };
}
