import { defineConfig } from '@playwright/test';
import { QUIET_CHROMIUM_ARGS, requireChromium } from './scripts/chromium.mjs';

// End-to-end tests: the built app in Debian's Chromium against the real
// ordering service, which e2e/support/global-setup.ts builds the app for and
// starts on a temporary database (see e2e/support/app.ts for how to use it).
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/support/global-setup.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 30_000,
  reporter: 'list',
  use: {
    baseURL: process.env.E2E_APP_URL,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || requireChromium(),
      args: QUIET_CHROMIUM_ARGS,
    },
    viewport: { width: 390, height: 844 },
    // The app's service worker would answer later loads of a test from its
    // copy, past the test's own routes; the tests of the worker allow it.
    serviceWorkers: 'block',
  },
});
