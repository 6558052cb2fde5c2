import { useEffect, useState } from 'react';
import { mediaPicker } from '@/platform/media-picker';

/** Whether this device can take a photo; false until it has said so, and when it cannot tell. */
export function useHasCamera(): boolean {
  const [camera, setCamera] = useState(false);
  useEffect(() => {
    let live = true;
    mediaPicker.hasCamera().then(
      (has) => live && setCamera(has),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return camera;
}
