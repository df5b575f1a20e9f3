import { defineConfig, devices } from '@playwright/test';
import { DRAPEAUX_CHROMIUM } from './scripts/drapeaux-chromium';

// The system Chromium (found by scripts/test.mjs), a phone viewport, touch, a French browser.
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

// The stand-in server runs in the test workers: it reads local dates in the zone the tests expect,
// whatever the machine's zone (the browser has its own `timezoneId` below).
process.env.TZ = 'Africa/Tunis';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  // One retry on CI, where a slow machine can miss a timing; a retried pass is still reported as flaky.
  retries: process.env.CI ? 1 : 0,
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Africa/Tunis',
    trace: 'off',
    launchOptions: {
      executablePath,
      args: DRAPEAUX_CHROMIUM,
    },
  },
});
