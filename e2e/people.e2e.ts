import { expect, type Page } from '@playwright/test';
import { expectBellAt, signInWithBell } from './bell';
import { scrollTo, test, withTwoPages } from './helpers';

const openTovis = (page: Page) => page.getByRole('tab', { name: /^Tovis/ }).or(page.getByRole('button', { name: /^Tovis/ })).first().click();

test('a tovi request sent from the people tab is accepted there, and both sides show "Tovis"', async ({ browser }) => {
  await withTwoPages(browser, async (asker, answerer, errors) => {

    const answererBefore = await signInWithBell(answerer, 'Zoe Müller');
    const askerBefore = await signInWithBell(asker, 'Leo Martins');
    await openTovis(asker);
    // The directory runs by name, and the journeys' fresh accounts can push a seeded person past the first page.
    const add = asker.getByRole('button', { name: 'Add Tovi: Zoe Müller' });
    await scrollTo(asker, add);
    await add.click();
    await expect(asker.getByRole('button', { name: 'Requested, withdraw the request to Zoe Müller' })).toBeVisible();
    await expectBellAt(answerer, answererBefore + 1);

    await openTovis(answerer);
    await answerer.getByRole('button', { name: "Accept Leo Martins's tovi request" }).click();
    await expect(answerer.getByText('Accept tovi request?')).toBeVisible();
    await answerer.getByRole('button', { name: 'Accept', exact: true }).click();
    await expect(answerer.getByRole('button', { name: 'Tovis with Leo Martins' })).toBeVisible();
    await expectBellAt(asker, askerBefore + 1);

    // The asker's list is not reloaded by itself; a reload shows the backend's state.
    await asker.reload();
    await openTovis(asker);
    const tovis = asker.getByRole('button', { name: 'Tovis with Zoe Müller' });
    await scrollTo(asker, tovis);
    await expect(tovis).toBeVisible();
    expect(errors).toEqual([]);
  });
});
