/*
 * Runs the order review in a browser page with faked services: a test mounts the screen, works its
 * radios, inputs and button as a customer would, then checks the posted requests, messages,
 * navigation and stored state. The shared `records` and `strings` are rebuilt and filled before
 * each test, and `mount` hands those same two stores to the screen, so a test can read back what
 * the screen cleared or kept. `mount` also registers an answer for an accepted order and an
 * approved payment. A test that needs another outcome registers its own answer after mounting and
 * before pressing PLACE ORDER.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import '@ionic/core/css/core.css';
import type { OrderItem, OrderRecord, PaymentRecord } from '../../shared/checkout/order-record';
import type { LocationSettings } from '../../shared/location-settings';
import type { CallOptions } from '../../shared/ports';
import { IndexedDbRecordStore } from '../../shared/record-store';
import type { UserRecord } from '../../shared/session';
import { LocalStringStore } from '../../shared/string-store';
import { HttpFailure } from '../../shared/api-client';
import { UNREACHABLE_MESSAGE } from '../../shared/failure-message';
import { deferred } from '../../testing/deferred';
import { fakeServices, TEST_BRAND_KEY, type FakeServices } from '../../testing/fakes';
import { mountScreen, settle, unmountAll } from '../../testing/mount';
import { Messages, type OrderDetailsPage } from './order-details';
import './order-details.module';

const ORDER = '/v1/app/order';
const PAYMENT = '/v1/app/payment';
/**
 * Stored under both `api_key` and `local_api_key`. After a completed order the first must read
 * null while the second still holds this value, so the two can be told apart.
 */
const LOCATION_KEY = '99999999-8888-7777-6666-555555555555';

/**
 * The order of `paymentmethods` matters: a delivery order is expected to offer just the first
 * entry, the card. A record's `paymentmode` takes the `key`, while the radios show the `value`.
 */
const SETTINGS: LocationSettings = {
  tax: 0.08,
  tipoptions: [],
  restaurantAddress: '12 Harbour Road, Portsmouth',
  paymentmethods: [
    { key: 'card', value: 'Credit Card' },
    { key: 'cash', value: 'Pay at Pickup' },
    { key: 'gift', value: 'Gift Card' },
  ],
};

/**
 * Differs from the defaults of `order()` in names, e-mail and phone, so a test can see which
 * source won. `username` holds the phone number.
 */
const USER: UserRecord = {
  id: 42,
  username: '5551234567',
  firstname: 'Ada',
  lastname: 'Byron',
  email: 'ada@example.com',
  sessiontoken: 'secret',
};

/**
 * Builds a new record per call because the screen writes into the one it is given, for example
 * `paymentmode` and `customerid`; a shared object would carry those changes into the next test.
 * The amounts fit together: 5 for the item, 0.4 tax (5 × 0.08) and 2 delivery fee give the 7.4
 * that `mount` passes as the grand total.
 */
function order(fields: Partial<OrderRecord> = {}): OrderRecord {
  return {
    firstname: 'Grace',
    lastname: 'Hopper',
    emailaddress: 'grace@example.com',
    phone: '5559876543',
    orderitems: [{ menuitemid: 7, itemname: 'Margherita', itemTotalPrice: 5 } as OrderItem],
    pickuptime: 'ASAP',
    ordertype: 'Pickup',
    notes: 'Extra napkins',
    taxamount: 0.4,
    discountamount: 0,
    tipamount: '0.00',
    deliveryfees: 2,
    source: 'browser',
    ...fields,
  };
}

/**
 * Assigned anew in `beforeEach`; the helpers below read these variables when called, so they see
 * the stores of the running test.
 */
let records: IndexedDbRecordStore;
let strings: LocalStringStore;

beforeEach(async () => {
  // Browser storage outlives a single test, so both stores are emptied before they are filled.
  // Otherwise a login left by one test would turn the next test's guest into a customer.
  localStorage.clear();
  records = new IndexedDbRecordStore('order-details-test');
  await records.clear();
  strings = new LocalStringStore();
  // Kept as text, since the decline test compares this exact string to prove that the cart was
  // left alone.
  strings.set('cartItems', '[{"menuitemid":7}]');
  strings.set('api_key', LOCATION_KEY);
  strings.set('local_api_key', LOCATION_KEY);
  await records.set('locationInfo', SETTINGS);
  // Removed once an order is completed and kept after a decline, unlike `locationInfo` and
  // `addressInfo`, which outlast a completed order.
  await records.set('deliverycharge', 2);
  await records.set('addressInfo', { address: '5 Elm St', zipcode: '10001' });
});

// Takes the screen off the page, so that role lookups across the whole page, such as the one for
// PLACE ORDER, do not also match a button of an earlier test.
afterEach(() => unmountAll());

/**
 * Mounts the review for a guest, or for `user` when one is given. A login consists of two parts,
 * the token among the strings and the user record in the record store. Both are written before
 * mounting, so the screen finds them from the start.
 */
async function mount(record: OrderRecord, user: UserRecord | null = null) {
  if (user) {
    strings.set('token', `bearer ${user.id}`);
    await records.set('userInfo', user);
  }
  const services = fakeServices({ strings, records });
  // These answers carry no `readyby`, which is why tests relying on them expect the thank-you
  // screen without params.
  services.api.on(ORDER, { id: 501 });
  services.api.on(PAYMENT, { result: { authcode: 'a0000', responsemessage: 'APPROVED' } });
  // The total is handed in next to the record, so a test that changes amounts through `order()`
  // still sees 7.4.
  const screen = await mountScreen<OrderDetailsPage>('page-order-details', services, {
    grandTotal: 7.4,
    orderDetails: record,
  });
  // Nothing is stored under this key; the read is awaited for its round trip to the database,
  // which gives reads the screen has already started time to finish before the test looks at it.
  await records.get('none');
  await settle();
  return { services, screen };
}

/**
 * Collapses the line breaks and indentation of the templates to single spaces. It yields undefined
 * when nothing matches the selector, so a missing element shows up as a failed comparison and not
 * as an exception.
 */
const text = (screen: HTMLElement, selector: string) =>
  screen.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();

/**
 * A function rather than an element: the button is looked up again at each use, so its current
 * state is what gets checked.
 */
const placeOrder = () => page.getByRole('button', { name: 'PLACE ORDER' });

/**
 * Chooses a payment method by its visible label. Settling afterwards matters for the card, whose
 * form appears only after the choice.
 */
async function pick(label: string) {
  await userEvent.click(page.getByRole('radio', { name: label }));
  await settle();
}

/**
 * Types into the native input inside the `ion-input`, key by key, so the form's filtering runs on
 * each intermediate text as it would for a customer.
 */
async function typeCard(screen: HTMLElement, selector: string, value: string) {
  await userEvent.type(screen.querySelector(`${selector} input`) as HTMLInputElement, value);
}

/** Picks an entry of an expiry picker the way a customer does: open it, choose. */
async function choose(screen: HTMLElement, selector: string, label: string) {
  // The select uses the popover interface, so its entries become radios in an `ion-popover` once
  // it is opened.
  await userEvent.click(screen.querySelector(selector) as HTMLElement);
  await userEvent.click(page.getByRole('radio', { name: label, exact: true }));
  // The popover leaves the page with a delay after the choice. Going on earlier could let the next
  // click land on the closing overlay.
  await expect.poll(() => document.querySelector('ion-popover')).toBeNull();
  await settle();
}

/**
 * Presses the button and waits for what follows. The store read at the end serves the same purpose
 * as in `mount`: record store work started by the press gets time to finish before the checks.
 */
async function press() {
  await userEvent.click(placeOrder());
  await settle();
  await records.get('none');
}

/**
 * Keeps the order in which the calls were made, so index 0 is the first request to that path and
 * `at(-1)` the latest.
 */
function posted(services: FakeServices, path: string) {
  return services.api.calls.filter((c) => c.path === path);
}

/**
 * Reads the string entries a completed order may affect. A removed entry reads as null, which
 * separates it from one left as it was.
 */
function storedState() {
  return {
    cartItems: strings.get('cartItems'),
    api_key: strings.get('api_key'),
    local_api_key: strings.get('local_api_key'),
  };
}

describe('OrderDetailsPage', () => {
  test('a pickup order: total, restaurant, date with the notes, the customer, every method', async () => {
    const record = order({ specialInstructions: 'Leave at the side door' });
    const { screen } = await mount(record);
    expect(text(screen, 'ion-title')).toBe('Order Details');
    expect(text(screen, '.order-total')).toBe('$7.40');
    expect(text(screen, '.restaurant-address')).toBe('12 Harbour Road, Portsmouth');
    // Formatted from the current day with the US medium style, because the screen shows today's
    // date for a pickup and no fixed text would match.
    const today = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium' }).format(new Date());
    expect(text(screen, '.pickup-date')).toBe(`${today} Extra napkins`);
    expect(text(screen, '.special-instructions')).toBe('-Leave at the side door');
    expect(screen.querySelector('.delivery-address')).toBeNull();
    expect([
      text(screen, '.info-phone'),
      text(screen, '.info-name'),
      text(screen, '.info-email'),
    ]).toEqual(['5559876543', 'Grace Hopper', 'grace@example.com']);
    expect(Array.from(screen.querySelectorAll('ion-radio')).map((r) => r.textContent)).toEqual([
      'Credit Card',
      'Pay at Pickup',
      'Gift Card',
    ]);
    // `order()` sets no `paymentmode`, so null here shows that the screen itself wrote it: no
    // method is chosen in advance.
    expect(record.paymentmode).toBeNull();
    expect(screen.querySelector('.card-form')).toBeNull();
  });

  test('a delivery order offers only the first method and shows the address', async () => {
    const { screen } = await mount(order({ ordertype: 'Delivery' }));
    // The address comes from the stored `addressInfo`, not from the order record, which has no
    // address field here.
    expect(text(screen, '.delivery-address')).toBe('5 Elm St');
    expect(text(screen, '.delivery-zip')).toBe('10001');
    expect(screen.querySelector('.pickup-date')).toBeNull();
    expect(Array.from(screen.querySelectorAll('ion-radio')).map((r) => r.textContent)).toEqual([
      'Credit Card',
    ]);
  });

  test('the lines with their options and instructions, and the chosen time', async () => {
    // The line total follows from the parts: 10 + 0 + 1 + 0.75 is 11.75, times a quantity of 2 is
    // 23.5. The zero-priced option must appear without a price, and the `left only` and `right
    // only` preferences become halves in the text.
    const pizza = {
      options: [
        { choicename: 'Thin', itemchoiceprice: 0 },
        { choicename: 'Pepperoni', itemchoiceprice: 1, choicepreference: 'left only' },
        { choicename: 'Jalapeños', itemchoiceprice: 0.75, choicepreference: 'right only' },
      ],
      menuitemid: 7,
      itemname: 'Pizza',
      itemprice: 10,
      itemTotalPrice: 23.5,
      notes: 'Well done please',
      quantity: 2,
    } as OrderItem;
    // Returns one list per order line, with the direct children in their displayed order: the
    // heading, the options, then the instructions. Comparing whole lists therefore checks the
    // sequence as well as the texts.
    const lines = (screen: HTMLElement) =>
      [...screen.querySelectorAll('.review-line')].map((line) =>
        [...line.children].map((part) => part.textContent?.replace(/\s+/g, ' ').trim()),
      );
    const pickup = await mount(order({ orderitems: [pizza], pickuptime: '30 minutes' }));
    expect(lines(pickup.screen)).toEqual([
      [
        '2 × Pizza $23.50',
        'Thin',
        'Pepperoni (left half) $1.00',
        'Jalapeños (right half) $0.75',
        'Well done please',
      ],
    ]);
    expect(text(pickup.screen, '.chosen-time')).toBe('Pickup time: In 30 minutes');
    // The first screen has to go before the second mount, so that one review is on the page at a
    // time.
    unmountAll();
    const delivery = await mount(order({ ordertype: 'Delivery' }));
    expect(text(delivery.screen, '.chosen-time')).toBe('Delivery time: As soon as possible');
  });

  test("a coupon order's options as another brand's service sends them: prices as texts, or none", async () => {
    // Here the prices are texts. `'0.50'` must still show as $0.50, `'0.00'` must be treated like
    // the number 0 and show no price, and an option without any price must not break the line.
    const deal = {
      itemname: 'Large Pizza',
      notes: '',
      itemprice: '13.00',
      options: [
        { choicegroup: 'Crust', choicename: 'Thin', alloptions: [], itemchoiceprice: '0.00' },
        { choicegroup: 'Sauce', choicename: 'White', alloptions: [], itemchoiceprice: '0.50' },
        { choicegroup: 'Dip', choicename: 'Ranch', alloptions: [] },
      ],
    } as OrderItem;
    const { screen } = await mount(order({ orderitems: [deal] }));
    expect(
      [...screen.querySelectorAll('.review-line-option')].map((o) =>
        o.textContent?.replace(/\s+/g, ' ').trim(),
      ),
    ).toEqual(['Thin', 'White $0.50', 'Ranch']);
  });

  test('a logged-in customer: the record takes the user record over what was typed', async () => {
    const record = order();
    const { screen } = await mount(record, USER);
    // Checks the object passed to the screen, which is changed in place. The `customerid` added
    // here is also what makes `placeOrder` ask for the session.
    expect(record).toMatchObject({
      firstname: 'Ada',
      lastname: 'Byron',
      emailaddress: 'ada@example.com',
      phone: '5551234567',
      customerid: 42,
    });
    expect(text(screen, '.info-phone')).toBe('5551234567');
  });

  test("a logged-in customer's card order: its placement and payment carry the session", async () => {
    const { services, screen } = await mount(order(), USER);
    await pick('Credit Card');
    await typeCard(screen, '.card-nameonaccount', 'Ada Byron');
    await typeCard(screen, '.card-accountnumber', '4000123456789017');
    await choose(screen, '.expiry-month', '09 – September');
    await choose(screen, '.expiry-year', '2031');
    await press();
    // The two flags come by different routes: the placement derives its flag from the record's
    // `customerid`, while `createPayment` is told through its `ofCustomer` argument. Hence both
    // are checked.
    expect(posted(services, ORDER)[0].options.withSession).toBe(true);
    expect(posted(services, PAYMENT)[0].options.withSession).toBe(true);
  });

  test('without a method, PLACE ORDER asks for one and sends nothing', async () => {
    const { services } = await mount(order());
    await press();
    expect(services.overlays.of('message').map((m) => m.text)).toEqual([Messages.noPaymentMethod]);
    // An empty call list means that no order was placed either, so nothing unpaid is left at the
    // service.
    expect(services.api.calls).toEqual([]);
  });

  test('a method without card: the order alone, the order state cleared, thank-you as root', async () => {
    const record = order();
    const { services, screen } = await mount(record, USER);
    await pick('Pay at Pickup');
    expect(screen.querySelector('.card-form')).toBeNull();
    await press();

    const [placed] = posted(services, ORDER);
    // Identity, not equality: the request body is the very record the screen was given. Later
    // changes to the record therefore also show in the recorded call.
    expect(placed.body).toBe(record);
    expect(record.paymentmode).toBe('cash');
    expect(placed.options).toEqual<CallOptions>({
      key: 'active',
      failure: 'as-is',
      withSession: true,
      idempotencyKey: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect(posted(services, PAYMENT)).toEqual([]);
    expect(services.nav.calls).toEqual([
      { op: 'setRoot', page: 'ThankYouPage', params: undefined },
    ]);
    expect(services.overlays.of('busy').map((b) => [b.text, b.closed])).toEqual([
      ['please wait', true],
    ]);
    // The cart and the active key go, while `local_api_key` stays. The checks after it show that
    // just the delivery charge leaves the record store, and that settings, address and login
    // survive the order.
    expect(storedState()).toEqual({ cartItems: null, api_key: null, local_api_key: LOCATION_KEY });
    expect(await records.get('deliverycharge')).toBeNull();
    expect(await records.get('locationInfo')).toEqual(SETTINGS);
    expect(await records.get('addressInfo')).not.toBeNull();
    expect(await records.get('userInfo')).toEqual(USER);
    expect(strings.get('token')).toBe('bearer 42');
  });

  test('a card: the order, then the payment with MMYY and the brand key; approved clears the state', async () => {
    const record = order();
    const { services, screen } = await mount(record);
    await pick('Credit Card');
    await typeCard(screen, '.card-nameonaccount', 'Grace Hopper');
    await typeCard(screen, '.card-accountnumber', '4000123456789017');
    await choose(screen, '.expiry-month', '09 – September');
    await choose(screen, '.expiry-year', '2031');
    await press();

    expect(posted(services, ORDER)[0].options.withSession).toBe(false);
    const [payment] = posted(services, PAYMENT);
    // A guest's order: no session secret with the payment either.
    expect(payment.options).toEqual({
      key: 'active',
      failure: 'as-is',
      withSession: false,
      idempotencyKey: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    // Placement and payment are separate `sendOnce` calls, so they must not share a key.
    expect(payment.options.idempotencyKey).not.toBe(
      posted(services, ORDER)[0].options.idempotencyKey,
    );
    // No CVV typed: the field is absent.
    expect(payment.body).toEqual<PaymentRecord>({
      paymentmethod: 'credit',
      accountnumber: '4000123456789017',
      routingnumber: null,
      expdate: '0931',
      nameonaccount: 'Grace Hopper',
      apikey: TEST_BRAND_KEY,
      orderId: 501,
      ordertotal: 7.4,
    });
    // The order record travels in its own request, so the card number must stay out of it and
    // appear in the payment body alone.
    expect(JSON.stringify(record)).not.toContain('4000123456789017');
    expect(services.nav.calls).toEqual([
      { op: 'setRoot', page: 'ThankYouPage', params: undefined },
    ]);
    expect(storedState()).toMatchObject({ cartItems: null, api_key: null });
    // Spreading `localStorage` copies its entries into a plain object, so the search covers every
    // stored value and not just the known keys.
    expect(JSON.stringify({ ...localStorage })).not.toContain('4000123456789017');
  });

  test.each([
    ['a pickup paid at pickup: the time of the placed order', 'Pickup', 'Pay at Pickup', false],
    ['a delivery paid by card: the time of the payment', 'Delivery', 'Credit Card', true],
  ] as const)(
    'the ready time the service answered goes to the thank-you screen: %s',
    async (_case, ordertype, method, delivery) => {
      const { services, screen } = await mount(order({ ordertype }));
      // Replaces the answer registered by `mount`. The `secret` is passed on to the thank-you
      // screen together with the id.
      services.api.on(ORDER, { id: 501, secret: 's', readyby: '2026-06-16T23:15:00.000Z' });
      // The time differs from the one in the order's answer, so the result shows which was used.
      // Paid at pickup, no payment is sent and 23:15 stands; paid by card, the payment's 23:52
      // takes its place.
      services.api.on(PAYMENT, {
        result: {
          authcode: 'a0000',
          responsemessage: 'APPROVED',
          readyby: '2026-06-16T23:52:00.000Z',
        },
      });
      await pick(method);
      // A card order without an expiry would stop at the expiry message, so these fields are
      // needed to reach the requests.
      if (method === 'Credit Card') {
        await typeCard(screen, '.card-accountnumber', '4000123456789017');
        await choose(screen, '.expiry-month', '09 – September');
        await choose(screen, '.expiry-year', '2031');
      }
      await press();
      expect(services.nav.calls).toEqual([
        {
          op: 'setRoot',
          page: 'ThankYouPage',
          params: {
            order: { id: 501, secret: 's' },
            ready: {
              at: delivery ? '2026-06-16T23:52:00.000Z' : '2026-06-16T23:15:00.000Z',
              delivery,
            },
          },
        },
      ]);
    },
  );

  test('the card form: the number spaced by fours, the CVV masked, the expiry from this year, autofill allowed', async () => {
    const { services, screen } = await mount(order());
    await pick('Credit Card');
    // The dash, the space and the x are dropped as they are typed, leaving 4000123456789017, which
    // is shown in groups of four. A space is added only once a further digit follows, so "4000"
    // stays as it is and the next 1 makes "4000 1".
    await typeCard(screen, '.card-accountnumber', '4000-1234 5678x9017');
    const number = screen.querySelector<HTMLInputElement>('.card-accountnumber input')!;
    expect(number.value).toBe('4000 1234 5678 9017');
    expect([number.inputMode, number.autocomplete]).toEqual(['numeric', 'cc-number']);
    // The letter is removed and the length stops at four, so "1a2345" ends as "1234".
    await typeCard(screen, '.card-cvv', '1a2345');
    const cvv = screen.querySelector<HTMLInputElement>('.card-cvv input')!;
    expect([cvv.type, cvv.inputMode, cvv.autocomplete, cvv.value]).toEqual([
      'password',
      'numeric',
      'cc-csc',
      '1234',
    ]);
    expect(screen.querySelector<HTMLInputElement>('.card-nameonaccount input')!.autocomplete).toBe(
      'cc-name',
    );
    const labels = (selector: string) =>
      [...screen.querySelectorAll(`${selector} ion-select-option`)].map((o) => o.textContent);
    expect(labels('.expiry-month').slice(0, 2)).toEqual(['01 – January', '02 – February']);
    const thisYear = new Date().getFullYear();
    const years = labels('.expiry-year');
    expect([years.length, years[0], years.at(-1)]).toEqual([
      15,
      String(thisYear),
      String(thisYear + 14),
    ]);
    await choose(screen, '.expiry-month', '03 – March');
    await choose(screen, '.expiry-year', String(thisYear + 1));
    await press();
    // The payment takes the bare digits, without the spaces on display, and the expiry as the
    // month followed by the last two digits of the year.
    expect(posted(services, PAYMENT)[0].body).toMatchObject({
      accountnumber: '4000123456789017',
      CVV: '1234',
      expdate: `03${String(thisYear + 1).slice(2)}`,
    });
  });

  test('a declined card shows the service message and keeps cart, key and charge', async () => {
    const { services, screen } = await mount(order());
    // An answer that arrives normally can still be a refusal: with this `authcode` the screen must
    // show `responsemessage` and stay where it is.
    services.api.on(PAYMENT, { result: { authcode: 'd0051', responsemessage: 'Card declined' } });
    await pick('Credit Card');
    await typeCard(screen, '.card-cvv', '123');
    await choose(screen, '.expiry-month', '12 – December');
    await choose(screen, '.expiry-year', '2040');
    await press();

    expect((posted(services, PAYMENT)[0].body as PaymentRecord).CVV).toBe('123');
    expect((posted(services, PAYMENT)[0].body as PaymentRecord).expdate).toBe('1240');
    expect(services.overlays.of('message').map((m) => m.text)).toEqual(['Card declined']);
    expect(services.nav.calls).toEqual([]);
    // The customer must be able to try again, so the cart, both keys and the delivery charge
    // remain untouched.
    expect(storedState()).toEqual({
      cartItems: '[{"menuitemid":7}]',
      api_key: LOCATION_KEY,
      local_api_key: LOCATION_KEY,
    });
    expect(await records.get('deliverycharge')).toBe(2);
  });

  test('after a decline the same order is paid; a changed order places a new one naming it', async () => {
    const record = order();
    const { services, screen } = await mount(record);
    services.api.on(ORDER, { id: 501, secret: 's-501' });
    let authcode = 'd0051';
    // Answers through a function that reads `authcode` at call time, so assigning the variable
    // later changes the outcome of the next payment without registering a new answer.
    services.api.on(PAYMENT, () => ({ result: { authcode, responsemessage: 'Card declined' } }));
    await pick('Credit Card');
    await choose(screen, '.expiry-month', '12 – December');
    await choose(screen, '.expiry-year', '2040');
    await press();
    await press();
    // Two presses on an unchanged record give one order and two payments, both for 501; a second
    // placement would leave a duplicate order.
    expect(posted(services, ORDER)).toHaveLength(1);
    expect(posted(services, PAYMENT).map((c) => (c.body as PaymentRecord).orderId)).toEqual([
      501, 501,
    ]);

    // Back at the checkout the order changed: a new order, naming the unpaid one to cancel.
    record.tipamount = '1.00';
    // Holds copies made at the moment of sending. The recorded calls refer to the live record,
    // which may change afterwards and would then no longer show what was sent.
    const sent: OrderRecord[] = [];
    services.api.on(ORDER, (body: unknown) => {
      sent.push(JSON.parse(JSON.stringify(body)));
      return { id: 502, secret: 's-502' };
    });
    authcode = 'a0000';
    await press();
    // The new order names the unpaid one by both id and secret, as the first answer gave them. The
    // payment that follows must then be for 502.
    expect(sent.map((body) => body.replacesorder)).toEqual([{ id: 501, secret: 's-501' }]);
    expect(posted(services, PAYMENT).at(-1)?.body).toMatchObject({ orderId: 502 });
    expect(services.nav.calls).toMatchObject([{ op: 'setRoot', page: 'ThankYouPage' }]);
  });

  test('a card without expiry asks for it before anything is sent', async () => {
    const { services, screen } = await mount(order());
    await pick('Credit Card');
    // Picks the month and leaves the year out, so half an expiry must count as none.
    await choose(screen, '.expiry-month', '03 – March');
    await press();
    expect(services.overlays.of('message').map((m) => m.text)).toEqual([Messages.noExpiry]);
    expect(services.api.calls).toEqual([]);
  });

  test('each PLACE ORDER is a new request: a new Idempotency-Key', async () => {
    const { services } = await mount(order());
    // The first press fails and the second succeeds. Each press starts its own request, so two
    // different keys are expected.
    services.api.on(ORDER, () => Promise.reject(new Error('offline')));
    await pick('Pay at Pickup');
    await press();
    services.api.on(ORDER, { id: 502 });
    await press();
    const keys = posted(services, ORDER).map((call) => call.options.idempotencyKey);
    expect(keys).toHaveLength(2);
    expect(keys[0]).not.toBe(keys[1]);
  });

  test.each([
    ['the order request fails', ORDER, new Error('offline'), UNREACHABLE_MESSAGE],
    ['the payment request fails', PAYMENT, new Error('offline'), UNREACHABLE_MESSAGE],
    [
      'the order is refused',
      ORDER,
      new HttpFailure('400', { status: 400, url: '', error: { message: 'Closed today.' } }),
      'Closed today.',
    ],
  ])('%s: the busy indicator closes and the failure is told', async (_n, failing, error, shown) => {
    const { services, screen } = await mount(order());
    // Only the failing path is overridden. In the payment case the order is therefore still
    // accepted before the failure occurs.
    services.api.on(failing, () => Promise.reject(error));
    await pick('Credit Card');
    await choose(screen, '.expiry-month', '01 – January');
    await choose(screen, '.expiry-year', '2030');
    await press();
    expect(services.overlays.of('busy').every((b) => b.closed)).toBe(true);
    // Compares the complete list, so a failure must be told exactly once. A refusal shows the
    // service's own text, while a request that got no answer shows the general one.
    expect(services.overlays.of('message')).toEqual([{ kind: 'message', text: shown }]);
    expect(services.nav.calls).toEqual([]);
    expect(storedState().cartItems).not.toBeNull();
    // The button has to come back after a failure, or the customer could not try again.
    await expect.element(placeOrder()).toBeEnabled();
  });

  test('while the order is on its way the button is busy; a second tap sends nothing', async () => {
    const { services } = await mount(order());
    // Keeps the order request open until the test resolves it, so the busy state can be examined
    // for as long as needed.
    const answer = deferred<unknown>();
    services.api.on(ORDER, () => answer.promise);
    await pick('Pay at Pickup');
    // Both clicks arrive while the first order is still unanswered; the second must not cause
    // another post.
    await userEvent.dblClick(placeOrder());
    await settle();
    await expect.element(placeOrder()).toBeDisabled();
    await expect.element(placeOrder()).toHaveAttribute('aria-busy', 'true');
    expect(posted(services, ORDER)).toHaveLength(1);
    answer.resolve({ id: 501 });
    await expect.poll(() => services.nav.calls.length).toBe(1);
    // Counted again after the answer, so a second tap that was merely held back and sent later
    // would also be noticed.
    expect(posted(services, ORDER)).toHaveLength(1);
  });
});
