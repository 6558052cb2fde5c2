import { expect, type Page } from '@playwright/test';
import { signIn, test } from './helpers';

// index.html carries the sign-in screen, rendered at build time; the app replaces it when its JS has run.
const STATIC_SCREEN = '#first-screen';
const HEADLINE = 'Find your next best friend.';

const blockScripts = (page: Page) => page.route('**/*.js', (route) => route.abort());

type Frames = { staticFrames: number; gaps: number; own: boolean; logoDrawn: boolean };

// The logo as the browser has drawn it: a loaded picture, not a box waiting for one.
const logoDrawn = (within: ParentNode) => {
  const img = within.querySelector('img[alt="Mivora"]');
  return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
};

/**
 * Counts painted frames from the first that shows the sign-in text to the first of the app's own sign-in
 * screen: those with the pre-rendered screen, and those without any sign-in text (the app's splash showing through).
 */
function countFrames(staticId: string) {
  const frames: Frames = { staticFrames: 0, gaps: 0, own: false, logoDrawn: false };
  (window as unknown as { signInFrames: Frames }).signInFrames = frames;
  const tick = () => {
    const shows = document.body?.innerText.includes('Sign in with Google') ?? false;
    const pre = !!document.getElementById(staticId);
    if (shows && !pre) {
      frames.own = true;
      const img = document.querySelector('#root img[alt="Mivora"]');
      frames.logoDrawn = img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
      return;
    }
    if (shows) frames.staticFrames++;
    else if (frames.staticFrames > 0) frames.gaps++;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

test('without any JS, a guest on "/" or "/login" sees the sign-in screen, as a picture only', async ({ page }) => {
  await blockScripts(page);
  for (const path of ['/', '/login']) {
    await page.goto(path);
    await expect(page.getByText(HEADLINE)).toBeVisible();
    await expect(page.getByText('Sign in with Google')).toBeVisible();
    await expect(page.getByText('Privacy Policy')).toBeVisible();
    await expect.poll(() => page.locator(STATIC_SCREEN).evaluate(logoDrawn), path).toBe(true);
    // Its controls do nothing yet, so assistive technology and the journeys wait for the app's own.
    await expect(page.getByRole('button', { name: 'Sign in with Google' })).toHaveCount(0);
    // Its links carry the pages' own addresses, as the app's do.
    const hrefs = await page.locator(`${STATIC_SCREEN} a`).evaluateAll((links) => links.map((a) => a.getAttribute('href')));
    expect(hrefs).toEqual(['/privacy', '/terms', '/about']);
  }
});

test("the app's links to the information pages open them in a new tab too", async ({ page, context }) => {
  await page.goto('/');
  const link = page.getByRole('link', { name: 'Terms & Conditions' });
  await expect(link).toHaveAttribute('href', '/terms');
  const tab = await context.newPage();
  await tab.goto((await link.getAttribute('href'))!);
  await expect(tab.getByText(/1\. Acceptance of Terms/).first()).toBeVisible();
});

// Shown only where it is sure to be what the app shows: the information pages show another screen.
test('without any JS, the pre-rendered screen shows at no other address', async ({ page }) => {
  await blockScripts(page);
  for (const path of ['/about', '/privacy', '/terms', '/posts', '/chat/12']) {
    await page.goto(path);
    await expect(page.locator(STATIC_SCREEN), path).toHaveCount(0);
    expect(await page.locator('#root').innerText(), path).toBe('');
  }
});

// The page lays its pre-rendered screen back over the app whenever an early commit of the app draws no text.
function watchRelaid(staticId: string) {
  const w = window as unknown as { staticRelaid: boolean };
  w.staticRelaid = false;
  new MutationObserver(() => {
    if (document.getElementById(staticId)?.parentElement === document.body) w.staticRelaid = true;
  }).observe(document, { childList: true, subtree: true });
}

test("the app's first commit is the sign-in screen itself, with working links before and after the navigators come", async ({ page }) => {
  await page.addInitScript(watchRelaid, STATIC_SCREEN.slice(1));
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
  await expect(page.locator(STATIC_SCREEN)).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { staticRelaid: boolean }).staticRelaid)).toBe(false);
  await page.getByRole('link', { name: 'Privacy Policy' }).click();
  await expect(page).toHaveURL(/\/privacy$/);
  // Back to the sign-in screen, by the address the navigators give it.
  await page.goBack();
  await expect(page).toHaveURL(/\/(login)?$/);
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
});

test('the app takes the screen over with no frame of another one, and sign-in works', async ({ page }) => {
  const consoleErrors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text());
  });
  page.on('pageerror', (e) => consoleErrors.push(e.message));
  await page.addInitScript(countFrames, STATIC_SCREEN.slice(1));

  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
  await expect(page.locator(STATIC_SCREEN)).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => (window as unknown as { signInFrames: Frames }).signInFrames.own)).toBe(true);
  const frames = await page.evaluate(() => (window as unknown as { signInFrames: Frames }).signInFrames);
  expect(frames.staticFrames).toBeGreaterThan(0);
  expect(frames.gaps).toBe(0);
  // Its first frame already shows the logo, as the pre-rendered screen did.
  expect(frames.logoDrawn).toBe(true);
  expect(consoleErrors).toEqual([]);

  const popupPromise = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  const popup = await popupPromise;
  await popup.getByRole('button', { name: /Amara Okafor/ }).click();
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
});

test('with a stored session, the sign-in screen is not shown, even before the app runs', async ({ page }) => {
  await signIn(page, { account: 'Amara Okafor' });
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();

  await blockScripts(page);
  await page.goto('/');
  await expect(page.locator(STATIC_SCREEN)).toHaveCount(0);
  expect(await page.locator('#root').innerText()).toBe('');
});
