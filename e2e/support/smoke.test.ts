/*
 * Checks that the test instance works at all: page served as HTML, health route answering.
 */
import { expect, test } from '@playwright/test';
import { api, appUrl } from './app.ts';

test('the service serves the built app and answers its API', async ({ page }) => {
  const errors: string[] = [];
  // Registered before navigating, so uncaught exceptions thrown while the app starts are caught.
  page.on('pageerror', (error) => errors.push(error.message));

  const answer = await page.goto(appUrl());
  expect(answer?.status()).toBe(200);
  expect(answer?.headers()['content-type']).toContain('text/html');
  await page.waitForLoadState('load');
  expect(errors).toEqual([]);

  const health = await api('/health');
  expect(health).toEqual({ status: 200, body: { status: 'ok' } });
});
