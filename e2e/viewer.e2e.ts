/*
 * Drives the full-screen photo viewer and the feed's "New posts" pill as a signed-in reader. The
 * viewer is opened from a post with two pictures and again from a chat photo, and is closed with
 * Escape both times. The pill test creates a post through the API as another account, then checks
 * that the open feed announces it without inserting it until the pill is pressed.
 */
import { expect, type Page } from '@playwright/test';
import { apiSignIn, authOf, cardWith, collectErrors, scrollTo, signIn, test } from './helpers';

/**
 * A locator looks the dialog up afresh at each use, so the same call serves to find it open and,
 * with a count of 0, to prove it closed.
 */
const viewer = (page: Page) => page.getByRole('dialog', { name: 'Photo viewer' });

test('a post picture opens full screen: zoom, turn to the second picture, Escape closes; a chat photo opens too', async ({ page }) => {
  const errors = collectErrors(page);
  await signIn(page, { account: 'Leo Martins' });

  const sunrise = cardWith(page, 'Caught the sunrise over the lagoon');
  const first = sunrise.getByRole('button', { name: 'Open picture 1 of 2' });
  await scrollTo(page, first);
  await first.click();
  const dialog = viewer(page);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('1 / 2')).toBeVisible();
  // The dialog takes the focus.
  await expect(dialog.getByRole('button', { name: 'Close' })).toBeFocused();

  const zoomOut = dialog.getByRole('button', { name: 'Zoom out' });
  // Zoom out serves as the gauge of the zoom: disabled at the starting size, enabled after one
  // double click, disabled again after the second.
  await expect(zoomOut).toBeDisabled();
  const stage = dialog.getByTestId('photo-viewer-stage');
  await stage.dblclick();
  await expect(zoomOut).toBeEnabled();
  await stage.dblclick();
  await expect(zoomOut).toBeDisabled();

  // A mouse drag to the left is a swipe to the next picture; the arrow keys turn pages too.
  const box = (await stage.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  // The drag starts at 80% of the width and goes left in eight steps of 7%, ending at 24% (0.8 - 8
  // × 0.07). Separate moves give the page a moving pointer to follow rather than a single jump.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (0.8 - i * 0.07), y);
  await page.mouse.up();
  await expect(dialog.getByText('2 / 2')).toBeVisible();
  await page.keyboard.press('ArrowLeft');
  await expect(dialog.getByText('1 / 2')).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await expect(dialog.getByText('2 / 2')).toBeVisible();
  await expect(dialog.getByLabel('Picture 2 of 2')).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(viewer(page)).toHaveCount(0);

  await page.getByRole('tab', { name: /^Chats/ }).click();
  await page.getByRole('button', { name: /^Amara Okafor,/ }).click();
  const photo = page.getByRole('button', { name: /^You: Photo, The print shop!/ });
  // The photo may lie further back than the messages loaded so far, so each retry loads an earlier
  // batch until exactly one match is in the list.
  await expect(async () => {
    if ((await photo.count()) === 0) await page.getByRole('button', { name: 'Load earlier messages' }).click();
    expect(await photo.count()).toBe(1);
  }).toPass();
  await photo.click();
  await expect(viewer(page)).toBeVisible();
  await expect(viewer(page).getByLabel('Picture')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(viewer(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a post made elsewhere raises the New posts pill on an open feed; the pill shows it at the top', async ({ page, request }) => {
  const errors = collectErrors(page);
  await signIn(page, { account: 'Leo Martins' });
  const feed = page.getByTestId('feed');
  await expect(feed.getByRole('button', { name: /^Comment/ }).first()).toBeVisible();
  const pill = page.getByRole('button', { name: 'New posts' });
  await expect(pill).toHaveCount(0);

  // Posting through the API leaves the open page out of it, so the page has to learn of the post
  // from its own check.
  const amara = await apiSignIn(request, 'amara', 'e2e-fresh-feed');
  // The timestamp makes the text unique, so the count of 0 before the pill is pressed cannot be
  // upset by a post from an earlier run.
  const txt = `Fresh from the darkroom ${Date.now()}`;
  const made = await request.post('/api/post', { headers: authOf(amara), multipart: { txt, visibility: 'public' } });
  expect(made.ok()).toBe(true);

  // Coming back to the feed checks at once (the minute's check would too, more slowly).
  const checked = page.waitForResponse((r) => r.url().endsWith('/api/dashboard-posts/newer'));
  await page.getByRole('tab', { name: 'Sparks' }).click();
  await page.getByRole('tab', { name: 'Posts' }).click();
  await checked;
  await expect(pill).toBeVisible();
  // Nothing moved under the reader: the new post is not in the list yet.
  await expect(page.getByText(txt)).toHaveCount(0);

  await pill.click();
  await expect(pill).toHaveCount(0);
  await expect(page.getByText(txt)).toBeVisible();
  const top = cardWith(page, txt);
  const topBox = (await top.boundingBox())!;
  const feedBox = (await feed.boundingBox())!;
  // Both boxes are measured from the viewport, so the difference is the card's distance below the
  // feed's upper edge; under 20 pixels counts as the top.
  expect(topBox.y - feedBox.y).toBeLessThan(20);
  expect(errors).toEqual([]);
});
