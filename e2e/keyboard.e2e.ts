import { expect, type Page } from '@playwright/test';
import { test } from './helpers';

// The name a screen reader would read for the focused element.
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return (el?.getAttribute('aria-label') || el?.textContent || '').trim();
  });

/**
 * Presses Tab (Shift+Tab with `back`) until the control named `name` has the focus; fails if that takes
 * more than `limit` presses. The limit is tight on purpose: an open drawer or sheet must hold the focus
 * near its own rows. The tab bar comes last on the page, after the whole feed, so it is reached backwards.
 */
async function tabTo(page: Page, name: string, { back = false, limit = 10 } = {}) {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if ((await focusedName(page)) === name) return;
  }
  throw new Error(`"${name}" is not reachable with ${limit} presses of ${back ? 'Shift+Tab' : 'Tab'}`);
}

/** The Tab stops from the top of the page, in order. */
async function tabStops(page: Page, count: number) {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    names.push(await focusedName(page));
  }
  return names;
}

const tree = (page: Page) => page.locator('body').ariaSnapshot();

async function signInWithKeyboard(page: Page, account: string) {
  await tabTo(page, 'Sign in with Google');
  const popupPromise = page.waitForEvent('popup');
  await page.keyboard.press('Enter');
  const popup = await popupPromise;
  await expect(popup.getByRole('heading', { name: 'Choose an account' })).toBeVisible();
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: new RegExp(account) }).focus();
  await popup.keyboard.press('Enter').catch(() => undefined);
  await closed;
}

test('keyboard alone: the information pages, sign-in, tabs, a reload on a tab, the drawer and log-out', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();

  // Every link of the sign-in screen opens with Enter or Space, and each page has its address.
  const pages: [string, string, RegExp, string][] = [
    ['Privacy Policy', 'Enter', /1\. Introduction/, '/privacy'],
    ['Terms & Conditions', ' ', /1\. Acceptance of Terms/, '/terms'],
    ['About', ' ', /Our Mission/i, '/about'],
  ];
  for (const [link, key, shows, path] of pages) {
    await tabTo(page, link);
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    await expect(page.getByText(shows).first()).toBeVisible();
    expect(new URL(page.url()).pathname).toBe(path);
    await tabTo(page, 'Back');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
  }

  await signInWithKeyboard(page, 'Amara Okafor');
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();

  // The closed drawer takes no Tab stop and is not read; the tabs say which one is selected.
  const stops = await tabStops(page, 8);
  expect(stops.some((name) => ['View profile', 'Settings', 'Log out', 'About Mivora'].includes(name))).toBe(false);
  let snapshot = await tree(page);
  expect(snapshot).not.toContain('View profile');
  expect(snapshot).toContain('tab "Posts" [selected]');
  expect(snapshot).toMatch(/tab "Sparks"(?! \[selected\])/);
  // Each control reads once, by its label: no icon or badge inside a labelled button is read on its own.
  expect(snapshot).toMatch(/button "Notifications(, \d+\+? unread)?"\n/);

  // From the first control of the page, backwards round to the tab bar.
  await page.getByRole('button', { name: /^Notifications/ }).focus();
  await tabTo(page, 'Sparks', { back: true });
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: /^Open spark / }).first()).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/sparks');
  await page.reload();
  await expect(page.getByRole('button', { name: /^Open spark / }).first()).toBeVisible();
  expect(await tree(page)).toContain('tab "Sparks" [selected]');

  // The drawer, opened from the keyboard, takes the focus on its first row; Escape closes it and gives
  // the focus back to the button that opened it.
  await tabTo(page, 'Open menu');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
  await expect.poll(() => focusedName(page)).toBe('Amara Okafor, open your profile');
  // Tab goes round inside the open drawer, never to the screen behind it.
  await page.keyboard.press('Shift+Tab');
  await expect.poll(() => focusedName(page)).toBe('Log out');
  await page.keyboard.press('Tab');
  await expect.poll(() => focusedName(page)).toBe('Amara Okafor, open your profile');
  const round = await tabStops(page, 12);
  expect(round).not.toContain('Open menu');
  expect(round).toContain('Log out');
  await page.getByRole('button', { name: 'Amara Okafor, open your profile' }).focus();
  await page.keyboard.press('Escape');
  await expect.poll(() => tree(page)).not.toContain('View profile');
  await expect.poll(() => focusedName(page)).toBe('Open menu');

  // Read and reachable once open again; its pages have addresses too.
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedName(page)).toBe('Amara Okafor, open your profile');
  snapshot = await tree(page);
  expect(snapshot).toContain('heading "About"');
  await tabTo(page, 'Privacy policy');
  await page.keyboard.press('Space');
  await expect(page.getByText(/1\. Introduction/).first()).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/privacy');
  await page.reload();
  await expect(page.getByText(/1\. Introduction/).first()).toBeVisible();
  await tabTo(page, 'Back');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();

  await tabTo(page, 'Open menu');
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedName(page)).toBe('Amara Okafor, open your profile');
  await tabTo(page, 'Log out');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Are you sure you want to log out?')).toBeVisible();
  // The dialog takes the focus on its safe answer; the other is one Tab away.
  await expect.poll(() => focusedName(page)).toBe('Cancel');
  await page.keyboard.press('Tab');
  await expect.poll(() => focusedName(page)).toBe('Log out');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
});

test('a signed-out visitor who opens an address signs in first and then lands there', async ({ page }) => {
  await page.goto('/alerts');
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
  await signInWithKeyboard(page, 'Leo Martins');
  await expect(page.getByRole('tab', { name: 'All' }).filter({ visible: true })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/alerts');
  // A way back to the feed, by keyboard.
  await tabTo(page, 'Back');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Posts' })).toHaveAttribute('aria-selected', 'true');
});

test('on a wide window the text pages keep a readable column, centred', async ({ page }) => {
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.goto('/privacy');
  const heading = page.getByText(/1\. Introduction/).first();
  await expect(heading).toBeVisible();
  const box = (await heading.boundingBox())!;
  expect(box.x).toBeGreaterThan(300);
  const column = await heading.evaluate((el) => {
    let node: HTMLElement | null = el as HTMLElement;
    while (node && node.getBoundingClientRect().width < 600) node = node.parentElement;
    return node!.getBoundingClientRect();
  });
  expect(column.width).toBeLessThanOrEqual(720);
  expect(Math.abs(column.left + column.width / 2 - 700)).toBeLessThan(20);
});

test('on a 320 × 568 screen the drawer\'s last row can be reached above the log-out area', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await page.goto('/');
  await signInWithKeyboard(page, 'Zoe Müller');
  await page.getByRole('button', { name: 'Open menu' }).click();
  const last = page.getByRole('button', { name: 'Help & support', exact: true });
  await last.scrollIntoViewIfNeeded();
  const row = (await last.boundingBox())!;
  const logout = (await page.getByRole('button', { name: 'Log out' }).boundingBox())!;
  expect(row.y + row.height).toBeLessThanOrEqual(logout.y);
});
