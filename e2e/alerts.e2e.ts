/*
 * Drives a post author's alerts through the browser while other users comment over the API and the
 * relay. In each journey the author signs in on the page, the commenters sign in by request and
 * open relay connections, and a comment is stored before the author's alerts are checked. The rows
 * are then followed from the list to the post, the marked comment or the commenter's profile.
 * `collectErrors` starts before the sign-in and its array is compared with an empty one at the
 * end, so it spans the whole journey.
 */
import { expect, type APIRequestContext } from '@playwright/test';
import type { Socket } from 'socket.io-client';
import { bellOf, signInWithBell } from './bell';
import { apiSignIn, authOf, collectErrors, commentAndNotify, connectRelay, loginAnswer, type Session, signInOnboarded, test } from './helpers';

/** `actor` comments on post `postId` (or replies to `parentId` there), then tells `toUserId` over the relay, as the comments sheet does. */
async function commentOn(request: APIRequestContext, socket: Socket, actor: Session, toUserId: number, postId: number, txt: string, parentId?: number) {
  // `parent_id` is spread in for a reply and is otherwise absent from the body: with `parentId` 7
  // the data ends in `parent_id: 7`, and the type sent below becomes `comment_reply` instead of
  // `post_comment`.
  const res = await request.post('/api/posts/comment', { headers: authOf(actor), data: { post_id: postId, txt, ...(parentId ? { parent_id: parentId } : {}) } });
  expect(res.ok()).toBe(true);
  // Sent after the status check, so a comment the backend refused raises no alert. The socket has
  // to belong to `actor`, whose id and name go into the payload.
  socket.emit('notify', {
    toUserId,
    notification: {
      _id: `local-${Date.now()}`,
      type: parentId ? 'comment_reply' : 'post_comment',
      category: 'activity',
      actor: { _id: actor._id, name: actor.name, dp: null },
      created_at: new Date().toISOString(),
      read: false,
    },
  });
  return (await res.json()).comment.id as number;
}

// The journeys here share Yuki's alerts: a comment one of them makes would land after another's "Mark all read".
test.describe.configure({ mode: 'default' });

test('a comment by another user appears at the top of the open alerts screen, and "Mark all read" clears the bell', async ({ page, request }) => {
  const errors = collectErrors(page);
  // Taken before the sign-in and awaited after it, because the answer passes while
  // `signInWithBell` is still running.
  const login = loginAnswer(page);
  await signInWithBell(page, 'Yuki Tanaka');
  const yuki = await login.then((r) => r.json());

  // Registered before the click that causes the request. The `$` keeps `page=10` from counting as
  // the first page.
  const firstPage = page.waitForResponse((r) => /\/api\/notifications\?page=1$/.test(r.url()) && r.ok());
  await bellOf(page).click();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  // Omar comments after the first page has arrived, so his alert has to reach a list that is
  // already loaded rather than come in with that load.
  await firstPage;
  const list = page.getByTestId('alerts-list');

  const omar = await apiSignIn(request, 'omar');
  const socket = await connectRelay(omar);
  try {
    // As the comments sheet does once the comment is stored; the relay hands over the stored record.
    await commentAndNotify(request, socket, omar, yuki._id, 'Those colours!');

    // A string, unlike a pattern, must equal the whole accessible name, so the time and the unread
    // mark are checked here too.
    await expect(list.getByRole('button', { name: /commented on your post/ }).first()).toHaveAccessibleName('Omar Haddad commented on your post, just now, unread');
  } finally {
    socket.close();
  }

  // A reload from the backend shows it once, now with the backend's record.
  await page.getByRole('tab', { name: 'Activity' }).click();
  await page.getByRole('tab', { name: 'All' }).click();
  // Without this wait the count below could be taken while the Activity tab is still selected.
  await expect(page.getByRole('tab', { name: 'All' })).toHaveAttribute('aria-selected', 'true');
  // The pattern has no end anchor, so it matches with or without ", unread". A count of 1 fails if
  // the live row and the fetched one both stay.
  await expect(list.getByRole('button', { name: /^Omar Haddad commented on your post, just now/ })).toHaveCount(1);

  await page.getByRole('button', { name: 'Mark all read' }).click();
  await expect(list.getByRole('button', { name: /, unread$/ })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  // `bellOf` matches any name beginning with "Notifications", so it finds the bell with or without
  // a count. The plain string then passes once nothing follows that word.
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
  // The timestamp makes the text unique to this run, so the highlighted comment can be told from
  // earlier ones by Omar.
  const text = `Where was this taken ${Date.now()}`;
  try {
    await commentAndNotify(request, socket, omar, yuki._id, text);
  } finally {
    socket.close();
  }

  await bellOf(page).click();
  const list = page.getByTestId('alerts-list');
  // Rows group commenters, so the pattern takes "Omar Haddad commented", "Omar Haddad and 1 other
  // commented" and "Omar Haddad and 2 others commented" alike.
  const row = list.getByRole('button', { name: /^Omar Haddad (and \d+ others? )?commented on your post/ }).first();
  await row.click();
  await expect(page).toHaveURL(/\/p\/\d+\?commentId=\d+/);
  const marked = page.getByTestId('highlighted-comment').getByText(text);
  await expect(marked).toBeVisible();
  // `toBeVisible` also passes for an element scrolled out of sight; this one requires the page to
  // have brought the comment into view.
  await expect(marked).toBeInViewport();

  await page.goto('/alerts');
  // `list` is a locator, looked up again on each use, so it still works after the full page load
  // above.
  await list.getByRole('button', { name: "Omar Haddad's profile" }).first().click();
  await expect(page).toHaveURL(/\/profile\/\d+/);
  expect(errors).toEqual([]);
});

test('a second comment on a post joins that post\'s row at once; a reply alert opens the comments on that reply, marked', async ({ page, request }) => {
  const errors = collectErrors(page);
  // An author of this journey's own: no other journey's alerts mix into its rows.
  const me = await signInOnboarded(page, `Ines ${Date.now()}`);
  const created = await request.post('/api/post', { headers: authOf(me), multipart: { txt: `Kite day ${Date.now()}`, visibility: 'public' } });
  expect(created.ok()).toBe(true);
  const postId = (await created.json()).post.id as number;

  const firstPage = page.waitForResponse((r) => /\/api\/notifications\?page=1$/.test(r.url()) && r.ok());
  await bellOf(page).click();
  await firstPage;
  const list = page.getByTestId('alerts-list');
  const comments = list.getByRole('button', { name: /commented on your post/ });

  const omar = await apiSignIn(request, 'omar');
  const priya = await apiSignIn(request, 'priya');
  const omarRelay = await connectRelay(omar);
  const priyaRelay = await connectRelay(priya);
  const top = `Mine first ${Date.now()}`;
  const reply = `Omar answers ${Date.now()}`;
  try {
    await commentOn(request, omarRelay, omar, me._id, postId, 'Great colours');
    await expect(comments).toHaveCount(1);
    await expect(comments.first()).toHaveAccessibleName(/^Omar Haddad commented on your post/);
    await commentOn(request, priyaRelay, priya, me._id, postId, 'Where is this?');
    // The name is awaited before the count: one row was there already, so a count of 1 would pass
    // even before Priya's alert arrived.
    await expect(comments.first()).toHaveAccessibleName(/^Priya Nair and 1 other commented on your post, just now, unread/);
    await expect(comments).toHaveCount(1);

    // The author's own comment tells no one; Omar's answer to it does.
    const mine = await request.post('/api/posts/comment', { headers: authOf(me), data: { post_id: postId, txt: top } });
    expect(mine.ok()).toBe(true);
    const topId = (await mine.json()).comment.id as number;
    // Passing `topId` makes this a reply under the author's own comment, which changes both the
    // stored comment and the alert type.
    await commentOn(request, omarRelay, omar, me._id, postId, reply, topId);
    // Heard before the relay connections close.
    await expect(list.getByRole('button', { name: /^Omar Haddad replied to your comment/ })).toBeVisible();
  } finally {
    omarRelay.close();
    priyaRelay.close();
  }

  await list.getByRole('button', { name: /^Omar Haddad replied to your comment/ }).click();
  // The doubled backslashes survive the template string: for post 42 the pattern reads
  // `/p/42\?commentId=\d+&replyId=\d+`.
  await expect(page).toHaveURL(new RegExp(`/p/${postId}\\?commentId=\\d+&replyId=\\d+`));
  const marked = page.getByTestId('highlighted-comment');
  await expect(marked).toHaveCount(1);
  await expect(marked.getByText(reply)).toBeInViewport();
  // Together with the two checks above, this shows that the mark sits on the reply and not on the
  // comment it answers.
  await expect(marked.getByText(top)).toHaveCount(0);
  expect(errors).toEqual([]);
});
