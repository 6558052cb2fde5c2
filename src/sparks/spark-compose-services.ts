// Starting a spark: one multipart upload with the optional first post.
import type { PickedMedia } from '@/platform/media-picker';
import { appendMedia, sendMultipart, type OnProgress } from '@/ui/composer/multipart';
import type { Visibility } from '@/ui/composer/visibility';
import type { Spark } from './types';
import type { DurationValue } from './vibe-catalogue';

export type NewSpark = {
  title: string;
  details: string;
  duration: DurationValue;
  visibility: Visibility;
  /** The vibe entry as compact JSON, or empty text for none. */
  vibe: string;
  /**
   * Null means no first post. An object with empty `txt` and no media still counts as one.
   */
  post: { txt: string; media: readonly PickedMedia[] } | null;
  client_key: string;
};

export function buildSparkForm(spark: NewSpark): FormData {
  const form = new FormData();
  form.append('title', spark.title);
  form.append('details', spark.details);
  form.append('duration', spark.duration);
  form.append('visibility', spark.visibility);
  form.append('vibe', spark.vibe);
  // Sent in both cases as text, '1' or '0'. The post's own fields are added under the same
  // condition, so flag and fields agree.
  form.append('has_post', spark.post ? '1' : '0');
  form.append('client_key', spark.client_key);
  if (spark.post) {
    form.append('txt', spark.post.txt);
    appendMedia(form, spark.post.media);
  }
  return form;
}

/**
 * Each call builds a fresh form, and repeating it with the same `spark` sends the same
 * `client_key`. The reply's `spark` is optional, so callers must cope without it.
 */
export function createSpark(spark: NewSpark, onProgress?: OnProgress) {
  return sendMultipart<{ spark?: Spark }>('/spark', buildSparkForm(spark), onProgress);
}
