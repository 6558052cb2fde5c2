// How tall a picture's box is for the width it is given: its own shape, kept within limits so that
// neither a tall portrait nor a panorama takes over the feed.
export type Size = { width: number; height: number };

/** Width over height: the tallest box is 4:5, the widest 1.91:1. */
export const TALLEST = 4 / 5;
export const WIDEST = 1.91;
/** Until a picture's size is known its box is square; a video's is 16:9, the shape most are filmed in. */
export const UNKNOWN_PICTURE = 1;
export const UNKNOWN_VIDEO = 16 / 9;

const positive = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;

/** A size only when both sides are real, positive numbers. */
export function sizeOf(width: unknown, height: unknown): Size | null {
  return positive(width) && positive(height) ? { width, height } : null;
}

/** The box's width over height for a thing of `size`, or `fallback` when its size is not known. */
export function boxAspect(size: Size | null, fallback: number): number {
  if (!size) return fallback;
  return Math.min(WIDEST, Math.max(TALLEST, size.width / size.height));
}

/** The box's height for `width`, in whole points. */
export function boxHeight(width: number, aspect: number): number {
  return Math.round(width / aspect);
}

/**
 * How a picture fills a box of `aspect`: a picture of the box's own shape fills it, cropped only past the
 * limits; one of another shape (a later page of a mixed carousel) is shown whole.
 */
export function pictureFit(size: Size | null, aspect: number): 'cover' | 'contain' {
  if (!size) return 'cover';
  return Math.abs(boxAspect(size, aspect) - aspect) < 0.01 ? 'cover' : 'contain';
}

type LoadEvent = { nativeEvent?: { source?: { width?: unknown; height?: unknown }; target?: unknown } };

/** The loaded picture's own size: the phone reports it as `source`, the browser hands over the loaded image element. */
export function loadedSize(event: LoadEvent): Size | null {
  const native = event.nativeEvent;
  const source = native?.source;
  if (source) return sizeOf(source.width, source.height);
  const img = native?.target as { naturalWidth?: unknown; naturalHeight?: unknown } | undefined;
  return sizeOf(img?.naturalWidth, img?.naturalHeight);
}
