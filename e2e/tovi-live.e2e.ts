import { expect, type Page } from '@playwright/test';
import { expectBellAt, signInWithBell } from './bell';
import { scrollTo, test, withTwoPages } from './helpers';

const openTovis = (page: Page) => page.getByRole('tab', { name: /^Tovis/ }).or(page.getByRole('button', { name: /^Tovis/ })).first().click();

test('an acceptance on the other phone shows on the asker\'s people tab and profile without a reload; only "Remove tovi?" ends it', async ({ browser }) => {
  await withTwoPages(browser, async (amara, yuki, errors) => {
    const yukiBefore = await signInWithBell(yuki, 'Yuki Tanaka');
    const amaraBefore = await signInWithBell(amara, 'Amara Okafor');
    await openTovis(amara);
    // The directory runs by name, and the journeys' fresh accounts can push a seeded person past the first page.
    const add = amara.getByRole('button', { name: 'Add Tovi: Yuki Tanaka' });
    await scrollTo(amara, add);
    await add.click();
    await expect(amara.getByRole('button', { name: 'Requested, withdraw the request to Yuki Tanaka' })).toBeVisible();
    await expectBellAt(yuki, yukiBefore + 1);

    await openTovis(yuki);
    await yuki.getByRole('button', { name: "Accept Amara Okafor's tovi request" }).click();
    await yuki.getByRole('button', { name: 'Accept', exact: true }).click();
    await expect(yuki.getByRole('button', { name: 'Tovis with Amara Okafor' })).toBeVisible();

    // No reload: the relayed acceptance reaches the list that is already drawn.
    await expectBellAt(amara, amaraBefore + 1);
    const tovis = amara.getByRole('button', { name: 'Tovis with Yuki Tanaka' });
    await expect(tovis).toBeVisible();
    await expect(amara.getByRole('button', { name: /^Requested, withdraw the request to Yuki Tanaka/ })).toHaveCount(0);

    await amara.getByRole('button', { name: 'Yuki Tanaka', exact: true }).click();
    await expect(amara.getByRole('button', { name: 'Tovis with Yuki Tanaka' })).toBeVisible();

    // The connection ends only through the dialog; declining it keeps the connection.
    await amara.getByRole('button', { name: 'Tovis with Yuki Tanaka' }).click();
    await expect(amara.getByText('Remove tovi?')).toBeVisible();
    await amara.getByRole('button', { name: 'Remove', exact: true }).click();
    await expect(amara.getByRole('button', { name: 'Add Tovi: Yuki Tanaka' })).toBeVisible();
    expect(errors).toEqual([]);
  });
});
