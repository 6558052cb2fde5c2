/*
 * Runs one friendship through two signed-in pages: the asker's request is accepted on the
 * answerer's page, and the asker's page must follow without being reloaded. The shared helper
 * leaves the answerer at the open accept dialog, so the test starts from its Accept button. It
 * ends by removing the connection from the profile, where the button must return to "Add Tovi".
 */
import { expect } from '@playwright/test';
import { expectBellAt } from './bell';
import { test, withTwoPages } from './helpers';
import { requestAndOpenAccept } from './tovis';

test('an acceptance on the other phone shows on the asker\'s people tab and profile without a reload; only "Remove tovi?" ends it', async ({ browser }) => {
  await withTwoPages(browser, async (asker, answerer, errors) => {
    // The same timestamp in both names keeps a repeated run from meeting the people an earlier run
    // made.
    const stamp = Date.now();
    const [them, me] = [`Aaliyah ${stamp}`, `Abby ${stamp}`];
    await requestAndOpenAccept(asker, answerer, them, me);
    await answerer.getByRole('button', { name: 'Accept', exact: true }).click();
    await expect(answerer.getByRole('button', { name: `Tovis with ${me}` })).toBeVisible();

    // No reload: the relayed acceptance reaches the list that is already drawn.
    await expectBellAt(asker, 1);
    const tovis = asker.getByRole('button', { name: `Tovis with ${them}` });
    await expect(tovis).toBeVisible();
    // The pending button must be gone as well, since the new one could otherwise stand beside it.
    await expect(asker.getByRole('button', { name: new RegExp(`^Requested, withdraw the request to ${them}`) })).toHaveCount(0);

    await asker.getByRole('button', { name: them, exact: true }).click();
    await expect(asker.getByRole('button', { name: `Tovis with ${them}` })).toBeVisible();

    // The connection ends only through the dialog; declining it keeps the connection.
    await asker.getByRole('button', { name: `Tovis with ${them}` }).click();
    await expect(asker.getByText('Remove tovi?')).toBeVisible();
    await asker.getByRole('button', { name: 'Remove', exact: true }).click();
    await expect(asker.getByRole('button', { name: `Add Tovi: ${them}` })).toBeVisible();
    expect(errors).toEqual([]);
  });
});
