import { test as base, expect, type APIRequestContext, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { io, type Socket } from 'socket.io-client';

// How Chromium words a refusal under the content security policy, in the console and in thrown errors.
const POLICY_REFUSAL = /Content Security Policy|Refused to/i;
const watched = new WeakSet<BrowserContext>();

/** Gathers the policy refusals of every page of `context`, popups included. */
function watchPolicy(context: BrowserContext, refusals: string[]) {
  if (watched.has(context)) return;
  watched.add(context);
  const note = (text: string) => {
    if (POLICY_REFUSAL.test(text)) refusals.push(text);
  };
  context.on('console', (message) => note(message.text()));
  context.on('weberror', (error) => note(error.error().message));
}

/** What a journey heard refused; `expectRefusal` waits until `times` refusals it causes on purpose were heard, and excuses their kind. */
export type PolicyWatch = { refusals: string[]; expectRefusal(pattern: RegExp, times?: number): Promise<void> };

/**
 * The journeys' `test`: each one fails when the browser refused anything under the content security policy,
 * in the page it was given or in any context it opened, unless the journey asked for that refusal.
 * The fixtures name their callback `provide`: the React hooks lint takes `use` for React's.
 */
export const test = base.extend<{ policy: PolicyWatch }>({
  policy: [
    async ({ browser }, provide) => {
      const refusals: string[] = [];
      const excused: RegExp[] = [];
      const newContext = browser.newContext;
      browser.newContext = async (...args) => {
        const context = await newContext.apply(browser, args);
        watchPolicy(context, refusals);
        return context;
      };
      const expectRefusal = async (pattern: RegExp, times = 1) => {
        excused.push(pattern);
        await expect.poll(() => refusals.filter((r) => pattern.test(r)).length, { message: `refusals matching ${pattern}` }).toBeGreaterThanOrEqual(times);
      };
      try {
        await provide({ refusals, expectRefusal });
      } finally {
        browser.newContext = newContext;
      }
      // Torn down after the journey's pages, so that a late message is heard too.
      const unexpected = refusals.filter((r) => !excused.some((p) => p.test(r)));
      expect(unexpected, 'the browser refused something under the content security policy').toEqual([]);
    },
    { auto: true },
  ],
  context: async ({ context, policy }, provide) => {
    watchPolicy(context, policy.refusals);
    await provide(context);
  },
});

/** Signs in through the demo identity provider's popup, as a demo account or as a new one. */
export async function signIn(page: Page, who: { account: string } | { newName: string }) {
  await page.goto('/');
  const popupPromise = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  const popup = await popupPromise;
  await expect(popup.getByRole('heading', { name: 'Choose an account' })).toBeVisible();
  const closed = popup.waitForEvent('close');
  if ('account' in who) {
    await popup.getByRole('button', { name: new RegExp(who.account) }).click();
  } else {
    await popup.getByLabel('Name').fill(who.newName);
    await popup.getByRole('button', { name: 'Create account' }).click();
  }
  await closed;
}

export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** Two people at once, each in a browser context of their own, closed however the test ends; `errors` gathers both pages'. */
export async function withTwoPages(browser: Browser, test: (first: Page, second: Page, errors: string[]) => Promise<void>) {
  const contexts = [await browser.newContext(), await browser.newContext()] as const;
  try {
    const first = await contexts[0].newPage();
    const second = await contexts[1].newPage();
    await test(first, second, [...collectErrors(first), ...collectErrors(second)]);
  } finally {
    await contexts[0].close();
    await contexts[1].close();
  }
}

export type Session = { _id: number; token: string; name: string };

/** The stand-in's answer to the app's sign-in, to be awaited after the popup has closed; a refused one (a 429, say) fails here with its message, not later as a missing token. */
export const loginAnswer = async (page: Page) => {
  const res = await page.waitForResponse((r) => r.url().endsWith('/api/login/google'));
  expect(res.status(), `sign-in answered ${await res.text()}`).toBe(200);
  return res;
};

/** Signs a demo user in the way the app does, without a browser: token from the provider, then /login/google. */
export async function apiSignIn(request: APIRequestContext, username: string, deviceId = 'e2e'): Promise<Session> {
  const minted = await request.post('/identity/token', { data: { client_id: 'mivora-demo-web-client', account_id: `demo-seed-${username}` } });
  expect(minted.ok()).toBe(true);
  const { id_token, account } = await minted.json();
  const login = await request.post('/api/login/google', {
    data: { google_id: account.id, name: account.name, dp: null, device_id: deviceId, manufacturer: 'e2e', id_token },
  });
  expect(login.ok()).toBe(true);
  return (await login.json()) as Session;
}

/** A new account with onboarding answered through the API (the onboarding journey has its own test). */
export async function signInOnboarded(page: Page, name: string): Promise<Session> {
  const login = loginAnswer(page);
  await signIn(page, { newName: name });
  const session = (await (await login).json()) as Session;
  const { token } = session;
  const steps: [string, object][] = [
    ['onboarding/location', { country: 'Germany', city: 'Berlin' }],
    ['onboarding/gender', { gender: 'other' }],
    ['onboarding/dob', { dob: '1999-04-02' }],
    ['onboarding/finish', {}],
  ];
  for (const [path, data] of steps) {
    const res = await page.request.post(`/api/${path}`, { headers: { Authorization: `Bearer ${token}` }, data });
    expect(res.status(), path).toBe(200);
  }
  await page.reload();
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  return session;
}

export const authOf = (s: Session) => ({ authorization: `Bearer ${s.token}` });

/** `who`'s relay connection, once the relay has taken its handshake. */
export async function connectRelay(who: Session): Promise<Socket> {
  const socket = io(process.env.E2E_RELAY!, { transports: ['websocket'], auth: { userId: String(who._id), token: who.token } });
  try {
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
  } catch (e) {
    socket.close();
    throw e;
  }
  return socket;
}

/**
 * As the comments sheet does: `actor` comments on a post of `authorId`'s from its feed, then tells the relay.
 * The relay hands over only what the backend stored from a real action, so the comment comes first.
 */
export async function commentAndNotify(request: APIRequestContext, socket: Socket, actor: Session, authorId: number, txt: string) {
  // The author's own posts, not the actor's feed: other journeys' posts can push theirs off its first page.
  const posts = await (await request.post('/api/profile/posts', { headers: authOf(actor), data: { user_id: authorId } })).json();
  const post = (posts.data as { id: number; user_id: number }[]).find((p) => p.user_id === authorId);
  expect(post).toBeTruthy();
  expect((await request.post('/api/posts/comment', { headers: authOf(actor), data: { post_id: post?.id, txt } })).ok()).toBe(true);
  socket.emit('notify', {
    toUserId: authorId,
    notification: {
      _id: `local-${Date.now()}`,
      type: 'post_comment',
      category: 'activity',
      actor: { _id: actor._id, name: actor.name, dp: null },
      created_at: new Date().toISOString(),
      read: false,
    },
  });
}

export type AxeFinding = { id: string; impact: string; help: string; targets: string[]; first: string };

/**
 * axe-core's critical and serious findings on what `page` shows now (`include` narrows it to a part, such as
 * an open sheet), each with the elements it names, so a failure reads as a list of what to mend.
 */
export async function axeFindings(page: Page, include?: string): Promise<AxeFinding[]> {
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']);
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({ id: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.slice(0, 8).map((n) => n.target.join(' ')), first: v.nodes[0]?.html.slice(0, 400) ?? '' }));
}

// The innermost block that holds both the post's text and its actions: the card.
export const cardWith = (page: Page, text: string) =>
  page
    .locator('div')
    .filter({ has: page.getByText(text) })
    .filter({ has: page.getByRole('button', { name: /^Comment/ }) })
    .last();

/** Wheels the feed on until `target` is drawn (the list draws rows as they come near), then brings it into view. */
export async function scrollTo(page: Page, target: Locator) {
  const size = page.viewportSize()!;
  await page.mouse.move(size.width / 2, size.height / 2);
  await expect(async () => {
    if ((await target.count()) === 0) await page.mouse.wheel(0, 400);
    expect(await target.count()).toBeGreaterThan(0);
  }).toPass();
  await target.first().scrollIntoViewIfNeeded();
}
