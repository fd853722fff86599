/*
 * Checks how environment-style values become the app's build settings and the phone app's
 * identity. Each test passes its own plain object instead of process.env, so the machine's
 * environment does not supply the values. The cases cover the defaults, values derived from other
 * settings, and input that must be refused.
 */
import { describe, expect, test } from 'vitest';
import { readAppIdentity, readBuildSettings } from '../build-settings.ts';
import { DEMO_APP_ID, DEMO_APP_NAME, DEMO_BRAND_KEY } from '../config/demo-brand.ts';

describe('build settings', () => {
  test('without settings the app talks to the service that npm start runs here', () => {
    // toMatchObject compares the listed keys alone, so settings added later do not break this
    // test.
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
    // The image path is derived from the base URL after its trailing slash is removed, which
    // avoids a double slash before images/. PORT has no effect once a base URL is set.
    expect(settings).toMatchObject({
      APP_BASE_URL: 'https://api.example.com',
      APP_IMAGE_PATH: 'https://api.example.com/images/',
      APP_API_KEY: 'BRAND-KEY',
    });
  });
});

test('push on Android follows the setting, else the push project in the Android project', () => {
  // This project holds no google-services.json: push stays off on Android.
  expect(readBuildSettings({}).APP_ANDROID_PUSH).toBe('false');
  // The setting is the string 'true' or 'false', not a boolean. A value such as 'no' gives
  // 'false'.
  expect(readBuildSettings({ APP_ANDROID_PUSH: 'true' }).APP_ANDROID_PUSH).toBe('true');
  expect(readBuildSettings({ APP_ANDROID_PUSH: 'no' }).APP_ANDROID_PUSH).toBe('false');
});

describe("the phone app's id and name", () => {
  test("the demo's by default; a brand's own when set", () => {
    expect(readAppIdentity({})).toEqual({ appId: DEMO_APP_ID, appName: DEMO_APP_NAME });
    // A digit is accepted inside a part, as in pizza2, and the spaces around the name are trimmed.
    expect(readAppIdentity({ APP_ID: 'com.example.pizza2', APP_NAME: ' Example Pizza ' })).toEqual({
      appId: 'com.example.pizza2',
      appName: 'Example Pizza',
    });
  });

  // Each row breaks a single rule, so a failing row points at the rule that was lost. An id has to
  // satisfy both platforms at once, as the hyphen and underscore rows show.
  test.each([
    ['one part only', 'pizza'],
    ['a hyphen, which Android refuses', 'com.example.my-pizza'],
    ['an underscore, which iOS refuses', 'com.example.my_pizza'],
    ['a part that starts with a digit', 'com.2example.pizza'],
    ['an empty part', 'com..pizza'],
  ])('an id with %s is refused', (_case, appId) => {
    expect(() => readAppIdentity({ APP_ID: appId })).toThrow(/APP_ID must look like/);
  });

  test('a blank name is refused', () => {
    // A name of spaces counts as set but wrong: it throws instead of falling back to the demo's
    // name.
    expect(() => readAppIdentity({ APP_NAME: '   ' })).toThrow(/APP_NAME/);
  });
});
