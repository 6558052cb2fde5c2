/*
 * Table tests for the sizing functions. Raw sides go through `sizeOf`, `boxAspect` and `boxHeight`
 * in turn, so a row checks the whole chain; two more tables cover how a picture fills its box and
 * how a load event is read.
 */
import { boxAspect, boxHeight, loadedSize, pictureFit, sizeOf, TALLEST, UNKNOWN_PICTURE, UNKNOWN_VIDEO, WIDEST } from './media-size';

describe('the box a picture gets', () => {
  it.each([
    ['a tall portrait, held at 4:5', 1080, 1920, UNKNOWN_PICTURE, TALLEST, 420],
    ['a 4:5 portrait as it is', 1080, 1350, UNKNOWN_PICTURE, 0.8, 420],
    ['a square', 800, 800, UNKNOWN_PICTURE, 1, 336],
    ['a 3:2 landscape as it is', 1500, 1000, UNKNOWN_PICTURE, 1.5, 224],
    ['a panorama, held at 1.91:1', 4000, 1000, UNKNOWN_PICTURE, WIDEST, 176],
    ['an unknown picture, square', undefined, undefined, UNKNOWN_PICTURE, 1, 336],
    ['an unknown video, 16:9', null, null, UNKNOWN_VIDEO, 16 / 9, 189],
    ['a zero height, unknown', 640, 0, UNKNOWN_PICTURE, 1, 336],
    ['a text size, unknown', '640', '480', UNKNOWN_PICTURE, 1, 336],
  ])('%s', (_name, w, h, fallback, aspect, heightAt336) => {
    // A 4000 by 1000 panorama has a ratio of 4, is held at 1.91, and at 336 wide gives 175.9,
    // rounded to 176.
    const got = boxAspect(sizeOf(w, h), fallback);
    expect(got).toBeCloseTo(aspect, 5);
    expect(boxHeight(336, got)).toBe(heightAt336);
  });

  // The 1080 by 1920 picture's 0.5625 is clamped to 0.8 before it is compared, so it matches the
  // tallest box. A square differs from 1.5 by 0.5, far over the 0.01 allowed.
  it.each([
    ['fills a box of its own shape', { width: 1500, height: 1000 }, 1.5, 'cover'],
    ['fills, cropping only past the limit', { width: 1080, height: 1920 }, TALLEST, 'cover'],
    ['is shown whole in a box of another shape', { width: 1000, height: 1000 }, 1.5, 'contain'],
    ['fills while its size is unknown', null, 1, 'cover'],
  ] as const)('a picture %s', (_name, size, aspect, fit) => {
    expect(pictureFit(size, aspect)).toBe(fit);
  });

  it.each([
    ['the phone', { nativeEvent: { source: { width: 640, height: 480, uri: 'x' } } }, { width: 640, height: 480 }],
    ['the browser', { nativeEvent: { target: { naturalWidth: 300, naturalHeight: 600 } } }, { width: 300, height: 600 }],
    ['a load without a size', { nativeEvent: {} }, null],
  ])('reads the loaded size as %s reports it', (_name, event, size) => {
    expect(loadedSize(event)).toEqual(size);
  });
});
