import { expect, test, type APIRequestContext } from '@playwright/test';
import { io } from 'socket.io-client';
import { signIn } from './helpers';

// Signs a demo user in the way the app does, without a browser: token from the provider, then /login/google.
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

const unreadOf = (label: string | null) => Number(/(\d+)\+? unread/.exec(label ?? '')?.[1] ?? 0);

test('the header shows the unread counts, and a relayed notification raises the bell at once', async ({ page, request }) => {
  const loginAnswer = page.waitForResponse((r) => r.url().endsWith('/api/login/google'));
  await signIn(page, { account: 'Amara Okafor' });
  const amara = await (await loginAnswer).json();

  const bell = page.getByRole('button', { name: /^Notifications/ });
  await expect(bell).toHaveAccessibleName(/unread/);
  await expect(page.getByRole('button', { name: 'Chats, unread messages' }).or(page.getByRole('tab', { name: 'Chats, unread messages' }))).toBeVisible();
  const before = unreadOf(await bell.getAttribute('aria-label'));

  const leo = await apiSignIn(request, 'leo');
  const socket = io(process.env.E2E_RELAY!, { transports: ['websocket'], auth: { userId: String(leo._id), token: leo.token } });
  try {
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    // The relay hands over only what the backend stored from a real action: Leo comments on Amara's post first.
    const auth = { authorization: `Bearer ${leo.token}` };
    const feed = await (await request.post('/api/dashboard-posts', { headers: auth, data: {} })).json();
    const post = (feed.data as { id: number; user_id: number }[]).find((p) => p.user_id === amara._id);
    expect(post).toBeTruthy();
    expect((await request.post('/api/posts/comment', { headers: auth, data: { post_id: post?.id, txt: 'Lovely light!' } })).ok()).toBe(true);
    socket.emit('notify', {
      toUserId: amara._id,
      notification: {
        _id: `local-${Date.now()}`,
        type: 'post_comment',
        category: 'activity',
        actor: { _id: leo._id, name: leo.name, dp: null },
        created_at: new Date().toISOString(),
        read: false,
      },
    });
    await expect(bell).toHaveAccessibleName(before + 1 > 99 ? /99\+/ : new RegExp(`${before + 1} unread`));
  } finally {
    socket.close();
  }
});

test('the relay refuses a handshake whose token belongs to someone else', async ({ request }) => {
  const sam = await apiSignIn(request, 'sam');
  const socket = io(process.env.E2E_RELAY!, { transports: ['websocket'], auth: { userId: String(sam._id + 1), token: sam.token }, reconnection: false });
  try {
    const outcome = await new Promise<string>((resolve) => {
      socket.once('connect', () => resolve('connected'));
      socket.once('connect_error', (err) => resolve(err.message));
    });
    expect(outcome).not.toBe('connected');
  } finally {
    socket.close();
  }
});
