/*
 * Plays one tovi request between two signed-in pages. The shared helper takes it as far as the
 * answerer's accept button, the answerer accepts, and each side is then checked for the other's
 * name.
 */
import { expect } from '@playwright/test';
import { expectBellAt } from './bell';
import { test, withTwoPages } from './helpers';
import { openTovis, requestAndOpenAccept } from './tovis';

test('a tovi request sent from the people tab is accepted there, and both sides show "Tovis"', async ({ browser }) => {
  await withTwoPages(browser, async (asker, answerer, errors) => {
    const stamp = Date.now();
    // `them` is the answerer's name and `me` the asker's, so the answerer ends with "Tovis with
    // Abel …" and the asker with "Tovis with Aaron …".
    const [them, me] = [`Aaron ${stamp}`, `Abel ${stamp}`];
    await requestAndOpenAccept(asker, answerer, them, me);
    await answerer.getByRole('button', { name: 'Accept', exact: true }).click();
    await expect(answerer.getByRole('button', { name: `Tovis with ${me}` })).toBeVisible();
    await expectBellAt(asker, 1);

    // The asker's list is not reloaded by itself; a reload shows the backend's state.
    await asker.reload();
    await openTovis(asker);
    await expect(asker.getByRole('button', { name: `Tovis with ${them}` })).toBeVisible();
    expect(errors).toEqual([]);
  });
});
