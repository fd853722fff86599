/*
 * Drives the location list screen through its rendered DOM and compares the results with what the
 * fake services recorded: requests, navigation, overlays and events. Each test fills the text
 * store, mounts the screen with a canned server answer, lets pending work settle, then clicks and
 * checks. The store is backed by real localStorage, so changes to the keys and the cart are read
 * back from there. Later groups also set the global `appStart` before mounting, to play a start
 * page that already holds an answer or a tap, and delete it afterwards so that it does not reach
 * the next test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { HttpFailure } from '../../shared/api-client';
import { UNREACHABLE_MESSAGE } from '../../shared/failure-message';
import type { Platform, Position } from '../../shared/ports';
import { deferred } from '../../testing/deferred';
import { fakePlatform, fakeServices, TEST_BRAND_KEY, type FakeServices } from '../../testing/fakes';
import { LocalStringStore } from '../../shared/string-store';
import { mountScreen, settle, unmountAll } from '../../testing/mount';
import { removeStartHome } from '../../shared/start-page/start-data';
import { tagName } from './order-options.module';
import { CHANGE_LOCATION_MESSAGE, type OrderOptionsPage } from './order-options';

// localStorage outlives a single test, and the order tests compare its whole content, so one
// leftover key would fail them.
beforeEach(() => localStorage.clear());
afterEach(unmountAll);

/**
 * The cases need these two to differ from each other and from TEST_BRAND_KEY: that is how a kept,
 * a replaced and a removed `api_key` are told apart.
 */
const KEY_A = 'A0000000-0000-0000-0000-00000000000A';
const KEY_B = 'B0000000-0000-0000-0000-00000000000B';

/**
 * The record has no opening hours and no coordinates, so its card shows neither an open line nor a
 * distance unless a test adds them. A one-digit `id` keeps the phone number in shape: 2 gives
 * 555-000-0002.
 */
function location(id: number, apikey: string, name: string) {
  return {
    id,
    apikey,
    address: `${id} Main St`,
    city: 'Springfield',
    state: 'IL',
    zipcode: '62701',
    phone: `555-000-000${id}`,
    hours: 'Mon-Sun 11am-10pm',
    info: { name },
  };
}
const A = location(1, KEY_A, 'Kelvora Downtown');
const B = location(2, KEY_B, 'Kelvora Riverside');
/**
 * Carries the brand's own key, the one case in which choosing a location leaves `local_api_key`
 * alone in the store and removes `api_key`.
 */
const MAIN = location(3, TEST_BRAND_KEY, 'Kelvora Main');

/**
 * `answer` is what the sorted-locations request yields: a plain value, or a function run for each
 * request when the answers must differ. `platform` replaces just the named parts of the fake
 * device.
 */
async function open(
  answer: unknown,
  stored: Record<string, string> = {},
  platform: Partial<Platform> = {},
) {
  // Must come before mounting: the screen starts loading as soon as it is created.
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  const services = fakeServices({
    strings: new LocalStringStore(),
    platform: fakePlatform(platform),
  });
  services.api.on('/v1/app/sortedlocations', answer);
  const page = await mountScreen<OrderOptionsPage>(tagName, services);
  // Lets the load and the redraw after it run, so that callers normally find the cards in place.
  // Tests that hold back the position have to wait further themselves.
  await settle();
  return { page, services };
}

/** What the customer's text store holds now. */
const stored = (_services: FakeServices) =>
  Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)]));
/**
 * Queries the page anew on each call. Lit reuses the card elements by place when the list is
 * sorted again, so an element kept from before could show another location afterwards.
 */
const cards = (page: OrderOptionsPage) => [...page.querySelectorAll<HTMLElement>('.location-card')];
/**
 * `index` is the place on the screen, not the location's id. After sorting by distance, index 0
 * can be the location with id 2.
 */
const orderNow = (page: OrderOptionsPage, index: number) =>
  cards(page)[index].querySelector<HTMLElement>('.order-now')!.click();

describe('location list', () => {
  test('loads with the brand key at 0, 0 and shows one card per location in order', async () => {
    // A location key is already stored here, yet the request below must still go out with the
    // brand key: an earlier choice must not narrow the list.
    const { page, services } = await open([A, B], { api_key: KEY_B });
    // Comparing the whole array also proves that mounting sends one request and no second one.
    expect(services.api.calls).toEqual([
      {
        method: 'GET',
        path: '/v1/app/sortedlocations',
        options: {
          key: 'brand',
          failure: 'as-is',
          showsFailure: true,
          query: [
            ['latitude', '0'],
            ['longitude', '0'],
          ],
        },
      },
    ]);
    // `closed` is true because the load closes the indicator in its `finally`; the 3000 ms are
    // just the upper limit should the answer take longer.
    const [busy] = services.overlays.of('busy');
    expect(busy).toMatchObject({ text: 'please wait', durationMs: 3000, closed: true });
    expect(page.querySelector('.locations-band')?.textContent?.trim()).toBe('Our Locations');
    expect(page.querySelector('.locations-heading')?.textContent?.trim()).toBe(
      'Our Locations Near You',
    );
    expect(page.querySelector('custom-header ion-title')?.textContent).toBe('Pick Your Location');
    const [first] = cards(page);
    expect(cards(page)).toHaveLength(2);
    expect(first.querySelector('.location-line1')?.textContent).toBe('1 Main St');
    expect(first.querySelector('.location-line2')?.textContent).toBe('Springfield, IL 62701');
    expect(first.querySelector('.location-phone')?.textContent?.trim()).toBe('555-000-0001');
    expect(first.querySelector('.location-hours')?.textContent).toBe('Mon-Sun 11am-10pm');
    expect(first.querySelector<HTMLImageElement>('.location-map img')?.src).toMatch(
      /\/assets\/images\/map\.jpg$/,
    );
    // With two locations nothing is opened by itself; that shortcut needs a list of exactly one.
    expect(services.nav.calls).toEqual([]);
  });

  test('calls the location, and opens the directions from the picture and the button', async () => {
    const { page, services } = await open([A, B]);
    const [, second] = cards(page);
    second.querySelector<HTMLElement>('.location-phone')!.click();
    second.querySelector<HTMLElement>('.location-map')!.click();
    second.querySelector<HTMLElement>('.get-directions')!.click();
    expect((services.platform as unknown as { dialled: string[] }).dialled).toEqual([
      '555-000-0002',
    ]);
    // The same push twice, once for the picture and once for the button. The `address` sent is the
    // location's `info.name`, not its street line.
    expect(services.nav.calls).toEqual([
      { op: 'push', page: 'GetDirectionPage', params: { address: 'Kelvora Riverside' } },
      { op: 'push', page: 'GetDirectionPage', params: { address: 'Kelvora Riverside' } },
    ]);
  });

  test('a failing dialer is ignored', async () => {
    const { page, services } = await open([A, B]);
    // Replaced after mounting, which works because the screen looks up the dialer at the moment of
    // the tap. Without the catch in `callUs` this rejection would go unhandled and Vitest would
    // report it.
    services.platform.dialer.call = () => Promise.reject(new Error('no phone'));
    cards(page)[0].querySelector<HTMLElement>('.location-phone')!.click();
    await settle();
    // The busy indicator of the first load is recorded too, so it is filtered out before checking
    // that no message appeared.
    expect(services.overlays.calls.filter((c) => c.kind !== 'busy')).toEqual([]);
  });

  test('one location opens its confirmation at once, leaving the keys and the cart alone', async () => {
    // The stored keys belong to B while the single location is A. Going through "Order Now" would
    // therefore ask about the cart or rewrite the keys; the direct way must do neither.
    const before = { api_key: KEY_B, local_api_key: KEY_B, cartItems: '[{"x":1}]' };
    const { services } = await open([A], before);
    expect(services.nav.calls).toEqual([
      { op: 'push', page: 'ConfirmLocationPage', params: { locationId: 1, locationcount: 1 } },
    ]);
    expect(stored(services)).toEqual(before);
  });

  // Both answers end as an empty list, not as a failed load: anything that is not an array is
  // turned into `[]`, so no failure message takes the place of the cards.
  test.each([
    ['no locations', []],
    ['an answer that is not a list', { error: 'oops' }],
  ])('%s leaves only the headings, the busy indicator closed', async (_case, answer) => {
    const { page, services } = await open(answer);
    expect(cards(page)).toEqual([]);
    expect(page.querySelector('.locations-heading')).not.toBeNull();
    expect(services.overlays.of('busy')[0].closed).toBe(true);
    expect(services.nav.calls).toEqual([]);
  });

  // "Order Now" on the second card, location B (or the brand's own location).
  test.each<{ case: string; before: Record<string, string>; at: typeof A; after: object }>([
    {
      case: 'no cart: stores the key in both places',
      before: {},
      at: B,
      after: { local_api_key: KEY_B, api_key: KEY_B },
    },
    {
      case: 'no cart, location key equal to the brand key: removes api_key',
      before: { api_key: KEY_A, local_api_key: KEY_A },
      at: MAIN,
      after: { local_api_key: TEST_BRAND_KEY },
    },
    {
      case: 'a cart begun at the same location: goes on, cart kept',
      before: { cartItems: '[{"a":1}]', local_api_key: KEY_B, api_key: KEY_B },
      at: B,
      after: { cartItems: '[{"a":1}]', local_api_key: KEY_B, api_key: KEY_B },
    },
    {
      case: 'an empty cart of the same location, after an order removed api_key',
      before: { cartItems: '[]', local_api_key: KEY_B },
      at: B,
      after: { cartItems: '[]', local_api_key: KEY_B, api_key: KEY_B },
    },
  ])('Order Now with $case', async ({ before, at, after }) => {
    // The case's location is second in the list, so index 1 below always taps it and the count
    // passed on is 2.
    const { page, services } = await open([A, at], before);
    orderNow(page, 1);
    expect(services.overlays.of('alert')).toEqual([]);
    // Compares the whole store, so a key that should have been removed fails the case just as a
    // wrong value does.
    expect(stored(services)).toEqual(after);
    expect(services.nav.calls).toEqual([
      { op: 'push', page: 'ConfirmLocationPage', params: { locationId: at.id, locationcount: 2 } },
    ]);
  });

  // What counts is that a cart is recorded, not that it holds items: `[]` under another key still
  // asks. A cart with no `local_api_key` cannot be matched to the tapped location, so it asks as
  // well.
  test.each([
    [
      'a cart of another location',
      { cartItems: '[{"a":1}]', local_api_key: KEY_A, api_key: KEY_A },
    ],
    [
      'an emptied cart of another location',
      { cartItems: '[]', local_api_key: KEY_A, api_key: KEY_A },
    ],
    ['a cart without a recorded location', { cartItems: '[{"a":1}]' }],
  ])('%s asks first; "Cancel" opens the cart and changes nothing', async (_case, before) => {
    const { page, services } = await open([A, B], before);
    orderNow(page, 1);
    expect(services.overlays.of('alert')).toEqual([
      {
        kind: 'alert',
        options: {
          message: CHANGE_LOCATION_MESSAGE,
          buttons: [
            expect.objectContaining({ text: 'Cancel' }),
            expect.objectContaining({ text: 'Continue' }),
          ],
        },
      },
    ]);
    // While the question is open nothing may have moved yet; the choice of button decides which
    // page comes next.
    expect(services.nav.calls).toEqual([]);
    services.overlays.pressAlertButton('Cancel');
    expect(services.nav.calls).toEqual([{ op: 'push', page: 'ViewCartPage', params: undefined }]);
    expect(stored(services)).toEqual(before);
  });

  test('"Continue" clears the cart, takes the new location\'s key and opens it, without a count event', async () => {
    const { page, services } = await open([A, B, MAIN], {
      cartItems: '[{"a":1}]',
      local_api_key: KEY_A,
      api_key: KEY_A,
    });
    orderNow(page, 1);
    services.overlays.pressAlertButton('Continue');
    // `cartItems` is gone altogether rather than set to `[]`, and both keys now name location B.
    expect(stored(services)).toEqual({ local_api_key: KEY_B, api_key: KEY_B });
    expect(services.nav.calls).toEqual([
      { op: 'push', page: 'ConfirmLocationPage', params: { locationId: 2, locationcount: 3 } },
    ]);
    // Dropping the cart on this path publishes nothing, so whoever shows a cart count cannot rely
    // on an event from here.
    expect(services.events.published).toEqual([]);
  });

  test('"Continue" to the brand\'s own location removes api_key', async () => {
    // Joins two rules: the emptied cart of A still brings up the question, and the brand key then
    // leaves no `api_key` behind.
    const { page, services } = await open([A, MAIN], {
      cartItems: '[]',
      local_api_key: KEY_A,
      api_key: KEY_A,
    });
    orderNow(page, 1);
    services.overlays.pressAlertButton('Continue');
    expect(stored(services)).toEqual({ local_api_key: TEST_BRAND_KEY });
  });

  test('a location without a key of its own cannot be ordered from', async () => {
    // The screen takes an order only for a non-empty string key, so `undefined` disables the
    // button while the card itself is still shown.
    const { page, services } = await open([A, { ...B, apikey: undefined }]);
    const button = cards(page)[1].querySelector<HTMLElement & { disabled: boolean }>('.order-now')!;
    expect(button.disabled).toBe(true);
    expect(stored(services)).toEqual({});
  });
});

/** Every evening 4 pm to 11 pm, Austin time, read at the service's time of the answer. */
function hoursAt(servicetime: string) {
  // Every day gets the same period, so the result depends on the time of day in `servicetime` and
  // not on its weekday.
  const days = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];
  return {
    timezone: 'America/Chicago',
    periods: days.map((day) => ({ day, opens: '16:00', closes: '23:00' })),
    servicetime,
  };
}

describe('opening hours, distance and a failed load', () => {
  test("each location says whether it is open on the service's clock; one without hours shows its text only", async () => {
    // The first answer is given at 18:00, inside 16:00 to 23:00, hence open until 11. The second
    // is given at 12:00, before opening, hence closed until 4. The device's own clock plays no
    // part in either.
    const { page } = await open([
      { ...A, openinghours: hoursAt('2027-01-04T18:00:00-06:00') },
      { ...B, openinghours: hoursAt('2027-01-04T12:00:00-06:00') },
      MAIN,
    ]);
    const lines = cards(page).map((card) => card.querySelector('.location-open')?.textContent);
    expect(lines).toEqual([
      'Open now, until 11:00 pm',
      'Closed, opens today at 4:00 pm',
      undefined,
    ]);
    expect(cards(page)[2].querySelector('.location-hours')?.textContent).toBe('Mon-Sun 11am-10pm');
  });

  // The coordinates are added to a copy, so A, B and MAIN stay without a position for the other
  // tests.
  const placed = (location: typeof A, latitude: number, longitude: number) => ({
    ...location,
    latitude,
    longitude,
  });
  // A, B and MAIN lie 0.1°, 0.01° and 0.3° north of the customer; one more has no position.
  const list = [
    placed(A, 30.3, -97.7),
    placed(B, 30.21, -97.7),
    placed(MAIN, 30.5, -97.7),
    location(4, 'D0000000-0000-0000-0000-00000000000D', 'Kelvora Nowhere'),
  ];

  test('with the position: nearest first, each with its distance; asked once', async () => {
    const asked: unknown[] = [];
    const { page, services } = await open(
      list,
      {},
      {
        geolocation: {
          permission: async () => 'granted',
          getCurrentPosition: async (options) => {
            asked.push(options);
            return { latitude: 30.2, longitude: -97.7 };
          },
        },
      },
    );
    await settle();
    // One request in all, for a coarse position, with the screen's 5000 ms limit.
    expect(asked).toEqual([{ enableHighAccuracy: false, timeout: 5000 }]);
    const shown = cards(page).map((card) => [
      card.querySelector('.location-line1')?.textContent,
      card.querySelector('.location-distance')?.textContent ?? null,
    ]);
    // One degree of latitude is about 111 km, so 0.01° is 1.1 km or 0.7 mi, 0.1° is 11.1 km or 6.9
    // mi, and 0.3° is 33 km, shown as 21 mi. The location without coordinates counts as infinitely
    // far: it goes last and gets no distance line.
    expect(shown).toEqual([
      ['2 Main St', '0.7 mi away'],
      ['1 Main St', '6.9 mi away'],
      ['3 Main St', '21 mi away'],
      ['4 Main St', null],
    ]);
    // "Order Now" still counts every location and opens the one tapped.
    orderNow(page, 0);
    expect(services.nav.calls).toEqual([
      { op: 'push', page: 'ConfirmLocationPage', params: { locationId: 2, locationcount: 4 } },
    ]);
  });

  const streets = (page: OrderOptionsPage) =>
    cards(page).map((card) => card.querySelector('.location-line1')?.textContent);
  // The list as the server sent it, against the list as seen from latitude 30.2. The last entry is
  // the same in both because it has no position to sort by.
  const SERVICE_ORDER = ['1 Main St', '2 Main St', '3 Main St', '4 Main St'];
  const NEAREST_FIRST = ['2 Main St', '1 Main St', '3 Main St', '4 Main St'];

  test('permission given before: the list waits for a position that comes soon and shows sorted', async () => {
    const late = deferred<Position>();
    const { page } = await open(
      list,
      {},
      {
        geolocation: { permission: async () => 'granted', getCurrentPosition: () => late.promise },
      },
    );
    // Real time, well under the screen's 1000 ms wait. The load is still held up at this point, so
    // no card may be drawn yet.
    await new Promise((done) => setTimeout(done, 200));
    expect(cards(page)).toEqual([]);
    late.resolve({ latitude: 30.2, longitude: -97.7 });
    // Polled because several promise steps and a redraw lie between the position and the sorted
    // cards.
    await expect.poll(() => streets(page)).toEqual(NEAREST_FIRST);
  });

  test('permission given before, a position that does not come soon: the list shows after the wait, sorts later', async () => {
    const late = deferred<Position>();
    const { page } = await open(
      list,
      {},
      {
        geolocation: { permission: async () => 'granted', getCurrentPosition: () => late.promise },
      },
    );
    // The limit must stay above POSITION_WAIT_MS: the cards come only after about 1000 ms, when
    // the wait gives up on the position.
    await expect.poll(() => streets(page), { timeout: 3000 }).toEqual(SERVICE_ORDER);
    // The load has long finished; the position is reactive state, so setting it redraws the cards
    // in the new order without another request.
    late.resolve({ latitude: 30.2, longitude: -97.7 });
    await settle();
    await settle();
    expect(streets(page)).toEqual(NEAREST_FIRST);
  });

  test.each([
    ['prompt', 'sorts once the customer allows it', NEAREST_FIRST],
    ['denied', "keeps the service's order", SERVICE_ORDER],
  ] as const)('permission %s: the list shows at once and %s', async (permission, _, after) => {
    const late = deferred<Position>();
    const { page } = await open(
      list,
      {},
      {
        geolocation: { permission: async () => permission, getCurrentPosition: () => late.promise },
      },
    );
    // At once: well before the wait a granted permission would allow.
    expect(streets(page)).toEqual(SERVICE_ORDER);
    // The screen asks for the position even when permission is denied, so the rejection does reach
    // it and must be swallowed without touching the list.
    if (permission === 'denied') late.reject(new Error('User denied Geolocation'));
    else late.resolve({ latitude: 30.2, longitude: -97.7 });
    await settle();
    await settle();
    expect(streets(page)).toEqual(after);
  });

  test("without the position: the service's order and no distances", async () => {
    // No geolocation is passed in, so this rests on the fake platform's default yielding no
    // position.
    const { page } = await open(list);
    await settle();
    expect(cards(page).map((card) => card.querySelector('.location-line1')?.textContent)).toEqual([
      '1 Main St',
      '2 Main St',
      '3 Main St',
      '4 Main St',
    ]);
    expect(page.querySelector('.location-distance')).toBeNull();
  });

  test('a single location goes straight on without asking for the position', async () => {
    let asked = 0;
    await open(
      [A],
      {},
      {
        geolocation: {
          permission: async () => 'granted',
          getCurrentPosition: async () => {
            asked += 1;
            return { latitude: 30.2, longitude: -97.7 };
          },
        },
      },
    );
    // The position is requested only for lists longer than one: with a single location there is
    // nothing to sort, and the customer should not be prompted.
    expect(asked).toBe(0);
  });

  test.each([
    ['unreachable', new HttpFailure('no answer', { status: 0, url: '' }), UNREACHABLE_MESSAGE],
    [
      'refused with a message',
      new HttpFailure('503', {
        status: 503,
        url: '',
        error: { message: 'Locations are resting.' },
      }),
      'Locations are resting.',
    ],
  ])('%s: the message in place, and "Try again" loads the list', async (_n, failure, shown) => {
    let calls = 0;
    // The function runs for each request, so the first load is rejected and the one from "Try
    // again" gets the two locations.
    const { page, services } = await open(() => (++calls === 1 ? Promise.reject(failure) : [A, B]));
    expect(page.querySelector('.load-failure-message')?.textContent).toBe(shown);
    expect(cards(page)).toEqual([]);
    expect(page.querySelector('.locations-heading')).not.toBeNull();
    expect(services.overlays.of('busy')[0].closed).toBe(true);
    // The click makes the failure element fire `load-retry`, which runs the same load method as
    // mounting did.
    page.querySelector<HTMLElement>('load-failure .try-again')!.click();
    await settle();
    await settle();
    expect(cards(page)).toHaveLength(2);
    expect(page.querySelector('load-failure')).toBeNull();
  });
});

describe('after a tap on the start page before the app ran', () => {
  afterEach(() => delete (globalThis as { appStart?: unknown }).appStart);
  // Has to run before `open`, because the screen takes this answer at the start of its load.
  const bring = (locations: Promise<unknown>) =>
    ((globalThis as { appStart?: unknown }).appStart = { locations });

  test('takes the answer the start page asked for, once, without a call of its own', async () => {
    bring(Promise.resolve([A, B]));
    // The server would answer with MAIN alone, so two cards can only have come from the start
    // page's answer.
    const { page, services } = await open([MAIN]);
    expect(services.api.calls).toEqual([]);
    expect(cards(page)).toHaveLength(2);
    // Mounting again finds the brought answer used up, so this second screen has to send its own
    // request.
    const next = await open([A, B]);
    expect(next.services.api.calls.map((c) => c.path)).toEqual(['/v1/app/sortedlocations']);
  });

  test('asks the service itself when that request failed', async () => {
    // A failed start page request arrives as a promise of `undefined`. That is not an array, so
    // the screen falls back to the server.
    bring(Promise.resolve(undefined));
    const { page, services } = await open([A, B]);
    expect(services.api.calls.map((c) => c.path)).toEqual(['/v1/app/sortedlocations']);
    expect(cards(page)).toHaveLength(2);
  });
});

describe("in place of the start page's own list", () => {
  let startList: HTMLElement;
  beforeEach(() => {
    // Stands in for the start page's markup while it shows its list. It has to be in the document
    // before the screen mounts, since the load decides at its start whether to replace that list.
    startList = document.createElement('div');
    startList.id = 'start-home';
    startList.dataset.view = 'list';
    startList.innerHTML = '<div class="start-home-bar"></div>';
    document.body.append(startList);
  });
  afterEach(() => {
    // Does nothing when the test already took the element away, but cleans up if the test stopped
    // halfway.
    startList.remove();
    delete (globalThis as { appStart?: unknown }).appStart;
  });

  test.each([
    ['"Order Now"', { action: 'order', id: '2' }, { op: 'push', page: 'ConfirmLocationPage' }],
    [
      '"Get Directions"',
      { action: 'directions', id: '2' },
      { op: 'push', page: 'GetDirectionPage' },
    ],
    ['the cart', { action: 'cart' }, { op: 'push', page: 'ViewCartPage' }],
    ['the back button', { action: 'back' }, { op: 'pop' }],
  ])(
    'no busy indicator, no wait for the position; %s tapped there is acted on once it has gone',
    async (_case, pick, done) => {
      // Here the tap came before the screen existed, so it waits in `pick`. Its id is text, '2',
      // and is matched against the location's id as displayed, which finds B.
      (globalThis as { appStart?: unknown }).appStart = {
        locations: Promise.resolve([A, B]),
        pick,
      };
      // Never settled: with permission granted, an ordinary load would sit out the full 1000 ms
      // wait on it.
      const late = deferred<Position>();
      const { page, services } = await open(
        [MAIN],
        {},
        {
          geolocation: {
            permission: async () => 'granted',
            getCurrentPosition: () => late.promise,
          },
        },
      );
      // At once: a granted permission does not hold up a list the customer already sees.
      expect(cards(page)).toHaveLength(2);
      // Settles once the list is drawn and scrolled, just before the waiting tap is picked up.
      await page.drawn;
      expect(services.api.calls).toEqual([]);
      expect(services.overlays.of('busy')).toEqual([]);
      // The tap is known by now but held back until the start page's list has gone, so still no
      // page may open.
      expect(services.nav.calls).toEqual([]);
      await removeStartHome();
      await settle();
      // Partial match, so each case names just the operation and page; the single entry also
      // proves that the tap was acted on once.
      expect(services.nav.calls).toEqual([expect.objectContaining(done)]);
    },
  );

  test('"Order Now" there asks first for a cart of another location', async () => {
    (globalThis as { appStart?: unknown }).appStart = {
      locations: Promise.resolve([A, B]),
      pick: { action: 'order', id: '2' },
    };
    // The stored cart belongs to A while the waiting tap is for B, which shows that taps from the
    // start page pass through the same cart check as the button on the card.
    const { page, services } = await open([MAIN], { cartItems: '[]', local_api_key: KEY_A });
    await page.drawn;
    await removeStartHome();
    await settle();
    expect(services.overlays.of('alert')).toHaveLength(1);
    expect(services.nav.calls).toEqual([]);
  });
});
