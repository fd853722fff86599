/*
 * Splits the tests between Node and a real browser, with the shared `define` reaching each project
 * through `extends: true`. A file such as `src/a.node.test.ts` matches the include patterns of
 * both, so the browser project excludes it and it runs once. The browser's path is worked out
 * while this config loads: a non-empty `CHROMIUM_PATH` wins, otherwise `safeChromium` is asked.
 */
import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { defineBuildSettings, readBuildSettings } from './build-settings.ts';
import { QUIET_CHROMIUM_ARGS, requireChromium } from './scripts/chromium.mjs';
import { DEMO_HOURS_CLOCK } from './config/demo-brand.ts';

// Two projects: Node (server, scripts, pure modules named *.node.test.ts) and
// the real Chromium (screens, stores, shell: every other test under src/).
export default defineConfig({
  define: defineBuildSettings(readBuildSettings()),
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'contract/**/*.test.ts',
            'server/**/*.test.ts',
            'scripts/**/*.test.ts',
            'src/**/*.node.test.ts',
          ],
          testTimeout: 20_000,
          hookTimeout: 30_000,
          // The service reads opening hours at a fixed time, never the machine's.
          env: { HOURS_CLOCK_START: DEMO_HOURS_CLOCK },
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.test.ts'],
          exclude: ['src/**/*.node.test.ts'],
          testTimeout: 15_000,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: {
                executablePath: process.env.CHROMIUM_PATH || safeChromium(),
                args: QUIET_CHROMIUM_ARGS,
              },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});

/**
 * Runs whenever the config loads without `CHROMIUM_PATH`, even for a run of the Node project
 * alone, so a throw here would stop those tests too. Undefined leaves the choice of browser to
 * Playwright.
 */
function safeChromium(): string | undefined {
  try {
    return requireChromium();
  } catch {
    return undefined;
  }
}
