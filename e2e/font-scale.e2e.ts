import { expect, type Locator, type Page } from '@playwright/test';
import { apiSignIn, authOf, signIn, signInOnboarded, test } from './helpers';

// The browser's own text size (Chromium's default font size, 16 px), as a person sets it in the settings.
const SCALES = [1, 1.3, 2];
const PHONE = { width: 412, height: 915 };

async function setTextSize(page: Page, scale: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * scale) } });
}

type Ids = { post: number; spark: number; chat: number; person: number };
/** `own`: the screen is shown to a new account of its own, so that nothing it does (marking alerts read) reaches other journeys. */
type Screen = { name: string; path: (ids: Ids) => string; ready: (page: Page) => Locator; own?: boolean };

const heading = (page: Page, name?: string | RegExp) => page.getByRole('heading', name ? { name } : {}).first();

const SCREENS: Screen[] = [
  { name: 'feed', path: () => '/posts', ready: (p) => p.getByRole('button', { name: /^Comment/ }).first() },
  { name: 'post', path: (ids) => `/p/${ids.post}`, ready: (p) => heading(p, 'Post') },
  { name: 'profile', path: (ids) => `/profile/${ids.person}`, ready: (p) => p.getByRole('tab', { name: 'Posts' }) },
  { name: 'sparks', path: () => '/sparks', ready: (p) => p.getByRole('button', { name: /^Open spark / }).first() },
  { name: 'spark', path: (ids) => `/s/${ids.spark}`, ready: (p) => heading(p, 'Posts in this Spark') },
  { name: 'chats', path: () => '/chats', ready: (p) => p.getByRole('button', { name: /unread$/ }).first(), own: true },
  { name: 'conversation', path: (ids) => `/chat/${ids.chat}`, ready: (p) => p.getByRole('button', { name: /^(You|Them): / }).first() },
  { name: 'alerts', path: () => '/alerts', ready: (p) => p.getByRole('button', { name: /^Accept/ }).first(), own: true },
  { name: 'search', path: () => '/search?q=a', ready: (p) => p.getByRole('tab', { name: 'Posts' }) },
  { name: 'settings', path: () => '/settings', ready: (p) => heading(p, 'Settings') },
];

// Zoe has posts, sparks, chats and alerts around her; these journeys only read.
const ACCOUNT = { username: 'zoe', name: 'Zoe Müller' };

async function idsFor(page: Page): Promise<Ids> {
  const me = await apiSignIn(page.request, ACCOUNT.username, 'font-scale');
  const list = async (path: string) => (await (await page.request.post(`/api/${path}`, { headers: authOf(me), data: {} })).json()).data as Record<string, unknown>[];
  const posts = await list('dashboard-posts');
  const other = posts.find((p) => p.user_id !== me._id) ?? posts[0]!;
  return { post: posts[0]!.id as number, spark: (await list('sparks'))[0]!.id as number, chat: (await list('chats'))[0]!.id as number, person: other.user_id as number };
}

/** The screen has settled: its own part is shown and no spinner turns. */
async function settled(page: Page, ready: Locator) {
  await expect(ready).toBeVisible();
  await expect(page.locator('[role="progressbar"]')).toHaveCount(0);
}

/**
 * What a person would miss at this text size: text cut off by a box (its own or one around it) where the
 * text is not meant to end in an ellipsis, the page scrolling sideways, and controls that cannot be reached
 * (outside the window once scrolled to, or under something else).
 */
function layoutFaults() {
  const width = document.documentElement.clientWidth;
  // Seen on the screen; a control must also be there for assistive technology.
  const shown = (el: Element, control = false) => {
    if (el.closest(control ? '[aria-hidden="true"], [inert]' : '[inert]') || !el.checkVisibility({ visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    // Left of the page, where nothing can be scrolled to, on purpose: a skip link until it has the focus.
    if (r.right <= 0) return false;
    return r.width > 0 && r.height > 0;
  };
  const name = (el: Element) => `${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? ''}`;
  const faults: string[] = [];
  const scrollX = document.documentElement.scrollWidth - width;
  if (scrollX > 0) faults.push(`the page scrolls sideways by ${scrollX}px`);

  /** Whether the nearest box around `el` that clips along `axis` (and does not scroll along it) cuts `box`. */
  const clipped = (el: Element, box: DOMRect, axis: 'x' | 'y') => {
    for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
      const overflow = getComputedStyle(up)[axis === 'x' ? 'overflowX' : 'overflowY'];
      if (overflow === 'visible') continue;
      if (overflow === 'auto' || overflow === 'scroll') return false;
      const b = up.getBoundingClientRect();
      return axis === 'x' ? box.left < b.left - 1 || box.right > b.right + 1 : box.top < b.top - 1 || box.bottom > b.bottom + 1;
    }
    return false;
  };

  // The nearest painted box around a text (a fill or a border: a pill, a badge, a button): the text stays inside it.
  const painted = (el: Element) => {
    for (let up: Element | null = el, i = 0; up && up !== document.body && i < 4; up = up.parentElement, i++) {
      const u = getComputedStyle(up);
      if (!/^(transparent|rgba\(0, 0, 0, 0\))$/.test(u.backgroundColor) || parseFloat(u.borderTopWidth) > 0) return up;
    }
    return null;
  };

  // A field's own text scrolls inside it, so fields are left to the controls' check.
  const withText = [...document.querySelectorAll('body *:not(input, textarea)')].filter((el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim() !== ''));
  for (const el of withText) {
    if (!shown(el)) continue;
    const s = getComputedStyle(el);
    const ellipsis = s.textOverflow === 'ellipsis' || (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '');
    if (!ellipsis && (s.overflowX !== 'visible' || s.overflowY !== 'visible') && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
      faults.push(`text cut by its own box: "${name(el)}"`);
      continue;
    }
    // The text's own extent (past its box when it spills), against the nearest box that clips it, axis by axis.
    const range = document.createRange();
    range.selectNodeContents(el);
    const t = ellipsis ? el.getBoundingClientRect() : range.getBoundingClientRect();
    if (clipped(el, t, 'x') || clipped(el, t, 'y')) faults.push(`text cut by a box around it: "${name(el)}"`);
    const box = painted(el)?.getBoundingClientRect();
    if (box && (t.left < box.left - 1 || t.right > box.right + 1 || t.top < box.top - 1 || t.bottom > box.bottom + 1)) faults.push(`text spills out of its box: "${name(el)}"`);
  }

  const controls = [...document.querySelectorAll('[role="button"], [role="link"], a[href], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], input, textarea, button')].filter(
    (el) => shown(el, true) && !el.parentElement?.closest('[role="button"], [role="link"], a[href]'),
  );
  for (const el of controls) {
    if (!el.isConnected) continue;
    el.scrollIntoView({ block: 'center', inline: 'nearest' });
    // Only a scroller moves for the person; scrollIntoView also shifts boxes that merely clip.
    for (let up = el.parentElement; up; up = up.parentElement) {
      const u = getComputedStyle(up);
      if (!/auto|scroll/.test(u.overflowX)) up.scrollLeft = 0;
      if (!/auto|scroll/.test(u.overflowY)) up.scrollTop = 0;
    }
    const r = el.getBoundingClientRect();
    if (r.left < -1 || r.right > width + 1 || clipped(el, r, 'x') || clipped(el, r, 'y')) {
      faults.push(`control cut off: "${name(el)}"`);
      continue;
    }
    const x = r.left + r.width / 2;
    const y = Math.min(Math.max(r.top + r.height / 2, 0), window.innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    if (!hit || !(el === hit || el.contains(hit) || hit.contains(el))) faults.push(`control covered: "${name(el)}" under "${hit ? name(hit) : 'nothing'}"`);
  }
  return [...new Set(faults)];
}

test.describe('text at the browser’s text size', () => {
  test.use({ viewport: PHONE });

  for (const scale of SCALES) {
    test(`the sign-in screen at ${scale}×`, async ({ page }) => {
      await setTextSize(page, scale);
      await page.goto('/');
      await settled(page, page.getByRole('button', { name: 'Sign in with Google' }));
      expect(await page.evaluate(layoutFaults)).toEqual([]);
      await page.keyboard.press('Tab');
      expect(await page.evaluate(layoutFaults)).toEqual([]);
    });

    for (const screen of SCREENS) {
      test(`the ${screen.name} at ${scale}×`, async ({ page }) => {
        const ids = await idsFor(page);
        await setTextSize(page, scale);
        if (screen.own) {
          const me = await signInOnboarded(page, `Scale ${scale} ${Date.now()}`);
          // Someone asks to connect and writes: an alert with its Accept and Decline buttons, the bell's and the chat's unread badges.
          const omar = await apiSignIn(page.request, 'omar', 'font-scale');
          expect((await page.request.post('/api/tovis/request', { headers: authOf(omar), data: { user_id: me._id } })).ok()).toBe(true);
          expect((await page.request.post('/api/chats/send', { headers: authOf(omar), multipart: { user_id: String(me._id), txt: 'Hi there!' } })).ok()).toBe(true);
        } else {
          await signIn(page, { account: ACCOUNT.name });
          await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
        }
        await page.goto(screen.path(ids));
        await settled(page, screen.ready(page));
        expect(await page.evaluate(layoutFaults), `${screen.name} at ${scale}×`).toEqual([]);
        // The skip link shows only once the keyboard reaches it, as the first Tab stop.
        await page.keyboard.press('Tab');
        expect(await page.evaluate(layoutFaults), `${screen.name} at ${scale}×, skip link shown`).toEqual([]);
      });
    }
  }

  test('a text size of 2× draws the app’s text twice as large as 1×', async ({ page }) => {
    const measure = async (scale: number) => {
      await setTextSize(page, scale);
      await page.goto('/');
      const link = page.getByRole('link', { name: 'Privacy Policy' });
      await expect(link).toBeVisible();
      // The navigators take the first frame's screen over with new elements: read one that is still in the page.
      const size = () => link.evaluate((el) => (el.isConnected ? parseFloat(getComputedStyle(el).fontSize) : NaN));
      let px = NaN;
      await expect.poll(async () => (px = await size())).not.toBeNaN();
      return px;
    };
    const one = await measure(1);
    expect(await measure(2)).toBeCloseTo(one * 2, 0);
  });
});
