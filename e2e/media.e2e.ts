/*
 * Measures the feed's media in a real layout, once in a desktop window and once at phone width.
 * Each run signs in, scrolls to a seeded post with two media pages and checks their sizes and
 * keyboard paging, then plays another post's video and scrolls it away. The steps build on each
 * other: the pause check at the end needs the video started earlier.
 */
import { expect, type Locator } from '@playwright/test';
import { cardWith, collectErrors, scrollTo, signIn, test } from './helpers';

/**
 * Rounded, so that fractions of a pixel do not make equal columns differ; -1 stands for an element
 * without a box and equals no real width.
 */
const widthOf = async (l: Locator) => Math.round((await l.boundingBox())?.width ?? -1);

for (const viewport of [
  { width: 1280, height: 900 },
  { width: 412, height: 860 },
]) {
  test.describe(`at ${viewport.width} px`, () => {
    test.use({ viewport });

    test('each carousel page is as wide as its column, the video fits the window and pauses out of view', async ({ page }) => {
      const errors = collectErrors(page);
      await signIn(page, { account: 'Sam Carter' });

      const sunrise = cardWith(page, 'Caught the sunrise over the lagoon');
      const strip = sunrise.getByTestId('media-strip');
      await scrollTo(page, strip);
      const column = await widthOf(strip);
      expect(column).toBeGreaterThan(200);
      // The cap is 720 in the 1280 px window and 412, the window itself, on the phone.
      expect(column).toBeLessThanOrEqual(Math.min(viewport.width, 720));
      const pages = strip.getByTestId('media-page');
      await expect(pages).toHaveCount(2);
      for (const p of await pages.all()) expect(await widthOf(p)).toBe(column);
      // The picture's box takes the picture's shape, within 4:5 and 1.91:1.
      const picture = strip.getByLabel('Picture').first();
      const box = (await picture.boundingBox())!;
      // 4:5 is 0.8; the 0.01 on either side absorbs pixel rounding.
      expect(box.width / box.height).toBeGreaterThanOrEqual(0.8 - 0.01);
      expect(box.width / box.height).toBeLessThanOrEqual(1.91 + 0.01);

      // The keyboard pages through the strip: it takes a Tab stop, and the arrow moves it on.
      const scroller = strip.getByRole('group', { name: 'Pictures and videos, 2' });
      await scroller.focus();
      await page.keyboard.press('ArrowRight');
      // Polled because the strip may scroll smoothly and still be at 0 right after the key press.
      await expect.poll(() => scroller.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);

      const waves = cardWith(page, 'Morning session, small waves but clean');
      await scrollTo(page, waves.getByRole('button', { name: 'Play video' }));
      await waves.getByRole('button', { name: 'Play video' }).click();
      const video = waves.locator('video');
      await expect(video).toHaveJSProperty('controls', true);
      const frame = (await video.boundingBox())!;
      const holder = (await waves.getByTestId('video-box').boundingBox())!;
      expect(frame.x).toBeGreaterThanOrEqual(0);
      expect(frame.x + frame.width).toBeLessThanOrEqual(viewport.width);
      expect(frame.x + frame.width).toBeLessThanOrEqual(holder.x + holder.width + 0.5);
      expect(frame.height).toBeLessThanOrEqual(holder.height + 0.5);
      expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBe(0);

      // Playing, it pauses once scrolled out of view.
      await expect(video).toHaveJSProperty('paused', false);
      // A handle stays with this very node. A locator would look the video up again and could not
      // tell a paused tile from one removed and redrawn.
      const element = (await video.elementHandle())!;
      // One window plus the video's own height clears it wherever it stood: 860 + 300 gives 1160
      // px on the phone.
      await page.mouse.wheel(0, viewport.height + frame.height);
      // Still drawn, only out of sight: the pause is the tile's, not the list's dropping the row.
      await expect.poll(() => element.evaluate((v: HTMLVideoElement) => [v.isConnected, v.paused])).toEqual([true, true]);
      expect(errors).toEqual([]);
    });
  });
}
