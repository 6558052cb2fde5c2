/*
 * Opens the app's screens in a browser and asserts accessibility: axe findings, a visible main
 * landmark, layout at 320 CSS px and contrast of focus rings. The signed-in screens are rows of a
 * table, and a loop makes one test per row: it fetches record ids over the API, signs in through
 * the page, loads the row's path, waits for its ready locator, runs its optional extra step and
 * scans. Sign-in, the feed's Tab order and onboarding have separate tests because they depend on
 * key presses or clicks in sequence.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { apiSignIn, authOf, axeFindings, signIn, test } from './helpers';

/** What every screen must hold: no critical or serious axe finding, a main landmark, and the tab bar as navigation where it is shown. */
async function expectAccessible(page: Page, where: string, include?: string) {
  const findings = await axeFindings(page, include);
  expect(findings, `${where}: ${JSON.stringify(findings, null, 1)}`).toEqual([]);
  // With `include` the scan covers one part, such as an open dialog, so the landmark, which
  // belongs to the whole screen, is not asked for.
  if (!include) await expect(page.getByRole('main').first(), `${where} has a main landmark`).toBeVisible();
}

/** The screen has settled: its own part is shown and no spinner turns. */
async function settled(page: Page, ready: Locator) {
  // This wait has to come first: a page that has not rendered yet also has zero spinners, so the
  // count below would pass at once.
  await expect(ready).toBeVisible();
  // Spinners, not the onboarding's step dots.
  await expect(page.locator('[role="progressbar"]:not([aria-label^="Step"])')).toHaveCount(0);
}

/**
 * Without a name any heading will do. `first()` keeps strict mode from throwing when several
 * headings match, and a plain string matches as a case-insensitive substring.
 */
const heading = (page: Page, name?: string | RegExp) => page.getByRole('heading', name ? { name } : {}).first();

/** At 200 % zoom of a 640 px window (320 CSS px, the reflow width) nothing reaches past the right edge. */
async function expectReflows(page: Page, where: string) {
  // The window stays at 320 px afterwards, so a test that goes on at desktop width has to set the
  // size again.
  await page.setViewportSize({ width: 320, height: 640 });
  await expect(page.getByRole('main').first()).toBeVisible();
  const overflow = await page.evaluate(() => {
    const root = document.documentElement;
    const sticking = [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        // Half a pixel of tolerance absorbs fractional layout: with a client width of 320, a right
        // edge at 320.4 passes and one at 320.6 is listed. Elements without a box or with a zero
        // side cannot be seen sticking out and are dropped.
        return el.checkVisibility() && r.width > 0 && r.height > 0 && r.right > root.clientWidth + 0.5;
      })
      // What a sideways scroller or a clipping box holds inside the window does not move the page.
      .filter((el) => {
        // Looks for an ancestor below body that contains the overflow. A card reaching to 500
        // inside a scroller that ends at 320 is dropped; if that scroller itself ended at 340 the
        // card would stay in the list.
        for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
          if (getComputedStyle(up).overflowX !== 'visible' && up.getBoundingClientRect().right <= root.clientWidth + 0.5) return false;
        }
        return true;
      })
      .map((el) => `${el.tagName} ${el.getAttribute('aria-label') ?? el.textContent?.slice(0, 30) ?? ''}`);
    // `sticking` names the culprits for the failure message. Cutting it to five cannot hide a
    // failure, since only an empty list passes.
    return { scroll: root.scrollWidth - root.clientWidth, scrolledX: window.scrollX, sticking: sticking.slice(0, 5) };
  });
  expect(overflow, `${where} at 320 CSS px`).toEqual({ scroll: 0, scrolledX: 0, sticking: [] });
  const wordmark = page.getByTestId('wordmark').filter({ visible: true });
  // `count()` does not wait, so a screen showing no wordmark skips the check. The visible filter
  // is what allows the `!` on the bounding box.
  if (await wordmark.count()) expect((await wordmark.first().boundingBox())!.height, 'the wordmark stays on one line').toBeLessThan(40);
}

/** The focused element draws a ring (outline or box shadow) of at least 3:1 against the page's white. */
async function ringOnFocused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const s = getComputedStyle(el);
    // Takes the first three numbers of a computed colour, so "rgb(0, 95, 204)" gives [0, 95, 204].
    // It works on a box shadow too, because browsers put the colour before the offsets; with
    // several shadows only the first one counts.
    const rgb = (c: string) => (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
    // WCAG relative luminance: each channel is scaled to 0..1, made linear and weighted, giving 0
    // for black and 1 for white.
    const lum = (c: number[]) =>
      c.map((v) => v / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)).reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i]!, 0);
    // 1.05 is white's luminance of 1 plus the formula's 0.05. Black gives 1.05 / 0.05 = 21, and a
    // ring reaches 3:1 when its luminance is at most 0.3.
    const ratio = (c: number[]) => (1.05) / (lum(c) + 0.05);
    // An outline thinner than 2 px scores 0, as if none were drawn. With no shadow either, the
    // contrast is 0 and the callers' minimum of 3 fails.
    const outline = s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2 ? ratio(rgb(s.outlineColor)) : 0;
    const shadow = s.boxShadow !== 'none' ? ratio(rgb(s.boxShadow)) : 0;
    return { label: el.getAttribute('aria-label'), contrast: Math.max(outline, shadow), radius: s.borderRadius, outlineStyle: s.outlineStyle };
  });
}

type Ids = { post: number; spark: number; chat: number };
/**
 * `path` is a function because the rows are built at load time, before any id is known. `open`
 * returns the selector the scan is limited to; without one the whole screen is scanned and its
 * reflow is checked as well.
 */
type Screen = { name: string; path: (ids: Ids) => string; ready: (page: Page) => Locator; open?: (page: Page) => Promise<string | undefined> };

const SIGNED_IN: Screen[] = [
  { name: 'feed', path: () => '/posts', ready: (p) => p.getByRole('button', { name: 'Create post' }) },
  {
    name: 'comments sheet',
    path: () => '/posts',
    // Waits for a post's own button, not just the feed's frame, since `open` needs a post to
    // click.
    ready: (p) => p.getByRole('button', { name: /^Comment/ }).first(),
    open: async (p) => {
      await p.getByRole('button', { name: /^Comment/ }).first().click();
      await expect(p.getByRole('dialog', { name: 'Comments' }).getByRole('heading', { name: 'Comments' })).toBeVisible();
      // The comments load after the dialog appears, and `settled` ran before the click, so the
      // spinner is waited out again here.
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
    // Takes the first record of the list. An empty list throws here, so the account must have at
    // least one post, one spark and one chat.
    return (body.data as { id: number }[])[0]!.id;
  };
  return { post: await first('dashboard-posts'), spark: await first('sparks'), chat: await first('chats') };
}

test('the sign-in screen and the information pages of a visitor pass axe', async ({ page }) => {
  await page.goto('/');
  await settled(page, page.getByRole('button', { name: 'Sign in with Google' }));
  await expectAccessible(page, 'sign-in');
  // The dark Google button shows a ring of its own once the keyboard reaches it.
  const google = page.getByRole('button', { name: 'Sign in with Google' });
  // Focus is checked before each press, so the loop stops on the button and gives up after five
  // Tabs. Real key presses are used because browsers may draw a `:focus-visible` ring only for
  // keyboard focus.
  for (let i = 0; i < 5 && !(await google.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
  await expect(google).toBeFocused();
  expect((await ringOnFocused(page)).contrast).toBeGreaterThanOrEqual(3);
  await expectReflows(page, 'sign-in');
  // Undoes the narrow window left by the reflow check, so the next screen is scanned at desktop
  // width.
  await page.setViewportSize({ width: 1280, height: 720 });
  await page.getByRole('link', { name: 'Privacy Policy' }).click();
  await settled(page, heading(page));
  await expectAccessible(page, 'privacy, signed out');
});

test.describe('signed in', () => {
  for (const screen of SIGNED_IN) {
    test(`the ${screen.name} passes axe`, async ({ page }) => {
      const ids = await idsFor(page);
      await signIn(page, { account: ACCOUNT.name });
      // Shows that the signed-in app is up before `page.goto` loads the next address from scratch.
      await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
      await page.goto(screen.path(ids));
      await settled(page, screen.ready(page));
      const part = await screen.open?.(page);
      await expectAccessible(page, screen.name, part);
      // Comes last because it narrows the window. A screen with an opened part is left out: the
      // check looks at the whole page.
      if (!part) await expectReflows(page, screen.name);
    });
  }
});

test('from the feed a few Tabs reach "Create post" and the tabs; a text field draws its ring around its rounded box', async ({ page }) => {
  await signIn(page, { account: ACCOUNT.name });
  await settled(page, page.getByRole('button', { name: 'Create post' }));
  // Gives an empty string when nothing labelled has focus, so such a stop still takes its place in
  // the list.
  const focusedLabel = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
  const reached: string[] = [];
  // Allows at most ten Tabs and ends on "Create post". The collected labels show the actual order
  // when the expectation fails.
  for (let i = 0; i < 10 && !reached.includes('Create post'); i++) {
    await page.keyboard.press('Tab');
    reached.push(await focusedLabel());
  }
  expect(reached, 'the Tab stops from the top of the feed').toContain('Create post');
  expect(reached[0], 'the first Tab stop').toBe('Skip to tabs');
  // Measures "Create post", which still has focus because the loop stopped there.
  expect((await ringOnFocused(page)).contrast).toBeGreaterThanOrEqual(3);
  // The skip link, followed, lands on the selected tab.
  await page.getByRole('link', { name: 'Skip to tabs' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Posts' })).toBeFocused();

  await page.goto('/search');
  const field = page.getByLabel('Search posts…');
  await settled(page, field);
  await field.focus();
  const box = await field.evaluate((el) => {
    // `closest` starts at the field itself and then climbs. If nothing carries the attribute,
    // `around` is undefined and the width 0, so the expectations below fail instead of throwing
    // here.
    const around = el.closest('[data-ring="around"]') as HTMLElement | null;
    const s = around ? getComputedStyle(around) : null;
    return { inner: getComputedStyle(el).outlineStyle, around: s?.outlineStyle, width: s ? parseFloat(s.outlineWidth) : 0, radius: s?.borderRadius };
  });
  // The field's own outline must be off while its wrapper draws one; otherwise two rings would
  // show, or a square one inside the rounded box.
  expect(box).toMatchObject({ inner: 'none', around: 'solid' });
  expect(box.width).toBeGreaterThanOrEqual(2);
  expect(box.radius).not.toBe('0px');
});

test('each onboarding step passes axe', async ({ page }) => {
  // The timestamp gives each run a new name, so the account starts at the first onboarding step.
  await signIn(page, { newName: `Axe ${Date.now()}` });
  // Waiting for the step's own heading ties the scan to the new step; right after Continue the
  // previous one may still be on screen.
  const step = async (name: string) => {
    await settled(page, heading(page, name));
    await expectAccessible(page, `onboarding: ${name}`);
  };
  await page.setViewportSize({ width: 1280, height: 720 });
  await step('Where are you based?');
  await page.getByRole('button', { name: /^Country:/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Country' });
  await sheet.getByLabel('Search country').fill('monaco');
  await expectAccessible(page, 'onboarding: country list', '[role="dialog"]');
  // `exact` keeps out buttons whose name merely contains the word.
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
