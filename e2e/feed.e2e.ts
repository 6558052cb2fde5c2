import { expect } from '@playwright/test';
import { expectBellAt, signInWithBell } from './bell';
import { cardWith, signIn, test, withTwoPages } from './helpers';

test('the feed pages on as it scrolls, and a comment raises the author\'s bell without a reload', async ({ browser }) => {
  await withTwoPages(browser, async (author, reader, errors) => {
    const before = await signInWithBell(author, 'Priya Nair');

    await signIn(reader, { account: 'Sam Carter' });
    const post = 'Our line-follower finally finished the track';
    const card = cardWith(reader, post);
    // Posts written by the other journeys meanwhile can put that post near the end of page 1, so the
    // next page may already be asked for while scrolling to it: listen from the start.
    const second = reader.waitForRequest((r) => /dashboard-posts\?page=2&after=/.test(r.url()));
    // Seeded spark posts put it below the first screenful: scroll to it, so the click scrolls nothing.
    await reader.mouse.move(200, 400);
    await expect(async () => {
      await reader.mouse.wheel(0, 250);
      await expect(card.getByRole('button', { name: /^Comment/ })).toBeInViewport({ timeout: 300 });
    }).toPass();

    await card.getByRole('button', { name: /^Comment/ }).click();
    const sheet = reader.getByRole('dialog', { name: 'Comments' });
    await expect(sheet.getByRole('heading', { name: 'Comments' })).toBeVisible();
    const text = `Which sensor did you use? ${Date.now()}`;
    await sheet.getByLabel('Your comment').fill(text);
    await sheet.getByRole('button', { name: 'Send comment' }).click();
    await expect(sheet.getByText(text)).toBeVisible();
    await expect(sheet.getByLabel('Your comment')).toHaveValue('');

    await expectBellAt(author, before + 1);

    // Escape closes the sheet, not the screen.
    await reader.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(card).toBeVisible();

    // Near the end the next page is asked for with the cursor of the first.
    await reader.mouse.move(200, 400);
    for (let i = 0; i < 12; i++) await reader.mouse.wheel(0, 1500);
    await second;
    expect(errors).toEqual([]);
  });
});
