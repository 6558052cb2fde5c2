/*
 * Checks in the browser that pressing the tab already in focus takes its list back to the top,
 * first for the feed and then for the people list. Each round scrolls the list down, presses the
 * same tab again and polls its scrollTop until it reads 0.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { collectErrors, signIn, test } from './helpers';

test.use({ viewport: { width: 412, height: 700 } });

const scrollTopOf = (list: Locator) => list.evaluate((el) => el.scrollTop);

async function scrollDown(page: Page, list: Locator) {
  await list.hover();
  // One turn of the wheel may move nothing yet, so it repeats until scrollTop passes 100;
  // otherwise the later check for 0 could pass without a scroll.
  await expect(async () => {
    await page.mouse.wheel(0, 600);
    expect(await scrollTopOf(list)).toBeGreaterThan(100);
  }).toPass();
}

test('a second press on the focused tab scrolls its list to the top, and the feed reloads', async ({ page }) => {
  const errors = collectErrors(page);
  await signIn(page, { account: 'Leo Martins' });
  const feed = page.getByTestId('feed');
  await expect(feed.getByRole('button', { name: /^Comment/ }).first()).toBeVisible();
  await scrollDown(page, feed);
  // Set up before the press, because waitForRequest misses requests already sent.
  const reloaded = page.waitForRequest((r) => /\/api\/dashboard-posts\?page=1$/.test(r.url()));
  await page.getByRole('tab', { name: 'Posts' }).click();
  await reloaded;
  await expect.poll(() => scrollTopOf(feed)).toBe(0);

  // The seeded directory fills a short window only.
  await page.setViewportSize({ width: 412, height: 420 });
  await page.getByRole('tab', { name: 'Tovis' }).click();
  const people = page.getByTestId('people');
  await expect(people.getByRole('button').first()).toBeVisible();
  await scrollDown(page, people);
  await page.getByRole('tab', { name: 'Tovis' }).click();
  await expect.poll(() => scrollTopOf(people)).toBe(0);
  expect(errors).toEqual([]);
});
