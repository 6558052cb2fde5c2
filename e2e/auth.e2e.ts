/*
 * Walks through signing in with the demo provider: a session that survives reloads and a failing
 * backend, a new account, a cancelled popup, and the information pages open to signed-out
 * visitors. The "Open menu" button serves as the sign of being signed in, and the Google button as
 * the sign of being signed out. Waits for popups, tabs and responses are set up before the action
 * that triggers them, since the event could otherwise pass unheard.
 */
import { expect } from '@playwright/test';
import { collectErrors, loginAnswer, signIn, signInOnboarded, test } from './helpers';

test('a seeded user signs in through the demo provider and a reload keeps them signed in', async ({ page }) => {
  const errors = collectErrors(page);
  const login = loginAnswer(page);
  await signIn(page, { account: 'Amara Okafor' });
  const token = (await (await login).json()).token as string;
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();

  // the browser keeps only ciphertext of the token
  const stored = await page.evaluate(() => Object.values(localStorage).join('\n'));
  // Settles that the token is a string long enough for the search below to mean something; a very
  // short one could turn up in the stored text by chance.
  expect(token.length).toBeGreaterThan(20);
  expect(stored).not.toContain(token);

  // An init script runs before the page's own scripts on the next load, so the observer is in
  // place before the splash can appear. It has to be added ahead of the reload.
  await page.addInitScript(() => {
    (window as unknown as { sawSplash: boolean }).sawSplash = false;
    new MutationObserver(() => {
      if (document.querySelector('[aria-label="Loading Mivora"]')) (window as unknown as { sawSplash: boolean }).sawSplash = true;
    }).observe(document, { childList: true, subtree: true });
  });
  let popups = 0;
  // Counting starts after the sign-in, whose own popup is therefore left out; the reload must
  // restore the session without opening another.
  page.on('popup', () => popups++);
  const restore = page.waitForResponse((r) => r.url().endsWith('/api/get/auth-user'));
  await page.reload();
  expect((await restore).status()).toBe(200);
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { sawSplash: boolean }).sawSplash)).toBe(true);
  expect(popups).toBe(0);
  expect(errors).toEqual([]);
});

test('a reload while the backend cannot answer keeps the person signed in, and they are back in once it answers', async ({ page }) => {
  await signInOnboarded(page, `Restore ${Date.now()}`);
  // A reload with the backend answering comes first, so a failure further down can be put down to
  // the 503 and not to a session that was never kept.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();

  await page.route('**/api/get/auth-user', (route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"down"}' }));
  await page.reload();
  await expect(page.getByRole('heading', { name: "Can't reach Mivora" })).toBeVisible();
  // The missing sign-in button shows that a 503 is not treated as being signed out.
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toHaveCount(0);

  // The route has to go before the press, or "Try again" would get the same 503.
  await page.unroute('**/api/get/auth-user');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
});

test('a new account lands in onboarding', async ({ page }) => {
  await signIn(page, { newName: `Kofi ${Date.now()}` });
  await expect(page.getByRole('heading', { name: 'Where are you based?' })).toBeVisible();
});

test('cancelling the demo provider says so and stays on the sign-in screen', async ({ page }) => {
  await page.goto('/');
  const popupPromise = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  const popup = await popupPromise;
  const closed = popup.waitForEvent('close');
  // the provider closes its window inside the click, which the click itself may report as an error
  await popup.getByRole('button', { name: 'Cancel' }).click().catch(() => undefined);
  await closed;
  await expect(page.getByText('Sign in cancelled')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
});

test('the information pages open from the sign-in screen, and support opens the support page', async ({ page, context }) => {
  await page.goto('/');
  await page.getByText('About', { exact: true }).click();
  await expect(page.getByText('About Mivora').first()).toBeVisible();
  await page.goBack();

  await page.getByText('Privacy Policy').click();
  await expect(page.getByText('1. Introduction')).toBeVisible();
  const supportTab = context.waitForEvent('page');
  // The control may be a link or a button; `first()` keeps the click from failing should both
  // match.
  await page.getByRole('link', { name: /support/i }).or(page.getByRole('button', { name: /support/i })).first().click();
  const support = await supportTab;
  await support.waitForLoadState();
  expect(new URL(support.url()).pathname).toBe('/support');
  await expect(support.getByRole('heading', { name: 'Mivora Support' })).toBeVisible();
  await support.close();
  await page.goBack();

  await page.getByText('Terms & Conditions').click();
  await expect(page.getByText('1. Acceptance of Terms')).toBeVisible();
});
