import { expect, type Page } from '@playwright/test';
import { expectBellAt } from './bell';
import { signInOnboarded } from './helpers';

export const openTovis = (page: Page) => page.getByRole('tab', { name: /^Tovis/ }).or(page.getByRole('button', { name: /^Tovis/ })).first().click();

/**
 * Two people of their own (the seeded ones are befriended by other journeys running meanwhile): `me` asks
 * `them` from the people tab, and `them` opens the accept dialog. The directory runs by name, so names
 * beginning "Aa…" come ahead of the accounts the other journeys make.
 */
export async function requestAndOpenAccept(asker: Page, answerer: Page, them: string, me: string) {
  await signInOnboarded(answerer, them);
  await signInOnboarded(asker, me);
  await openTovis(asker);
  await asker.getByRole('button', { name: `Add Tovi: ${them}` }).click();
  await expect(asker.getByRole('button', { name: `Requested, withdraw the request to ${them}` })).toBeVisible();
  await expectBellAt(answerer, 1);

  await openTovis(answerer);
  await answerer.getByRole('button', { name: `Accept ${me}'s tovi request` }).click();
  await expect(answerer.getByText('Accept tovi request?')).toBeVisible();
}
