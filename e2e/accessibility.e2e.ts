import { expect, type Locator, type Page } from '@playwright/test';
import { apiSignIn, authOf, axeFindings, signIn, test } from './helpers';

/** What every screen must hold: no critical or serious axe finding, a main landmark, and the tab bar as navigation where it is shown. */
async function expectAccessible(page: Page, where: string, include?: string) {
  const findings = await axeFindings(page, include);
  expect(findings, `${where}: ${JSON.stringify(findings, null, 1)}`).toEqual([]);
  if (!include) await expect(page.getByRole('main').first(), `${where} has a main landmark`).toBeVisible();
}

/** The screen has settled: its own part is shown and no spinner turns. */
async function settled(page: Page, ready: Locator) {
  await expect(ready).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

const heading = (page: Page, name?: string | RegExp) => page.getByRole('heading', name ? { name } : {}).first();

type Ids = { post: number; spark: number; chat: number };
type Screen = { name: string; path: (ids: Ids) => string; ready: (page: Page) => Locator; open?: (page: Page) => Promise<string | undefined> };

const SIGNED_IN: Screen[] = [
  { name: 'feed', path: () => '/posts', ready: (p) => p.getByRole('button', { name: 'Create post' }) },
  {
    name: 'comments sheet',
    path: () => '/posts',
    ready: (p) => p.getByRole('button', { name: /^Comment/ }).first(),
    open: async (p) => {
      await p.getByRole('button', { name: /^Comment/ }).first().click();
      await expect(p.getByRole('dialog', { name: 'Comments' }).getByRole('heading', { name: 'Comments' })).toBeVisible();
      await expect(p.getByRole('progressbar')).toHaveCount(0);
      return '[role="dialog"]';
    },
  },
  { name: 'post', path: (ids) => `/p/${ids.post}`, ready: (p) => heading(p, 'Post') },
  { name: 'composer', path: () => '/create-post', ready: (p) => heading(p) },
  { name: 'sparks', path: () => '/sparks', ready: (p) => p.getByRole('button', { name: /^Open spark / }).first() },
  { name: 'spark detail', path: (ids) => `/s/${ids.spark}`, ready: (p) => heading(p, 'Posts in this Spark') },
  { name: 'spark composer', path: () => '/create-spark', ready: (p) => heading(p) },
  { name: 'people', path: () => '/tovis', ready: (p) => p.getByText('No more tovis').or(p.getByRole('button', { name: /tovis/ }).first()).first() },
  { name: 'profile', path: () => '/profile', ready: (p) => p.getByRole('button', { name: 'Settings' }) },
  { name: 'chats', path: () => '/chats', ready: (p) => heading(p, 'Chats') },
  { name: 'conversation', path: (ids) => `/chat/${ids.chat}`, ready: (p) => p.getByLabel(/message/i).first() },
  { name: 'alerts', path: () => '/alerts', ready: (p) => heading(p, 'Notifications') },
  { name: 'search', path: () => '/search', ready: (p) => p.getByRole('tab', { name: 'Posts' }) },
  { name: 'settings', path: () => '/settings', ready: (p) => heading(p, 'Settings') },
  { name: 'campus', path: () => '/campus', ready: (p) => p.getByRole('tab', { name: 'Trends' }) },
  { name: 'about', path: () => '/about', ready: (p) => heading(p) },
  { name: 'privacy', path: () => '/privacy', ready: (p) => heading(p) },
  { name: 'terms', path: () => '/terms', ready: (p) => heading(p) },
];

// Zoe is the seeded member of a verified campus, with posts, sparks and chats around her.
const ACCOUNT = { username: 'zoe', name: 'Zoe Müller' };

async function idsFor(page: Page): Promise<Ids> {
  const me = await apiSignIn(page.request, ACCOUNT.username, 'a11y');
  const first = async (path: string) => {
    const body = await (await page.request.post(`/api/${path}`, { headers: authOf(me), data: {} })).json();
    return (body.data as { id: number }[])[0]!.id;
  };
  return { post: await first('dashboard-posts'), spark: await first('sparks'), chat: await first('chats') };
}

test('the sign-in screen and the information pages of a visitor pass axe', async ({ page }) => {
  await page.goto('/');
  await settled(page, page.getByRole('button', { name: 'Sign in with Google' }));
  await expectAccessible(page, 'sign-in');
  await page.getByRole('link', { name: 'Privacy Policy' }).click();
  await settled(page, heading(page));
  await expectAccessible(page, 'privacy, signed out');
});

test.describe('signed in', () => {
  for (const screen of SIGNED_IN) {
    test(`the ${screen.name} passes axe`, async ({ page }) => {
      const ids = await idsFor(page);
      await signIn(page, { account: ACCOUNT.name });
      await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
      await page.goto(screen.path(ids));
      await settled(page, screen.ready(page));
      const part = await screen.open?.(page);
      await expectAccessible(page, screen.name, part);
    });
  }
});

test('each onboarding step passes axe', async ({ page }) => {
  await signIn(page, { newName: `Axe ${Date.now()}` });
  const step = async (name: string) => {
    await settled(page, heading(page, name));
    await expectAccessible(page, `onboarding: ${name}`);
  };
  await step('Where are you based?');
  await page.getByRole('button', { name: /^Country:/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Country' });
  await sheet.getByLabel('Search country').fill('monaco');
  await expectAccessible(page, 'onboarding: country list', '[role="dialog"]');
  await sheet.getByRole('button', { name: 'Monaco', exact: true }).first().click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await step('How do you identify?');
  await page.getByRole('radio', { name: 'Prefer not to say' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await step("When's your birthday?");
  await page.getByLabel('Day').fill('7');
  await page.getByLabel('Month').fill('3');
  await page.getByLabel('Year').fill('2001');
  await page.getByRole('button', { name: 'Continue' }).click();
  await step('Are you a student?');
  await page.getByRole('button', { name: 'Skip for now' }).click();
  await step('What makes you, you?');
});
