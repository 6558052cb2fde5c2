import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { authOf, collectErrors, type Session, signInOnboarded, test } from './helpers';
import { openConversation, send } from './chat-steps';

// Each journey's failures are set for its own fresh accounts, so journeys running beside it are untouched.
type Plan = { error500Share?: number; slowShare?: number; slowMs?: number; onlyPath?: string; dropRelay?: boolean; relayRestartMs?: number };

async function setFaults(request: APIRequestContext, who: Session, plan: Plan) {
  const res = await request.post('/test/faults', { headers: authOf(who), data: plan });
  expect(res.status(), await res.text()).toBe(200);
}

async function clearFaults(request: APIRequestContext, who: Session) {
  expect((await request.delete('/test/faults', { headers: authOf(who) })).status()).toBe(200);
}

async function person(browser: Browser, name: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors = collectErrors(page);
  const me = await signInOnboarded(page, `${name} ${Date.now()}`);
  return { context, page, errors, me };
}

// Texts are letters, digits and spaces only, so they stand in a pattern as they are.
const bubble = (page: Page, text: string) => page.getByRole('button', { name: new RegExp(`^(You|Them): .*${text}`) });
const connecting = (page: Page) => page.getByRole('status').filter({ hasText: 'Connecting…' });
const notSent = (page: Page) => page.getByText('Not sent');

async function storedTexts(request: APIRequestContext, who: Session, chatId: number): Promise<string[]> {
  const res = await request.post('/api/chats/messages', { headers: authOf(who), data: { chat_id: chatId } });
  expect(res.ok()).toBe(true);
  return ((await res.json()).messages as { txt: string }[]).map((m) => m.txt);
}

test('a conversation through 500s, late answers, a dropped and a restarted relay: it says so, keeps the text, recovers, loses and doubles nothing', async ({ browser, request }) => {
  test.setTimeout(150_000);
  const a = await person(browser, 'Ines');
  const b = await person(browser, 'Tariq');
  const opened = await request.post('/api/chats/open', { headers: authOf(b.me), data: { user_id: a.me._id } });
  const chatId = (await opened.json()).chat_id as number;
  const stamp = Date.now();
  const hello = `Hello there ${stamp}`;
  expect((await request.post('/api/chats/send', { headers: authOf(b.me), data: { chat_id: chatId, txt: hello } })).ok()).toBe(true);
  await openConversation(a.page, b.me.name);
  await openConversation(b.page, a.me.name);
  const sent: string[] = [hello];

  // A 500: the bubble stays with its text, says "Not sent" and offers Retry; once the fault is gone, Retry stores it once.
  const failed = `Through a failure ${stamp}`;
  await setFaults(request, a.me, { error500Share: 1 });
  await send(a.page, failed);
  await expect(notSent(a.page)).toBeVisible();
  await expect(bubble(a.page, failed)).toHaveCount(1);
  await clearFaults(request, a.me);
  await a.page.getByRole('button', { name: 'Retry' }).click();
  await expect(notSent(a.page)).toHaveCount(0);
  await expect(bubble(a.page, failed).getByLabel(/^(Sent|Delivered|Read)$/)).toBeVisible();
  sent.push(failed);

  // A late answer: stored at the backend, but the app stopped waiting. The retry is recognised as the same message.
  const late = `Through a stall ${stamp}`;
  await setFaults(request, a.me, { slowShare: 1 });
  await send(a.page, late);
  await expect(notSent(a.page)).toBeVisible({ timeout: 30_000 });
  await expect(bubble(a.page, late)).toHaveCount(1);
  await clearFaults(request, a.me);
  await a.page.getByRole('button', { name: 'Retry' }).click();
  await expect(notSent(a.page)).toHaveCount(0);
  await expect(bubble(a.page, late).getByLabel(/^(Sent|Delivered|Read)$/)).toBeVisible();
  sent.push(late);

  // The relay drops the connection: the app comes back by itself and what was sent right then arrives.
  const afterDrop = `After the drop ${stamp}`;
  await setFaults(request, a.me, { dropRelay: true });
  await send(b.page, afterDrop);
  await expect(bubble(a.page, afterDrop)).toHaveCount(1);
  sent.push(afterDrop);

  // The relay restarts: "Connecting…" while it is away, gone once it is back, and what came meanwhile shows.
  const meanwhile = `While it restarted ${stamp}`;
  await setFaults(request, a.me, { relayRestartMs: 6000 });
  await expect(connecting(a.page)).toBeVisible();
  await send(b.page, meanwhile);
  await expect(connecting(a.page)).toHaveCount(0, { timeout: 30_000 });
  await expect(bubble(a.page, meanwhile)).toHaveCount(1);
  sent.push(meanwhile);
  const back = `Back again ${stamp}`;
  await send(a.page, back);
  await expect(bubble(b.page, back)).toHaveCount(1);
  sent.push(back);
  await clearFaults(request, a.me);

  // Nothing lost, nothing twice: on both screens, after a reload, and at the backend.
  await a.page.reload();
  await expect(a.page.getByRole('textbox', { name: 'Message' })).toBeVisible();
  for (const page of [a.page, b.page]) {
    for (const text of sent) await expect(bubble(page, text), text).toHaveCount(1);
  }
  const stored = await storedTexts(request, b.me, chatId);
  for (const text of sent) expect(stored.filter((t) => t === text), text).toHaveLength(1);
  expect([...a.errors, ...b.errors]).toEqual([]);
  await a.context.close();
  await b.context.close();
});

async function write(page: Page, text: string) {
  await page.getByRole('button', { name: 'Create post' }).click();
  await page.getByLabel('Post text').fill(text);
}

const postButton = (page: Page) => page.getByRole('button', { name: 'Post', exact: true });
const postCards = (page: Page, text: string) => page.getByText(text, { exact: true });

async function storedPosts(request: APIRequestContext, me: Session): Promise<string[]> {
  const res = await request.post('/api/profile/posts', { headers: authOf(me), data: { user_id: me._id } });
  expect(res.ok()).toBe(true);
  return ((await res.json()).data as { txt: string }[]).map((p) => p.txt);
}

test('the feed and a post through 500s and a late answer: a clear error, the text kept, one post in the end', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const a = await person(browser, 'Lucia');
  const stamp = Date.now();

  // A feed that fails to load says so, not as an empty feed, and its retry brings it once the fault is gone.
  await setFaults(request, a.me, { error500Share: 1, onlyPath: '/api/dashboard-posts' });
  await a.page.reload();
  const failedLoad = a.page.getByRole('alert').filter({ hasText: "Couldn't load. Try again" });
  await expect(failedLoad).toBeVisible();
  await clearFaults(request, a.me);
  await failedLoad.getByRole('button', { name: 'Try again' }).click();
  await expect(failedLoad).toHaveCount(0);
  await expect(a.page.getByRole('button', { name: 'Post options' }).first()).toBeVisible();

  // A 500: the composer says it could not post and why, and keeps the text for another try.
  const first = `First try ${stamp}`;
  await write(a.page, first);
  await setFaults(request, a.me, { error500Share: 1 });
  await postButton(a.page).click();
  const dialog = a.page.getByRole('alertdialog', { name: 'Could not post' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Something went wrong on our side.');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(a.page.getByLabel('Post text')).toHaveValue(first);
  await clearFaults(request, a.me);
  await postButton(a.page).click();
  await expect(postCards(a.page, first)).toHaveCount(1);

  // An answer later than the app's request time-out: an upload has a longer one, waits it out, and the feed shows the post once.
  const second = `Second try ${stamp}`;
  await write(a.page, second);
  // Only the post's own answer is late: what the feed asks next is not.
  await setFaults(request, a.me, { slowShare: 1, onlyPath: '/api/post' });
  const started = Date.now();
  const posted = a.page.waitForResponse((r) => r.url().endsWith('/api/post') && r.request().method() === 'POST', { timeout: 30_000 });
  await postButton(a.page).click();
  await expect(a.page.getByRole('progressbar').first()).toBeVisible();
  expect((await posted).status()).toBe(200);
  expect(Date.now() - started).toBeGreaterThan(15_000);
  await clearFaults(request, a.me);
  await expect(postCards(a.page, second)).toHaveCount(1);

  await a.page.reload();
  const stored = await storedPosts(request, a.me);
  for (const text of [first, second]) {
    await expect(postCards(a.page, text), text).toHaveCount(1);
    expect(stored.filter((t) => t === text), text).toHaveLength(1);
  }
  expect(a.errors).toEqual([]);
  await a.context.close();
});

// Where the 401 meets the app: each case readies its screen, then acts once the session has ended at the backend.
const UNAUTHENTICATED: [where: string, ready: (page: Page) => Promise<void>, act: (page: Page) => Promise<void>][] = [
  [
    'moving to the feed',
    (page) => page.getByRole('tab', { name: /^Chats/ }).click(),
    (page) => page.getByRole('tab', { name: /^Posts/ }).click(),
  ],
  [
    'posting',
    (page) => write(page, `Never posted ${Date.now()}`),
    (page) => postButton(page).click(),
  ],
];

for (const [where, ready, act] of UNAUTHENTICATED) {
  test(`a 401 while ${where} returns to sign-in once: one sign-in screen, no loop, no second message`, async ({ browser, request }) => {
    const a = await person(browser, 'Oskar');
    await ready(a.page);
    // The session ends at the backend behind the app's back (signed out elsewhere).
    expect((await request.post('/api/logout', { headers: authOf(a.me) })).ok()).toBe(true);

    let afterSignIn = 0;
    let signedOut = false;
    a.page.on('request', (r) => {
      if (signedOut && new URL(r.url()).pathname.startsWith('/api/')) afterSignIn += 1;
    });
    await act(a.page);
    const signInButton = a.page.getByRole('button', { name: 'Sign in with Google' });
    await expect(signInButton).toBeVisible();
    signedOut = true;
    await expect(signInButton).toHaveCount(1);
    // Still so a moment later: the sign-out did not bounce back to the tabs, and nothing else spoke up over it.
    await a.page.waitForTimeout(2000);
    await expect(signInButton).toHaveCount(1);
    await expect(a.page.getByRole('alertdialog')).toHaveCount(0);
    await expect(a.page.getByRole('tab', { name: /^Posts/ })).toHaveCount(0);
    expect(afterSignIn, 'requests the signed-out app kept making').toBeLessThanOrEqual(1);
    expect(a.errors).toEqual([]);
    await a.context.close();
  });
}
