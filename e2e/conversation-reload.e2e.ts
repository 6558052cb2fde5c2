/*
 * Starts a chat from the people search and reloads the page at several points, checking that the
 * address is enough to bring the same conversation back. The person on page a does the walking;
 * the one on page b only has to exist so that the search can find them. The steps form one
 * continuous route, so each Back depends on the screens opened before it.
 */
import { expect, type Page } from '@playwright/test';
import { signInOnboarded, test, withTwoPages } from './helpers';

const header = (page: Page, name: string) => page.getByRole('button', { name: `${name}, view profile` });

// Two people of their own: the seeded people's chat lists are read by the chat journeys.
test('a conversation started from "New chat" reads back from its address: reloaded before and after the first message, and back from the profile', async ({ browser }) => {
  await withTwoPages(browser, async (a, b, errors) => {
    const stamp = Date.now();
    const peer = `Nia ${stamp}`;
    await signInOnboarded(b, peer);
    await signInOnboarded(a, `Ode ${stamp}`);

    await a.getByRole('tab', { name: /^Chats/ }).click();
    await a.getByRole('button', { name: 'New chat' }).click();
    await expect(a.getByRole('heading', { name: 'New chat' })).toBeVisible();
    await a.reload();
    await expect(a.getByRole('heading', { name: 'New chat' })).toBeVisible();
    await a.getByLabel('Search people').fill(peer);
    await a.getByRole('button', { name: `Message ${peer}` }).click();
    await expect(header(a, peer)).toBeVisible();
    // Text only: the person's id, nothing that a reload reads back as "[object Object]".
    const address = new URL(a.url());
    // An address ending in ?userId=5 leaves an empty list here; a second parameter would be left
    // over and named in the failure.
    expect([...address.searchParams.keys()].filter((k) => k !== 'userId')).toEqual([]);
    expect(decodeURIComponent(a.url())).not.toContain('object');

    // Nothing has been sent yet, so there is no message to find the conversation by: the header
    // has to come back from the id in the address.
    await a.reload();
    await expect(header(a, peer)).toBeVisible();
    const text = `First words ${stamp}`;
    await a.getByLabel('Message', { exact: true }).fill(text);
    await a.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(a.getByText(text)).toBeVisible();

    await a.reload();
    await expect(header(a, peer)).toBeVisible();
    await expect(a.getByText(text)).toBeVisible();

    await header(a, peer).click();
    await expect(a.getByRole('heading', { name: peer })).toBeVisible();
    // Playwright refuses to click when a locator matches several elements, so the filter narrows
    // it to the Back button on show.
    await a.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
    await expect(header(a, peer)).toBeVisible();
    await expect(a.getByText(text)).toBeVisible();

    // Opened from the profile's "Message", Back returns to that profile, also after a reload.
    await header(a, peer).click();
    await a.getByRole('button', { name: `Message ${peer}` }).filter({ visible: true }).click();
    await expect(header(a, peer)).toBeVisible();
    await a.reload();
    await expect(header(a, peer)).toBeVisible();
    await a.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
    await expect(a.getByRole('heading', { name: peer })).toBeVisible();
    expect(errors).toEqual([]);
  });
});
