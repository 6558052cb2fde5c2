import { expect, test, type APIRequestContext } from '@playwright/test';
import { io } from 'socket.io-client';
import { bellOf, signInWithBell } from './bell';
import { collectErrors } from './helpers';

// Signs a demo user in the way the app does, without a browser.
async function apiSignIn(request: APIRequestContext, username: string) {
  const minted = await request.post('/identity/token', { data: { client_id: 'mivora-demo-web-client', account_id: `demo-seed-${username}` } });
  expect(minted.ok()).toBe(true);
  const { id_token, account } = await minted.json();
  const login = await request.post('/api/login/google', {
    data: { google_id: account.id, name: account.name, dp: null, device_id: 'e2e', manufacturer: 'e2e', id_token },
  });
  expect(login.ok()).toBe(true);
  return (await login.json()) as { _id: number; token: string; name: string };
}

test('a comment by another user appears at the top of the open alerts screen, and "Mark all read" clears the bell', async ({ page, request }) => {
  const errors = collectErrors(page);
  const loginAnswer = page.waitForResponse((r) => r.url().endsWith('/api/login/google'));
  await signInWithBell(page, 'Yuki Tanaka');
  const yuki = await loginAnswer.then((r) => r.json());

  const firstPage = page.waitForResponse((r) => /\/api\/notifications\?page=1$/.test(r.url()) && r.ok());
  await bellOf(page).click();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  await firstPage;
  const list = page.getByTestId('alerts-list');

  const omar = await apiSignIn(request, 'omar');
  const socket = io(process.env.E2E_RELAY!, { transports: ['websocket'], auth: { userId: String(omar._id), token: omar.token } });
  try {
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    const auth = { authorization: `Bearer ${omar.token}` };
    const feed = await (await request.post('/api/dashboard-posts', { headers: auth, data: {} })).json();
    const post = (feed.data as { id: number; user_id: number }[]).find((p) => p.user_id === yuki._id);
    expect(post).toBeTruthy();
    expect((await request.post('/api/posts/comment', { headers: auth, data: { post_id: post?.id, txt: 'Those colours!' } })).ok()).toBe(true);
    // As the comments sheet does once the comment is stored; the relay hands over the stored record.
    socket.emit('notify', {
      toUserId: yuki._id,
      notification: { _id: `local-${Date.now()}`, type: 'post_comment', category: 'activity', actor: { _id: omar._id, name: omar.name, dp: null }, created_at: new Date().toISOString(), read: false },
    });

    await expect(list.getByRole('button').first()).toHaveAccessibleName('Omar Haddad commented on your post, just now, unread');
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
