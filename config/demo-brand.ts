/**
 * The demo brand's keys, ids and phone numbers: one place, read by the ordering
 * service's seed and by the app's build defaults. A real brand overrides the
 * app's values with the APP_* build settings and seeds its own service.
 */

/** The brand key: sent as `apikey` by brand-wide calls; also the main location's key. */
export const DEMO_BRAND_KEY = '8F3C2A71-5D4E-4B9A-A1C6-0E7D93B4F2A5';

/** The brand's folder in the image store (`/images/<entity id>/logo.png`). */
export const DEMO_ENTITY_ID = '2B6E9D14-7A3F-4C58-9E01-B5D7F3A6C829';

/** Push settings handed to the push client at start-up. */
export const DEMO_PUSH_APPID = '5c1e8a7d-3b94-4f2a-8d6e-0a9b7c3e1f42';
export const DEMO_GOOGLE_PROJECT_NUMBER = '481516234200';

/** The map API key: 39 letters and digits (the open map services ignore it). */
export const DEMO_MAP_API_KEY = 'KelvoraDemoMapKey0123456789abcdefghijkl';

/** The demo brand's locations; the first is the main location, whose key is the brand key. */
export const DEMO_LOCATIONS = [
  { id: 1, name: 'Kelvora Pizza Downtown', apikey: DEMO_BRAND_KEY },
  { id: 2, name: 'Kelvora Pizza Riverside', apikey: 'C4A9E2F7-1B3D-4E6A-9F80-72D5B1E8A3C6' },
  { id: 3, name: 'Kelvora Pizza Hillcrest', apikey: 'E7B1D5A3-9C2F-4A84-B6E0-3F8A2D9C7B15' },
] as const;

/**
 * The time the tests (and the tour) read the demo's opening hours at, through
 * the service's HOURS_CLOCK_START setting: a Monday, 6:00 pm in Austin, when
 * Downtown and Riverside are open and Hillcrest (closed on Mondays) is not.
 */
export const DEMO_HOURS_CLOCK = '2027-01-04T18:00:00-06:00';

/** The demo customer, registered by the seed, with promo codes bound to this number. */
export const DEMO_CUSTOMER_PHONE = '5551234567';

/** Where `npm start` serves the app and its ordering service by default. */
export const DEMO_DEFAULT_PORT = 8080;

/** The staff account seeded at each demo location (its password: the DEMO_STAFF_PASSWORD setting). */
export const DEMO_STAFF_NAME = 'counter';

/** The phone app's id (Android application id, iOS bundle id) and its name under the icon. */
export const DEMO_APP_ID = 'com.kelvora.demo';
export const DEMO_APP_NAME = 'Kelvora Demo';
