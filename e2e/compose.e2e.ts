/*
 * Exercises the post and spark composer from start to finish: creating, editing, a refused upload,
 * shared addresses, drafts and the spark picker. Journeys that publish first make a spark of their
 * own through `startSpark`, with a timestamp in the title so that its card can be found among the
 * others. Posts are then written from inside that spark, and where a post's id or contents matter
 * they are read from the answer to `/api/post`, whose wait is registered before "Post" is pressed.
 */
import { expect, type Page } from '@playwright/test';
import { encodeRgbPng } from '../server/src/media/png';
import { collectErrors, signIn, test } from './helpers';

/**
 * Builds the upload afresh on each call: a real 8×8 PNG whose second colour value climbs from 40
 * at x = 0 to 180 at x = 7, which stays within a byte.
 */
const picture = () => ({ name: 'sunrise.png', mimeType: 'image/png', buffer: encodeRgbPng(8, 8, (x) => [200, 40 + x * 20, 30]) });

/** Picks the account in the demo provider's popup from whatever page shows the sign-in screen. */
async function signInHere(page: Page, account: string) {
  // Both waits are registered ahead of the click they belong to. The function returns once the
  // popup has closed, and the caller checks what the page shows next.
  const popupPromise = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  const popup = await popupPromise;
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: new RegExp(account) }).click();
  await closed;
}

async function startSpark(page: Page, title: string, firstPost: string) {
  await page.getByRole('tab', { name: /^Sparks/ }).click();
  await page.getByRole('button', { name: 'Start a spark' }).click();
  // `exact` keeps the label from matching others that merely contain the word "Title".
  await page.getByLabel('Title', { exact: true }).fill(title);
  await page.getByRole('radio', { name: '3 Days' }).click();
  await page.getByRole('button', { name: 'Tech vibe' }).click();
  await page.getByRole('button', { name: 'Add post' }).click();
  await page.getByLabel('First post text').fill(firstPost);
  await page.getByRole('button', { name: 'Post', exact: true }).click();
  // Waiting for the card tells the caller that the spark exists and can be opened straight away.
  await expect(page.getByRole('button', { name: `Open spark ${title}` })).toBeVisible();
}

/** Writes a post from the spark's own button; the composer goes back to the spark and its list reloads. */
async function postWithMentionTagAndPicture(page: Page, text: string) {
  await page.getByRole('button', { name: 'Add a post to this spark' }).click();
  const input = page.getByLabel('Post text');
  await input.fill(`${text} with @pri`);
  await page.getByRole('button', { name: 'Mention Priya Nair' }).click();
  await expect(input).toHaveValue(`${text} with @priya `);
  // Typed key by key at the end of the text; another `fill` would replace what is already there,
  // mention included.
  await input.pressSequentially('#sunrise ');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photo', exact: true }).click();
  await (await chooser).setFiles(picture());
  // The picture has to be attached before the post is sent, or the answer below would hold no
  // media.
  await expect(page.getByLabel('Picture sunrise.png')).toBeVisible();
  // The method is checked along with the address, so a request of another kind to the same path
  // does not end the wait.
  const created = page.waitForResponse((r) => r.url().endsWith('/api/post') && r.request().method() === 'POST');
  await page.getByRole('button', { name: 'Post', exact: true }).click();
  const body = await (await created).json();
  // Checked in the backend's answer, which shows that the picture was stored with the post and not
  // just previewed in the composer.
  expect(body.post.media).toHaveLength(1);
  return body.post.id as number;
}

test('a spark with a first post, a post with a mention, a tag and a picture, and editing both', async ({ page }) => {
  const errors = collectErrors(page);
  const title = `Night run ${Date.now()}`;
  await signIn(page, { account: 'Leo Martins' });
  await startSpark(page, title, 'Who is in for Thursday?');

  await page.getByRole('button', { name: `Open spark ${title}` }).click();
  await expect(page.getByText('Tech vibe').first()).toBeVisible();
  await expect(page.getByText('Who is in for Thursday?')).toBeVisible();

  const text = `Sunrise lap ${Date.now()}`;
  await postWithMentionTagAndPicture(page, text);
  // Back on the spark, the new post heads its list.
  const cards = page.getByText(new RegExp(`^(${text}|Who is in for Thursday\\?)`));
  // `cards` matches both posts of the spark, so `first()` is the new one only if it stands above
  // the opening post.
  await expect(cards.first()).toHaveText(new RegExp(`^${text} with @priya #sunrise`));
  await expect(page.getByLabel('Picture', { exact: true }).filter({ visible: true }).first()).toBeVisible();

  // Edit the post from its card.
  await page.getByRole('button', { name: 'Post options' }).first().click();
  await page.getByRole('button', { name: 'Edit post' }).click();
  const editor = page.getByLabel('Post text');
  await expect(editor).toBeFocused();
  // Stored texts are trimmed: the space the tag suggestion left at the end is gone.
  await expect(editor).toHaveValue(`${text} with @priya #sunrise`);
  // `fill` replaces the whole text, so the mention and the tag are gone from the edited post.
  await editor.fill(`${text} (edited)`);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText(`${text} (edited)`)).toBeVisible();
  await expect(page.getByText(/· Edited/).first()).toBeVisible();

  // Edit the spark from its card on the tab.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  const card = page.getByRole('button', { name: `Open spark ${title}` });
  await expect(card).toBeVisible();
  // The card's button does not contain its own "More actions", so the locator climbs two elements
  // to the part that holds both. This keeps the click on this spark's menu, and it depends on that
  // nesting: another wrapper in the markup would break it.
  await card.locator('../..').getByRole('button', { name: 'More actions' }).click();
  await page.getByRole('button', { name: 'Edit spark' }).click();
  await expect(page.getByLabel('Title', { exact: true })).toBeFocused();
  await page.getByLabel('Title', { exact: true }).fill(`${title} v2`);
  await page.getByRole('button', { name: 'Save' }).click();
  // Names match by substring, so the old title would also fit the renamed card; adding "v2" makes
  // the check wait for the saved title.
  await expect(page.getByRole('button', { name: `Open spark ${title} v2` })).toBeVisible();
  expect(errors).toEqual([]);
});

// Seeded sparks are left as they are: other journeys read their leaderboards. The refused upload stores nothing.
test('a failed upload keeps the form and says what failed', async ({ page }) => {
  await signIn(page, { account: 'Amara Okafor' });
  await page.getByRole('tab', { name: /^Sparks/ }).click();
  await page.getByRole('button', { name: 'Open spark Sunrise photo week' }).click();
  await page.getByRole('button', { name: 'Add a post to this spark' }).click();
  await page.getByLabel('Post text').fill('Not a picture at all');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photo', exact: true }).click();
  // The name and type both claim a PNG while the bytes are HTML, so the refusal has to come from
  // looking at the content.
  await (await chooser).setFiles({ name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('<html>hello</html>') });
  await page.getByRole('button', { name: 'Post', exact: true }).click();
  await expect(page.getByText(/"fake.png" is not a picture or video/)).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByLabel('Post text')).toHaveValue('Not a picture at all');
  // Dismissing the message must leave the attachment as well as the text, so the person can change
  // either without starting again.
  await expect(page.getByLabel('Picture fake.png')).toBeVisible();
});

test('a shared post address opens signed in, and signed out after sign-in', async ({ page, browser }) => {
  await signIn(page, { account: 'Leo Martins' });
  const title = `Share test ${Date.now()}`;
  await startSpark(page, title, 'Opening post');
  await page.getByRole('button', { name: `Open spark ${title}` }).click();
  const text = `Shared ${Date.now()}`;
  await page.getByRole('button', { name: 'Add a post to this spark' }).click();
  await page.getByLabel('Post text').fill(text);
  const created = page.waitForResponse((r) => r.url().endsWith('/api/post') && r.request().method() === 'POST');
  await page.getByRole('button', { name: 'Post', exact: true }).click();
  // The id comes from the answer because the address below is built from it; the spark's list does
  // not give it to the test.
  const id = (await (await created).json()).post.id as number;

  await page.goto(`/p/${id}`);
  await expect(page.getByRole('heading', { name: 'Post', exact: true })).toBeVisible();
  await expect(page.getByText(text).filter({ visible: true })).toBeVisible();
  await page.goto('/p/999999');
  await expect(page.getByText("This post isn't available.")).toBeVisible();

  // A new context has its own storage, so the visitor is signed out although Leo is still signed
  // in on `page`.
  const guest = await browser.newContext();
  const visitor = await guest.newPage();
  const errors = collectErrors(visitor);
  await visitor.goto(`/p/${id}`);
  await expect(visitor.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
  // Signs in from the screen the post's address led to. The post must then appear without a second
  // visit to that address.
  await signInHere(visitor, 'Amara Okafor');
  await expect(visitor.getByText(text).filter({ visible: true })).toBeVisible();
  await expect(visitor.getByRole('heading', { name: 'Post', exact: true })).toBeVisible();
  expect(errors).toEqual([]);
  await guest.close();
});

test('an unsent post survives leaving the composer and a reload, and sending clears it', async ({ page }) => {
  await signIn(page, { account: 'Priya Nair' });
  const title = `Draft test ${Date.now()}`;
  await startSpark(page, title, 'Opening post');
  await page.getByRole('button', { name: `Open spark ${title}` }).click();
  // Noted now so that the journey can come back to the same spark by address after leaving the
  // composer.
  const sparkAddress = new URL(page.url()).pathname;
  await page.getByRole('button', { name: 'Add a post to this spark' }).click();
  await page.getByLabel('Post text').fill('Half a thought');
  // A second choice besides the text, to show that the draft brings back the selected audience
  // too.
  await page.getByRole('radio', { name: 'My Tovis' }).click();
  await expect(page.getByRole('radio', { name: 'My Tovis' })).toBeChecked();
  await page.getByRole('button', { name: 'Go back' }).click();

  // `goto` loads the page anew, so the draft cannot come from what the earlier page held in
  // memory.
  await page.goto(sparkAddress);
  await page.getByRole('button', { name: 'Add a post to this spark' }).click();
  await expect(page.getByText('Your unsent post was kept as a draft.')).toBeVisible();
  await expect(page.getByLabel('Post text')).toHaveValue('Half a thought');
  await expect(page.getByRole('radio', { name: 'My Tovis' })).toBeChecked();
  await page.getByLabel('Post text').fill('Half a thought, finished');
  await page.getByRole('button', { name: 'Post', exact: true }).click();
  // The sent post is awaited before the composer is opened again, so the empty box below is the
  // state after sending.
  await expect(page.getByText('Half a thought, finished')).toBeVisible();

  await page.getByRole('button', { name: 'Add a post to this spark' }).click();
  await expect(page.getByLabel('Post text')).toHaveValue('');
  await expect(page.getByText('Your unsent post was kept as a draft.')).toHaveCount(0);
});

test('the spark picker lists sparks, closes on Escape, and puts the chosen one on the post', async ({ page }) => {
  await signIn(page, { account: 'Yuki Tanaka' });
  const title = `Picker test ${Date.now()}`;
  await startSpark(page, title, 'Opening post');
  await page.getByRole('button', { name: `Open spark ${title}` }).click();
  await page.getByRole('button', { name: 'Add a post to this spark' }).click();
  // Opened from the spark, the composer starts with its chip.
  await page.getByRole('button', { name: 'Remove spark' }).click();

  await page.getByRole('button', { name: 'Add to a Spark' }).click();
  await expect(page.getByRole('heading', { name: 'Choose a Spark' })).toBeVisible();
  await page.keyboard.press('Escape');
  // The closed picker is confirmed first, so the next press opens it afresh.
  await expect(page.getByRole('heading', { name: 'Choose a Spark' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Add to a Spark' }).click();
  // With `exact`, the button must be named by the title alone, which rules out a card called "Open
  // spark" followed by the same title.
  await page.getByRole('button', { name: title, exact: true }).click();
  await expect(page.getByRole('button', { name: 'Remove spark' })).toBeVisible();
  await page.getByLabel('Post text').fill('Into another spark');
  const created = page.waitForResponse((r) => r.url().endsWith('/api/post') && r.request().method() === 'POST');
  await page.getByRole('button', { name: 'Post', exact: true }).click();
  // The chip above shows the choice on screen; the answer shows that the post was stored under
  // that spark.
  expect((await (await created).json()).post.spark.title).toBe(title);
});
