/*
 * Plays one long story with three new accounts, from sign-up to log-out, mostly through the
 * screens. The steps run in order and feed one another: the ids of the post and the spark are
 * returned by the steps that create them and used again for visits and for the clean-up, and some
 * steps rely on the page where the step before left a person. Each person carries a page, a
 * session and a list of collected errors, which is checked once at the very end. Contexts are
 * registered as they open, so the hook after the test can close them after a failure too.
 */
import { expect, type Browser, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { encodeRgbPng } from '../server/src/media/png';
import { authOf, collectErrors, loginAnswer, type Session, signIn, signInOnboarded, test } from './helpers';

// Three new people, each in a browser context of their own: nobody else's journey touches them.
type Person = { page: Page; name: string; session: Session; errors: string[] };

/**
 * A file made in memory, in the shape setFiles accepts. On 8 by 8 pixels x and y reach 7, so the
 * channels peak at 30 + 140 = 170 and 40 + 140 = 180, inside the 0 to 255 of a byte.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: encodeRgbPng(8, 8, (x, y) => [30 + x * 20, 120, 40 + y * 20]) });

// Closed however the journey ends, so a failed run leaves no page of its own talking to the relay.
const opened: BrowserContext[] = [];
test.afterEach(async () => {
  // splice(0) hands over the contexts and empties the list in one go, so a later test in the same
  // process doesn't close them a second time.
  await Promise.all(opened.splice(0).map((c) => c.close()));
});

async function newPage(browser: Browser) {
  const context = await browser.newContext();
  // Registered before the page is created, so the context is closed even if newPage fails.
  opened.push(context);
  const page = await context.newPage();
  return { page, errors: collectErrors(page) };
}

/** A kept picture of what the person sees now, under the run's output folder (not committed). */
async function keep(testInfo: TestInfo, who: Person, screen: string) {
  // The screen name is both file name and attachment name, so each call needs its own: a repeated
  // one would overwrite the earlier picture. That is why Nia's alerts are kept as "alerts-hers".
  const file = testInfo.outputPath(`${screen}.png`);
  await who.page.screenshot({ path: file, fullPage: false });
  await testInfo.attach(screen, { path: file, contentType: 'image/png' });
}

async function onboardThroughTheScreens(page: Page, name: string): Promise<Session> {
  // Starts listening before signIn triggers the request; awaited only afterwards, because an
  // answer that came before the listener would be missed.
  const login = loginAnswer(page);
  await signIn(page, { newName: name });
  const session = (await (await login).json()) as Session;
  // Waiting for each heading keeps the next fill or click from landing on the screen before it.
  const step = (title: string) => expect(page.getByRole('heading', { name: title })).toBeVisible();
  await step('Where are you based?');
  for (const [field, search, option] of [
    ['Country', 'pakis', 'Pakistan'],
    ['City', 'lahore', 'Lahore'],
  ] as const) {
    // The button's name starts with the field and a colon, so the pattern finds it whatever value
    // follows. City comes second, after a country has been chosen.
    await page.getByRole('button', { name: new RegExp(`^${field}:`) }).click();
    const sheet = page.getByRole('dialog', { name: field });
    await sheet.getByLabel(`Search ${field.toLowerCase()}`).fill(search);
    await sheet.getByRole('button', { name: option, exact: true }).first().click();
  }
  await page.getByRole('button', { name: 'Continue' }).click();
  await step('How do you identify?');
  await page.getByRole('radio', { name: 'Female' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await step("When's your birthday?");
  await page.getByLabel('Day').fill('12');
  await page.getByLabel('Month').fill('5');
  await page.getByLabel('Year').fill('2003');
  await page.getByRole('button', { name: 'Continue' }).click();
  await step('Are you a student?');
  await page.getByRole('button', { name: 'Skip for now' }).click();
  await step('What makes you, you?');
  await page.getByLabel('Skills').fill('Pottery');
  // Enter turns the typed text into a skill of its own. The button expected next is matched
  // without regard to case, so "Pottery" and "pottery" would both do.
  await page.getByLabel('Skills').press('Enter');
  await expect(page.getByRole('button', { name: 'Remove pottery' })).toBeVisible();
  await page.getByRole('button', { name: 'Finish' }).click();
  // The menu button stands for the app proper: once it shows, onboarding is over and the session
  // can be handed back.
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  return session;
}

async function openComments(page: Page) {
  // Takes the first button whose name starts with "Comment", so the post in question has to be the
  // first one on the page. Both callers go to the post's own address beforehand.
  await page.getByRole('button', { name: /^Comment/ }).first().click();
  const sheet = page.getByRole('dialog', { name: 'Comments' });
  await expect(sheet.getByRole('heading', { name: 'Comments' })).toBeVisible();
  await expect(sheet.getByRole('progressbar', { name: 'Loading comments' })).toHaveCount(0);
  return sheet;
}

/**
 * Needed for texts such as "Want a bowl?": unescaped, the question mark would make the l optional
 * and the real mark would not match. Escaped, it becomes "Want a bowl\?".
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * The .* lets other words stand between "You: " and the text, and the end is left open, so the
 * name may go on after it.
 */
const ownBubble = (page: Page, text: string) => page.getByRole('button', { name: new RegExp(`^You: .*${escaped(text)}`) });
/**
 * Hidden copies of a text are left out, so that an element present in the page but not on show
 * neither satisfies a check nor makes the match ambiguous.
 */
const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });

async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
}

test('three people through a day: sign-up, posts, a spark, a tovi, a chat with every mark, alerts, search, settings, a block and log-out', async ({ browser }, testInfo) => {
  // Five minutes for the whole story, in place of the configured limit for a single test.
  test.setTimeout(300_000);
  const stamp = Date.now();
  // Unique words, so that search and the lists find this run's records and no one else's.
  const word = `kiln${stamp}`;
  const people: Person[] = [];

  const nia = await test.step('Nia signs up and goes through onboarding', async () => {
    const { page, errors } = await newPage(browser);
    const name = `Nia ${stamp}`;
    const session = await onboardThroughTheScreens(page, name);
    const who = { page, name, session, errors };
    people.push(who);
    await keep(testInfo, who, 'feed-first-day');
    return who;
  });
  const signUp = async (first: string): Promise<Person> => {
    const { page, errors } = await newPage(browser);
    const name = `${first} ${stamp}`;
    const who = { page, name, session: await signInOnboarded(page, name), errors };
    people.push(who);
    return who;
  };
  // The two sign-ups run side by side, so their order in people isn't fixed. The array from
  // Promise.all keeps the order of the calls, which is what makes ravi and tess come out right.
  const [ravi, tess] = await test.step('Ravi and Tess sign in', () => Promise.all([signUp('Ravi'), signUp('Tess')]));

  const postText = `Fresh out of the ${word} this morning`;
  const postId = await test.step('Ravi posts a photo', async () => {
    await ravi.page.getByRole('button', { name: 'Create post' }).click();
    await ravi.page.getByLabel('Post text').fill(postText);
    // Waits for the chooser before the click that opens it; the promise is awaited afterwards.
    // Setting it up after the click could miss the event.
    const chooser = ravi.page.waitForEvent('filechooser');
    await ravi.page.getByRole('button', { name: 'Photo', exact: true }).click();
    await (await chooser).setFiles(picture('bowl.png'));
    await expect(ravi.page.getByLabel('Picture bowl.png')).toBeVisible();
    await keep(testInfo, ravi, 'composer');
    // The test on the end of the address leaves out longer paths such as /api/post/delete. The
    // listener is in place before the click, and the answer supplies the post id that later steps
    // need.
    const created = ravi.page.waitForResponse((r) => r.url().endsWith('/api/post') && r.request().method() === 'POST');
    await ravi.page.getByRole('button', { name: 'Post', exact: true }).click();
    const body = await (await created).json();
    // One entry shows that the picture went along with the post, not only into the composer's
    // preview.
    expect(body.post.media).toHaveLength(1);
    await expect(visible(ravi.page, postText)).toBeVisible();
    await keep(testInfo, ravi, 'feed');
    return body.post.id as number;
  });

  const comment = `Lovely glaze ${stamp}`;
  const reply = `Thanks, it took three firings ${stamp}`;
  await test.step('Nia comments and Ravi replies', async () => {
    await nia.page.goto(`/p/${postId}`);
    await expect(visible(nia.page, postText)).toBeVisible();
    await expect(nia.page.getByLabel('Picture', { exact: true }).filter({ visible: true }).first()).toBeVisible();
    const sheet = await openComments(nia.page);
    await sheet.getByLabel('Your comment').fill(comment);
    await sheet.getByRole('button', { name: 'Send comment' }).click();
    await expect(sheet.getByText(comment)).toBeVisible();
    await keep(testInfo, nia, 'comments');

    await ravi.page.goto(`/p/${postId}`);
    const his = await openComments(ravi.page);
    await expect(his.getByText(comment)).toBeVisible();
    await his.getByRole('button', { name: `Reply to ${nia.name}` }).click();
    // The reply state has to be on before the text is sent, or it would go out as a plain comment.
    // After sending, the same button must be gone.
    await expect(his.getByRole('button', { name: 'Cancel reply' })).toBeVisible();
    await his.getByLabel('Your comment').fill(reply);
    await his.getByRole('button', { name: 'Send comment' }).click();
    await expect(his.getByText(reply)).toBeVisible();
    await expect(his.getByRole('button', { name: 'Cancel reply' })).toHaveCount(0);
  });

  await test.step('Tess boosts the post', async () => {
    await tess.page.goto(`/p/${postId}`);
    await expect(visible(tess.page, postText)).toBeVisible();
    // The pattern matches both "Boost" and "Boost · 1", so one locator follows the button through
    // its change of name. The plain name comes first, as proof that the count starts from nothing.
    const boost = tess.page.getByRole('button', { name: /^Boost/ }).filter({ visible: true }).first();
    await expect(boost).toHaveAccessibleName('Boost');
    await boost.click();
    await expect(boost).toHaveAccessibleName('Boost · 1');
    // Stored, not only drawn: a reload still counts it.
    await tess.page.reload();
    await expect(tess.page.getByRole('button', { name: 'Boost · 1' }).filter({ visible: true })).toBeVisible();
  });

  const sparkTitle = `Clay club ${stamp}`;
  const sparkPost = `Who brings the wheel? ${word}`;
  const sparkId = await test.step('Tess starts a spark and Nia posts in it', async () => {
    await tess.page.goto('/sparks');
    await tess.page.getByRole('button', { name: 'Start a spark' }).click();
    await tess.page.getByLabel('Title', { exact: true }).fill(sparkTitle);
    await tess.page.getByRole('radio', { name: '3 Days' }).click();
    await tess.page.getByRole('button', { name: 'Tech vibe' }).click();
    await tess.page.getByRole('button', { name: 'Add post' }).click();
    await tess.page.getByLabel('First post text').fill('Saturday, the studio on the corner');
    await tess.page.getByRole('button', { name: 'Post', exact: true }).click();
    await tess.page.getByRole('button', { name: `Open spark ${sparkTitle}` }).click();
    await expect(tess.page).toHaveURL(/\/s\/\d+$/);
    // Only the path is kept, for example /s/12: Nia opens the spark with it, and her address must
    // end in it again after posting.
    const sparkPath = new URL(tess.page.url()).pathname;
    await keep(testInfo, tess, 'spark');

    await nia.page.goto(sparkPath);
    await expect(visible(nia.page, 'Saturday, the studio on the corner')).toBeVisible();
    await nia.page.getByRole('button', { name: 'Add a post to this spark' }).click();
    await nia.page.getByLabel('Post text').fill(sparkPost);
    await nia.page.getByRole('button', { name: 'Post', exact: true }).click();
    await expect(nia.page).toHaveURL(new RegExp(`${sparkPath}$`));
    await expect(visible(nia.page, sparkPost)).toBeVisible();
    // The spark's owner sees the new post too.
    await tess.page.reload();
    await expect(visible(tess.page, sparkPost)).toBeVisible();
    // "/s/12" splits into "", "s" and "12"; the last part becomes the number 12, which the
    // clean-up sends as spark_id.
    return Number(sparkPath.split('/').pop());
  });

  await test.step('Nia asks Ravi to be tovis and he accepts', async () => {
    // Nia stays on this profile for the rest of the step, so the change of her button shows the
    // acceptance arriving. The next step starts its message from here too.
    await nia.page.goto(`/profile/${ravi.session._id}`);
    await nia.page.getByRole('button', { name: `Add Tovi: ${ravi.name}` }).click();
    await expect(nia.page.getByRole('button', { name: `Requested, withdraw the request to ${ravi.name}` })).toBeVisible();
    await keep(testInfo, nia, 'profile');

    await ravi.page.goto('/tovis');
    await ravi.page.getByRole('button', { name: `Accept ${nia.name}'s tovi request` }).click();
    // The second click confirms the first. The exact name is needed because the button on the
    // request also contains "Accept".
    await ravi.page.getByRole('button', { name: 'Accept', exact: true }).click();
    await expect(ravi.page.getByRole('button', { name: `Tovis with ${nia.name}` })).toBeVisible();
    await keep(testInfo, ravi, 'tovis');
    // No reload on Nia's side: the acceptance comes over the relay.
    await expect(nia.page.getByRole('button', { name: `Tovis with ${ravi.name}` })).toBeVisible();
  });

  const hello = `Want a bowl? ${stamp}`;
  await test.step('Nia writes to Ravi with a photo, and the marks go Sent, Delivered, Read', async () => {
    // Ravi is away: nothing of his is connected, so the message stays Sent.
    await ravi.page.goto('about:blank');
    await nia.page.getByRole('button', { name: `Message ${ravi.name}` }).click();
    const box = nia.page.getByRole('textbox', { name: 'Message' });
    await expect(box).toBeVisible();
    await box.fill(hello);
    await nia.page.getByRole('button', { name: 'Send', exact: true }).click();
    // The mark is looked up inside the bubble itself, so the state of another message can't
    // satisfy the check.
    await expect(ownBubble(nia.page, hello).getByLabel('Sent', { exact: true })).toBeVisible();
    const chooser = nia.page.waitForEvent('filechooser');
    await nia.page.getByRole('button', { name: 'Add photo' }).click();
    await (await chooser).setFiles(picture('glaze.png'));
    await expect(nia.page.getByRole('button', { name: 'Remove photo' })).toBeVisible();
    await nia.page.getByRole('button', { name: 'Send', exact: true }).click();
    // A photo without text is found by the word "Photo" in its bubble's name, and last() takes the
    // newest such bubble.
    await expect(ownBubble(nia.page, 'Photo').last().getByLabel('Sent', { exact: true })).toBeVisible();

    // Ravi comes back to his chat list: the messages reach his device, unread.
    await ravi.page.goto('/chats');
    const row = ravi.page.getByRole('button', { name: new RegExp(`^${escaped(nia.name)},`) });
    await expect(row).toBeVisible();
    // Checked before the row is opened: opening the conversation moves the mark on to Read, and
    // Delivered could no longer be seen.
    await expect(ownBubble(nia.page, hello).getByLabel('Delivered', { exact: true })).toBeVisible();
    await keep(testInfo, ravi, 'chats');

    await row.click();
    await expect(ravi.page.getByText(hello)).toBeVisible();
    await expect(ravi.page.getByRole('button', { name: /^Them: Photo/ })).toBeVisible();
    await keep(testInfo, ravi, 'conversation');
    // Both messages have to change, the text and the photo, although Ravi opened the conversation
    // only once.
    await expect(ownBubble(nia.page, hello).getByLabel('Read', { exact: true })).toBeVisible();
    await expect(ownBubble(nia.page, 'Photo').last().getByLabel('Read', { exact: true })).toBeVisible();
  });

  await test.step('the alerts tell each of them what happened', async () => {
    await ravi.page.goto('/alerts');
    await expect(ravi.page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
    const his = ravi.page.getByTestId('alerts-list');
    // first() allows for more than one alert of this kind, since Nia's comment is not required to
    // give exactly one.
    await expect(his.getByRole('button', { name: new RegExp(`^${escaped(nia.name)} commented on your post`) }).first()).toBeVisible();
    await keep(testInfo, ravi, 'alerts');

    await nia.page.goto('/alerts');
    const hers = nia.page.getByTestId('alerts-list');
    // Both alerts come from Ravi's side of earlier steps, the accepted request and the reply, so
    // this step can't run before those.
    for (const what of ['accepted your tovi request', 'replied to your comment']) {
      await expect(hers.getByRole('button', { name: new RegExp(`^${escaped(ravi.name)} ${what}`) })).toBeVisible();
    }
    await keep(testInfo, nia, 'alerts-hers');
  });

  await test.step('Tess searches for the post and the spark', async () => {
    await tess.page.goto(`/search?q=${word}`);
    await expect(tess.page.getByRole('tab', { name: 'Posts', selected: true })).toBeVisible();
    await expect(visible(tess.page, postText)).toBeVisible();
    await keep(testInfo, tess, 'search');
    await tess.page.getByRole('tab', { name: 'Sparks' }).click();
    // Replaces the unique word with part of the title. Other runs may have left a "Clay club" too,
    // so the check goes by the full title with this run's stamp.
    await tess.page.getByPlaceholder('Search sparks…').fill('clay club');
    await expect(tess.page.getByRole('button', { name: `Open spark ${sparkTitle}` })).toBeVisible();
  });

  await test.step('Tess changes her bio in the settings', async () => {
    await tess.page.goto('/posts');
    await openMenu(tess.page);
    await tess.page.getByRole('button', { name: 'Settings', exact: true }).click();
    await expect(tess.page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await tess.page.getByLabel('Bio').fill(`Throws pots ${stamp}`);
    await keep(testInfo, tess, 'settings');
    await tess.page.getByRole('button', { name: 'Save', exact: true }).click();
    // Waits for the confirmation before going to the profile, as leaving the page earlier could
    // cut off the request.
    await expect(tess.page.getByText('Saved', { exact: true })).toBeVisible();
    await tess.page.goto(`/profile/${tess.session._id}`);
    // The menu shows the bio too: the profile's own copy is the one to find.
    await expect(tess.page.locator('#main-content').getByText(`Throws pots ${stamp}`)).toBeVisible();
  });

  await test.step('Tess blocks Nia, and unblocks her', async () => {
    await tess.page.goto(`/profile/${nia.session._id}`);
    await tess.page.getByRole('button', { name: `Block ${nia.name}` }).click();
    // Exact, because the button that opened this question, "Block" with Nia's name, contains the
    // word as well. Unblocking below follows the same two clicks.
    await tess.page.getByRole('button', { name: 'Block', exact: true }).click();
    await expect(visible(tess.page, `You blocked ${nia.name}. Unblock them to see their posts and sparks.`)).toBeVisible();
    await keep(testInfo, tess, 'profile-blocked');
    // The block holds on the other side too: Nia can no longer open Tess's profile.
    await nia.page.goto(`/profile/${tess.session._id}`);
    await expect(visible(nia.page, "This profile isn't available")).toBeVisible();
    // Comes only after Nia has met the closed profile; lifting the block sooner would leave
    // nothing for her check to find.
    await tess.page.getByRole('button', { name: `Unblock ${nia.name}` }).click();
    await tess.page.getByRole('button', { name: 'Unblock', exact: true }).click();
    await expect(tess.page.getByRole('button', { name: `Block ${nia.name}` })).toBeVisible();
    await expect(visible(tess.page, /^You blocked/)).toHaveCount(0);
    // Her page still holds the answer it got while blocked, so it is loaded afresh before the
    // Message button is expected.
    await nia.page.reload();
    await expect(nia.page.getByRole('button', { name: `Message ${tess.name}` })).toBeVisible();
  });

  // The journeys share one network: what this day put on everyone's feed and sparks list comes down
  // again, so that journeys looking for seeded records there find them where they were.
  await test.step('Ravi deletes his post and Tess her spark', async () => {
    // as const keeps each row a tuple, so who, path and data have types of their own instead of
    // one union. Each record is deleted with its owner's session, which is why this comes before
    // the log-out.
    for (const [who, path, data] of [
      [ravi, 'post/delete', { post_id: postId }],
      [tess, 'sparks/delete', { spark_id: sparkId }],
    ] as const) {
      const res = await who.page.request.post(`/api/${path}`, { headers: authOf(who.session), data });
      // The path is passed as the message, so a failure tells which of the two deletions was
      // refused.
      expect(res.status(), path).toBe(200);
    }
  });

  await test.step('everyone logs out', async () => {
    // Nia, Ravi and Tess each log out on their own page, one after another, starting from the
    // posts page, where the menu can be opened.
    for (const who of people) {
      await who.page.goto('/posts');
      await openMenu(who.page);
      await who.page.getByRole('button', { name: 'Log out' }).click();
      await expect(who.page.getByText('Are you sure you want to log out?')).toBeVisible();
      // The menu entry and the confirming button share a name; last() picks the one in the
      // question that was just opened.
      await who.page.getByRole('button', { name: 'Log out' }).last().click();
      await expect(who.page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
    }
    await keep(testInfo, nia, 'signed-out');
  });

  // Errors have been gathering since each page was created, before sign-in, so this one check
  // covers the three pages through the whole day.
  expect(people.flatMap((p) => p.errors)).toEqual([]);
});
