import { expect } from '@playwright/test';
import { cardWith, collectErrors, scrollTo, signIn, test } from './helpers';

// The signed-in side is one chunk downloaded on demand; the start-up download is the guest's only.
const CHUNK = /\/_expo\/static\/js\/web\/signed-in-frame-[^/]*\.js$/;

test('a signed-in frame that cannot download offers "Try again", which signs in once the network is back', async ({ page }) => {
  const errors = collectErrors(page);
  let blocked = 0;
  await page.route(CHUNK, (route) => {
    blocked++;
    return route.abort('internetdisconnected');
  });

  await signIn(page, { account: 'Amara Okafor' });
  const retry = page.getByRole('button', { name: 'Try again' });
  await expect(retry).toBeVisible();
  expect(blocked).toBeGreaterThan(0);
  await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);

  await page.unroute(CHUNK);
  const chunk = page.waitForResponse((r) => CHUNK.test(new URL(r.url()).pathname));
  await retry.click();
  expect((await chunk).status()).toBe(200);
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  await expect(retry).toHaveCount(0);
  expect(errors).toEqual([]);
});

// Both moments are taken in the page, so a busy machine that is slow to look cannot swap them.
function watchSignInButton() {
  const w = window as unknown as { signInShownAt?: number };
  new MutationObserver((_, watch) => {
    const button = document.querySelector('[aria-label="Sign in with Google"]');
    // The pre-rendered picture of the screen does not count: the app's own button does.
    if (!button || button.closest('#first-screen')) return;
    w.signInShownAt = performance.now();
    watch.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

test('the sign-in screen comes before the signed-in chunk is fetched', async ({ page }) => {
  await page.addInitScript(watchSignInButton);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
  // Fetched in the background once the browser is idle, after the screen was there.
  const chunkStart = () =>
    page.evaluate((source) => {
      const entry = performance.getEntriesByType('resource').find((e) => new RegExp(source).test(new URL(e.name).pathname));
      return entry ? entry.startTime : null;
    }, CHUNK.source);
  await expect.poll(chunkStart).not.toBeNull();
  const shownAt = await page.evaluate(() => (window as unknown as { signInShownAt?: number }).signInShownAt);
  expect(shownAt).toBeDefined();
  expect((await chunkStart())!).toBeGreaterThan(shownAt!);
  // Fetched by a prefetch link into the cache, not run as a script while the guest reads the screen.
  const initiators = await page.evaluate(
    (source) => performance.getEntriesByType('resource').filter((e) => new RegExp(source).test(new URL(e.name).pathname)).map((e) => (e as PerformanceResourceTiming).initiatorType),
    CHUNK.source,
  );
  expect(initiators).toEqual(['link']);
});

// The navigators and the navigation library come in a chunk of their own, with the code the on-demand chunks
// share: neither is part of what runs before the sign-in screen, and both come right after it.
const AFTER_FIRST_FRAME = [/\/_expo\/static\/js\/web\/root-navigator-[^/]*\.js$/, /\/_expo\/static\/js\/web\/__common-[^/]*\.js$/];

test('the sign-in screen comes before the navigators and the shared code are fetched', async ({ page }) => {
  const errors = collectErrors(page);
  await page.addInitScript(watchSignInButton);
  await page.goto('/');
  const starts = () =>
    page.evaluate(
      (sources) =>
        sources.map((source) => performance.getEntriesByType('resource').find((e) => new RegExp(source).test(new URL(e.name).pathname))?.startTime ?? null),
      AFTER_FIRST_FRAME.map((r) => r.source),
    );
  await expect.poll(async () => (await starts()).every((t) => t !== null)).toBe(true);
  const shownAt = await page.evaluate(() => (window as unknown as { signInShownAt?: number }).signInShownAt);
  expect(shownAt).toBeDefined();
  for (const start of await starts()) expect(start!).toBeGreaterThan(shownAt!);
  // The navigators took the screen over: a link now opens its page through them.
  await page.getByRole('link', { name: 'About' }).click();
  await expect(page).toHaveURL(/\/about$/);
  await expect(page.getByRole('heading', { name: 'About Mivora' })).toBeVisible();
  expect(errors).toEqual([]);
});

// The gesture and animation libraries come in the photo viewer's chunk, which only a picture opened asks for.
const VIEWER_CHUNK = /\/_expo\/static\/js\/web\/photo-viewer-[^/]*\.js$/;

test('the feed comes without the photo viewer and its libraries; the first picture opened fetches them', async ({ page }) => {
  const errors = collectErrors(page);
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') asked.push(new URL(r.url()).pathname);
  });
  await signIn(page, { account: 'Leo Martins' });
  const picture = cardWith(page, 'Caught the sunrise over the lagoon').getByRole('button', { name: 'Open picture 1 of 2' });
  await scrollTo(page, picture);
  expect(asked.some((p) => CHUNK.test(p))).toBe(true);
  expect(asked.filter((p) => VIEWER_CHUNK.test(p))).toEqual([]);

  const viewerChunk = page.waitForResponse((r) => VIEWER_CHUNK.test(new URL(r.url()).pathname));
  await picture.click();
  expect((await viewerChunk).status()).toBe(200);
  const dialog = page.getByRole('dialog', { name: 'Photo viewer' });
  await expect(dialog.getByText('1 / 2')).toBeVisible();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
  expect(errors).toEqual([]);
});
