import { expect, type APIRequestContext, type Browser, type Page, type WebSocketRoute } from '@playwright/test';
import { apiSignIn, authOf, collectErrors, connectRelay, type Session, signIn, signInOnboarded, test } from './helpers';
import { openConversation, send } from './chat-steps';

// The journeys share demo users, so they run one after another.
test.describe.configure({ mode: 'serial' });

// A 2×2 PNG: enough for the stand-in to take it as a photo.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

// Each on a device of its own, as on two phones.
const chatUser = (request: APIRequestContext, username: string) => apiSignIn(request, username, `e2e-chat-${username}`);

async function openChatApi(request: APIRequestContext, me: Session, other: Session): Promise<number> {
  const res = await request.post('/api/chats/open', { headers: authOf(me), data: { user_id: other._id } });
  expect(res.ok()).toBe(true);
  return (await res.json()).chat_id;
}

async function messagesApi(request: APIRequestContext, me: Session, chatId: number): Promise<{ id: number; txt: string }[]> {
  const res = await request.post('/api/chats/messages', { headers: authOf(me), data: { chat_id: chatId } });
  return (await res.json()).messages;
}

async function appAs(browser: Browser, name: string): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors = collectErrors(page);
  await signIn(page, { account: name });
  return { page, errors };
}

/** Omar and Yuki, each on a phone of their own, in their conversation: Yuki's is open first, so it hears Omar's first message. */
async function omarAndYuki(browser: Browser, request: APIRequestContext) {
  const omar = await chatUser(request, 'omar');
  const yuki = await chatUser(request, 'yuki');
  await openChatApi(request, omar, yuki);
  const a = await appAs(browser, 'Omar Haddad');
  const b = await appAs(browser, 'Yuki Tanaka');
  await openConversation(b.page, 'Omar Haddad');
  await openConversation(a.page, 'Yuki Tanaka');
  return { yuki, a, b };
}

const ownBubble = (page: Page, text: RegExp | string) => page.getByRole('button', { name: new RegExp(`^You: .*${typeof text === 'string' ? text : text.source}`) });

test('two users talk live: a text and a photo arrive without reloading, and the sender sees them read', async ({ browser, request }) => {
  const { a, b } = await omarAndYuki(browser, request);

  const text = `Hello Yuki ${Date.now()}`;
  await send(a.page, text);
  await expect(b.page.getByText(text)).toBeVisible();

  // From the keyboard: Enter sends, and the box keeps the focus for the next line.
  const box = a.page.getByRole('textbox', { name: 'Message' });
  const typed = `Typed ${Date.now()}`;
  await box.fill(typed);
  await box.press('Enter');
  await expect(b.page.getByText(typed)).toBeVisible();
  await expect(box).toHaveValue('');
  await expect(box).toBeFocused();

  const chooser = a.page.waitForEvent('filechooser');
  await a.page.getByRole('button', { name: 'Add photo' }).click();
  await (await chooser).setFiles({ name: 'sunrise.png', mimeType: 'image/png', buffer: PNG });
  await expect(a.page.getByRole('button', { name: 'Remove photo' })).toBeVisible();
  await a.page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(b.page.getByRole('button', { name: /^Them: Photo/ })).toBeVisible();
  // The pressed button is disabled by its send: the focus goes back to the box, not to the page.
  await expect(box).toBeFocused();

  await expect(ownBubble(a.page, text).getByLabel('Read', { exact: true })).toBeVisible();
  await expect(ownBubble(a.page, 'Photo').last().getByLabel('Read', { exact: true })).toBeVisible();
  expect([...a.errors, ...b.errors]).toEqual([]);
});

test('"Delete for everyone" takes the message off the other screen at once', async ({ browser, request }) => {
  const { a, b } = await omarAndYuki(browser, request);

  const text = `Wrong chat ${Date.now()}`;
  await send(a.page, text);
  await expect(b.page.getByText(text)).toBeVisible();
  // A long press selects it.
  await ownBubble(a.page, text).click({ delay: 600 });
  await a.page.getByRole('button', { name: 'Delete', exact: true }).click();
  await a.page.getByRole('button', { name: 'Delete for everyone' }).click();
  // Well inside the 25 s poll: the relay brought it.
  await expect(b.page.getByText(text)).toHaveCount(0, { timeout: 5_000 });
  await expect(b.page.getByText('This message was deleted').last()).toBeVisible();
  expect([...a.errors, ...b.errors]).toEqual([]);
  await Promise.all([a.page.context().close(), b.page.context().close()]);
});

test('"Mark as read" from the chat list turns the sender\'s mark to Read at once', async ({ browser, request }) => {
  // A pair no other journey here keeps a conversation open for: an open one would read the message itself.
  const zoe = await chatUser(request, 'zoe');
  const amara = await chatUser(request, 'amara');
  await openChatApi(request, zoe, amara);
  const a = await appAs(browser, 'Zoe Müller');
  const b = await appAs(browser, 'Amara Okafor');
  await openConversation(a.page, 'Amara Okafor');
  await b.page.getByRole('tab', { name: /^Chats/ }).click();

  const text = `Read me ${Date.now()}`;
  await send(a.page, text);
  const row = b.page.getByRole('button', { name: new RegExp(`^Zoe Müller, (?:[^,]+, )?${text}`) });
  await expect(row).toBeVisible();
  await expect(ownBubble(a.page, text).getByLabel(/^(Sent|Delivered)$/)).toBeVisible();
  await row.click({ delay: 600 });
  await b.page.getByRole('button', { name: 'Mark as read' }).click();
  await expect(ownBubble(a.page, text).getByLabel('Read', { exact: true })).toBeVisible({ timeout: 5_000 });
  // And the sender's list says whose the last message is, with its mark.
  await a.page.getByRole('button', { name: 'Back' }).first().click();
  await expect(a.page.getByRole('button', { name: new RegExp(`^Amara Okafor, (?:[^,]+, )?You: ${text}, Read`) })).toBeVisible();
  expect([...a.errors, ...b.errors]).toEqual([]);
  await Promise.all([a.page.context().close(), b.page.context().close()]);
});

test('a reloaded conversation finds its peer: the name shows, the marks still move and "View profile" opens the profile', async ({ browser, request }) => {
  const { yuki, a, b } = await omarAndYuki(browser, request);
  // The address holds the chat id alone, so a reload reads it back.
  expect(new URL(a.page.url()).pathname).toMatch(/^\/chat\/\d+$/);
  expect(new URL(a.page.url()).search).toBe('');

  await a.page.reload();
  await expect(a.page.getByRole('button', { name: 'Yuki Tanaka, view profile' })).toBeVisible();
  await expect(a.page.getByRole('progressbar', { name: 'Loading messages' })).toHaveCount(0);

  // Yuki writes; Omar's reloaded conversation shows it and tells her it was read.
  const fromYuki = `After the reload ${Date.now()}`;
  await send(b.page, fromYuki);
  await expect(a.page.getByText(fromYuki)).toBeVisible();
  await expect(ownBubble(b.page, fromYuki).getByLabel('Read', { exact: true })).toBeVisible();

  await a.page.getByRole('button', { name: 'More options' }).click();
  await a.page.getByRole('button', { name: 'View profile', exact: true }).click();
  await expect(a.page).toHaveURL(new RegExp(`/profile/${yuki._id}$`));
  expect([...a.errors, ...b.errors]).toEqual([]);
});

test('/chat/99999 says "This chat isn\'t available" with a way back to Chats', async ({ browser }) => {
  const a = await appAs(browser, 'Omar Haddad');
  await a.page.goto('/chat/99999');
  await expect(a.page.getByText("This chat isn't available")).toBeVisible();
  await expect(a.page.getByText('Say hi 👋')).toHaveCount(0);
  await a.page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(a.page.getByRole('tab', { name: /^Chats/ })).toHaveAttribute('aria-selected', 'true');
});

test('with the chat list open, a new message lifts its row to the top and lights the Chats dot', async ({ browser, request }) => {
  const priya = await chatUser(request, 'priya');
  // Everything read first, so the dot has to come from the new message.
  const list = (await (await request.post('/api/chats?page=1', { headers: authOf(priya) })).json()).data as { id: number; peer: { username: string; name: string } }[];
  for (const chat of list) await request.post('/api/chats/read', { headers: authOf(priya), data: { chat_id: chat.id } });
  const lowest = list.filter((c) => ['amara', 'yuki', 'omar'].includes(c.peer.username)).pop()!;
  expect(lowest).toBeTruthy();

  const b = await appAs(browser, 'Priya Nair');
  await b.page.getByRole('tab', { name: /^Chats/ }).click();
  const names = list.map((c) => c.peer.name).join('|');
  const rows = b.page.getByRole('button', { name: new RegExp(`^(${names}), `) });
  await expect(rows.first()).toBeVisible();
  await expect(rows.first()).not.toHaveAccessibleName(new RegExp(`^${lowest.peer.name},`));
  await expect(b.page.getByRole('tab', { name: 'Chats, unread messages' })).toHaveCount(0);

  const sender = await chatUser(request, lowest.peer.username);
  const text = `Up you go ${Date.now()}`;
  const sent = await request.post('/api/chats/send', { headers: authOf(sender), data: { chat_id: lowest.id, txt: text } });
  expect(sent.ok()).toBe(true);
  const socket = await connectRelay(sender);
  try {
    socket.emit('send-message', { toUserId: priya._id, chatId: lowest.id, message: (await sent.json()).message, sender: { _id: sender._id, name: sender.name, dp: null } });
    await expect(rows.first()).toHaveAccessibleName(new RegExp(`^${lowest.peer.name}, .*${text}.*1 unread`));
    await expect(b.page.getByRole('tab', { name: 'Chats, unread messages' })).toBeVisible();
  } finally {
    socket.close();
  }
  expect(b.errors).toEqual([]);
});

test("a message sent while the peer's relay connection is down turns delivered through the catch-up when it comes back", async ({ browser, request }) => {
  const samContext = await browser.newContext();
  // The peer's relay connections pass through here, so the test can drop them for certain: going offline alone
  // leaves an open WebSocket up for a while, and the message would then be delivered at once.
  let relayDown = false;
  let attemptsWhileDown = 0;
  const relaySockets = new Set<WebSocketRoute>();
  await samContext.routeWebSocket(/\/socket\.io\//, (ws) => {
    // While the network is off, the connection this makes fails at once.
    if (relayDown) attemptsWhileDown += 1;
    ws.connectToServer();
    relaySockets.add(ws);
  });
  const samPage = await samContext.newPage();
  // An account of this journey's own: another device of the peer online would take the delivery at once.
  const peerName = `Kai ${Date.now()}`;
  const peer = await signInOnboarded(samPage, peerName);
  await openChatApi(request, await chatUser(request, 'leo'), peer);
  await expect(samPage.getByRole('tab', { name: /^Chats/ })).toBeVisible();
  const b = await appAs(browser, 'Leo Martins');
  await openConversation(b.page, peerName);

  // The peer's app stays open; only the network goes, and with it the relay connection.
  await samContext.setOffline(true);
  await expect(samPage.getByRole('alert').filter({ hasText: 'Offline' })).toBeVisible();
  relayDown = true;
  for (const ws of relaySockets) await ws.close();
  relaySockets.clear();
  // A new attempt means the peer's app has seen its connection close, well after the relay did.
  await expect.poll(() => attemptsWhileDown, { timeout: 15_000 }).toBeGreaterThan(0);
  const text = `Are you there ${Date.now()}`;
  await send(b.page, text);
  await expect(ownBubble(b.page, text).getByLabel('Sent', { exact: true })).toBeVisible();

  relayDown = false;
  await samContext.setOffline(false);
  await expect(samPage.getByText('Offline', { exact: true })).toHaveCount(0);
  await expect(ownBubble(b.page, text).getByLabel('Delivered', { exact: true })).toBeVisible({ timeout: 30_000 });
  expect(b.errors).toEqual([]);
});

test('a send the backend fails shows as not sent; the retry after it recovers is stored once', async ({ browser, request }) => {
  const omar = await chatUser(request, 'omar');
  const yuki = await chatUser(request, 'yuki');
  const chatId = await openChatApi(request, omar, yuki);
  const a = await appAs(browser, 'Omar Haddad');
  await openConversation(a.page, 'Yuki Tanaka');

  // The worst case: the backend stores the message but the answer never reaches the device.
  await a.page.route('**/api/chats/send', async (route) => {
    await route.fetch();
    await route.abort('connectionreset');
  });
  const text = `Only once ${Date.now()}`;
  await send(a.page, text);
  await expect(a.page.getByText('Not sent')).toBeVisible();
  await expect(a.page.getByRole('textbox', { name: 'Message' })).toHaveValue('');
  await expect(a.page.getByText(text)).toBeVisible();

  await a.page.unroute('**/api/chats/send');
  await a.page.getByRole('button', { name: 'Retry' }).click();
  await expect(a.page.getByText('Not sent')).toHaveCount(0);
  await expect(ownBubble(a.page, text).getByLabel(/^(Sent|Delivered|Read)$/)).toBeVisible();
  await expect(a.page.getByText(text)).toHaveCount(1);
  const stored = (await messagesApi(request, yuki, chatId)).filter((m) => m.txt === text);
  expect(stored).toHaveLength(1);
});
