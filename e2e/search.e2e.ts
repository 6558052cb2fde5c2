/*
 * Takes one page through the four search tabs in a single session: sparks, hashtags, posts and
 * people. Each step starts from the screen the last one left, so the order matters: going back
 * must find the earlier query and tab still in place. Locators are narrowed to visible elements
 * where a covered screen could hold the same text.
 */
import { expect, type Page } from '@playwright/test';
import { collectErrors, signIn, test } from './helpers';

const searchField = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder);
// Screens left behind stay mounted under the search screen: only what is on view counts.
const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });
/**
 * Returns the pending check, so callers must await it.
 */
const selectedTab = (page: Page, name: string) => expect(page.getByRole('tab', { name, selected: true })).toBeVisible();

test('each search tab finds a seeded term and opens a result', async ({ page }) => {
  const errors = collectErrors(page);
  await signIn(page, { account: 'Leo Martins' });

  // The header's search button on the Sparks tab opens the sparks results.
  await page.getByRole('tab', { name: /^Sparks/ }).click();
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await selectedTab(page, 'Sparks');
  await expect(searchField(page, 'Search sparks…')).toBeFocused();
  // The start of a word is enough: "sunri" finds "Sunrise photo week".
  await searchField(page, 'Search sparks…').fill('sunri');
  await page.getByRole('button', { name: 'Open spark Sunrise photo week' }).click();
  await expect(shown(page, 'Top contributors')).toBeVisible();

  // Back returns to the search screen, which has kept its query meanwhile.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(searchField(page, 'Search sparks…')).toBeVisible();
  // Focus returns to the field too, not just the text.
  await expect(searchField(page, 'Search sparks…')).toBeFocused();
  await expect(searchField(page, 'Search sparks…')).toHaveValue('sunri');
  await page.getByRole('tab', { name: 'Tags' }).click();
  await searchField(page, 'Search hashtags…').fill('#photo');
  // The count varies with the data, so the pattern takes "1 post" as well as "12 posts".
  const tag = page.getByRole('button', { name: /^#photography, \d+ posts?$/ });
  await expect(tag).toBeVisible();
  // Checked after the matching tag is visible, because a count of zero would also pass on a list
  // that has not loaded.
  await expect(page.getByRole('button', { name: /^#lagos/ })).toHaveCount(0);
  await tag.click();

  // A hashtag searches posts for its name.
  await selectedTab(page, 'Posts');
  // The query moves to the Posts tab without its "#" and in full, though only "#photo" was typed.
  await expect(searchField(page, 'Search posts…')).toHaveValue('photography');
  await expect(shown(page, /Caught the sunrise over the lagoon/)).toBeVisible();

  await searchField(page, 'Search posts…').fill('rooftop');
  await expect(shown(page, 'Rooftop edition 🌅')).toBeVisible();
  // Several posts may link to the same spark, and a covered screen may hold the button too, hence
  // the filter and `first()`.
  await page.getByRole('button', { name: 'Open spark Sunrise photo week' }).filter({ visible: true }).first().click();
  await expect(shown(page, 'Top contributors')).toBeVisible();

  // Back to the search screen, on the tab the spark was opened from.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await selectedTab(page, 'Posts');
  await page.getByRole('tab', { name: 'Sparks' }).click();
  await selectedTab(page, 'Sparks');
  await searchField(page, 'Search sparks…').fill('zzzz nothing');
  await expect(shown(page, 'No sparks found for “zzzz nothing”')).toBeVisible();

  await page.getByRole('tab', { name: 'Tovis' }).click();
  await searchField(page, 'Search people…').fill('pri');
  await page.getByRole('button', { name: 'Priya Nair', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Priya Nair', exact: true }).filter({ visible: true })).toBeVisible();
  // The address is read once, without retrying, so it comes after the wait for the heading.
  expect(new URL(page.url()).pathname).toMatch(/^\/profile\/.+/);
  expect(errors).toEqual([]);
});
