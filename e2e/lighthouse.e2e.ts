/*
 * Audits the sign-in screen and the feed in a Chromium of its own and accepts only a full score
 * with nothing failing. Playwright signs in while the audit reaches the same browser through its
 * debugging port, so the order matters: signed-out audit, sign-in, feed audit. This context comes
 * from neither the `context` fixture nor `browser.newContext`, so `policy` hears no refusals from
 * it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, expect } from '@playwright/test';
import { accessibilityAudit } from '../scripts/lighthouse-audit.mjs';
import { findChromium } from './chromium.mjs';
import { test } from './helpers';

test('Lighthouse scores the sign-in screen and the feed 100 for accessibility', async () => {
  test.setTimeout(120_000);
  const origin = process.env.E2E_ORIGIN!;
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-lighthouse-'));
  // A persistent profile, so the tab Lighthouse opens holds the session signed in here; port 0 picks a free one.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: ['--no-sandbox', '--disable-gpu', '--remote-debugging-port=0'],
    viewport: { width: 1280, height: 800 },
  });
  try {
    // Chromium writes the port it picked on the first line of this file in its profile.
    const port = Number(fs.readFileSync(path.join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
    expect(await accessibilityAudit(`${origin}/`, port), 'sign-in').toEqual({ score: 100, failing: [] });

    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${origin}/`);
    const popupPromise = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    const popup = await popupPromise;
    const closed = popup.waitForEvent('close');
    await popup.getByRole('button', { name: /Zoe Müller/ }).click();
    await closed;
    // Wait for the feed: audited before the session is in place, /posts could still show the
    // sign-in screen.
    await expect(page.getByRole('button', { name: 'Create post' })).toBeVisible();
    expect(await accessibilityAudit(`${origin}/posts`, port), 'feed').toEqual({ score: 100, failing: [] });
  } finally {
    // Close the browser before deleting the profile it is still using.
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
});
