import os from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { runId } from './paths';
import { SERVER_TIME_ZONE } from './server';

const artifacts = path.join(__dirname, '.artifacts');

// The journeys' own date arithmetic runs on the servers' clock too (workers inherit it).
process.env.TZ = SERVER_TIME_ZONE;

// One reference server per worker, so journeys run side by side and each one
// still starts from freshly seeded data.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(6, Math.floor(os.cpus().length / 2)));

/** The main journeys of every role, run once more against only what the service's own server speaks. */
const STRICT_JOURNEYS = ['strict', 'account', 'tasks', 'offline', 'patients', 'reports', 'ratings', 'admin', 'chat'].map(
  (n) => `**/${n}.spec.ts`,
);

export default defineConfig<object, { strictServer: boolean }>({
  testDir: __dirname,
  testMatch: '**/*.spec.ts',
  globalSetup: path.join(__dirname, 'global-setup.ts'),
  // Per run: Playwright empties its output folder at start, which would eat a parallel run's traces.
  outputDir: path.join(artifacts, 'test-results', runId),
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  forbidOnly: !!process.env.CI,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    // A phone: touch, a dense screen, the mobile viewport rules of Chromium.
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 3,
    locale: 'id-ID',
    // The phone's clock in the server's zone, as in the district where both run.
    timezoneId: SERVER_TIME_ZONE,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    actionTimeout: 10_000,
    navigationTimeout: 20_000,
  },
  // Every journey on a small phone, and once more on a large one; the main ones once more behind
  // the strict proxy (e2e/strictProxy.ts), leaving out those tagged @ours, which try additions of ours.
  projects: [
    // The origins' journeys try what HTTPS and plain HTTP give, the same on any screen: once, on the large phone.
    {
      name: 'phone-320',
      testIgnore: ['**/strict.spec.ts', '**/origins.spec.ts'],
      use: { viewport: { width: 320, height: 568 } },
    },
    { name: 'phone-412', testIgnore: '**/strict.spec.ts', use: { viewport: { width: 412, height: 915 } } },
    {
      name: 'strict-412',
      testMatch: STRICT_JOURNEYS,
      grepInvert: /@ours/,
      use: { viewport: { width: 412, height: 915 }, strictServer: true },
    },
  ],
});
