import { expect } from '@playwright/test';
import { test } from './helpers';

// Records whether the splash was ever in the page, however briefly it stood.
const watchSplash = () => {
  (window as unknown as { sawSplash: boolean }).sawSplash = false;
  new MutationObserver(() => {
    if (document.querySelector('[aria-label="Loading Mivora"]')) (window as unknown as { sawSplash: boolean }).sawSplash = true;
  }).observe(document, { childList: true, subtree: true });
};

// With nothing kept to restore, the sign-in address goes straight to the sign-in screen; elsewhere the
// splash stands while the app starts.
for (const [path, splash] of [
  ['/', false],
  ['/p/1', true],
] as const) {
  test(`a fresh start at ${path} ${splash ? 'shows the splash, then' : 'goes straight to'} the guest frame`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.addInitScript(watchSplash);
    await page.goto(path);
    await expect(page.getByText('next best friend.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { sawSplash: boolean }).sawSplash)).toBe(splash);
    await expect(page).toHaveTitle('Mivora');
    expect(errors).toEqual([]);
  });
}

test('a shared post address loads the app without an error', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const res = await page.goto('/p/1');
  expect(res?.status()).toBe(200);
  // signed out, the link cannot open the post: the app shows the guest frame instead of a blank page
  await expect(page.getByText('next best friend.')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a missing asset is a real 404, not the app page', async ({ request }) => {
  const res = await request.get('/_expo/static/js/web/nope.js');
  expect(res.status()).toBe(404);
});
