/*
 * Checks that renaming a spark reaches lists that were loaded earlier. The spark is made through
 * the API, shown in the Sparks tab and in a search, renamed from the owner's profile, and then
 * looked up in both lists again. The test moves about only by the app's own buttons after that
 * first loading, since a page load would fetch the lists afresh and prove nothing.
 */
import { expect, type Page } from '@playwright/test';
import { authOf, collectErrors, signInOnboarded, test } from './helpers';

/**
 * The exact name keeps the old and new titles apart, and the filter skips cards on screens that
 * stay mounted underneath.
 */
const sparkCard = (page: Page, title: string) => page.getByRole('button', { name: `Open spark ${title}`, exact: true }).filter({ visible: true });

// A spark of a person of its own: the seeded sparks' titles are read by other journeys.
test('a spark renamed from its owner\'s profile shows the new title on every list that holds it, without a reload', async ({ page }) => {
  const errors = collectErrors(page);
  const stamp = Date.now();
  const me = await signInOnboarded(page, `Rena ${stamp}`);
  const before = `Lantern walk ${stamp}`;
  const after = `Paper lanterns ${stamp}`;
  const created = await page.request.post('/api/spark', { headers: authOf(me), multipart: { title: before, duration: '7d', visibility: 'public' } });
  // The response text is passed as the message, so a failed creation shows the backend's reason.
  expect(created.status(), await created.text()).toBe(200);

  // The lists that will hold it: the Sparks tab and a search for it.
  await page.getByRole('tab', { name: /^Sparks/ }).click();
  // Seeing the old title here and in the search proves that both lists were loaded before the
  // rename.
  await expect(sparkCard(page, before)).toBeVisible();
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('tab', { name: 'Sparks' }).filter({ visible: true }).click();
  await page.getByPlaceholder('Search sparks…').fill(before);
  await expect(sparkCard(page, before)).toBeVisible();

  // Renamed from the own profile; Save returns there.
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'View profile', exact: true }).click();
  await page.getByRole('tab', { name: 'Sparks' }).filter({ visible: true }).click();
  // "More actions" sits beside the card's button, not in it, so the locator climbs two elements to
  // their common container. A change in that nesting breaks this step.
  await sparkCard(page, before).locator('../..').getByRole('button', { name: 'More actions' }).click();
  await page.getByRole('button', { name: 'Edit spark' }).click();
  await page.getByLabel('Title', { exact: true }).fill(after);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('heading', { name: `Rena ${stamp}` })).toBeVisible();
  await expect(sparkCard(page, after)).toBeVisible();
  // Absence is checked after the new title is visible; on a list still loading, a count of zero
  // would pass at once.
  await expect(sparkCard(page, before)).toHaveCount(0);

  // The lists loaded before the rename show it as well.
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await page.getByRole('tab', { name: /^Sparks/ }).click();
  await expect(sparkCard(page, after)).toBeVisible();
  await expect(sparkCard(page, before)).toHaveCount(0);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  // The query still holds the old title, yet the card found by it must now carry the new one: the
  // kept result is updated in place.
  await expect(page.getByPlaceholder('Search sparks…')).toHaveValue(before);
  await expect(sparkCard(page, after)).toBeVisible();
  await expect(sparkCard(page, before)).toHaveCount(0);

  // The renamed card must still open its spark, and the spark's own screen must show the new title
  // as well.
  await sparkCard(page, after).click();
  await expect(page.getByText(after).filter({ visible: true }).first()).toBeVisible();
  expect(errors).toEqual([]);
});
