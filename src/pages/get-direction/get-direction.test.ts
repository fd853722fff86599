/*
 * Tests the direction screen with a real Leaflet map but fake position, geocoding and routing. The
 * screen needs two ends, the device's position and the location found for the address; only when
 * both are known does `<directions-map>` ask for a route and draw it. `setUp` records every
 * request to the fakes, so the tests can check what was asked as well as what was drawn. Most
 * tests then wait with `until`, since the look-ups and the drawing finish at their own pace.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { fakeMaps, fakePlatform, fakeServices } from '../../testing/fakes';
import { mountScreen, settle, unmountAll } from '../../testing/mount';
import type { MapProvider, Position } from '../../shared/ports';
import { tagName } from './get-direction.module';
import type { GetDirectionPage } from './get-direction';
import type { MapView } from '../../shared/maps/map-view';

/**
 * The "&" and "#" have a meaning of their own in URLs; the tests expect the address to reach the
 * geocoder and the maps app unchanged.
 */
const ADDRESS = 'Kelvora Pizza Riverside & Sons #2';
const shop: Position = { latitude: 40.7306, longitude: -73.9866 };
const device: Position = { latitude: 40.7128, longitude: -74.006 };

// A phone-sized page, laid out as the app's global page styles (not loaded in
// these tests) lay out every screen.
const sizing = document.createElement('style');
// Leaflet works out zoom and bounds from the size of its container, so the checks on the visible
// area need a page with real dimensions.
sizing.textContent =
  '.ion-page { position: absolute; width: 390px; height: 760px; display: flex; flex-direction: column; }';
document.head.append(sizing);

afterEach(() => {
  // Restored after every test, even a failed one, because `until` and the plain waits elsewhere
  // would hang on a faked `setTimeout`.
  vi.useRealTimers();
  unmountAll();
});

type Located = Position | 'denied' | 'equator';

/**
 * Builds the services around a chosen position result and map provider. The returned arrays fill
 * up as the screen makes its requests.
 */
function setUp(located: Located, maps: MapProvider = fakeMaps({ [ADDRESS]: shop })) {
  const asked: unknown[] = [];
  const platform = fakePlatform({
    geolocation: {
      permission: async () => 'granted',
      getCurrentPosition: (options) => {
        asked.push(options);
        if (located === 'denied') return Promise.reject(new Error('User denied Geolocation'));
        // Latitude 0 is a valid number but falsy, which makes it a case of its own beside a
        // refused position.
        if (located === 'equator') return Promise.resolve({ latitude: 0, longitude: 12.3 });
        return Promise.resolve(located);
      },
    },
  });
  const geocoded: string[] = [];
  const routed: Array<[Position, Position]> = [];
  const services = fakeServices({
    platform,
    maps: {
      ...maps,
      // The comma expression records the address first and then returns the provider's own
      // promise. These wrappers stand after the spread so that they replace the provider's
      // methods.
      geocode: (address) => (geocoded.push(address), maps.geocode(address)),
      route: (origin, destination) => (
        routed.push([origin, destination]),
        maps.route(origin, destination)
      ),
    },
  });
  return { services, asked, geocoded, routed };
}

async function open(located: Located, maps?: MapProvider) {
  const parts = setUp(located, maps);
  const page = await mountScreen<GetDirectionPage>(tagName, parts.services, { address: ADDRESS });
  return { ...parts, page };
}

/** Waits (in real time) until the check holds. */
async function until(check: () => boolean, ms = 4000) {
  // The check runs before the first wait, so a condition that already holds costs no polling.
  // After that it is tried about every 20 ms, and the deadline turns a condition that never comes
  // into a clear error.
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached in time');
    await new Promise((r) => setTimeout(r, 20));
  }
  await settle();
}

function mapOf(page: GetDirectionPage) {
  return page.querySelector('map-view') as MapView;
}

describe('directions map', () => {
  test('asks the position without high accuracy within 5 s, and the address 500 ms after loading', async () => {
    // Only these two functions are faked; other clocks and frame callbacks keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { services, asked, geocoded } = setUp(device);
    // Not awaited yet: mounting may itself depend on timers, and these now move only when the loop
    // below advances them.
    const mounting = mountScreen<GetDirectionPage>(tagName, services, { address: ADDRESS });
    // Advancing by zero lets due timers and pending promises run without using up any of the 500
    // ms measured below.
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
    await mounting;
    expect(asked).toEqual([{ enableHighAccuracy: false, timeout: 5000 }]);
    // 480 ms is still too early and the next 20 ms make it 500, which pins the delay from both
    // sides.
    await vi.advanceTimersByTimeAsync(480);
    expect(geocoded).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);
    expect(geocoded).toEqual([ADDRESS]);
  });

  test('draws the driving route from the device to the location and fits the view to it', async () => {
    const { page, routed } = await open(device);
    const view = mapOf(page);
    const { map, L } = await view.whenReady();
    // `drawnRoute` is set only after the line and the start dot are on the map and the view is
    // fitted, so everything checked below is in place by then.
    await until(() => page.querySelector('directions-map')?.drawnRoute !== undefined);
    expect(routed).toEqual([[device, shop]]);
    expect(page.destination).toEqual(shop);
    // The one marker icon is the destination's pin. The start is a circle marker, which Leaflet
    // draws as an SVG path, so it is counted separately below.
    expect(view.querySelectorAll('.leaflet-marker-icon')).toHaveLength(1);
    expect(view.querySelectorAll('.leaflet-overlay-pane path.route-line')).toHaveLength(1);
    expect(view.querySelectorAll('.leaflet-overlay-pane path.route-start')).toHaveLength(1);
    const bounds = map.getBounds();
    expect(bounds.contains(L.latLng(device.latitude, device.longitude))).toBe(true);
    expect(bounds.contains(L.latLng(shop.latitude, shop.longitude))).toBe(true);
    expect(page.querySelector('ion-title')?.textContent).toBe('Direction');
    expect(page.querySelector('.app-back-button')).not.toBeNull();
  });

  // Both cases leave the screen without a usable origin, so it shows the destination alone and
  // asks for the position in words.
  test.each([
    ['the position is denied', 'denied' as const],
    ['the device is on the equator', 'equator' as const],
  ])('shows only the destination when %s: no route, no message', async (_case, located) => {
    const { page, services, routed } = await open(located);
    await until(() => page.destination !== undefined);
    const { map } = await mapOf(page).whenReady();
    expect(map.getCenter().lat).toBeCloseTo(shop.latitude, 6);
    expect(mapOf(page).querySelectorAll('.leaflet-marker-icon')).toHaveLength(1);
    // There is no event to wait for when nothing should happen, so a short pause gives an unwanted
    // route the time to appear.
    await new Promise((r) => setTimeout(r, 100));
    expect(page.querySelector('directions-map')).toBeNull();
    expect(routed).toEqual([]);
    expect(services.overlays.calls).toEqual([]);
    expect(page.querySelector('.route-summary')?.textContent).toBe(
      'Your position is needed for a route.',
    );
  });

  test('an address the map does not know leaves the map without marker, route or message', async () => {
    const { page, services, geocoded, routed } = await open(device, fakeMaps({}));
    // Waits for the origin too, so that the missing destination is the only reason why no route is
    // asked for.
    await until(() => geocoded.length === 1 && page.origin !== undefined);
    await mapOf(page).whenReady();
    expect(page.destination).toBeUndefined();
    expect(mapOf(page).querySelectorAll('.leaflet-marker-icon')).toHaveLength(0);
    expect(routed).toEqual([]);
    expect(services.overlays.calls).toEqual([]);
  });

  test('a failed look-up is like an unknown address', async () => {
    // The rejection must be handled within the screen: no destination, and no message either.
    const maps = { ...fakeMaps(), geocode: () => Promise.reject(new Error('offline')) };
    const { page, geocoded, services } = await open(device, maps);
    await until(() => geocoded.length === 1);
    expect(page.destination).toBeUndefined();
    expect(services.overlays.calls).toEqual([]);
  });

  test('a refused route shows the provider status in the browser alert box and keeps the marker', async () => {
    const maps: MapProvider = {
      ...fakeMaps({ [ADDRESS]: shop }),
      // An answer with a status other than "OK" makes `_showRoute` alert the prefix plus that
      // status and return before it draws anything.
      route: async () => ({ status: 'NoRoute' }),
    };
    const { page, services } = await open(device, maps);
    await until(() => services.overlays.of('systemAlert').length > 0);
    expect(services.overlays.calls).toEqual([
      { kind: 'systemAlert', text: 'Directions request failed due to NoRoute' },
    ]);
    expect(mapOf(page).querySelectorAll('.leaflet-marker-icon')).toHaveLength(1);
    // Neither the route line nor the start dot exists, while the destination's pin, which does not
    // depend on the route, stays.
    expect(mapOf(page).querySelectorAll('.leaflet-overlay-pane path')).toHaveLength(0);
  });
});

describe('the route in words, and the maps app', () => {
  // 8369 m is 5.2 miles and 754 s is 12.6 minutes, shown as 13. 96,560 m comes to 60 miles, shown
  // without a decimal, and 4500 s is 75 minutes, shown as 1 h 15 min.
  test.each([
    [
      'length and driving time',
      { distanceMetres: 8369, durationSeconds: 754 },
      '5.2 mi · 13 min by car',
    ],
    [
      'a long drive',
      { distanceMetres: 96_560, durationSeconds: 4_500 },
      '60 mi · 1 h 15 min by car',
    ],
    ['a provider that gives neither', {}, ''],
  ])('%s', async (_case, figures, summary) => {
    const maps: MapProvider = {
      ...fakeMaps({ [ADDRESS]: shop }),
      // The two ends serve as the path, since an empty one would never be drawn and `drawnRoute`
      // would stay unset. With empty figures both values are undefined and the summary is blank.
      route: async (origin, destination) => ({
        status: 'OK',
        path: [origin, destination],
        ...figures,
      }),
    };
    const { page } = await open(device, maps);
    await until(() => page.querySelector('directions-map')?.drawnRoute !== undefined);
    expect(page.querySelector('.route-summary')?.textContent).toBe(summary);
  });

  test('"Open in Maps" hands the location to the maps app, by its position once found', async () => {
    const { page, services } = await open('denied');
    // The list of opened maps belongs to the fake platform and not to the platform's type, hence
    // the cast.
    const opened = (services.platform as unknown as { mapsOpened: unknown[] }).mapsOpened;
    const button = page.querySelector<HTMLElement & { disabled: boolean }>('.open-in-maps')!;
    // The address is looked up only 500 ms after loading, so this first click has no position to
    // give and hands over the label alone. The second click comes once the destination is known.
    button.click();
    await until(() => page.destination !== undefined);
    button.click();
    expect(opened).toEqual([
      { position: undefined, label: ADDRESS },
      { position: shop, label: ADDRESS },
    ]);
  });
});
