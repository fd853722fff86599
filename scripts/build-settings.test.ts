/*
 * Pins how readBuildSettings fills gaps in the environment object it is given: the base URL falls
 * back to localhost with PORT or 8080, and the image path is derived from the base URL.
 */
import { describe, expect, test } from 'vitest';
import { readBuildSettings } from '../build-settings.ts';
import { DEMO_BRAND_KEY } from '../config/demo-brand.ts';

describe('build settings', () => {
  test('without settings the app talks to the service that npm start runs here', () => {
    // toMatchObject ignores extra keys, so a setting that is not listed here can change without
    // failing this test.
    expect(readBuildSettings({})).toMatchObject({
      APP_BASE_URL: 'http://localhost:8080',
      APP_IMAGE_PATH: 'http://localhost:8080/images/',
      APP_API_KEY: DEMO_BRAND_KEY,
      APP_GEOCODER_URL: 'http://localhost:8080/maps/search',
    });
  });

  test('the default follows the port the service is started on', () => {
    expect(readBuildSettings({ PORT: '9000' }).APP_BASE_URL).toBe('http://localhost:9000');
  });

  test("a brand's own settings win, without a trailing slash on the base URL", () => {
    const settings = readBuildSettings({
      PORT: '9000',
      APP_BASE_URL: 'https://api.example.com/',
      APP_API_KEY: 'BRAND-KEY',
    });
    // PORT 9000 must leave no trace here, and the image path has to join the trimmed base URL with
    // a single slash.
    expect(settings).toMatchObject({
      APP_BASE_URL: 'https://api.example.com',
      APP_IMAGE_PATH: 'https://api.example.com/images/',
      APP_API_KEY: 'BRAND-KEY',
    });
  });
});
