/*
 * Checks that addresses and ways back hold up. Each row of the first table reaches a screen by
 * clicks, notes what it shows and its address, then expects the same after a reload and after a
 * fresh load of that address. The second table opens a screen from another and expects the way
 * back to land on the opener. Further tests cover a single post, addresses with nothing behind
 * them, and an opener that must survive a reload. The rows rely on seeded accounts and content.
 */
import { expect, type Page } from '@playwright/test';
import { collectErrors, signIn, test } from './helpers';

const openMenu = async (page: Page) => {
  await page.getByRole('button', { name: 'Open menu' }).click();
  // "Log out" stands for the open menu: waiting for it keeps `menuRow` from looking for a row too
  // early.
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
};
const menuRow = async (page: Page, row: string) => {
  await openMenu(page);
  // `exact` is needed because a plain name also matches longer labels that contain it.
  await page.getByRole('button', { name: row, exact: true }).click();
};
const visible = (page: Page) => page.locator('body');

/**
 * Each main screen: how a person reaches it in the app, and what it shows. `shows` checks the screen and
 * returns what must be the same after a reload and at the bare address (an editor's text, a heading).
 */
type Case = { screen: string; account: string; reach: (page: Page) => Promise<void>; shows: (page: Page, seen?: string) => Promise<string> };

/**
 * Builds a `shows` check for screens whose heading is known beforehand, so it ignores `seen`. The
 * visible filter comes before `first()`: a hidden match earlier in the DOM would otherwise be
 * picked and fail the check.
 */
const heading = (name: string | RegExp) => async (page: Page) => {
  await expect(page.getByRole('heading', { name }).filter({ visible: true }).first()).toBeVisible();
  return String(name);
};

/**
 * A row's `shows` runs three times in its test: without `seen` after the clicks, then with the
 * returned value after the reload and after the fresh load.
 */
const CASES: Case[] = [
  {
    screen: 'a spark',
    account: 'Leo Martins',
    reach: async (page) => {
      await page.getByRole('tab', { name: /^Sparks/ }).click();
      await page.getByRole('button', { name: 'Open spark Sunrise photo week' }).click();
    },
    shows: async (page) => {
      await expect(page.getByText('Top contributors')).toBeVisible();
      await expect(page.getByText('Sunrise photo week').filter({ visible: true }).first()).toBeVisible();
      return 'Sunrise photo week';
    },
  },
  {
    screen: 'a profile',
    account: 'Leo Martins',
    reach: async (page) => {
      await page.getByRole('tab', { name: /^Sparks/ }).click();
      await page.getByRole('button', { name: 'Open spark Sunrise photo week' }).click();
      // The label starts with the rank, so this row needs that person to be first among the
      // spark's contributors in the seed.
      await page.getByRole('button', { name: /^1\. Amara Okafor/ }).click();
    },
    shows: heading('Amara Okafor'),
  },
  {
    screen: 'the post editor',
    account: 'Leo Martins',
    reach: async (page) => {
      await menuRow(page, 'View profile');
      await page.getByRole('button', { name: 'Post options' }).filter({ visible: true }).first().click();
      await page.getByRole('button', { name: 'Edit post' }).click();
    },
    shows: async (page, seen) => {
      const box = page.getByLabel('Post text').filter({ visible: true });
      await expect(box).toBeVisible();
      // The text is not known beforehand, so the first pass only asks that there is some, and
      // later passes demand exactly that text. Both expectations retry until the editor has loaded
      // its content.
      if (seen) await expect(box).toHaveValue(seen);
      else await expect(box).not.toHaveValue('');
      // Read only after the wait above, because `inputValue` does not wait for text to arrive. An
      // empty result would also be falsy and turn the later passes into the looser check.
      return box.inputValue();
    },
  },
  {
    screen: 'the spark editor',
    account: 'Leo Martins',
    reach: async (page) => {
      await menuRow(page, 'View profile');
      await page.getByRole('tab', { name: 'Sparks' }).filter({ visible: true }).click();
      await page.getByRole('button', { name: 'More actions' }).filter({ visible: true }).first().click();
      await page.getByRole('button', { name: 'Edit spark' }).click();
    },
    shows: async (page, seen) => {
      // Works like the post editor: any title on the first pass, the same one after each load.
      const title = page.getByLabel('Title').filter({ visible: true });
      await expect(title).toBeVisible();
      if (seen) await expect(title).toHaveValue(seen);
      else await expect(title).not.toHaveValue('');
      return title.inputValue();
    },
  },
  { screen: 'settings', account: 'Leo Martins', reach: (page) => menuRow(page, 'Settings'), shows: heading('Settings') },
  {
    screen: 'the alerts',
    account: 'Leo Martins',
    reach: (page) => page.getByRole('button', { name: /^Notifications/ }).click(),
    shows: heading('Notifications'),
  },
  {
    screen: 'search',
    account: 'Leo Martins',
    reach: (page) => page.getByRole('button', { name: 'Search', exact: true }).click(),
    shows: async (page) => {
      await expect(page.getByPlaceholder('Search posts…')).toBeVisible();
      // A fixed word, since there is no content to carry over; the placeholder is the whole check.
      return 'search';
    },
  },
  {
    screen: 'the chats',
    account: 'Leo Martins',
    reach: (page) => page.getByRole('tab', { name: /^Chats/ }).click(),
    shows: async (page) => {
      // The heading alone would not show that the tab bar agrees, so the selected tab is checked
      // as well.
      await expect(page.getByRole('tab', { name: /^Chats/ })).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('heading', { name: 'Chats' })).toBeVisible();
      return 'chats';
    },
  },
  { screen: 'the campus', account: 'Zoe Müller', reach: (page) => menuRow(page, 'Northfield University'), shows: heading('Northfield University') },
];

for (const c of CASES) {
  test(`${c.screen}: reached in the app, reloaded, and opened by its address alone, shows the same`, async ({ page }) => {
    // Collecting starts before sign-in, so errors from the first load count too.
    const errors = collectErrors(page);
    await signIn(page, { account: c.account });
    await expect(page.getByRole('button', { name: 'Create post' })).toBeVisible();
    await c.reach(page);
    const seen = await c.shows(page);
    // Taken after `shows` has passed, when the navigation is known to have arrived; read earlier,
    // it could still be the previous screen's address.
    const address = new URL(page.url());
    // Guards the rest of the test: a screen that left the address at the feed could not be
    // reopened by it.
    expect(address.pathname).not.toBe('/posts');

    await page.reload();
    await c.shows(page, seen);
    // Compares path and query, because the query can carry state, such as the opener in `from`.
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(address.pathname + address.search);

    // A fresh load of the bare address, as when it is pasted into the bar.
    await page.goto(address.pathname + address.search);
    await c.shows(page, seen);
    // Checked last, so it covers the clicks, the reload and the fresh load together.
    expect(errors).toEqual([]);
  });
}

test('a single post opened by its address shows it, after a reload too, with Back to the feed', async ({ page }) => {
  // The wait is set up before sign-in because the feed's request can be answered while `signIn` is
  // still running; started later, it could miss the response and time out.
  const feed = page.waitForResponse((r) => /\/api\/dashboard-posts/.test(r.url()) && r.ok());
  await signIn(page, { account: 'Leo Martins' });
  await expect(page.getByRole('button', { name: 'Create post' })).toBeVisible();
  // Picks the first post with a non-empty text, since the text is what identifies it on screen. If
  // there is none, the next line fails clearly before the `!` is relied on.
  const first = ((await (await feed).json()) as { data: { id: number; txt: string }[] }).data.find((p) => p.txt);
  expect(first).toBeTruthy();
  await page.goto(`/p/${first!.id}`);
  await expect(page.getByText(first!.txt).filter({ visible: true }).first()).toBeVisible();
  await page.reload();
  await expect(page.getByText(first!.txt).filter({ visible: true }).first()).toBeVisible();
  // The post was opened by its address, not from a list, so Back is expected to lead to the feed.
  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(page.getByRole('button', { name: 'Create post' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/posts');
});

/**
 * `open` goes from the feed to the opener and on to the target, `back` makes the return, and
 * `lands` checks the opener. An `open` should end with proof that the target is showing, or
 * `lands` could pass without any move.
 */
const BACK: { label: string; account: string; open: (page: Page) => Promise<void>; back: (page: Page) => Promise<void>; lands: (page: Page) => Promise<unknown> }[] = [
  {
    label: 'a profile opened from the alerts goes back to the alerts',
    account: 'Leo Martins',
    open: async (page) => {
      await page.getByRole('button', { name: /^Notifications/ }).click();
      await page.getByTestId('alerts-list').getByRole('button').first().click();
      // The alert's target depends on the data, so leaving the list is the proof that something
      // opened.
      await expect(page.getByRole('heading', { name: 'Notifications' })).toBeHidden();
    },
    back: (page) => page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click(),
    lands: (page) => expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible(),
  },
  {
    label: 'a spark opened from search goes back to search, on its tab',
    account: 'Leo Martins',
    open: async (page) => {
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await page.getByRole('tab', { name: 'Sparks' }).click();
      await page.getByPlaceholder('Search sparks…').fill('Sunrise');
      await page.getByRole('button', { name: /^Open spark Sunrise photo week/ }).click();
      await expect(page.getByText('Top contributors')).toBeVisible();
    },
    back: (page) => page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click(),
    lands: async (page) => {
      // Both the typed text and the chosen tab have to come back; a search screen started afresh
      // would fail here.
      await expect(page.getByPlaceholder('Search sparks…')).toHaveValue('Sunrise');
      await expect(page.getByRole('tab', { name: 'Sparks' })).toHaveAttribute('aria-selected', 'true');
    },
  },
  {
    label: "a post opened from someone's profile goes back to that profile",
    account: 'Leo Martins',
    open: async (page) => {
      await page.getByRole('tab', { name: /^Sparks/ }).click();
      await page.getByRole('button', { name: 'Open spark Sunrise photo week' }).click();
      await page.getByRole('button', { name: /^1\. Amara Okafor/ }).click();
      await expect(page.getByRole('heading', { name: 'Amara Okafor' })).toBeVisible();
      // Finds the post by part of its text, so the seed must keep such a post on this profile.
      await page.getByText('Rooftop edition').filter({ visible: true }).first().click();
      await expect(page.getByRole('button', { name: 'Go back' })).toBeVisible();
    },
    back: (page) => page.getByRole('button', { name: 'Go back' }).click(),
    lands: (page) => expect(page.getByRole('heading', { name: 'Amara Okafor' })).toBeVisible(),
  },
  {
    label: 'settings opened from the own profile return there on Save',
    account: 'Leo Martins',
    open: async (page) => {
      await menuRow(page, 'View profile');
      await page.getByRole('button', { name: 'Settings', exact: true }).filter({ visible: true }).click();
      await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    },
    back: (page) => page.getByRole('button', { name: 'Save', exact: true }).click(),
    lands: async (page) => {
      // The first check shows that Save closed the settings, the second that it led to the own
      // profile and not to some other screen.
      await expect(page.getByRole('heading', { name: 'Settings' })).toBeHidden();
      await expect(page.getByRole('heading', { name: 'Leo Martins' })).toBeVisible();
    },
  },
];

for (const b of BACK) {
  test(b.label, async ({ page }) => {
    const errors = collectErrors(page);
    await signIn(page, { account: b.account });
    // The rows start by clicking the feed's tabs and buttons, so the feed has to be up first.
    await expect(page.getByRole('button', { name: 'Create post' })).toBeVisible();
    await b.open(page);
    await b.back(page);
    await b.lands(page);
    expect(errors).toEqual([]);
  });
}

test.describe('an address of something that is not there says so, with a way back', () => {
  // `as const` keeps each row a tuple of three strings, so it can be taken apart by position. The
  // path also serves as the test's title.
  for (const [path, says, back] of [
    ['/p/999999', "This post isn't available.", 'Go back'],
    ['/s/999999', "This spark isn't available", 'Back to sparks'],
    ['/profile/999999', "This profile isn't available", 'Go back'],
  ] as const) {
    test(path, async ({ page }) => {
      await signIn(page, { account: 'Leo Martins' });
      await expect(page.getByRole('button', { name: 'Create post' })).toBeVisible();
      await page.goto(path);
      await expect(page.getByText(says)).toBeVisible();
      // The way back may be a link or a button, so either role is accepted; `first()` avoids a
      // strict mode error if both match.
      await page.getByRole('link', { name: back }).or(page.getByRole('button', { name: back })).filter({ visible: true }).first().click();
      // The ways back lead to different screens, so only what they share is checked: a visible tab
      // bar.
      await expect(visible(page).getByRole('tablist').filter({ visible: true }).first()).toBeVisible();
    });
  }
});

test("a spark opened from someone's profile goes back to that profile, after a reload too", async ({ page }) => {
  const errors = collectErrors(page);
  await signIn(page, { account: 'Leo Martins' });
  await expect(page.getByRole('button', { name: 'Create post' })).toBeVisible();
  await page.getByRole('tab', { name: /^Sparks/ }).click();
  await page.getByRole('button', { name: 'Open spark Sunrise photo week' }).click();
  await page.getByRole('button', { name: /^1\. Amara Okafor/ }).click();
  await expect(page.getByRole('heading', { name: 'Amara Okafor' })).toBeVisible();
  // Kept for two later checks: its last segment is the id expected in `from`, and Back must return
  // to this very path. For "/profile/42" the expected opener is "Profile?userId=42".
  const profile = new URL(page.url()).pathname;
  expect(profile).toMatch(/^\/profile\/\d+$/);

  // Switches to the tab inside the profile. The visible filter passes over tabs of the same name
  // that are in the DOM but hidden.
  await page.getByRole('tab', { name: 'Sparks' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Open spark Sunrise photo week' }).filter({ visible: true }).click();
  await expect(page.getByText('Top contributors')).toBeVisible();
  // The opener travels in the address as text: the person's id is in it.
  expect(new URL(page.url()).searchParams.get('from')).toBe(`Profile?userId=${profile.split('/').pop()}`);

  // A reload discards what the page held in memory, so the way back has to rest on something that
  // outlives it, as the address does.
  await page.reload();
  await expect(page.getByText('Top contributors')).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await expect(page.getByRole('heading', { name: 'Amara Okafor' })).toBeVisible();
  // If the id were lost, Back could still open a profile, but the signed-in person's own. A count
  // of zero rules that out, even as a hidden heading.
  await expect(page.getByRole('heading', { name: 'Leo Martins' })).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe(profile);
  expect(errors).toEqual([]);
});
