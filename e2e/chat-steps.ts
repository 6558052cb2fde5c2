/*
 * Steps for the chat journeys: `openConversation` brings a page to a loaded conversation, which
 * `send` needs before it can fill the message box.
 */
import { expect, type Page } from '@playwright/test';

/** From the Chats tab, the conversation with `peerName`, once its messages have loaded. */
export async function openConversation(page: Page, peerName: string) {
  await page.getByRole('tab', { name: /^Chats/ }).click();
  // The comma ends the name, so a peer whose name merely starts with `peerName` is not matched.
  await page.getByRole('button', { name: new RegExp(`^${peerName},`) }).click();
  await expect(page.getByRole('textbox', { name: 'Message' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading messages' })).toHaveCount(0);
}

export async function send(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}
