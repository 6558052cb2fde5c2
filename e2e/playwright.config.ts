/*
 * Sets how the journeys run: three workers, one attempt per test, against the origin in
 * E2E_ORIGIN.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './chromium.mjs';

/**
 * With `fullyParallel`, tests of one file may run side by side, so none may rely on another's
 * order.
 */
export default defineConfig({
  testDir: '.',
  testMatch: /.*\.e2e\.ts$/,
  outputDir: 'artifacts',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: 3,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: process.env.E2E_ORIGIN,
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
});
