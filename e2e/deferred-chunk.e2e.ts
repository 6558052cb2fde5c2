import { expect, test } from '@playwright/test';
import { collectErrors, signIn } from './helpers';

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

test('the sign-in screen comes before the signed-in chunk is fetched', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
  const atFirstScreen = [...scripts];
  expect(atFirstScreen.length).toBeGreaterThan(0);
  expect(atFirstScreen.some((s) => CHUNK.test(s))).toBe(false);
  // Fetched in the background once the browser is idle.
  await expect.poll(() => scripts.some((s) => CHUNK.test(s))).toBe(true);
});
