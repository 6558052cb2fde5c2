import { expect, type Page } from '@playwright/test';

/** Signs in through the demo identity provider's popup, as a demo account or as a new one. */
export async function signIn(page: Page, who: { account: string } | { newName: string }) {
  await page.goto('/');
  const popupPromise = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  const popup = await popupPromise;
  await expect(popup.getByRole('heading', { name: 'Choose an account' })).toBeVisible();
  const closed = popup.waitForEvent('close');
  if ('account' in who) {
    await popup.getByRole('button', { name: new RegExp(who.account) }).click();
  } else {
    await popup.getByLabel('Name').fill(who.newName);
    await popup.getByRole('button', { name: 'Create account' }).click();
  }
  await closed;
}

export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}
