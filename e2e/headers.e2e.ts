/*
 * Checks what the browser makes of the app's responses: the content policy, the ban on framing,
 * and the compression and caching of the start-up chunk. The first two tests cause refusals on
 * purpose and must claim them through `policy`, whose teardown fails a test over any refusal it
 * did not excuse. The third reads the same chunk's network figures before and after a reload.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './helpers';

const startChunk = (page: Page) =>
  page.evaluate(() => {
    // index.html's own script; the app adds the signed-in chunk's later.
    const src = document.querySelector<HTMLScriptElement>('script[defer][src*="/_expo/static/js/"]')?.src ?? '';
    // A missing script or timing entry ends as -1, so it fails the checks below instead of passing
    // for a cache hit, which reads 0.
    const entry = performance.getEntriesByName(src)[0] as PerformanceResourceTiming | undefined;
    return { src, transferred: entry?.transferSize ?? -1, size: entry?.decodedBodySize ?? -1 };
  });

test('the app runs under its policy, which refuses a script it did not ship', async ({ page, policy }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.body.append(script);
  });
  // Journeys fail on a refusal; these make some on purpose and say which.
  await policy.expectRefusal(/inline script/i);
  // An allowed inline script runs while it is being appended, so the flag would be set by now.
  expect(await page.evaluate(() => 'injected' in window)).toBe(false);
});

test('neither the app nor the sign-in picker can be framed by another page', async ({ page, policy, baseURL }) => {
  const picker = `${baseURL}/identity/authorize?${new URLSearchParams({ client_id: 'mivora-demo-web-client', redirect_uri: `${baseURL}/`, state: 'framed' })}`;
  for (const [i, address] of [`${baseURL}/`, picker].entries()) {
    await page.setContent(`<iframe title="framed" src="${address}"></iframe>`);
    // The refusal names the origin only: count them.
    await policy.expectRefusal(/frame-ancestors/, i + 1);
    // setContent replaces the whole document, so index 0 is the page itself and 1 is this round's
    // iframe.
    const frame = page.frames()[1];
    expect(frame).toBeTruthy();
    // A refused frame holds the browser's error page, never the app's text.
    await expect.poll(() => frame!.evaluate(() => document.body?.innerText ?? '').catch(() => '')).not.toMatch(/Sign in with Google|Choose an account/);
  }
});

test('the start-up chunk arrives compressed, and a second visit takes it from the cache', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
  const first = await startChunk(page);
  expect(first.size).toBeGreaterThan(0);
  expect(first.transferred).toBeGreaterThan(0);
  // A chunk of 900 kB once decoded must cross the network in under 450 kB, response headers
  // included.
  expect(first.transferred).toBeLessThan(first.size / 2);

  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
  const again = await startChunk(page);
  expect(again.src).toBe(first.src);
  expect(again.transferred).toBe(0);
});
