import { expect, type Page } from '@playwright/test';
import { expectBellAt } from './bell';
import { signInOnboarded, test, withTwoPages } from './helpers';

const openTovis = (page: Page) => page.getByRole('tab', { name: /^Tovis/ }).or(page.getByRole('button', { name: /^Tovis/ })).first().click();

test('a tovi request sent from the people tab is accepted there, and both sides show "Tovis"', async ({ browser }) => {
  await withTwoPages(browser, async (asker, answerer, errors) => {

    // Two people of their own: the seeded ones are befriended by other journeys running meanwhile. The
    // directory runs by name, so "Aa…" comes ahead of the accounts the other journeys make.
    const stamp = Date.now();
    const [them, me] = [`Aaron ${stamp}`, `Abel ${stamp}`];
    await signInOnboarded(answerer, them);
    await signInOnboarded(asker, me);
    await openTovis(asker);
    await asker.getByRole('button', { name: `Add Tovi: ${them}` }).click();
    await expect(asker.getByRole('button', { name: `Requested, withdraw the request to ${them}` })).toBeVisible();
    await expectBellAt(answerer, 1);

    await openTovis(answerer);
    await answerer.getByRole('button', { name: `Accept ${me}'s tovi request` }).click();
    await expect(answerer.getByText('Accept tovi request?')).toBeVisible();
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
