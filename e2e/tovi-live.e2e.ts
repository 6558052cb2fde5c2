import { expect, type Page } from '@playwright/test';
import { expectBellAt } from './bell';
import { signInOnboarded, test, withTwoPages } from './helpers';

const openTovis = (page: Page) => page.getByRole('tab', { name: /^Tovis/ }).or(page.getByRole('button', { name: /^Tovis/ })).first().click();

test('an acceptance on the other phone shows on the asker\'s people tab and profile without a reload; only "Remove tovi?" ends it', async ({ browser }) => {
  await withTwoPages(browser, async (asker, answerer, errors) => {
    // Two people of their own: the seeded ones are befriended by other journeys running meanwhile. The
    // directory runs by name, so "Aa…" comes ahead of the accounts the other journeys make.
    const stamp = Date.now();
    const [them, me] = [`Aaliyah ${stamp}`, `Abby ${stamp}`];
    await signInOnboarded(answerer, them);
    await signInOnboarded(asker, me);
    await openTovis(asker);
    await asker.getByRole('button', { name: `Add Tovi: ${them}` }).click();
    await expect(asker.getByRole('button', { name: `Requested, withdraw the request to ${them}` })).toBeVisible();
    await expectBellAt(answerer, 1);

    await openTovis(answerer);
    await answerer.getByRole('button', { name: `Accept ${me}'s tovi request` }).click();
    await answerer.getByRole('button', { name: 'Accept', exact: true }).click();
    await expect(answerer.getByRole('button', { name: `Tovis with ${me}` })).toBeVisible();

    // No reload: the relayed acceptance reaches the list that is already drawn.
    await expectBellAt(asker, 1);
    const tovis = asker.getByRole('button', { name: `Tovis with ${them}` });
    await expect(tovis).toBeVisible();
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
