/*
 * Runs the coupon order screen in a real browser against fake services and checks what it
 * requests, shows, stores and hands to the checkout. Answers are registered by path before the
 * screen is mounted, because the screen starts loading as soon as it is created. The tests then
 * act like a customer through the picking and typing helpers and read the results from the page,
 * the record store and the recorded calls. The screen writes into the order object it receives, so
 * the tests build or clone a new order for each request. Popovers and mounted screens are cleared
 * after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import '@ionic/core/css/core.css';
import { IndexedDbRecordStore } from '../../shared/record-store';
import { LocalStringStore } from '../../shared/string-store';
import { UNREACHABLE_MESSAGE } from '../../shared/failure-message';
import { fakeServices, type FakeServices } from '../../testing/fakes';
import { mountScreen, settle, unmountAll } from '../../testing/mount';
import { NO_DELIVERY_MESSAGE, type CouponOrderPage } from './coupon-order';
import type { CouponOrderRecord } from './coupon-order.service';
import './coupon-order.module';

/**
 * These must equal the paths the service class requests, since the fake API is given its answers
 * under them.
 */
const ORDER = '/v1/app/couponorder';
const LOCATION = '/v1/app/location';
const DELIVERY = '/v1/app/hasdelivery';
/**
 * The options common to the three service calls. Expected calls spread this object and add their
 * own query, so a request sent with another key or failure mode breaks the comparison.
 */
const BRAND = { key: 'brand', failure: 'as-is', showsFailure: true };

/**
 * Builds a new order per call because the screen adds the coupon code, changes picked names and
 * empties the name lists in the object it was given. A shared constant would carry those changes
 * into the next test.
 */
function couponOrder(): CouponOrderRecord {
  // The total is deliberately unrelated to the items: 14 and 1.5 add up to 15.5, so a shown total
  // of 1,234.50 can come from nothing but the order's own total field.
  return {
    couponid: 9,
    locationid: 2,
    ordertotal: 1234.5,
    orderitems: [
      {
        menuitemid: 11,
        itemname: 'Large Pizza',
        notes: 'Any two toppings',
        itemprice: 14,
        quantity: 1,
        options: [
          {
            choicegroupid: 3,
            choicegroup: 'Crust',
            choicename: 'Thin',
            itemchoiceprice: 0,
            alloptions: [{ name: 'Thin' }, { name: 'Thick' }, { name: 'Stuffed' }],
          },
          {
            choicegroupid: 4,
            choicegroup: 'Sauce',
            choicename: 'Tomato',
            itemchoiceprice: 0.5,
            alloptions: [{ name: 'Tomato' }, { name: 'White' }],
          },
        ],
      },
      { menuitemid: 12, itemname: 'Soda', notes: '', itemprice: 1.5, options: [] },
    ],
    // Another service's coupon order: fields of its own, some of ours missing.
  } as CouponOrderRecord;
}

/**
 * The modes can be replaced per test; the screen works with their texts, not their keys. There are
 * no opening hours here, so tests of the open line have to add them.
 */
function locationRecord(
  orderoptions = [
    { key: 'P', value: 'Pickup' },
    { key: 'D', value: 'Delivery' },
  ],
) {
  return {
    id: 2,
    info: { name: 'Riverside', shortdescription: '2 River Rd, Springfield, IL 62702' },
    address: '2 River Rd',
    city: 'Springfield',
    state: 'IL',
    zipcode: '62702',
    phone: '5550000002',
    hours: 'Mon-Sun 11am-10pm',
    orderoptions,
    taxrate: '0.08',
    tipoptions: [{ percentage: 0.15, displaypercentage: '15%' }],
    paymentmethods: [{ key: 'cash', value: 'Cash' }],
    pickupoptions: [{ value: 'ASAP' }],
  };
}

async function mount(services: FakeServices = fakeServices(), code = 'pizza10') {
  const screen = await mountScreen<CouponOrderPage>('page-coupon-order', services, {
    couponCode: code,
  });
  // Loading is two requests in a row, the second needing the location id from the first. Tests
  // look at the screen straight after mounting and rely on this wait.
  await settle();
  return screen;
}

/**
 * Registers the order and location only. A test that reaches the delivery check has to register
 * that answer itself.
 */
function withAnswers(services = fakeServices(), location: unknown = locationRecord()) {
  services.api.on(ORDER, () => couponOrder());
  services.api.on(LOCATION, () => location);
  return services;
}

/** The parameters of the one push of the checkout. */
function checkoutParams(services: FakeServices): Record<string, unknown> {
  const pushes = services.nav.calls.filter((c) => c.op === 'push');
  // Comparing the whole list makes the helper fail when nothing was pushed as well as when the
  // checkout was opened twice.
  expect(pushes.map((c) => c.page)).toEqual(['CheckoutPage']);
  return pushes[0].params ?? {};
}

const buyNow = () => page.getByRole('button', { name: 'Buy Now' });
/**
 * The host element itself, because the screen sets the disabled attribute there; the locator above
 * finds the button by its role for clicking.
 */
const buyNowElement = (screen: HTMLElement) => screen.querySelector('ion-button.buy-now')!;

async function pick(mode: string) {
  // The exact match matters where a location offers both "Pickup" and "pickup": a loose name match
  // ignores case and would find two radios.
  await userEvent.click(page.getByRole('radio', { name: mode, exact: true }));
  await settle();
}

async function typeDelivery(address: string, zipcode: string) {
  // Empty text skips the field entirely. That lets the mode table call this helper for pickup too,
  // where the inputs are not on the page.
  if (address)
    await userEvent.type(page.getByRole('textbox', { name: 'Delivery address' }), address);
  if (zipcode) await userEvent.type(page.getByRole('textbox', { name: 'Zip code' }), zipcode);
  await settle();
}

/** Picks a name in an option's picker the way a customer does: open it, choose. */
async function choose(group: string, name: string) {
  // Only the start of the name is fixed, so whatever follows the group name, such as the current
  // choice, does not matter.
  await userEvent.click(page.getByRole('button', { name: new RegExp(`^${group}`) }));
  await expect.poll(() => document.querySelector('ion-popover ion-select-popover')).not.toBeNull();
  await userEvent.click(page.getByRole('radio', { name, exact: true }));
  // Waits until the popover is gone, so that the next click lands on the screen and not on an
  // overlay that is still closing.
  await expect.poll(() => document.querySelector('ion-popover')).toBeNull();
  await settle();
}

afterEach(() => {
  unmountAll();
  // Popovers are looked up in the whole document, outside the screen. One left by a failed test
  // would satisfy the next test's wait for an open popover.
  document.querySelectorAll('ion-popover').forEach((p) => p.remove());
});

describe('CouponOrderPage', () => {
  test('loads the order and its location with the brand key and shows them', async () => {
    const services = withAnswers();
    // A stored location key must not replace the brand key in the two requests checked below.
    services.strings.set('api_key', 'LOCATION-KEY');
    const screen = await mount(services);

    // The order comes first because it names the location. Its numeric id 2 is sent as the text
    // "2".
    expect(services.api.calls).toEqual([
      { method: 'GET', path: ORDER, options: { ...BRAND, query: [['id', 'pizza10']] } },
      { method: 'GET', path: LOCATION, options: { ...BRAND, query: [['id', '2']] } },
    ]);
    // There is one busy notice, closed once the order has answered; the location is fetched
    // without another.
    expect(services.overlays.of('busy')).toEqual([
      { kind: 'busy', text: 'please wait...', durationMs: undefined, closed: true },
    ]);
    expect(screen.querySelector('custom-header ion-title')?.textContent).toBe('Coupon Order');
    const lines = Array.from(screen.querySelectorAll('.location-address p')).map(
      (p) => p.textContent,
    );
    expect(lines).toEqual(['2 River Rd', 'Springfield, IL 62702']);
    expect(screen.querySelector('.location-hours')?.textContent).toBe('Mon-Sun 11am-10pm');
    // A record without opening hours: the text alone, as before.
    expect(screen.querySelector('.location-open')).toBeNull();
    expect(
      Array.from(screen.querySelectorAll('.order-item')).map((item) => [
        item.querySelector('.order-item-name')?.textContent,
        item.querySelector('.order-item-notes')?.textContent,
        item.querySelector('.order-item-price')?.textContent,
      ]),
    ).toEqual([
      ['Large Pizza', 'Any two toppings', '$14.00'],
      ['Soda', '', '$1.50'],
    ]);
    expect(screen.querySelector('.order-total')?.textContent).toBe('Total: $1,234.50');
    expect(screen.order?.couponcode).toBe('pizza10');
    // The stored settings are derived from the location: the tax rate becomes "tax" and the short
    // description becomes the restaurant address.
    expect(await services.records.get('locationInfo')).toEqual({
      tax: '0.08',
      tipoptions: [{ percentage: 0.15, displaypercentage: '15%' }],
      restaurantAddress: '2 River Rd, Springfield, IL 62702',
      paymentmethods: [{ key: 'cash', value: 'Cash' }],
      pickupoptions: [{ value: 'ASAP' }],
    });
    // Order and location are both there, but no mode has been picked yet.
    await expect.element(buyNow()).toBeDisabled();
  });

  test("with opening hours: the line under the hours, read on the service's clock", async () => {
    const openinghours = {
      timezone: 'America/Chicago',
      periods: [{ day: 'monday', opens: '11:00', closes: '22:00' }],
      servicetime: '2027-01-04T18:00:00-06:00',
    };
    // The service time is a Monday at 18:00, inside the 11:00 to 22:00 period, so the line reads
    // open until 10:00 pm whatever the date of the machine running the test.
    const screen = await mount(withAnswers(fakeServices(), { ...locationRecord(), openinghours }));
    const line = screen.querySelector('.location-open');
    expect(line?.textContent).toBe('Open now, until 10:00 pm');
    expect(line?.classList.contains('is-open')).toBe(true);
  });

  test('a failed coupon order leaves the headings, an empty total and a disabled "Buy Now"', async () => {
    const services = fakeServices();
    services.api.on(ORDER, () => Promise.reject(new Error('HTTP 404')));
    const screen = await mount(services);

    expect(services.api.calls.map((c) => c.path)).toEqual([ORDER]);
    expect(services.overlays.of('busy')[0].closed).toBe(true);
    // The failure is shown inside the page with a retry, not as an overlay message.
    expect(services.overlays.of('message')).toEqual([]);
    expect(screen.querySelector('.load-failure-message')?.textContent).toBe(UNREACHABLE_MESSAGE);
    // "Want to" still appears because the placeholder location has an info object; without one the
    // whole location block would be left out.
    expect(
      Array.from(screen.querySelectorAll('.section-heading')).map((h) => h.textContent?.trim()),
    ).toEqual(['Order From', 'Want to', 'Order']);
    expect(screen.querySelector('.order-total')?.textContent).toBe('Total: ');
    expect(screen.querySelectorAll('ion-radio')).toHaveLength(0);
    expect(buyNowElement(screen).hasAttribute('disabled')).toBe(true);
  });

  test('a failed location shows the items but no order modes and stores nothing', async () => {
    const services = fakeServices();
    services.api.on(ORDER, () => couponOrder());
    services.api.on(LOCATION, () => Promise.reject(new Error('HTTP 500')));
    const screen = await mount(services);

    // The order is kept before the location is requested, so a failure of the second request does
    // not take the items away.
    expect(screen.querySelectorAll('.order-item')).toHaveLength(2);
    expect(screen.querySelectorAll('ion-radio')).toHaveLength(0);
    expect(await services.records.get('locationInfo')).toBeNull();
    expect(buyNowElement(screen).hasAttribute('disabled')).toBe(true);

    // The service is back: "Try again" loads the order and its location.
    services.api.on(LOCATION, () => locationRecord());
    // A retry repeats the whole load, order included, and not just the request that failed.
    screen.querySelector<HTMLElement>('load-failure .try-again')!.click();
    await settle();
    await expect.poll(() => screen.querySelectorAll('ion-radio').length).toBeGreaterThan(0);
    expect(screen.querySelector('load-failure')).toBeNull();
  });

  test('an order with odd entries still shows and hands on what it can', async () => {
    const services = fakeServices();
    const odd = {
      locationid: 2,
      ordertotal: 'n/a',
      orderitems: [null, { itemname: 'Soda', itemprice: '2.5' }],
    };
    // The clone keeps the original apart from the object the screen adds the coupon code to, so
    // the last check compares against the data as it was sent.
    services.api.on(ORDER, () => structuredClone(odd));
    services.api.on(LOCATION, () => locationRecord());
    const screen = await mount(services);

    expect(screen.querySelector('.order-item-name')?.textContent).toBe('Soda');
    expect(screen.querySelector('.order-item-price')?.textContent).toBe('$2.50');
    expect(screen.querySelector('.order-total')?.textContent).toBe('Total: ');
    await pick('Pickup');
    await userEvent.click(buyNow());
    await settle();
    // The null entry is skipped on the screen but still travels to the checkout, as does the total
    // "n/a", which was shown as empty.
    expect(checkoutParams(services).orderDetails).toEqual({ ...odd, couponcode: 'pizza10' });
  });

  // Just the exact texts "Pickup" and "Delivery" can enable the button, and delivery also needs
  // both inputs filled. Other spellings can be picked but never lead to a purchase.
  test.each([
    ['Pickup', '', '', true],
    ['Delivery', '', '', false],
    ['Delivery', '1 Main St', '', false],
    ['Delivery', '', '62701', false],
    ['Delivery', '1 Main St', '62701', true],
    ['pickup', '', '', false],
    ['DELIVERY', '', '', false],
    ['Curbside', '', '', false],
  ])(
    'order mode %s with address "%s" and zip "%s": "Buy Now" enabled %s',
    async (mode, address, zip, enabled) => {
      const services = withAnswers(
        fakeServices(),
        locationRecord(
          ['Pickup', 'Delivery', 'pickup', 'DELIVERY', 'Curbside'].map((value) => ({
            key: value,
            value,
          })),
        ),
      );
      const screen = await mount(services);

      await pick(mode);
      // The picked text is stored as it stands, even for modes that leave the button disabled.
      expect(await services.records.get('orderOption')).toBe(mode);
      expect(screen.querySelector('.delivery-address') !== null).toBe(mode === 'Delivery');
      await typeDelivery(address, zip);
      expect(buyNowElement(screen).hasAttribute('disabled')).toBe(!enabled);
    },
  );

  test('switching from delivery to pickup hides the inputs, which keep their texts', async () => {
    const services = withAnswers();
    const screen = await mount(services);
    await pick('Delivery');
    await typeDelivery('1 Main St', '62701');
    await pick('Pickup');
    expect(screen.querySelector('.delivery-address')).toBeNull();
    expect(await services.records.get('orderOption')).toBe('Pickup');
    await pick('Delivery');
    // The screen holds the address itself and passes it back to the mode picker, so the text
    // survives while the inputs are off the page.
    expect(screen.querySelector<HTMLIonInputElement>('ion-input.delivery-address')?.value).toBe(
      '1 Main St',
    );
    expect(buyNowElement(screen).hasAttribute('disabled')).toBe(false);
  });

  test("a picked name changes only that option's choicename", async () => {
    const services = withAnswers();
    const screen = await mount(services);
    const before = structuredClone(screen.order);

    await choose('Crust', 'Stuffed');

    const after = screen.order!;
    expect(after.orderitems[0].options[0].choicename).toBe('Stuffed');
    // Undoes the one expected change; equality with the earlier copy then proves that nothing else
    // in the order moved, prices included.
    after.orderitems[0].options[0].choicename = 'Thin';
    expect(after).toEqual(before);
    expect(screen.querySelector('.order-total')?.textContent).toBe('Total: $1,234.50');
  });

  test('"Buy Now" for pickup hands the order to the checkout and writes only the order keys', async () => {
    localStorage.clear();
    const strings = new LocalStringStore();
    // Real stores are used here, and the time in the name gives the test a database of its own.
    const records = new IndexedDbRecordStore(`coupon-order-${Date.now()}`);
    strings.set('cartItems', '[{"itemname":"Garlic Bread"}]');
    strings.set('api_key', 'LOCATION-KEY');
    // Values from an earlier order, which a pickup must leave as they are.
    await records.set('deliverycharge', 3);
    await records.set('addressInfo', { address: 'Old St 1', zipcode: '11111' });
    const services = withAnswers(fakeServices({ strings, records }));
    const screen = await mount(services);

    await choose('Sauce', 'White');
    await pick('Pickup');
    await userEvent.click(buyNow());
    await settle();

    const params = checkoutParams(services);
    expect(Object.keys(params)).toEqual(['orderDetails', 'grandTotal', 'orderItems', 'flag']);
    // Identity, not equality: the checkout receives the very object the screen holds, not a copy.
    expect(params.orderDetails).toBe(screen.order);
    expect(params.orderItems).toBe(screen.order!.orderitems);
    expect(params.grandTotal).toBe(1234.5);
    expect(params.flag).toBe(0);
    const expected = couponOrder();
    // The lists of allowed names are emptied before the handover, while the picked names stay.
    expected.orderitems[0].options.forEach((o) => (o.alloptions = []));
    expected.orderitems[0].options[1].choicename = 'White';
    expect(params.orderDetails).toEqual({ ...expected, couponcode: 'pizza10' });

    // What the checkout reads right after the push, without waiting for the writes.
    const [orderOption, locationInfo, addressInfo, deliverycharge] = await Promise.all([
      records.get('orderOption'),
      records.get<{ restaurantAddress: string }>('locationInfo'),
      records.get('addressInfo'),
      records.get('deliverycharge'),
    ]);
    expect(orderOption).toBe('Pickup');
    expect(locationInfo?.restaurantAddress).toBe('2 River Rd, Springfield, IL 62702');
    expect(addressInfo).toEqual({ address: 'Old St 1', zipcode: '11111' });
    expect(deliverycharge).toBe(3);
    expect(strings.get('cartItems')).toBe('[{"itemname":"Garlic Bread"}]');
    expect(strings.get('api_key')).toBe('LOCATION-KEY');
    expect(services.api.calls.map((c) => c.path)).toEqual([ORDER, LOCATION]);
  });

  test('a delivery check sends the zip code alone; once delivery is offered the address is stored, the charge untouched', async () => {
    const services = withAnswers();
    // The answer offers a charge of 4 while 3 is already stored; the test ends with 3, so this
    // screen does not write the charge.
    services.api.on(DELIVERY, { hasdelivery: true, deliverycharge: 4, reason: '' });
    await services.records.set('deliverycharge', 3);
    const screen = await mount(services);
    const address = '12 Long Avenue & Sons #4, Building C, Floor 3, Springfield';

    await pick('Delivery');
    // The space in the zip code shows that the text is sent and stored as typed.
    await typeDelivery(address, '62 701');
    await userEvent.click(buyNow());
    await settle();

    expect(services.api.calls.at(-1)).toEqual({
      method: 'GET',
      path: DELIVERY,
      options: { ...BRAND, query: [['destinationzip', '62 701']] },
    });
    expect(await services.records.get('addressInfo')).toEqual({ address, zipcode: '62 701' });
    expect(await services.records.get('deliverycharge')).toBe(3);
    expect(checkoutParams(services).orderDetails).toBe(screen.order);
  });

  // An answer without the delivery flag counts as a refusal. A failed request gets the unreachable
  // message instead, and the service's own reason "Too far" is not shown.
  test.each([
    ['refused', () => ({ hasdelivery: false, reason: 'Too far' }), [NO_DELIVERY_MESSAGE]],
    ['answered without hasdelivery', () => ({}), [NO_DELIVERY_MESSAGE]],
    ['failed', () => Promise.reject(new Error('HTTP 500')), [UNREACHABLE_MESSAGE]],
  ])(
    'a delivery check %s: nothing stored, pickers emptied; pickup still hands over the picked names',
    async (_case, answer, messages) => {
      const services = withAnswers();
      services.api.on(DELIVERY, answer);
      await services.records.set('deliverycharge', 3);
      const screen = await mount(services);

      await choose('Crust', 'Thick');
      await pick('Delivery');
      await typeDelivery('1 Main St', '99999');
      await userEvent.click(buyNow());
      await settle();

      expect(services.overlays.of('message').map((m) => m.text)).toEqual(messages);
      expect(services.nav.calls).toEqual([]);
      expect(await services.records.get('addressInfo')).toBeNull();
      expect(await services.records.get('deliverycharge')).toBe(3);
      // The name lists are emptied before the check is sent, so they stay empty whatever it
      // answers. The pickers are then disabled but still show the picked names.
      expect(screen.querySelectorAll('ion-select-option')).toHaveLength(0);
      const pickers = Array.from(screen.querySelectorAll('ion-select'));
      expect(pickers.map((p) => [p.selectedText, p.disabled])).toEqual([
        ['Thick', true],
        ['Tomato', true],
      ]);

      // The same order can still be bought without loading it again, because a refused or failed
      // check keeps it on the screen.
      await pick('Pickup');
      await userEvent.click(buyNow());
      await settle();
      const orderItems = checkoutParams(services).orderItems as CouponOrderRecord['orderitems'];
      expect(orderItems[0].options.map((o) => [o.choicename, o.alloptions])).toEqual([
        ['Thick', []],
        ['Tomato', []],
      ]);
    },
  );
});
