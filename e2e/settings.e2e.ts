/*
 * Edits, saves and deletes accounts through the settings screen. Each test signs in a newly named
 * person, so its changes stay off the seeded accounts. Results are read where they matter: in the
 * drawer header, or from the backend with the account's own token.
 */
import { expect, type Page } from '@playwright/test';
import { collectErrors, signInOnboarded, test } from './helpers';

// A 1×1 PNG, enough to be a real photo for the upload.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC', 'base64');

/**
 * Works from any screen with the menu button, and returns once the settings heading is visible, so
 * callers can fill fields right away.
 */
async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
}

test('name, username and photo changed in settings show in the drawer header at once', async ({ page }) => {
  const errors = collectErrors(page);
  const stamp = Date.now();
  await signInOnboarded(page, `Lena ${stamp}`);
  await openSettings(page);

  // The chooser event fires during the click, so the wait for it must already be running.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change photo' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  // A `blob:` or `data:` source means the picked picture is previewed from the browser itself,
  // before anything is saved.
  await expect(page.getByRole('img', { name: 'Your photo' }).locator('img')).toHaveAttribute('src', /^(blob|data):/);

  await page.getByLabel('Name', { exact: true }).fill('Zed Quist');
  // One character is too short a username to save, so the Save button must stay disabled even with
  // a valid name.
  await page.getByLabel('Username').fill('x');
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeDisabled();
  await page.getByLabel('Username').fill(`zed_${stamp}`);
  // Save is pressed only after the availability answer is in. The time stamp keeps the username
  // from clashing with earlier runs.
  await expect(page.getByText('Username is available')).toBeVisible();
  await page.getByRole('button', { name: 'Save', exact: true }).click();

  // A successful save leaves the settings screen; the drawer is opened only after that.
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeHidden();
  await page.getByRole('button', { name: 'Open menu' }).click();
  const head = page.getByRole('button', { name: 'Zed Quist, open your profile' });
  await expect(head).toBeVisible();
  await expect(head.locator('img')).toHaveAttribute('src', /^(blob|data):/);
  await expect(page.getByText(`@zed_${stamp}`)).toBeVisible();
  expect(errors).toEqual([]);
});

test('the header Save keeps an added interest, says "Saved", and leaving with an edit asks first', async ({ page }) => {
  const errors = collectErrors(page);
  const { token } = await signInOnboarded(page, `Ivo ${Date.now()}`);
  await openSettings(page);

  // This edit is used twice: it triggers the question on leaving, and after Cancel it must survive
  // to be saved along with the interest.
  await page.getByLabel('Bio').fill('Changed my mind');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByText('Discard changes?')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByLabel('Bio')).toHaveValue('Changed my mind');

  const interests = page.getByLabel('Interests', { exact: true });
  await interests.fill('zither');
  // Enter turns the typed text into an entry with its own remove button, which shows it was taken
  // before Save is pressed.
  await interests.press('Enter');
  await expect(page.getByRole('button', { name: 'Remove zither' })).toBeVisible();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Saved', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeHidden();

  // Asks the backend directly, so the check does not rest on what the app still holds in memory.
  const me = await page.request.post('/api/get/auth-user', { headers: { Authorization: `Bearer ${token}` } });
  const body = (await me.json()) as { interests?: string[]; bio?: string; user?: { interests?: string[]; bio?: string } };
  // The record is accepted either bare or wrapped in `user`.
  const record = body.user ?? body;
  expect(record.interests).toContain('zither');
  expect(record.bio).toBe('Changed my mind');
  expect(errors).toEqual([]);
});

test('deleting the account signs out, and the old token is refused', async ({ page }) => {
  const { token } = await signInOnboarded(page, `Gone ${Date.now()}`);
  await openSettings(page);
  await page.getByRole('button', { name: 'Delete account' }).click();
  await expect(page.getByText("This deactivates your account and signs you out. This can't be undone from the app.")).toBeVisible();
  await page.getByTestId('confirm-button').click();
  // The token is tried only once the sign-in screen is back, when the deletion has gone through in
  // the app.
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
  // This is the token from before the deletion: it must fail at the backend, not merely be
  // forgotten by the app.
  const res = await page.request.post('/api/get/auth-user', { headers: { Authorization: `Bearer ${token}` } });
  expect(res.status()).toBe(401);
});
