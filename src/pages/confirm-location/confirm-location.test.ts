/*
 * Mounts the location confirmation screen on fake services and checks what a customer sees, what
 * the server is asked and what ends up in the record store. Most tests go through open(), which
 * seeds a store, registers the location answer, mounts the page and lets the first load finish.
 * choose() and type() then act on the page as a customer would. Results are read from the page,
 * from the calls the fakes recorded, and from stored(), which reads a fixed set of keys. Answers
 * must be registered before the action that requests them, and each action has to settle before
 * its effects are checked.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { fakeMaps, fakeServices, type FakeServices } from '../../testing/fakes';
import { IndexedDbRecordStore } from '../../shared/record-store';
import { UNREACHABLE_MESSAGE } from '../../shared/failure-message';
import type { RecordStore } from '../../shared/ports';
import type { LocationSettings } from '../../shared/location-settings';
import { mountScreen, settle, unmountAll } from '../../testing/mount';
import { tagName } from './confirm-location.module';
import type { ConfirmLocationPage } from './confirm-location';

// Real timers come back first, so a timer test that fails halfway cannot leave setTimeout faked
// for the unmounting or for the next test.
afterEach(() => {
  vi.useRealTimers();
  unmountAll();
});

/**
 * Used in three roles that must stay the same text: the location's short description, the address
 * the fake map can find, and the restaurantAddress expected in the store.
 */
const SHOP_ADDRESS = '200 River Rd, Springfield, IL 62701';
/**
 * A complete answer from the location call; tests spread it to change one field. Its third order
 * mode is there to show that a mode other than pickup or delivery can be chosen but does not
 * enable the button.
 */
const LOCATION = {
  id: 2,
  info: { name: 'Kelvora Riverside', shortdescription: SHOP_ADDRESS },
  address: '200 River Rd',
  city: 'Springfield',
  state: 'IL',
  zipcode: '62701',
  phone: '555-0102',
  hours: 'Daily 11am-11pm',
  orderoptions: [
    { key: '1', value: 'Pickup' },
    { key: '2', value: 'Delivery' },
    { key: '3', value: 'Dine In' },
  ],
  taxrate: '0.0825',
  tipoptions: [{ percentage: 0.15, displaypercentage: '15%' }],
  paymentmethods: [{ key: 'cash', value: 'Cash' }],
  pickupoptions: [{ value: 'ASAP' }],
};

interface Opened {
  page: ConfirmLocationPage;
  services: FakeServices;
  records: RecordStore;
}

/**
 * Opens the screen with its location loaded. The location option may be a plain answer or a
 * function run for each call, which lets a test fail the first call only. Leaving it out gives
 * LOCATION, and the count defaults to 1, the case without a confirmation alert.
 */
async function open(
  options: { location?: unknown; locationcount?: number; records?: Record<string, unknown> } = {},
): Promise<Opened> {
  // A random database name gives each test its own store, so no records leak from one test into
  // another.
  const records = new IndexedDbRecordStore(`confirm-location-${crypto.randomUUID()}`);
  // The writes are not awaited: the store answers reads and writes in the order they were issued,
  // so later reads see the seeded values.
  for (const [key, value] of Object.entries(options.records ?? {})) void records.set(key, value);
  const services = fakeServices({
    records,
    maps: fakeMaps({ [SHOP_ADDRESS]: { latitude: 39.8, longitude: -89.6 } }),
  });
  // Has to precede mounting, because the screen requests its location as soon as it is created.
  services.api.on('/v1/app/location', options.location ?? LOCATION);
  const page = await mountScreen<ConfirmLocationPage>(tagName, services, {
    locationId: 2,
    locationcount: options.locationcount ?? 1,
  });
  await settle();
  return { page, services, records };
}

/**
 * Finds the radio by its visible text, ignoring surrounding blanks. A missing option throws, so a
 * misspelt mode fails here and not in a later expectation.
 */
async function choose(page: ConfirmLocationPage, value: string) {
  const radio = [...page.querySelectorAll<HTMLElement>('ion-radio')].find(
    (r) => r.textContent?.trim() === value,
  );
  if (!radio) throw new Error(`no order option ${value}`);
  radio.click();
  await settle();
}

/**
 * The inner input can appear after the host element does, so it is polled up to 50 times, 10 ms
 * apart, about half a second in all. The wait uses setTimeout and so needs real timers. Delivery
 * must be chosen first, since the fields do not exist otherwise.
 */
async function type(page: ConfirmLocationPage, field: 'address' | 'zipcode', value: string) {
  const host = page.querySelector<HTMLElement>(`.delivery-${field}`)!;
  let input = host.querySelector('input');
  for (let i = 0; !input && i < 50; i++) {
    await new Promise((r) => setTimeout(r, 10));
    input = host.querySelector('input');
  }
  if (!input) throw new Error(`the ${field} field has no input`);
  input.value = value;
  // Setting the value from code fires no event, so the input event is sent by hand; without it the
  // page would not learn of the text.
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await settle();
}

const chooseButton = (page: ConfirmLocationPage) =>
  page.querySelector<HTMLElement & { disabled: boolean }>('.choose-items')!;

/**
 * stored() sees these keys only; a record under another name would go unnoticed until it is added
 * here.
 */
const KEYS = ['userInfo', 'locationInfo', 'orderOption', 'addressInfo', 'deliverycharge'];

/** What the record store holds now (a read answers every write issued before it). */
async function stored(records: RecordStore): Promise<Record<string, unknown>> {
  // An absent key reads as null and is filtered out below, so an empty object means that none of
  // the listed keys is stored.
  const values = await Promise.all(KEYS.map((key) => records.get(key)));
  return Object.fromEntries(
    KEYS.map((key, i) => [key, values[i]]).filter(([, value]) => value !== null),
  );
}

describe('location confirmation', () => {
  test('loads the location with the active key, shows it and stores its settings', async () => {
    const { page, services, records } = await open();
    // Comparing the whole list also proves that opening makes a single request. The numeric id 2
    // is sent as the text '2'.
    expect(services.api.calls).toEqual([
      {
        method: 'GET',
        path: '/v1/app/location',
        options: { key: 'active', failure: 'as-is', showsFailure: true, query: [['id', '2']] },
      },
    ]);
    expect(services.overlays.of('busy')).toEqual([
      { kind: 'busy', text: 'please wait', durationMs: undefined, closed: true },
    ]);
    expect(page.querySelector('custom-header ion-title')?.textContent).toBe('My Location');
    expect(page.querySelector('.location-line1')?.textContent).toBe('200 River Rd');
    expect(page.querySelector('.location-line2')?.textContent).toBe('Springfield, IL 62701');
    expect(page.querySelector('.location-hours')?.textContent).toBe('Daily 11am-11pm');
    expect([...page.querySelectorAll('ion-radio')].map((r) => r.textContent)).toEqual([
      'Pickup',
      'Delivery',
      'Dine In',
    ]);
    // Compares everything read back, so it also shows that loading alone stores no order mode,
    // address or delivery charge.
    expect(await stored(records)).toEqual({
      locationInfo: {
        tax: '0.0825',
        tipoptions: LOCATION.tipoptions,
        restaurantAddress: SHOP_ADDRESS,
        paymentmethods: LOCATION.paymentmethods,
        pickupoptions: [{ value: 'ASAP' }],
      },
    });
    expect(chooseButton(page).disabled).toBe(true);
  });

  // Mounts by hand instead of through open(), because the look-up must be wrapped and the answer
  // held back before the screen is created.
  test('looks the address up on the small map 1000 ms after the location arrived', async () => {
    let answer!: (value: unknown) => void;
    const services = fakeServices({
      maps: fakeMaps({ [SHOP_ADDRESS]: { latitude: 39.8, longitude: -89.6 } }),
    });
    const looked: string[] = [];
    const geocode = services.maps.geocode;
    // The comma expression notes the address and then returns the real fake's result, so the
    // position is still found.
    services.maps.geocode = (address) => (looked.push(address), geocode(address));
    // The request stays pending until the test calls answer(), which fixes the moment the location
    // arrives.
    services.api.on('/v1/app/location', () => new Promise((resolve) => (answer = resolve)));
    const page = await mountScreen<ConfirmLocationPage>(tagName, services, {
      locationId: 2,
      locationcount: 1,
    });
    // Faked after mounting, so that mounting runs on real time, and before the answer, so that the
    // delay starts on the fake clock. Only these two functions are replaced; promises and Date go
    // on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    answer(LOCATION);
    // The async form also lets promises resolve, which the load needs before it can start the
    // delay. 990 ms is just short of GEOCODE_DELAY_MS, and the next 10 ms reach exactly 1000.
    await vi.advanceTimersByTimeAsync(990);
    expect(looked).toEqual([]);
    await vi.advanceTimersByTimeAsync(10);
    expect(looked).toEqual([SHOP_ADDRESS]);
    vi.useRealTimers();
    await settle();
    expect(page.position).toEqual({ latitude: 39.8, longitude: -89.6 });
    const view = page.querySelector('map-view')!;
    const { map } = await view.whenReady();
    expect(map.getCenter()).toMatchObject({ lat: 39.8, lng: -89.6 });
    expect(view.querySelectorAll('.leaflet-marker-icon')).toHaveLength(1);
    expect(view.querySelector('.leaflet-control-zoom')).toBeNull();
  });

  test('tapping the small map opens the directions; the phone line calls', async () => {
    const { page, services } = await open();
    page.querySelector<HTMLElement>('.confirm-map')!.click();
    page.querySelector<HTMLElement>('.location-phone')!.click();
    // Directions receive the location's name, not its street address. Both clicks act
    // synchronously, so nothing has to settle first.
    expect(services.nav.calls).toEqual([
      { op: 'push', page: 'GetDirectionPage', params: { address: 'Kelvora Riverside' } },
    ]);
    expect((services.platform as unknown as { dialled: string[] }).dialled).toEqual(['555-0102']);
  });

  // Each row gives the modes chosen in turn, the address and zip code typed while Delivery is
  // chosen, and whether the button ends up enabled. Blanks count as nothing typed. In the last row
  // the missing zip code blocks delivery, but switching to Pickup makes the address irrelevant.
  test.each([
    ['no order mode', [], undefined, false],
    ['Pickup', ['Pickup'], undefined, true],
    ['Delivery with nothing typed', ['Delivery'], ['', ''], false],
    ['Delivery with an address only', ['Delivery'], ['12 Elm St', ''], false],
    ['Delivery with a zip code only', ['Delivery'], ['', '62701'], false],
    ['Delivery with blanks typed', ['Delivery'], ['  ', ' '], false],
    ['Delivery with both typed', ['Delivery'], ['12 Elm St', '62701'], true],
    ['a third order mode', ['Dine In'], undefined, false],
    ['Delivery typed, then Pickup', ['Delivery', 'Pickup'], ['12 Elm St', ''], true],
  ])('"Choose My Items" with %s', async (_case, modes, typed, enabled) => {
    const { page, records } = await open();
    for (const mode of modes) {
      await choose(page, mode);
      if (mode === 'Delivery' && typed) {
        await type(page, 'address', typed[0]);
        await type(page, 'zipcode', typed[1]);
      }
    }
    expect(chooseButton(page).disabled).toBe(!enabled);
    // The mode is stored on choosing, even when the button stays disabled. With no modes, at(-1)
    // is undefined, which matches the absent key.
    expect((await stored(records)).orderOption).toBe(modes.at(-1));
  });

  test('the address fields show only while Delivery is chosen, and keep what was typed', async () => {
    const { page } = await open();
    expect(page.querySelector('.delivery-address')).toBeNull();
    await choose(page, 'Delivery');
    expect(page.querySelector('.delivery-address')?.getAttribute('placeholder')).toBe(
      'Enter delivery address',
    );
    const zip = page.querySelector('.delivery-zipcode')!;
    expect(zip.getAttribute('placeholder')).toBe('Enter zip code');
    expect(zip.getAttribute('type')).toBe('tel');
    await type(page, 'address', '12 Elm St');
    await choose(page, 'Pickup');
    expect(page.querySelector('.delivery-address')).toBeNull();
    await choose(page, 'Delivery');
    // The fields were removed and built again, yet the address survives because the page holds it,
    // not the inputs.
    expect(page.delivery).toEqual({ address: '12 Elm St', zipcode: '' });
  });

  test('Pickup at a single location: no alert, removes the delivery charge, keeps the address', async () => {
    const address = { address: '1 Old Rd', zipcode: '10001' };
    const { page, services, records } = await open({
      records: { deliverycharge: 3, addressInfo: address },
    });
    await choose(page, 'Pickup');
    chooseButton(page).click();
    await settle();
    expect(services.overlays.of('alert')).toEqual([]);
    // Pickup makes no delivery check; the location load remains the only request.
    expect(services.api.calls.map((c) => c.path)).toEqual(['/v1/app/location']);
    const after = await stored(records);
    expect(after.deliverycharge).toBeUndefined();
    expect(after.addressInfo).toEqual(address);
    expect(after.orderOption).toBe('Pickup');
    expect(services.nav.calls).toEqual([{ op: 'push', page: 'CategoryPage', params: undefined }]);
  });

  test('several locations: asks to confirm; "Change location" goes back storing nothing more', async () => {
    const { page, services, records } = await open({ locationcount: 3 });
    await choose(page, 'Pickup');
    chooseButton(page).click();
    await settle();
    const [alert] = services.overlays.of('alert');
    // toMatchObject leaves the buttons' handlers out of the comparison.
    expect(alert.options).toMatchObject({
      header: 'Confirm Your location',
      message: 'Kelvora Riverside',
      buttons: [{ text: 'Change location', role: 'cancel' }, { text: 'Proceed' }],
    });
    services.overlays.pressAlertButton('Change location');
    await settle();
    expect(services.nav.calls).toEqual([{ op: 'pop' }]);
    // Both keys date from before the alert: locationInfo from the load and orderOption from the
    // choice.
    expect(Object.keys(await stored(records)).sort()).toEqual(['locationInfo', 'orderOption']);
  });

  test('several locations: "Proceed" settles the order mode', async () => {
    const { page, services } = await open({ locationcount: 3 });
    await choose(page, 'Pickup');
    chooseButton(page).click();
    // Needs no settling beforehand, since the click opens the alert synchronously.
    services.overlays.pressAlertButton('Proceed');
    await settle();
    expect(services.nav.calls).toEqual([{ op: 'push', page: 'CategoryPage', params: undefined }]);
  });

  // A charge of 3 is already stored, so each row must either replace it or remove it. The text
  // '2.50' becomes the number 2.5, while 0, unreadable text and no charge leave the key absent,
  // not at the old 3.
  test.each([
    ['a charge in text, 2.50', '2.50', 2.5],
    ['a charge of 0 after an earlier 3', 0, undefined],
    ['a charge that is not a number', 'free!', undefined],
    ['no charge at all', undefined, undefined],
    ['a numeric charge', 4.25, 4.25],
  ])('delivery accepted with %s', async (_case, deliverycharge, expected) => {
    const { page, services, records } = await open({ records: { deliverycharge: 3 } });
    services.api.on('/v1/app/hasdelivery', { hasdelivery: true, deliverycharge });
    await choose(page, 'Delivery');
    await type(page, 'address', 'Unit 4 & 5, #12 Elm St');
    await type(page, 'zipcode', '62701');
    chooseButton(page).click();
    await settle();
    // The characters & and # reach the API client unescaped, as separate name and value pairs.
    expect(services.api.calls.at(-1)).toEqual({
      method: 'GET',
      path: '/v1/app/hasdelivery',
      options: {
        key: 'active',
        failure: 'as-is',
        showsFailure: true,
        query: [
          ['destinationzip', '62701'],
          ['destinationaddress', 'Unit 4 & 5, #12 Elm St'],
        ],
      },
    });
    // The one busy notice belongs to the location load; the delivery check opens none.
    expect(services.overlays.of('busy')).toHaveLength(1);
    const after = await stored(records);
    expect(after.addressInfo).toEqual({ address: 'Unit 4 & 5, #12 Elm St', zipcode: '62701' });
    expect(after.deliverycharge).toBe(expected);
    expect(services.nav.calls).toEqual([{ op: 'push', page: 'CategoryPage', params: undefined }]);
  });

  test.each([
    [
      'with a reason',
      { hasdelivery: false, reason: 'Too far from this store' },
      'Too far from this store',
    ],
    [
      'without a reason',
      { hasdelivery: false },
      'Sorry, this location does not deliver to that address.',
    ],
  ])(
    'delivery refused %s: a message, nothing stored, the screen stays',
    async (_case, answer, text) => {
      // Differs from the address typed below, so finding it unchanged proves that a refusal writes
      // nothing.
      const earlier = { address: '1 Old Rd', zipcode: '10001' };
      const { page, services, records } = await open({
        records: { deliverycharge: 3, addressInfo: earlier },
      });
      services.api.on('/v1/app/hasdelivery', answer);
      await choose(page, 'Delivery');
      await type(page, 'address', '99 Far Away Ln');
      await type(page, 'zipcode', '99999');
      chooseButton(page).click();
      await settle();
      expect(services.overlays.of('message')).toEqual([{ kind: 'message', text }]);
      const after = await stored(records);
      expect(after.addressInfo).toEqual(earlier);
      expect(after.deliverycharge).toBe(3);
      expect(services.nav.calls).toEqual([]);
    },
  );

  test('a failed delivery check says the service could not be reached; the button works again', async () => {
    const { page, services } = await open();
    let fail = true;
    // The function reads the flag at each call, so the second tap succeeds without registering a
    // new answer.
    services.api.on('/v1/app/hasdelivery', () =>
      fail ? Promise.reject(new Error('HTTP 502')) : { hasdelivery: true, deliverycharge: 1 },
    );
    await choose(page, 'Delivery');
    await type(page, 'address', '12 Elm St');
    await type(page, 'zipcode', '62701');
    chooseButton(page).click();
    await settle();
    // The notice from the location load is filtered out. The customer sees the general text, not
    // the error's own 'HTTP 502'.
    expect(services.overlays.calls.filter((c) => c.kind !== 'busy')).toEqual([
      { kind: 'message', text: UNREACHABLE_MESSAGE },
    ]);
    expect(services.nav.calls).toEqual([]);
    expect(chooseButton(page).disabled).toBe(false);
    fail = false;
    chooseButton(page).click();
    await settle();
    expect(services.nav.calls).toEqual([{ op: 'push', page: 'CategoryPage', params: undefined }]);
  });

  // The second row matters because a string is iterable: 'Pickup' taken as a list would offer six
  // one-letter choices.
  test.each([
    ['without order modes', { ...LOCATION, orderoptions: undefined }],
    ['with order modes that are not a list', { ...LOCATION, orderoptions: 'Pickup' }],
  ])('a location %s offers no choice and the button stays disabled', async (_case, location) => {
    const { page } = await open({ location });
    expect(page.querySelectorAll('ion-radio')).toHaveLength(0);
    expect(chooseButton(page).disabled).toBe(true);
    expect(page.querySelector('.location-line1')?.textContent).toBe('200 River Rd');
  });

  test('a failed location call says so in place of the card; "Try again" loads it and stores its settings', async () => {
    let calls = 0;
    const { page, services, records } = await open({
      location: () => (++calls === 1 ? Promise.reject(new Error('HTTP 404')) : LOCATION),
    });
    // A failed load opens no message box; its text appears on the page instead.
    expect(services.overlays.calls).toEqual([
      { kind: 'busy', text: 'please wait', durationMs: undefined, closed: true },
    ]);
    expect(page.querySelector('.load-failure-message')?.textContent).toBe(UNREACHABLE_MESSAGE);
    expect(page.querySelector('.confirm-card')).toBeNull();
    // Without a location the load stops before storing settings or starting the map look-up.
    expect(await stored(records)).toEqual({});
    page.querySelector<HTMLElement>('load-failure .try-again')!.click();
    await settle();
    await settle();
    expect(page.querySelector('load-failure')).toBeNull();
    expect(page.querySelector('.location-line1')?.textContent).toBe('200 River Rd');
    expect(await stored(records)).toHaveProperty('locationInfo.restaurantAddress', SHOP_ADDRESS);
  });

  // The service time is a Monday noon in Chicago, before the 16:00 opening, so the line reads the
  // same whatever the device's date is.
  test("with opening hours: the line under the hours, read on the service's clock, and kept for the checkout", async () => {
    const openinghours = {
      timezone: 'America/Chicago',
      periods: [{ day: 'monday', opens: '16:00', closes: '23:00' }],
      servicetime: '2027-01-04T12:00:00-06:00',
    };
    const { page, records } = await open({ location: { ...LOCATION, openinghours } });
    expect(page.querySelector('.location-hours')?.textContent).toBe('Daily 11am-11pm');
    expect(page.querySelector('.location-open')?.textContent).toBe(
      'Closed, opens today at 4:00 pm',
    );
    const kept = ((await stored(records)) as { locationInfo: LocationSettings }).locationInfo
      .openinghours!;
    // The hours are kept unchanged beside the clock offset. That offset is recomputed below a
    // little later than the screen took it, hence a tolerance of five seconds and not an exact
    // match.
    expect(kept.hours).toEqual(openinghours);
    // The service's clock minus the device's.
    expect(
      Math.abs(kept.clockOffsetMs - (Date.parse(openinghours.servicetime) - Date.now())),
    ).toBeLessThan(5000);
  });
});
