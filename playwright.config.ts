import { defineConfig } from '@playwright/test';
import { QUIET_CHROMIUM_ARGS, requireChromium } from './scripts/chromium.mjs';

// End-to-end tests: the built app in Debian's Chromium against the real
// ordering service (started by e2e/global-setup.ts on a temporary database).
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 30_000,
  reporter: 'list',
  use: {
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || requireChromium(),
      args: QUIET_CHROMIUM_ARGS,
    },
    viewport: { width: 390, height: 844 },
  },
});
