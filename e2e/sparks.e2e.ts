import { expect, type Page } from '@playwright/test';
import { collectErrors, signIn, test } from './helpers';

const openSparksTab = async (page: Page) => {
  await page.getByRole('tab', { name: /^Sparks/ }).click();
  await expect(page.getByRole('button', { name: /^Open spark / }).first()).toBeVisible();
};

const expectSunrise = async (page: Page) => {
  await expect(page.getByText('Creative vibe')).toBeVisible();
  await expect(page.getByText('Top contributors')).toBeVisible();
  // Amara and Leo tie on two posts; Amara posted first.
  await expect(page.getByRole('button', { name: '1. Amara Okafor, 2 posts' })).toBeVisible();
  await expect(page.getByRole('button', { name: '2. Leo Martins, 2 posts' })).toBeVisible();
  await expect(page.getByRole('button', { name: '3. Priya Nair, 1 post' })).toBeVisible();
  // The feed under the stack holds the same post; the spark's list is drawn last.
  await expect(page.getByText('Rooftop edition 🌅').last()).toBeVisible();
};

test('a spark opens from the Sparks tab and again from its pasted address', async ({ page }) => {
  const errors = collectErrors(page);
  await signIn(page, { account: 'Leo Martins' });
  await openSparksTab(page);
  await page.getByRole('button', { name: 'Open spark Sunrise photo week' }).click();
  await expectSunrise(page);
  const address = new URL(page.url());
  expect(address.pathname).toMatch(/^\/s\/\d+$/);

  // A fresh load of the bare address, as when it is pasted into the bar.
  await page.goto(address.pathname);
  await expectSunrise(page);
  // A pasted address keeps the tabs beneath it, so Back leads into the app rather than off it.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await openSparksTab(page);
  await expect(page.getByRole('button', { name: 'Open spark Sunrise photo week' })).toBeVisible();
  expect(errors).toEqual([]);
});

// Other journeys add sparks, so a seeded one may sit below the first screenful of the windowed list.
async function scrollToCard(page: Page, name: string) {
  const card = page.getByRole('button', { name });
  for (let i = 0; i < 40 && !(await card.isVisible()); i++) {
    await page.getByRole('button', { name: /^Open spark / }).last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 800);
  }
  await expect(card).toBeVisible();
  return card;
}

test("a removed spark's address shows the message", async ({ page }) => {
  await signIn(page, { account: 'Leo Martins' });
  await openSparksTab(page);
  await (await scrollToCard(page, 'Open spark Brainstorm corner')).click();
  await expect(page.getByText('Posts in this Spark')).toBeVisible();
  const address = new URL(page.url()).pathname;
  await page.goBack();

  const card = await scrollToCard(page, 'Open spark Brainstorm corner');
  // The card's own "more" button sits just after its body.
  await card.locator('xpath=../following-sibling::*[@aria-label="More actions"]').click();
  await page.getByRole('button', { name: 'Delete spark' }).click();
  await expect(page.getByText("This can't be undone. Its posts will be deleted too. Are you sure?")).toBeVisible();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(card).toHaveCount(0);

  await page.goto(address);
  await expect(page.getByText("This spark isn't available")).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add a post to this spark' })).toHaveCount(0);
});
