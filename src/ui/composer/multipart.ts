// The composers' multipart uploads: picked files in order, a long timeout, progress as a fraction.
import { ApiClient } from '@/core/api-client';
import type { PickedMedia } from '@/platform/media-picker';

/** A video over a phone link needs minutes, not the 15 s of an ordinary request. */
export const UPLOAD_TIMEOUT_MS = 10 * 60 * 1000;

/** Appends the picked files in order; the browser's own file goes as it is, a device file by its address. */
export function appendMedia(form: FormData, media: readonly PickedMedia[]): void {
  media.forEach((item, i) => {
    const name = item.fileName || `file_${i}.jpg`;
    const type = item.type || 'image/jpeg';
    if (item.file) form.append('media[]', item.file, name);
    else form.append('media[]', { uri: item.uri, name, type } as unknown as Blob);
  });
}

/** Fraction sent so far, 0 to 1, when the platform reports it. */
export type OnProgress = (fraction: number) => void;

export function sendMultipart<T>(path: string, form: FormData, onProgress?: OnProgress) {
  return ApiClient.post<T>(path, form, {
    headers: { 'Content-Type': 'multipart/form-data' },
    timeout: UPLOAD_TIMEOUT_MS,
    onUploadProgress: (e) => {
      if (onProgress && e.total) onProgress(Math.min(1, e.loaded / e.total));
    },
  });
}
