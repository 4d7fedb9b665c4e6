import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './e2e/chromium.mjs';
import { E2E_ZONE } from './e2e/clock.ts';

// The stand-in runs inside the test workers, which read this file too: its "today" and the
// page's are reckoned in the same zone, whatever the machine's.
process.env.TZ = E2E_ZONE;

// e2e/run.mjs finds (or installs) Chromium and passes it on; a direct `npx playwright test`
// looks on PATH itself. Playwright's own browser downloads are never used.
const executablePath = process.env.CHROMIUM_PATH || findChromium() || undefined;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Every test has its own server and database, so tests run side by side.
  fullyParallel: true,
  workers: process.env.CI ? 2 : 4,
  retries: process.env.CI ? 1 : 0,
  forbidOnly: !!process.env.CI,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: 'list',
  use: {
    headless: true,
    timezoneId: E2E_ZONE,
    launchOptions: { executablePath, args: [...CHROMIUM_ARGS] },
    actionTimeout: 5_000,
    navigationTimeout: 10_000,
    trace: 'retain-on-failure',
    // A service worker answers the app's own files from its cache, where page.route cannot
    // reach them; the tests of the installed app allow it for themselves.
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'phone',
      use: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 },
    },
    {
      name: 'tablet',
      use: { viewport: { width: 820, height: 1180 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 },
    },
  ],
});
