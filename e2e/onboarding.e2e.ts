import { expect, type Page } from '@playwright/test';
import { collectErrors, signIn, test } from './helpers';

const heading = (page: Page, name: string) => page.getByRole('heading', { name });

async function choosePlace(page: Page, field: 'Country' | 'City', search: string, option: string) {
  await page.getByRole('button', { name: new RegExp(`^${field}:`) }).click();
  await page.getByLabel(`Search ${field.toLowerCase()}`).fill(search);
  await page.getByRole('button', { name: option, exact: true }).first().click();
}

async function locationAndGender(page: Page) {
  await expect(heading(page, 'Where are you based?')).toBeVisible();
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
  const outbox = await page.context().newPage();
  await outbox.goto('/api/outbox');
  const mail = outbox.locator('li.mail', { hasText: email }).first();
  await expect(mail).toBeVisible();
  const subject = await mail.locator('h2').innerText();
  await outbox.close();
  const code = /(\d{6})/.exec(subject)?.[1];
  expect(code).toBeTruthy();
  return code as string;
}

test('a new account goes through onboarding, verifies a campus with the mailed code and lands on the feed', async ({ page }) => {
  const errors = collectErrors(page);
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
  await expect(page.getByText('Code sent! Check your inbox.')).toBeVisible();
  await page.getByLabel('Enter the 6-digit code').fill(await codeFromOutbox(page, email));
  await page.getByRole('button', { name: 'Verify code' }).click();
  await expect(page.getByText(/^You're verified for LUMS\.$/)).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();

  await expect(heading(page, 'What makes you, you?')).toBeVisible();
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
  await page.getByLabel('Year').fill(String(new Date().getFullYear() - 10));
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('You must be at least 13 years old', { exact: true })).toBeVisible();
  await page.getByLabel('Year').fill('2001');
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/onboarding/dob'));
  await page.getByRole('button', { name: 'Continue' }).click();
  expect((await answer).status()).toBe(403);
  await expect(page.getByText('You must be at least 13 years old', { exact: true })).toBeVisible();
  await expect(heading(page, "When's your birthday?")).toBeVisible();
});

test('a reload halfway through onboarding resumes at the step reached', async ({ page }) => {
  await signIn(page, { newName: `Ama ${Date.now()}` });
  await locationAndGender(page);
  await page.reload();
  await expect(heading(page, "When's your birthday?")).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('radio', { name: 'Female' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Country: Pakistan' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'City: Lahore' })).toBeVisible();
});
