/*
 * Drives one long chat between two newly signed-up people and checks where the reader's message
 * list puts them. History, read mark and unread messages are laid down through HTTP calls before
 * the reader opens the conversation, since their order decides where the divider falls. From there
 * the steps build on one another: scroll away, receive two live messages, jump to the end, then
 * climb to the head and load the older segment. The scroll position and top bubble noted before a
 * change are compared with those found after it.
 */
import { expect, type Browser, type Page } from '@playwright/test';
import { authOf, collectErrors, type Session, signInOnboarded, test } from './helpers';

// A history of two segments (30 messages each, the newest one part full), read up to its last three.
const HISTORY = 50;
/**
 * 50 + 3 = 53 messages fill one segment of 30 and leave 23 in the newest; the two live ones sent
 * later make 25, so no third segment starts during the run.
 */
const UNREAD = 3;

async function person(browser: Browser, name: string): Promise<{ page: Page; session: Session; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 420, height: 760 } });
  const page = await context.newPage();
  const errors = collectErrors(page);
  const session = await signInOnboarded(page, name);
  return { page, session, errors };
}

/**
 * The headers of who decide the sender, not the page: the history loop sends the writer's messages
 * through the reader's page. A refused call fails here with its address and status, before a later
 * step trips over it.
 */
async function post(page: Page, who: Session, url: string, data: object) {
  const res = await page.request.post(url, { headers: authOf(who), data });
  expect(res.ok(), `${url} answered ${res.status()}`).toBe(true);
  return res.json();
}

async function openConversation(page: Page, peerName: string) {
  await page.getByRole('tab', { name: /^Chats/ }).click();
  await page.getByRole('button', { name: new RegExp(`^${peerName},`) }).click();
  await expect(page.getByRole('textbox', { name: 'Message' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading messages' })).toHaveCount(0);
}

/**
 * The comma closes the text, so "unread 1" can't match a longer one such as "unread 10". The text
 * enters the pattern unescaped and must hold no regex characters.
 */
const bubble = (page: Page, text: string) => page.getByRole('button', { name: new RegExp(`^(You|Them): ${text},`) });

/** The list's scroll position, and the first bubble whose top is inside it, with that top. */
async function topOfList(page: Page) {
  return page.getByTestId('message-list').evaluate((list) => {
    const edge = list.getBoundingClientRect().top;
    // A bubble cut by the upper edge has its top above that edge and is passed over. With none
    // found, the label is '' and the top NaN.
    const first = [...list.querySelectorAll('[aria-label^="You: "], [aria-label^="Them: "]')].find((el) => el.getBoundingClientRect().top >= edge);
    return { scrollTop: list.scrollTop, label: first?.getAttribute('aria-label') ?? '', top: first?.getBoundingClientRect().top ?? NaN };
  });
}

test('a long conversation: its day, the unread divider, "Jump to newest" with what came, and earlier messages loaded in place', async ({ browser }) => {
  const stamp = Date.now();
  const readerName = `Noa ${stamp}`;
  const writerName = `Ilan ${stamp}`;
  const reader = await person(browser, readerName);
  const writer = await person(browser, writerName);
  const { chat_id: chatId } = await post(reader.page, reader.session, '/api/chats/open', { user_id: writer.session._id });
  // Awaited one by one to keep the order. Even numbers come from the reader and odd ones from the
  // writer, so the last, history 49, is the writer's.
  for (let i = 0; i < HISTORY; i++) {
    await post(reader.page, i % 2 ? writer.session : reader.session, '/api/chats/send', { chat_id: chatId, txt: `history ${i}` });
  }
  // Has to come after the history and before the unread messages: this mark is what puts the
  // divider between history 49 and unread 1.
  await post(reader.page, reader.session, '/api/chats/read', { chat_id: chatId });
  for (let i = 1; i <= UNREAD; i++) await post(writer.page, writer.session, '/api/chats/send', { chat_id: chatId, txt: `unread ${i}` });

  const page = reader.page;
  await openConversation(page, writerName);
  await expect(page.getByRole('heading', { name: 'Today' }).first()).toBeVisible();
  // The divider sits between the last message read and the first one that was not.
  const divider = page.getByText('Unread messages', { exact: true });
  await expect(divider).toBeVisible();
  const above = (await bubble(page, `history ${HISTORY - 1}`).boundingBox())!;
  const line = (await divider.boundingBox())!;
  const below = (await bubble(page, 'unread 1').boundingBox())!;
  expect(above.y + above.height).toBeLessThanOrEqual(line.y + 1);
  expect(line.y + line.height).toBeLessThanOrEqual(below.y + 1);

  // Away from the end, the button shows; what the other person writes meanwhile is counted, not scrolled to.
  const list = page.getByTestId('message-list');
  const box = (await list.boundingBox())!;
  // The wheel acts on what lies under the pointer, so the pointer first goes to the middle of the
  // list.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect(async () => {
    await page.mouse.wheel(0, -500);
    await expect(page.getByRole('button', { name: 'Jump to newest' })).toBeVisible({ timeout: 500 });
  }).toPass();
  const scrolledTo = await topOfList(page);

  await openConversation(writer.page, readerName);
  for (const text of ['live one', 'live two']) {
    await writer.page.getByRole('textbox', { name: 'Message' }).fill(text);
    await writer.page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(bubble(writer.page, text)).toBeVisible();
  }
  const jump = page.getByRole('button', { name: 'Jump to newest, 2 new messages' });
  await expect(jump).toBeVisible();
  expect((await topOfList(page)).scrollTop).toBeCloseTo(scrolledTo.scrollTop, 0);
  // The divider has not moved on to the new arrivals.
  await expect(divider).toHaveCount(1);
  expect((await divider.boundingBox())!.y).toBeLessThan((await bubble(page, 'unread 1').boundingBox())!.y);

  await jump.click();
  await expect(bubble(page, 'live two')).toBeInViewport();
  await expect(page.getByRole('button', { name: /^Jump to newest/ })).toHaveCount(0);

  // Up to the head of the list, then the segment before: the message at the top stays where it was.
  const earlier = page.getByRole('button', { name: 'Load earlier messages' });
  await expect(async () => {
    await page.mouse.wheel(0, -1500);
    await expect(earlier).toBeInViewport({ timeout: 500 });
  }).toPass();
  // Once the wheel has come to rest.
  let before = await topOfList(page);
  // Each try compares with the reading before it, and that reading is replaced ahead of the check.
  // It passes once two in a row agree, which leaves the resting position in before.
  await expect(async () => {
    const now = await topOfList(page);
    const still = now.scrollTop === before.scrollTop;
    before = now;
    expect(still).toBe(true);
  }).toPass();
  expect(before.label).not.toBe('');
  await earlier.click();
  await expect(bubble(page, 'history 0')).toHaveCount(1);
  await expect(async () => {
    const after = await topOfList(page);
    // Messages inserted above push the content down, so scrollTop has to grow by their height for
    // the same bubble to stay put. From 0 it must pass 500, while the bubble's top may shift by 2
    // pixels at most.
    expect(after.scrollTop).toBeGreaterThan(before.scrollTop + 500);
    const kept = (await page.getByRole('button', { name: before.label, exact: true }).boundingBox())!;
    expect(Math.abs(kept.y - before.top)).toBeLessThanOrEqual(2);
  }).toPass({ timeout: 5000 });

  expect(reader.errors).toEqual([]);
  expect(writer.errors).toEqual([]);
});
