/*
 * Walks from a feed post to its author's profile and on into a chat. The author is whoever the
 * feed lists first, so the name is read from the button's label and the later locators are built
 * from it.
 */
import { expect } from '@playwright/test';
import { collectErrors, signIn, test } from './helpers';

test("a post's author opens their profile, and a chat starts from it", async ({ page }) => {
  const errors = collectErrors(page);
  await signIn(page, { account: 'Omar Haddad' });

  // Any post in the feed by someone else will do.
  const author = page.getByRole('button', { name: /^Open (?!Omar Haddad).+'s profile$/ }).first();
  await expect(author).toBeVisible();
  const name = /^Open (.+)'s profile$/.exec((await author.getAttribute('aria-label')) ?? '')?.[1] ?? '';
  expect(name).not.toBe('');
  // Waiting starts before the click, or a quick answer could arrive with nobody listening.
  const profileAnswer = page.waitForResponse((r) => r.url().endsWith('/api/profile') && r.ok());
  await author.click();
  const profile = (await (await profileAnswer).json()) as { bio?: string };

  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
  // A profile may have no bio, and then there is no text to look for.
  if (profile.bio) await expect(page.getByText(profile.bio, { exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Posts' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: `Open ${name}'s profile` }).first()).toBeVisible();
  // The button depends on how the two accounts stand at that moment, so any of the four labels
  // passes.
  await expect(page.getByRole('button', { name: new RegExp(`^(Add Tovi: ${name}|Tovis with ${name}|Requested, withdraw|Accept ${name}'s)`) }).first()).toBeVisible();

  await page.getByRole('button', { name: `Message ${name}` }).click();
  await expect(page.getByRole('textbox', { name: 'Message' }).filter({ visible: true })).toBeVisible();
  expect(errors).toEqual([]);
});
