/*
 * Checks two behaviours of a conversation: how it rides out a lost relay connection, and how
 * selected messages are copied or let go. Each test signs up a person in a browser context of its
 * own, while the other side, sam, acts only through HTTP requests. The first messages are in place
 * before the chat list is opened, and the conversation is then entered from that list. The relay
 * test steps in between page and server for WebSockets alone, so ordinary requests keep working
 * during the outage.
 */
import { expect, type APIRequestContext, type Browser, type Page, type WebSocketRoute } from '@playwright/test';
import { apiSignIn, authOf, collectErrors, type Session, signInOnboarded, test } from './helpers';

// Each journey talks with an account of its own, so no other journey's device of that person reads or
// receives its messages first.
async function withNewPerson(browser: Browser, name: string, options: Parameters<Browser['newContext']>[0] = {}) {
  // The context is handed back open; the caller closes it when its checks are done.
  const context = await browser.newContext(options);
  const page = await context.newPage();
  const errors = collectErrors(page);
  const me = await signInOnboarded(page, `${name} ${Date.now()}`);
  return { context, page, errors, me };
}

async function chatWith(request: APIRequestContext, from: Session, to: Session, texts: string[]): Promise<number> {
  const opened = await request.post('/api/chats/open', { headers: authOf(from), data: { user_id: to._id } });
  expect(opened.ok()).toBe(true);
  const chatId = (await opened.json()).chat_id as number;
  // Sent one at a time, so the order of texts is the order in the conversation; the check of the
  // copied text relies on it.
  for (const txt of texts) {
    const sent = await request.post('/api/chats/send', { headers: authOf(from), data: { chat_id: chatId, txt } });
    expect(sent.ok()).toBe(true);
  }
  return chatId;
}

/**
 * Expects the chat list on screen already, and returns once the loading indicator is gone, so that
 * bubbles can be looked up straight away.
 */
async function openConversation(page: Page, peerName: string) {
  await page.getByRole('button', { name: new RegExp(`^${peerName},`) }).click();
  await expect(page.getByRole('textbox', { name: 'Message' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading messages' })).toHaveCount(0);
}

const theirBubble = (page: Page, text: string) => page.getByRole('button', { name: new RegExp(`^Them: ${text}`) });

test('while the relay is out of reach the chat list and the conversation say "Connecting…"; back, the line goes and what came meanwhile shows', async ({ browser, request }) => {
  // The page's relay connections pass through here: while "down" every attempt is refused at once.
  let down = false;
  const open = new Set<WebSocketRoute>();
  const context = await browser.newContext();
  // Set before the page exists, because only sockets opened after this call are routed. Those let
  // through are kept in open, so that the test can cut them later.
  await context.routeWebSocket(/\/socket\.io\//, (ws) => {
    if (down) return void ws.close();
    ws.connectToServer();
    open.add(ws);
  });
  const page = await context.newPage();
  const errors = collectErrors(page);
  const me = await signInOnboarded(page, `Noor ${Date.now()}`);
  const sam = await apiSignIn(request, 'sam', 'e2e-connecting-sam');
  const chatId = await chatWith(request, sam, me, ['Are you around?']);

  await page.getByRole('tab', { name: /^Chats/ }).click();
  const row = page.getByRole('button', { name: new RegExp(`^${sam.name},`) });
  await expect(row).toBeVisible();
  const connecting = page.getByRole('status').filter({ hasText: 'Connecting…' });
  await expect(connecting).toHaveCount(0);

  // Raised before the sockets are closed: a reconnect attempt made in between would otherwise be
  // let through.
  down = true;
  for (const ws of open) await ws.close();
  open.clear();
  await expect(connecting).toBeVisible();
  // The device is online: only the relay is away, and the app-wide "Offline" line stays away too.
  await expect(page.getByRole('alert').filter({ hasText: 'Offline' })).toHaveCount(0);

  await openConversation(page, sam.name);
  await expect(connecting).toBeVisible();
  // Sent while this device could not hear the relay.
  const meanwhile = `While you were away ${Date.now()}`;
  // The conversation was loaded before this message was sent, so the bubble expected below can't
  // come from that first load.
  expect((await request.post('/api/chats/send', { headers: authOf(sam), data: { chat_id: chatId, txt: meanwhile } })).ok()).toBe(true);

  down = false;
  // The client retries at intervals of its own, so the first attempt after the relay returns may
  // be some seconds away.
  await expect(connecting).toHaveCount(0, { timeout: 20_000 });
  await expect(theirBubble(page, meanwhile)).toBeVisible();
  expect(errors).toEqual([]);
  await context.close();
});

test('the selection copies its texts top to bottom and says "Copied"; Escape clears a selection and stays in the conversation', async ({ browser, request }) => {
  // Reading is allowed as well as writing, since the test checks the copied text with readText
  // inside the page.
  const { context, page, errors, me } = await withNewPerson(browser, 'Rafa', { permissions: ['clipboard-read', 'clipboard-write'] });
  const sam = await apiSignIn(request, 'sam', 'e2e-selection-sam');
  const first = `First line ${Date.now()}`;
  const second = `Second line ${Date.now()}`;
  await chatWith(request, sam, me, [first, second]);
  await page.getByRole('tab', { name: /^Chats/ }).click();
  await openConversation(page, sam.name);

  // A long press selects; a tap adds. Picked bottom first, copied as the conversation reads.
  await theirBubble(page, second).click({ delay: 600 });
  await theirBubble(page, first).click();
  await expect(page.getByRole('heading', { name: '2 selected' })).toBeVisible();
  await page.getByRole('button', { name: 'Copy', exact: true }).click();
  await expect(page.getByText('Copied', { exact: true })).toBeInViewport();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${first}\n${second}`);
  await expect(page.getByRole('heading', { name: /selected$/ })).toHaveCount(0);

  // Copying ended the earlier selection, so a new press held for 600 ms starts again from one.
  await theirBubble(page, first).click({ delay: 600 });
  await expect(page.getByRole('heading', { name: '1 selected' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: /selected$/ })).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Message' })).toBeVisible();
  await expect(page).toHaveURL(/\/chat\/\d+/);
  expect(errors).toEqual([]);
  await context.close();
});
