/*
 * Compares the three address builders with literal URLs, then checks which builder each maps app
 * picks. The table calls the builders as it is declared, so its cases only compare strings. The
 * second test injects the platform name and the opener, so no page is opened.
 */
import { expect, test } from 'vitest';
import { appleMapsUrl, geoUrl, webMapsUrl } from './maps-app';
import { phoneMapsApp } from './native-platform';
import { browserMapsApp } from './web-platform';

/**
 * Four decimals, which `toFixed(6)` pads: 30.2357 reads 30.235700 in the URLs.
 */
const riverside = { latitude: 30.2357, longitude: -97.7241 };
/**
 * `encodeURIComponent` leaves parentheses as they are, so this label also exercises the extra
 * replacement that yields `%28Riverside%29`.
 */
const label = 'Kelvora Pizza (Riverside), 2201 E Riverside Dr & Co';

test.each([
  [
    'geo: with the position',
    geoUrl({ position: riverside, label }),
    'geo:30.235700,-97.724100?q=30.235700,-97.724100(Kelvora%20Pizza%20%28Riverside%29%2C%202201%20E%20Riverside%20Dr%20%26%20Co)',
  ],
  ['geo: by the address alone', geoUrl({ label: 'Main St #2' }), 'geo:0,0?q=Main%20St%20%232'],
  [
    'Apple maps',
    appleMapsUrl({ position: riverside, label: 'Riverside' }),
    'https://maps.apple.com/?daddr=30.235700,-97.724100&dirflg=d&q=Riverside',
  ],
  [
    'a maps page',
    webMapsUrl({ position: riverside, label }),
    'https://www.google.com/maps/dir/?api=1&destination=30.235700%2C-97.724100&travelmode=driving',
  ],
  [
    'a maps page by the address',
    webMapsUrl({ label: 'Main St & 2nd' }),
    'https://www.google.com/maps/dir/?api=1&destination=Main%20St%20%26%202nd&travelmode=driving',
  ],
])('%s', (_case, url, expected) => expect(url).toBe(expected));

test('the phone hands geo: to Android and Apple maps to iOS; the browser opens the page', () => {
  const opened: string[] = [];
  const destination = { position: riverside, label: 'Riverside' };
  phoneMapsApp(
    () => 'android',
    (url) => opened.push(url),
  ).open(destination);
  phoneMapsApp(
    () => 'ios',
    (url) => opened.push(url),
  ).open(destination);
  browserMapsApp((url) => opened.push(url)).open(destination);
  // `open` calls the opener synchronously, so the list is complete here, in call order.
  expect(opened).toEqual([geoUrl(destination), appleMapsUrl(destination), webMapsUrl(destination)]);
});
