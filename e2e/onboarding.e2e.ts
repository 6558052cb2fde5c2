/*
 * Takes new accounts through onboarding: place, gender, birthday, campus and tags, in that order.
 * Several tests share `locationAndGender` to reach the birthday step and then part ways: the full
 * journey with a mailed code, the age refusal and the reload. The phone tests walk every step
 * themselves and call `expectFits` on each screen. Account names carry the current time, so each
 * run signs up somebody new and starts at the first step.
 */
import { expect, type Page } from '@playwright/test';
import { collectErrors, signIn, test } from './helpers';

const heading = (page: Page, name: string) => page.getByRole('heading', { name });

/**
 * Opens the field's sheet, narrows its list and picks an option. The button is found by the start
 * of its name, because the rest changes with the value, as in "Country: Pakistan". `whileOpen`
 * runs with the list filtered and still open, the one moment its layout can be checked.
 */
async function choosePlace(page: Page, field: 'Country' | 'City', search: string, option: string, whileOpen?: () => Promise<void>) {
  await page.getByRole('button', { name: new RegExp(`^${field}:`) }).click();
  const sheet = page.getByRole('dialog', { name: field });
  await sheet.getByLabel(`Search ${field.toLowerCase()}`).fill(search);
  await whileOpen?.();
  // Exact, so that a longer name containing the option is not taken; several entries may share the
  // name, and the first will do.
  await sheet.getByRole('button', { name: option, exact: true }).first().click();
}

/**
 * Expects the location step on screen and leaves the birthday step there, with Pakistan, Lahore
 * and Female answered.
 */
async function locationAndGender(page: Page) {
  await expect(heading(page, 'Where are you based?')).toBeVisible();
  // The country goes first, since the cities on offer depend on it.
  await choosePlace(page, 'Country', 'pakis', 'Pakistan');
  await choosePlace(page, 'City', 'lahore', 'Lahore');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(heading(page, 'How do you identify?')).toBeVisible();
  await page.getByRole('radio', { name: 'Female' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(heading(page, "When's your birthday?")).toBeVisible();
}

/** The newest code mailed to the address, read from the stand-in's outbox page. */
async function codeFromOutbox(page: Page, email: string): Promise<string> {
  // A second tab, so that the half-filled onboarding page stays as it is.
  const outbox = await page.context().newPage();
  await outbox.goto('/api/outbox');
  // The address picks out this run's mail; `first` gives the newest only because the outbox lists
  // that one on top.
  const mail = outbox.locator('li.mail', { hasText: email }).first();
  await expect(mail).toBeVisible();
  const subject = await mail.locator('h2').innerText();
  await outbox.close();
  // The first six digits in a row: "Code 482913" gives 482913. Without them the check below fails
  // here, not later as a wrong code.
  const code = /(\d{6})/.exec(subject)?.[1];
  expect(code).toBeTruthy();
  return code as string;
}

test('a new account goes through onboarding, verifies a campus with the mailed code and lands on the feed', async ({ page }) => {
  const errors = collectErrors(page);
  // One stamp for both the name and the address, so the outbox search cannot find an earlier run's
  // mail.
  const stamp = Date.now();
  await signIn(page, { newName: `Kofi ${stamp}` });
  await locationAndGender(page);

  await page.getByLabel('Day').fill('7');
  await page.getByLabel('Month').fill('3');
  await page.getByLabel('Year').fill('2001');
  await page.getByRole('button', { name: 'Continue' }).click();

  await expect(heading(page, 'Are you a student?')).toBeVisible();
  const email = `kofi${stamp}@lums.edu.pk`;
  await page.getByLabel('Institute').fill('LUMS');
  await page.getByLabel('University email address').fill(email);
  await page.getByRole('button', { name: 'Send verification code' }).click();
  // Wait for this before reading the outbox: `codeFromOutbox` loads that page once and does not
  // reload it.
  await expect(page.getByText('Code sent! Check your inbox.')).toBeVisible();
  await page.getByLabel('Enter the 6-digit code').fill(await codeFromOutbox(page, email));
  await page.getByRole('button', { name: 'Verify code' }).click();
  await expect(page.getByText(/^You're verified for LUMS\.$/)).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();

  await expect(heading(page, 'What makes you, you?')).toBeVisible();
  // The blank at the end must not keep Enter from making a tag; the remove button shows that it
  // was taken.
  await page.getByLabel('Skills').fill('Chess ');
  await page.getByLabel('Skills').press('Enter');
  await expect(page.getByRole('button', { name: 'Remove chess' })).toBeVisible();
  await page.getByRole('button', { name: 'Finish' }).click();

  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'LUMS' }).click();
  // The campus space opens for the new member: nobody has posted yet.
  await expect(page.getByRole('heading', { name: 'LUMS' })).toBeVisible();
  await expect(page.getByText('Nothing here yet')).toBeVisible();
  await page.getByRole('tab', { name: 'Trends' }).click();
  await expect(page.getByText('No trending tags in LUMS yet')).toBeVisible();
  expect(errors).toEqual([]);
});

test('an account refused for its age stays refused when another year is typed', async ({ page }) => {
  await signIn(page, { newName: `Tomi ${Date.now()}` });
  await locationAndGender(page);
  await page.getByLabel('Day').fill('7');
  await page.getByLabel('Month').fill('3');
  // Ten years back makes the person 9 or 10, depending on whether 7 March has passed, so the test
  // stays under 13 in any year.
  await page.getByLabel('Year').fill(String(new Date().getFullYear() - 10));
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('You must be at least 13 years old', { exact: true })).toBeVisible();
  // 2001 alone would be old enough, so a refusal now can only come from the earlier answer.
  await page.getByLabel('Year').fill('2001');
  // Set up after the first refusal has shown and before the second click, so that it catches the
  // second answer.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/onboarding/dob'));
  await page.getByRole('button', { name: 'Continue' }).click();
  // The message may still be on screen from the first try; the status is what proves that the
  // second one was refused as well.
  expect((await answer).status()).toBe(403);
  await expect(page.getByText('You must be at least 13 years old', { exact: true })).toBeVisible();
  await expect(heading(page, "When's your birthday?")).toBeVisible();
});

test('a reload halfway through onboarding resumes at the step reached', async ({ page }) => {
  await signIn(page, { newName: `Ama ${Date.now()}` });
  await locationAndGender(page);
  // The reload clears whatever the page held in memory, so both the step and the answers checked
  // below must have been kept elsewhere.
  await page.reload();
  await expect(heading(page, "When's your birthday?")).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('radio', { name: 'Female' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Country: Pakistan' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'City: Lahore' })).toBeVisible();
});

/** Nothing reaches past the right edge: the page does not scroll sideways and no box sticks out of the window. */
async function expectFits(page: Page, where: string) {
  // Two checks, because either alone can miss something: a box clipped by its parent sticks out
  // without making the page scroll, and the scroll width can grow without an element's own box
  // crossing the edge.
  const overflow = await page.evaluate(() => {
    const root = document.documentElement;
    const sticking = [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        // Boxes without an area cannot be seen and are skipped. Half a pixel is allowed for
        // rounding: in a 412 px window a right edge at 412.5 passes and one at 413 is reported.
        return r.width > 0 && r.height > 0 && (r.right > root.clientWidth + 0.5 || r.left < -0.5);
      })
      .map((el) => {
        const r = el.getBoundingClientRect();
        // Reads like "DIV Continue [16..430]": the tag, its label or the start of its text, then
        // the left and right edges.
        return `${el.tagName} ${el.getAttribute('aria-label') ?? el.textContent?.slice(0, 30) ?? ''} [${Math.round(r.left)}..${Math.round(r.right)}]`;
      });
    // Five boxes are enough to find the cause and keep the failure short; cutting the list cannot
    // turn a failure into a pass.
    return { scroll: root.scrollWidth - root.clientWidth, scrolledX: window.scrollX, sticking: sticking.slice(0, 5) };
  });
  expect(overflow, where).toEqual({ scroll: 0, scrolledX: 0, sticking: [] });
}

for (const width of [412, 320]) {
  test.describe(`on a ${width} px phone`, () => {
    test.use({ viewport: { width, height: 780 } });

    test('every step fits, the birthday moves on by itself, and a country without cities is enough', async ({ page }) => {
      const errors = collectErrors(page);
      // The width keeps the two runs' names apart even when they start in the same millisecond.
      await signIn(page, { newName: `Lina ${width} ${Date.now()}` });
      await expect(heading(page, 'Where are you based?')).toBeVisible();
      await expect(page.getByRole('main').getByRole('button', { name: 'Log out' })).toBeVisible();
      await expectFits(page, 'location');
      // The list is measured while it is open, as it is gone once Monaco is chosen.
      await choosePlace(page, 'Country', 'monaco', 'Monaco', () => expectFits(page, 'country list'));
      // Monaco has no cities here, so the field is disabled, and Continue must work without one.
      await expect(page.getByRole('button', { name: 'City: No cities listed for this country' })).toBeDisabled();
      await expectFits(page, 'location with a country');
      await page.getByRole('button', { name: 'Continue' }).click();

      await expect(heading(page, 'How do you identify?')).toBeVisible();
      await expectFits(page, 'gender');
      await page.getByRole('radio', { name: 'Prefer not to say' }).click();
      await page.getByRole('button', { name: 'Continue' }).click();

      await expect(heading(page, "When's your birthday?")).toBeVisible();
      await expectFits(page, 'birthday');
      const year = page.getByLabel('Year');
      const box = await year.boundingBox();
      // Without a box the value is null, which fails the comparison too.
      expect(box && box.x + box.width).toBeLessThanOrEqual(width);
      // Reaching Year with Tab moves nothing sideways.
      await page.getByLabel('Day').click();
      // Two presses: Day to Month, then Month to Year.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      await expect(year).toBeFocused();
      await expectFits(page, 'birthday, Year reached with Tab');
      // Typed in one go: letters are dropped, and each full field hands the focus on.
      await page.getByLabel('Day').click();
      // The "a" is dropped, leaving 07; two digits fill Day, and the focus moves to Month without
      // a Tab.
      await page.keyboard.type('0a7');
      await expect(page.getByLabel('Month')).toBeFocused();
      await page.keyboard.type('03');
      // The keys go to whatever has the focus, so each move is awaited before typing on.
      await expect(year).toBeFocused();
      await page.keyboard.type('2001');
      await expect(page.getByLabel('Day')).toHaveValue('07');
      await expectFits(page, 'birthday typed');
      await page.getByRole('button', { name: 'Continue' }).click();

      await expect(heading(page, 'Are you a student?')).toBeVisible();
      await expectFits(page, 'campus');
      await page.getByRole('button', { name: 'Skip for now' }).click();

      await expect(heading(page, 'What makes you, you?')).toBeVisible();
      await expectFits(page, 'tags');
      // No tag was added: this step can be finished empty.
      await page.getByRole('button', { name: 'Finish' }).click();
      await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
      expect(errors).toEqual([]);
    });
  });
}

test('Log out leaves onboarding for the sign-in screen', async ({ page }) => {
  await signIn(page, { newName: `Ola ${Date.now()}` });
  await expect(heading(page, 'Where are you based?')).toBeVisible();
  await page.getByRole('button', { name: 'Log out' }).click();
  // Looked up inside the dialog, because the button behind it has the same name.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
});
