/*
 * Checks the live channel with sockets opened by the tests themselves. One test lets a second
 * account act through the API and its socket while the page watches its bell; the other offers the
 * relay a mismatched id and token.
 */
import { expect } from '@playwright/test';
import { io } from 'socket.io-client';
import { apiSignIn, commentAndNotify, connectRelay, loginAnswer, signIn, test } from './helpers';

/**
 * "5 unread" gives 5, "99+ unread" gives 99, and a missing label or one without a count gives 0.
 */
const unreadOf = (label: string | null) => Number(/(\d+)\+? unread/.exec(label ?? '')?.[1] ?? 0);

test('the header shows the unread counts, and a relayed notification raises the bell at once', async ({ page, request }) => {
  // Listening starts before the sign-in that causes the answer.
  const login = loginAnswer(page);
  await signIn(page, { account: 'Amara Okafor' });
  const amara = await (await login).json();

  const bell = page.getByRole('button', { name: /^Notifications/ });
  await expect(bell).toHaveAccessibleName(/unread/);
  await expect(page.getByRole('button', { name: 'Chats, unread messages' }).or(page.getByRole('tab', { name: 'Chats, unread messages' }))).toBeVisible();
  const before = unreadOf(await bell.getAttribute('aria-label'));

  const leo = await apiSignIn(request, 'leo');
  const socket = await connectRelay(leo);
  try {
    // The relay hands over only what the backend stored from a real action: Leo comments on Amara's post first.
    await commentAndNotify(request, socket, leo, amara._id, 'Lovely light!');
    // The label stops counting at 99: from 98 it becomes "99 unread", from 99 it becomes "99+".
    await expect(bell).toHaveAccessibleName(before + 1 > 99 ? /99\+/ : new RegExp(`${before + 1} unread`));
  } finally {
    socket.close();
  }
});

test('the relay refuses a handshake whose token belongs to someone else', async ({ request }) => {
  const sam = await apiSignIn(request, 'sam');
  // Sam's real token goes with the id one above his. Without reconnection the single attempt
  // decides the outcome.
  const socket = io(process.env.E2E_RELAY!, { transports: ['websocket'], auth: { userId: String(sam._id + 1), token: sam.token }, reconnection: false });
  try {
    // Whichever event comes first settles the promise; a refusal yields its error message.
    const outcome = await new Promise<string>((resolve) => {
      socket.once('connect', () => resolve('connected'));
      socket.once('connect_error', (err) => resolve(err.message));
    });
    expect(outcome).not.toBe('connected');
  } finally {
    socket.close();
  }
});
