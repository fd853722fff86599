/*
 * Tests the order context through its stored results: which location a cart belongs to, which key
 * is active, and what the delivery, checkout and finishing steps write or remove. `open` fills
 * fresh stores and builds the context over them; a test then calls the context and reads back
 * either directly or through `storedAfterRestart`, which builds new stores on the same backing.
 * Comparing the whole stored state also catches keys that should have been removed. The stores
 * keep strings and records apart: strings are read at once, records through promises.
 */
import { describe, expect, test } from 'vitest';
import type { LocationRecord } from '../../contract/location';
import { locationSettingsFrom } from './location-settings';
import { memoryBacking, storesOn } from '../testing/memory-backing';
import { OrderContext, orderModeComplete } from './order-context';

const BRAND = 'BRAND-KEY';
const DOWNTOWN = 'DOWNTOWN-KEY';
const RIVERSIDE = 'RIVERSIDE-KEY';
/**
 * The cart is stored as JSON text in the string store, not as a record.
 */
const CART = '[{"itemname":"Garlic Bread"}]';
const ADDRESS = { address: 'Unit 4 & 5, #12 Elm St', zipcode: '62701' };
const USER = { id: 42, username: '5551234567', points: 120 };

/**
 * `storedAfterRestart` looks at these two lists alone, so a newly stored key must be added here
 * before the comparisons can notice it.
 */
const RECORD_KEYS = ['userInfo', 'locationInfo', 'orderOption', 'addressInfo', 'deliverycharge'];
const STRING_KEYS = ['token', 'api_key', 'local_api_key', 'cartItems'];

/** The order context over the real stores on a fresh in-memory backing, filled first. */
function open(strings: Record<string, string> = {}, records: Record<string, unknown> = {}) {
  const backing = memoryBacking();
  const stores = storesOn(backing);
  for (const [key, value] of Object.entries(strings)) stores.strings.set(key, value);
  // The write is not awaited, which keeps `open` synchronous; the tests rely on later reads seeing
  // the value anyway.
  for (const [key, value] of Object.entries(records)) void stores.records.set(key, value);
  const order = new OrderContext({ ...stores, config: { api_key: BRAND } });
  return { order, backing, ...stores };
}

/** Every known key of both stores that holds a value, as a new start of the app reads them. */
async function storedAfterRestart(backing: ReturnType<typeof memoryBacking>) {
  // New stores on the old backing hold nothing in memory from the first ones, so a value shows up
  // here only if it reached the backing.
  const { strings, records } = storesOn(backing);
  const result: Record<string, unknown> = {};
  for (const key of STRING_KEYS) {
    const value = strings.get(key);
    // Null means nothing is stored. An empty string is kept in the result, as it is a stored
    // value.
    if (value !== null) result[key] = value;
  }
  for (const key of RECORD_KEYS) {
    const value = await records.get(key);
    if (value !== null) result[key] = value;
  }
  return result;
}

describe('choosing a location', () => {
  // `before` and `after` are the complete string store. `local_api_key` records where the cart
  // began and `api_key` the active location; choosing the brand's own key removes `api_key` but
  // still writes `local_api_key`.
  test.each<{
    case: string;
    before: Record<string, string>;
    apikey: string;
    dropCart: boolean;
    after: Record<string, string>;
  }>([
    {
      case: 'no cart: the new cart belongs to the location, its key becomes the active key',
      before: {},
      apikey: DOWNTOWN,
      dropCart: false,
      after: { api_key: DOWNTOWN, local_api_key: DOWNTOWN },
    },
    {
      case: 'no cart, the brand key: no active key stays stored',
      before: { api_key: RIVERSIDE, local_api_key: RIVERSIDE },
      apikey: BRAND,
      dropCart: false,
      after: { local_api_key: BRAND },
    },
    {
      case: 'a cart of the same location: kept, and still belongs to it',
      before: { cartItems: CART, local_api_key: DOWNTOWN },
      apikey: DOWNTOWN,
      dropCart: false,
      after: { cartItems: CART, local_api_key: DOWNTOWN, api_key: DOWNTOWN },
    },
    {
      case: 'a cart of another location, dropped: a new cart begins at the new location',
      before: { cartItems: CART, local_api_key: DOWNTOWN, api_key: DOWNTOWN },
      apikey: RIVERSIDE,
      dropCart: true,
      after: { local_api_key: RIVERSIDE, api_key: RIVERSIDE },
    },
  ])('$case', async ({ before, apikey, dropCart, after }) => {
    const { order, backing } = open(before);
    order.chooseLocation(apikey, { dropCart });
    expect(await storedAfterRestart(backing)).toEqual(after);
  });

  // What counts is whether a cart text is stored, not whether it has items: '[]' begun elsewhere
  // still belongs elsewhere. A cart without a recorded location is treated as foreign too, but
  // with no cart there is nothing to conflict.
  test.each([
    ['no cart', {}, false],
    ['a cart begun at this location', { cartItems: CART, local_api_key: DOWNTOWN }, false],
    ['a cart begun elsewhere', { cartItems: CART, local_api_key: RIVERSIDE }, true],
    ['an emptied cart begun elsewhere', { cartItems: '[]', local_api_key: RIVERSIDE }, true],
    ['a cart of unknown origin', { cartItems: CART }, true],
  ])('with %s the cart belongs elsewhere: %s', (_case, strings, expected) => {
    expect(open(strings).order.cartBelongsElsewhere(DOWNTOWN)).toBe(expected);
  });

  // The brand key stands in only when no location key is stored. An empty one counts as stored and
  // is returned as it is.
  test.each([
    ['no location key', {}, BRAND],
    ['a location key', { api_key: DOWNTOWN }, DOWNTOWN],
    ['an empty location key', { api_key: '' }, ''],
  ])('the active key with %s', (_case, strings, expected) => {
    expect(open(strings).order.activeKey()).toBe(expected);
  });
});

/** A location record with only some of its fields, as another service may send it. */
function partialLocation(fields: object): LocationRecord {
  return fields as LocationRecord;
}

describe('settling the order mode', () => {
  test('a location record gives the order settings, replacing the earlier ones', async () => {
    // The earlier tax and address must both give way to the new record. The tax rate arrives as
    // text and is stored as text, without conversion.
    const { order, records } = open({}, { locationInfo: { tax: 0.1, restaurantAddress: 'Old' } });
    order.locationLoaded(
      locationSettingsFrom(
        partialLocation({
          info: { shortdescription: '200 River Rd, Springfield' },
          taxrate: '0.0825',
          tipoptions: [{ percentage: 0.15, displaypercentage: '15%' }],
          paymentmethods: [{ key: 'cash', value: 'Cash' }],
          pickupoptions: [{ value: 'ASAP' }],
        }),
      ),
    );
    // Not awaited: a read right after the write answers the written value.
    expect(await records.get('locationInfo')).toEqual({
      tax: '0.0825',
      tipoptions: [{ percentage: 0.15, displaypercentage: '15%' }],
      restaurantAddress: '200 River Rd, Springfield',
      paymentmethods: [{ key: 'cash', value: 'Cash' }],
      pickupoptions: [{ value: 'ASAP' }],
    });
  });

  // A charge is stored as a number and only when it is above zero, so '2.50' becomes 2.5. The
  // earlier 3 makes the other cases meaningful: undefined shows that the old charge was removed,
  // not just that no new one was written.
  test.each([
    ['a charge in text', '2.50', 2.5],
    ['a numeric charge', 4.25, 4.25],
    ['a charge of 0', 0, undefined],
    ['a negative charge', -1, undefined],
    ['a charge that is no number', 'free!', undefined],
    ['no charge', undefined, undefined],
  ])('delivery confirmed with %s after an earlier charge of 3', async (_case, charge, expected) => {
    const { order, backing } = open({}, { deliverycharge: 3 });
    order.confirmDelivery({ ...ADDRESS }, charge);
    const after = await storedAfterRestart(backing);
    expect(after.addressInfo).toEqual(ADDRESS);
    expect(after.deliverycharge).toBe(expected);
  });

  test('pickup removes the charge and keeps an earlier delivery address', async () => {
    // The mode is written by `chooseOrderMode`, and confirming the pickup then clears the charge.
    // The address stays available for a later delivery.
    const { order, backing } = open({}, { deliverycharge: 3, addressInfo: ADDRESS });
    order.chooseOrderMode('Pickup');
    order.confirmPickup();
    expect(await storedAfterRestart(backing)).toEqual({
      orderOption: 'Pickup',
      addressInfo: ADDRESS,
    });
  });

  test("a coupon deal's delivery keeps the address and leaves the cart's charge alone", async () => {
    const { order, backing } = open({}, { deliverycharge: 3 });
    // Unlike `confirmDelivery`, this must not touch the stored charge, which belongs to the cart
    // and not to the deal. No order mode is written either.
    order.confirmDealDelivery({ address: '1 Main St', zipcode: '62701' });
    expect(await storedAfterRestart(backing)).toEqual({
      addressInfo: { address: '1 Main St', zipcode: '62701' },
      deliverycharge: 3,
    });
  });

  // Modes are matched exactly, so 'pickup' in lower case is refused, and 'Dine In' is refused even
  // with a full address. Delivery needs both address and zip code, and blanks alone count as
  // missing.
  test.each([
    [undefined, '', '', false],
    ['Pickup', '', '', true],
    ['Delivery', '', '', false],
    ['Delivery', '12 Elm St', '', false],
    ['Delivery', '', '62701', false],
    ['Delivery', '  ', ' ', false],
    ['Delivery', '12 Elm St', '62701', true],
    ['pickup', '', '', false],
    ['Dine In', '12 Elm St', '62701', false],
  ])('order mode %s with "%s" and "%s" may go on: %s', (mode, address, zipcode, expected) => {
    expect(orderModeComplete(mode, { address, zipcode })).toBe(expected);
  });
});

describe('the checkout and the review', () => {
  test('read what the screens before them wrote, without waiting for the writes', async () => {
    const { order, strings, records } = open({ token: 'bearer 42' }, { userInfo: USER });
    order.locationLoaded(
      locationSettingsFrom(partialLocation({ taxrate: 0.08, tipoptions: [], paymentmethods: [] })),
    );
    order.chooseOrderMode('Delivery');
    order.confirmDelivery(ADDRESS, '1.99');
    // Each input is a promise of its own, so a screen can await just the ones it needs. None of
    // the writes above was awaited, yet the reads must already see them, with the charge '1.99' as
    // the number 1.99.
    const inputs = order.checkoutInputs();
    expect(await inputs.orderMode).toBe('Delivery');
    expect(await inputs.deliveryCharge).toBe(1.99);
    expect(await inputs.address).toEqual(ADDRESS);
    expect(await inputs.user).toEqual(USER);
    expect(await inputs.settings).toMatchObject({ tax: 0.08 });
    const review = order.reviewInputs();
    expect([await review.user, await review.address]).toEqual([USER, ADDRESS]);
    expect(strings.get('token')).toBe('bearer 42');
    expect(await records.get('userInfo')).toEqual(USER);
  });

  test('a coupon deal counts no delivery charge, though one is stored for the cart', async () => {
    const { order } = open({}, { deliverycharge: 3 });
    // The deal option changes only what is read. The second call, without it, still finds the
    // stored 3.
    expect(await order.checkoutInputs({ deal: true }).deliveryCharge).toBeNull();
    expect(await order.checkoutInputs().deliveryCharge).toBe(3);
  });

  test('nothing stored, or logged out: every input reads as none', async () => {
    // The user is stored but there is no token, so it must read as none. The number 7 and the
    // plain text have the wrong type for a mode and an address, and count as nothing stored. A
    // missing mode reads as undefined, the other inputs as null.
    const { order } = open({}, { userInfo: USER, orderOption: 7, addressInfo: 'not a record' });
    const inputs = order.checkoutInputs();
    expect(
      await Promise.all([
        inputs.orderMode,
        inputs.deliveryCharge,
        inputs.address,
        inputs.settings,
        inputs.user,
      ]),
    ).toEqual([undefined, null, null, null, null]);
  });

  test('a finished order forgets the cart, the location key and the charge; the rest stays', async () => {
    const { order, backing } = open(
      { token: 'bearer 42', api_key: DOWNTOWN, local_api_key: DOWNTOWN, cartItems: CART },
      {
        userInfo: USER,
        locationInfo: { tax: 0.08 },
        orderOption: 'Delivery',
        addressInfo: ADDRESS,
        deliverycharge: 3,
      },
    );
    // Removing `api_key` is what brings the active key back to the brand's. `local_api_key` stays
    // although its cart is gone, as do the login, the settings, the mode and the address.
    order.finishOrder();
    expect(order.activeKey()).toBe(BRAND);
    expect(order.hasCart()).toBe(false);
    expect(await storedAfterRestart(backing)).toEqual({
      token: 'bearer 42',
      local_api_key: DOWNTOWN,
      userInfo: USER,
      locationInfo: { tax: 0.08 },
      orderOption: 'Delivery',
      addressInfo: ADDRESS,
    });
  });
});
