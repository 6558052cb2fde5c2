import { expect } from '@playwright/test';
import { bellOf, signInWithBell } from './bell';
import { apiSignIn, collectErrors, commentAndNotify, connectRelay, loginAnswer, test } from './helpers';

test('a comment by another user appears at the top of the open alerts screen, and "Mark all read" clears the bell', async ({ page, request }) => {
  const errors = collectErrors(page);
  const login = loginAnswer(page);
  await signInWithBell(page, 'Yuki Tanaka');
  const yuki = await login.then((r) => r.json());

  const firstPage = page.waitForResponse((r) => /\/api\/notifications\?page=1$/.test(r.url()) && r.ok());
  await bellOf(page).click();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  await firstPage;
  const list = page.getByTestId('alerts-list');

  const omar = await apiSignIn(request, 'omar');
  const socket = await connectRelay(omar);
  try {
    // As the comments sheet does once the comment is stored; the relay hands over the stored record.
    await commentAndNotify(request, socket, omar, yuki._id, 'Those colours!');

    await expect(list.getByRole('button', { name: /commented on your post/ }).first()).toHaveAccessibleName('Omar Haddad commented on your post, just now, unread');
  } finally {
    socket.close();
  }

  // A reload from the backend shows it once, now with the backend's record.
  await page.getByRole('tab', { name: 'Activity' }).click();
  await page.getByRole('tab', { name: 'All' }).click();
  await expect(page.getByRole('tab', { name: 'All' })).toHaveAttribute('aria-selected', 'true');
  await expect(list.getByRole('button', { name: /^Omar Haddad commented on your post, just now/ })).toHaveCount(1);

  await page.getByRole('button', { name: 'Mark all read' }).click();
  await expect(list.getByRole('button', { name: /, unread$/ })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(bellOf(page)).toHaveAccessibleName('Notifications');
  expect(errors).toEqual([]);
});

test('a comment alert opens the post with its comments on that comment; the avatar opens the commenter', async ({ page, request }) => {
  const errors = collectErrors(page);
  const login = loginAnswer(page);
  await signInWithBell(page, 'Yuki Tanaka');
  const yuki = await login.then((r) => r.json());
  const omar = await apiSignIn(request, 'omar');
  const socket = await connectRelay(omar);
  const text = `Where was this taken ${Date.now()}`;
  try {
    await commentAndNotify(request, socket, omar, yuki._id, text);
  } finally {
    socket.close();
  }

  await bellOf(page).click();
  const list = page.getByTestId('alerts-list');
  const row = list.getByRole('button', { name: /^Omar Haddad (and \d+ others? )?commented on your post/ }).first();
  await row.click();
  await expect(page).toHaveURL(/\/p\/\d+\?commentId=\d+/);
  const marked = page.getByTestId('highlighted-comment').getByText(text);
  await expect(marked).toBeVisible();
  await expect(marked).toBeInViewport();

  await page.goto('/alerts');
  await list.getByRole('button', { name: "Omar Haddad's profile" }).first().click();
  await expect(page).toHaveURL(/\/profile\/\d+/);
  expect(errors).toEqual([]);
});
