/*
 * Walks the signed-in app by pointer: the tabs, the drawer's rows and logging out. Every test
 * signs in as a different demo account and recognises a screen by text or a control found on it.
 * The drawer tests go through `openMenu`, which returns only once the drawer's log-out button
 * shows, so a row is not clicked too early.
 */
import { expect, type Page } from '@playwright/test';
import { signIn, test } from './helpers';

const openMenu = async (page: Page) => {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
};

test('the four tabs switch', async ({ page }) => {
  await signIn(page, { account: 'Leo Martins' });
  // Posts comes last because sign-in already lands there; listed first, its check would pass
  // without any switch.
  const shows: [string, () => ReturnType<Page['getByText']>][] = [
    ['Sparks', () => page.getByRole('button', { name: /^Open spark / })],
    ['Tovis', () => page.getByText('No more tovis').or(page.getByRole('button', { name: /^Add Tovi: / }).first())],
    ['Chats', () => page.getByRole('heading', { name: 'Chats' })],
    ['Posts', () => page.getByRole('button', { name: 'Create post' })],
  ];
  for (const [tab, content] of shows) {
    // Only the start of the name has to match, so a tab that adds something such as an unread
    // count is still found.
    await page.getByRole('tab', { name: new RegExp(`^${tab}`) }).or(page.getByRole('button', { name: new RegExp(`^${tab}`) })).first().click();
    await expect(content().first()).toBeVisible();
  }
});

test('each drawer row leads where it should', async ({ page, context }) => {
  await signIn(page, { account: 'Zoe Müller' });
  const rows: [string, RegExp][] = [
    ['View profile', /Biology student, climber, weekend baker\./],
    ['Settings', /Skills & interests/],
    ['Northfield University', /^Trends$/],
    ['About Mivora', /Our Mission/i],
    ['Privacy policy', /1\. Introduction/],
    ['Terms & conditions', /1\. Acceptance of Terms/],
  ];
  for (const [row, shows] of rows) {
    await openMenu(page);
    // Without `exact`, a name matches as a part of any longer one, in any case.
    await page.getByRole('button', { name: row, exact: true }).click();
    await expect(page.getByText(shows).first()).toBeVisible();
    // Back to the screen that has the menu button, which the next round needs.
    await page.goBack();
  }
  await openMenu(page);
  // Support opens a tab of its own, so it stays out of the loop above. The wait starts before the
  // click, or the event could be missed.
  const supportTab = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Help & support', exact: true }).click();
  const support = await supportTab;
  await support.waitForLoadState();
  expect(new URL(support.url()).pathname).toBe('/support');
});

test('log out asks first, returns to the guest frame, and a reload stays signed out', async ({ page }) => {
  await signIn(page, { account: 'Priya Nair' });
  await openMenu(page);
  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Are you sure you want to log out?')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toHaveCount(0);

  // Cancelling left the drawer open, so its button is used again without `openMenu`.
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByText('Are you sure you want to log out?')).toBeVisible();
  // The drawer's button has the same name; the dialog's comes later in the page.
  await page.getByRole('button', { name: 'Log out' }).last().click();
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
});
