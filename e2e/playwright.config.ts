import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { baseContext, desktop, launchOptions, phone } from './support/browser';
import { describeChromium, requireChromium } from './support/chromium';

// Throws (so the run fails, never skips) with the missing browser's name and how to install it.
const executable = await requireChromium();
// Workers load this file too; the runner alone says which browser the run drives.
if (process.env.TEST_WORKER_INDEX === undefined) console.log(`Chromium: ${describeChromium(executable)}`);
const launch = launchOptions(executable);

// Each worker runs one Chromium and one local service: half the cores of an 8-core machine leaves room for both.
const workers = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  testDir: './tests',
  outputDir: './test-results',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  use: {
    ...baseContext,
    browserName: 'chromium',
    headless: true,
    launchOptions: launch,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'checks',
      testMatch: /.*\.check\.ts$/,
    },
    {
      name: 'desktop',
      testMatch: /.*\.journey\.ts$/,
      use: desktop,
    },
    {
      name: 'phone',
      testMatch: /.*\.journey\.ts$/,
      use: phone,
    },
  ],
});
