/*
 * Runs the checkout screen in a browser, over real stores and fake server, overlays, navigation
 * and position, from the prices shown to the order handed on. `mount` writes what the earlier
 * screens would have stored, opens the screen and waits for its reads; the tests then tap and type
 * like a customer. Results are read from two sides: the amounts in the DOM and the calls the fakes
 * recorded. Most expected sums build on one example: an item of $5.00, 8% tax and a delivery
 * charge of $2.00, which make $7.40.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import '@ionic/core/css/core.css';
import type { CartLine } from '../../shared/cart/cart-line';
import { UNREACHABLE_MESSAGE } from '../../shared/failure-message';
import type { OrderRecord } from '../../shared/checkout/order-record';
import type { LocationRecord } from '../../../contract/location';
import { locationSettingsFrom, type LocationSettings } from '../../shared/location-settings';
import type { Position } from '../../shared/ports';
import { IndexedDbRecordStore } from '../../shared/record-store';
import type { UserRecord } from '../../shared/session';
import { LocalStringStore } from '../../shared/string-store';
import { deferred } from '../../testing/deferred';
import { fakePlatform, fakeServices, type FakeServices } from '../../testing/fakes';
import { mountScreen, settle, unmountAll } from '../../testing/mount';
import { Messages, PriceProblemMessages, type CheckoutPage } from './checkout';
import './checkout.module';

/**
 * The same path serves to register a fake answer and to find the calls made to it.
 */
const VALIDATE = '/v1/app/validateorder';
const PROMOCODES = '/v1/app/promocodes';
const APPLY = '/v1/app/applycoupon';

/**
 * The tax rate is given as text here, so the price calculation has to turn "0.08" into a number: 5
 * × 0.08 = 0.40. There are no opening hours, so no time choice is filtered out.
 */
const SETTINGS: LocationSettings = {
  tax: '0.08',
  tipoptions: [
    { percentage: 0.15, displaypercentage: '15%' },
    { percentage: 0.2, displaypercentage: '20%' },
  ],
  restaurantAddress: '12 Harbour Road',
  paymentmethods: [{ key: 'card', value: 'Card' }],
  pickupoptions: [{ value: 'ASAP' }, { value: '30 min' }, { value: '1 hour' }],
  deliveryoptions: [{ value: 'ASAP' }, { value: '45 min' }],
};

/**
 * One unit at $5.00, in step with the `grandTotal` of 5 that `mount` passes by default.
 */
const LINE: CartLine = {
  options: [],
  menuitemid: 7,
  itemname: 'Margherita',
  itemprice: 5,
  itemTotalPrice: 5,
  notes: null,
  quantity: 1,
};

/**
 * The order's `phone` is expected to come from `username`, which is why that holds ten digits.
 */
const USER: UserRecord = {
  id: 42,
  username: '5551234567',
  firstname: 'Ada',
  lastname: 'Byron',
  email: 'ada@example.com',
  points: 120,
  pointsmessage: 'Thirty more for a free pizza',
  sessiontoken: 'secret',
};

/**
 * Leaving a field out takes the default of `mount`; null means that the store has no such record
 * at all. The two differ for `settings`, `charge` and `mode`, whose defaults are real values.
 */
interface Setup {
  settings?: LocationSettings | null;
  charge?: number | null;
  mode?: string | null;
  address?: { address: string; zipcode: string } | null;
  user?: UserRecord | null;
  position?: () => Promise<Position>;
  params?: Record<string, unknown>;
}

/**
 * Renewed before each test and shared with `mount`, so a test can also read a store after the
 * screen has used it.
 */
let records: IndexedDbRecordStore;
let strings: LocalStringStore;

// The database keeps its name from test to test, so its records must be gone before `mount` writes
// new ones. Otherwise a charge or an address from an earlier test would enter the prices or the
// order.
beforeEach(async () => {
  localStorage.clear();
  records = new IndexedDbRecordStore('checkout-test');
  await records.clear();
  strings = new LocalStringStore();
});

afterEach(() => unmountAll());

/** The checkout over the real stores, filled as the screens before it leave them. */
async function mount(setup: Setup = {}) {
  // Destructuring defaults replace undefined but not null, so `charge: null` stays null and
  // nothing is written for it.
  const { settings = SETTINGS, charge = 2, mode = 'Pickup', address = null, user = null } = setup;
  if (settings) await records.set('locationInfo', settings);
  // Compared with null and not tested for truth, so a charge of 0 would still be stored.
  if (charge !== null) await records.set('deliverycharge', charge);
  if (mode !== null) await records.set('orderOption', mode);
  if (address) await records.set('addressInfo', address);
  if (user) {
    // A login needs both parts, the token among the strings and the user among the records.
    strings.set('token', `bearer ${user.id}`);
    await records.set('userInfo', user);
  }
  // The cart lives in the string store as JSON text, unlike the other order data, which are
  // records.
  strings.set('cartItems', JSON.stringify([LINE]));
  const services = fakeServices({
    strings,
    records,
    platform: fakePlatform({
      geolocation: {
        permission: async () => 'granted',
        getCurrentPosition: setup.position ?? (async () => ({ latitude: 40.5, longitude: -74.25 })),
      },
    }),
  });
  // Validation succeeds unless a test registers another answer for this path after mounting.
  services.api.on(VALIDATE, { valid: true });
  const screen = await mountScreen<CheckoutPage>(
    'page-checkout',
    services,
    setup.params ?? { grandTotal: 5 },
  );
  // The store answers in the order asked: this read comes back after the screen's.
  await records.get('none');
  await settle();
  return { services, screen };
}

/**
 * Runs of white space become one space, so line breaks in a template don't matter. Undefined means
 * the element is missing, while an empty string means it is there without text.
 */
const text = (screen: HTMLElement, selector: string) =>
  screen.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();

/**
 * Reads every price line at once. A hidden line gives undefined, which is how the tests tell "no
 * delivery line" from "$0.00".
 */
function amounts(screen: HTMLElement) {
  return {
    subTotal: text(screen, '.sub-total .amount'),
    tax: text(screen, '.tax .amount'),
    discount: text(screen, '.coupon .amount'),
    delivery: text(screen, '.delivery-charge .amount'),
    total: text(screen, '.total .amount'),
  };
}

/**
 * Replaces the field's content through real key presses, so the screen's input handling sees each
 * character. An empty `value` just leaves the field cleared.
 */
async function typeInto(selector: string, value: string, screen: HTMLElement) {
  const input = screen.querySelector(`${selector} input, ${selector} textarea`) as HTMLInputElement;
  await userEvent.clear(input);
  if (value) await userEvent.type(input, value);
  await settle();
}

/**
 * Waits after the tap so that the screen's reaction is drawn before the next check.
 */
async function click(locator: ReturnType<typeof page.getByRole>) {
  await userEvent.click(locator);
  await settle();
}

const checkoutButton = () => page.getByRole('button', { name: 'Checkout' });

/**
 * The order bodies in the order they were sent. They are the recorded objects themselves, so a
 * test can check identity as well as content.
 */
function validated(services: FakeServices): OrderRecord[] {
  return services.api.calls.filter((c) => c.path === VALIDATE).map((c) => c.body as OrderRecord);
}

describe('CheckoutPage prices and tip', () => {
  test('shows the worked example, and "+", "-", a percentage and typing move the total', async () => {
    const { screen } = await mount();
    expect(text(screen, 'custom-header ion-title')).toBe('Checkout');
    // 5.00 + 0.40 tax + 2.00 delivery = 7.40, with no discount and no tip yet.
    expect(amounts(screen)).toEqual({
      subTotal: '$5.00',
      tax: '$0.40',
      discount: '$0.00',
      delivery: '$2.00',
      total: '$7.40',
    });
    const tipField = () => (screen.querySelector('.tip-field input') as HTMLInputElement).value;
    expect(tipField()).toBe('0.00');

    await click(page.getByRole('button', { name: 'Ten cents more tip' }));
    await click(page.getByRole('button', { name: 'Ten cents more tip' }));
    expect(tipField()).toBe('0.20');
    expect(amounts(screen).total).toBe('$7.60');
    await click(page.getByRole('button', { name: 'Ten cents less tip' }));
    expect(tipField()).toBe('0.10');

    // The percentage applies to the total with tax and delivery but without the tip already set:
    // 0.15 × 7.40 = 1.11. It replaces the 0.10 from the buttons, so the total is 7.40 + 1.11 =
    // 8.51.
    await click(page.getByRole('button', { name: '15%' }));
    expect(tipField()).toBe('1.11');
    expect(amounts(screen).total).toBe('$8.51');
    expect(screen.querySelector('.tip-option[aria-pressed="true"]')?.textContent).toBe('15%');

    // Typed text stays as typed, "1.5" and not "1.50", so the cursor is not disturbed by
    // reformatting.
    await typeInto('.tip-field', '1.5', screen);
    expect(tipField()).toBe('1.5');
    expect(screen.prices.tipAmount).toBe('1.5');
    // 7.40 + 1.50 = 8.90. Polled, since the total may follow the typing with a delay.
    await expect.poll(() => amounts(screen).total, { timeout: 2000 }).toBe('$8.90');
  });

  test('the tip never goes below zero on screen: "-" stops at 0, a minus sign typed is dropped', async () => {
    const { screen } = await mount();
    const tipField = () => (screen.querySelector('.tip-field input') as HTMLInputElement).value;
    await click(page.getByRole('button', { name: 'Ten cents less tip' }));
    expect(tipField()).toBe('0.00');
    // The minus sign is dropped and the digit kept, so "-2" counts as a tip of 2 and the total
    // becomes 7.40 + 2.00 = 9.40.
    await typeInto('.tip-field', '-2', screen);
    expect(tipField()).toBe('2');
    expect(screen.prices.tipAmount).toBe('2');
    await expect.poll(() => amounts(screen).total, { timeout: 2000 }).toBe('$9.40');
  });

  test('without a stored charge the line is hidden and the order carries null', async () => {
    const { services, screen } = await mount({ charge: null, user: USER });
    expect(amounts(screen).delivery).toBeUndefined();
    // 5.00 + 0.40, with nothing for delivery. In the order the missing charge is null, which is
    // distinct from a charge of 0.
    expect(amounts(screen).total).toBe('$5.40');
    await click(checkoutButton());
    expect(validated(services)[0].deliveryfees).toBeNull();
  });

  // The second row sends a location record without a rate through `locationSettingsFrom`, to show
  // that the conversion does not invent one. Settings that lack a tax and settings that are
  // missing altogether have different notices.
  test.each([
    ['no tax', { ...SETTINGS, tax: undefined as unknown as number }, 'no-tax' as const],
    [
      'a location record without taxrate',
      locationSettingsFrom({
        ...({} as LocationRecord),
        tipoptions: SETTINGS.tipoptions,
        paymentmethods: SETTINGS.paymentmethods,
      }),
      'no-tax' as const,
    ],
    ['no location settings', null, 'no-settings' as const],
  ])('%s: a clear notice and no order handed on', async (_name, settings, problem) => {
    const { services, screen } = await mount({ settings, user: USER });
    expect(text(screen, '.price-problem')).toBe(PriceProblemMessages[problem]);
    // The total line remains in the page but is empty, because a sum without tax would be a wrong
    // price.
    expect(amounts(screen).total).toBe('');
    expect(screen.textContent).not.toContain('NaN');
    // The tap repeats the notice as an alert and stops there: the order is not even sent for
    // validation.
    await click(checkoutButton());
    expect(services.overlays.of('message').map((m) => m.text)).toEqual([
      PriceProblemMessages[problem],
    ]);
    expect(validated(services)).toEqual([]);
  });
});

describe('CheckoutPage order record', () => {
  test('cart path: the record from the cart and the stores, validated and handed on as itself', async () => {
    const { services, screen } = await mount({
      user: USER,
      address: { address: '5 Elm St', zipcode: '10001' },
    });
    expect(text(screen, '.points-line')).toBe('My Points : 120');
    expect(text(screen, '.points-message')).toBe(USER.pointsmessage);

    await typeInto('.notes', 'Ring twice', screen);
    await click(checkoutButton());

    const [body] = validated(services);
    // The JSON round trip drops keys whose value is undefined, leaving what a request body would
    // contain. Note the types: the tax is the number 0.4, while the tip is the text "0.00" from
    // its field.
    expect(JSON.parse(JSON.stringify(body))).toEqual({
      firstname: 'Ada',
      lastname: 'Byron',
      emailaddress: 'ada@example.com',
      phone: '5551234567',
      orderitems: [LINE],
      pickuptime: 'ASAP',
      ordertype: 'Pickup',
      // A pickup after an earlier delivery choice still carries the stored address.
      deliveryaddress: '5 Elm St',
      deliveryzip: '10001',
      latitude: 40.5,
      longitude: -74.25,
      notes: 'Ring twice',
      taxamount: 0.4,
      discountamount: 0,
      tipamount: '0.00',
      deliveryfees: 2,
      source: 'browser',
    });
    expect(services.api.calls[0].options).toEqual({ key: 'active', failure: 'parsed' });
    const push = services.nav.calls[0];
    expect(push).toMatchObject({ op: 'push', page: 'OrderDetailsPage' });
    if (push.op !== 'push') throw new Error('no push');
    // `toBe` asks for the very object that was validated, not an equal copy. The total travels
    // beside it as a number, 5 + 0.4 + 2 = 7.4.
    expect(push.params?.orderDetails).toBe(body);
    expect(push.params?.grandTotal).toBe(7.4);
  });

  test('the contact fields of a guest come from what is typed; the time choice sets pickuptime', async () => {
    // No user is stored, so the contact data can come from the fields alone; those left untouched
    // are sent as empty strings.
    const { services, screen } = await mount({ mode: 'Delivery' });
    const select = screen.querySelector('.time-choice ion-select') as HTMLIonSelectElement;
    expect(select.label).toBe('Delivery in');
    expect(
      Array.from(select.querySelectorAll('ion-select-option')).map((o) => o.textContent),
    ).toEqual(['ASAP', '45 min']);
    // Setting `value` from code does not make Ionic fire `ionChange`, so the event is sent by hand
    // with the same value.
    select.value = '45 min';
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '45 min' } }));

    await typeInto('.phone-field', '5559876543', screen);
    await typeInto('.firstname-field', 'Grace', screen);
    await click(checkoutButton());
    expect(validated(services)[0]).toMatchObject({
      phone: '5559876543',
      firstname: 'Grace',
      lastname: '',
      emailaddress: '',
      pickuptime: '45 min',
      ordertype: 'Delivery',
    });
  });

  test('no order mode stored: no time picker, pickuptime stays ASAP', async () => {
    const { services, screen } = await mount({ mode: null, user: USER });
    expect(screen.querySelector('.time-choice')).toBeNull();
    await click(checkoutButton());
    expect(validated(services)[0].pickuptime).toBe('ASAP');
    // Without a stored mode the key is absent from the order, not present with undefined or null.
    expect('ordertype' in validated(services)[0]).toBe(false);
  });

  // A refused position is an answer and gives 0 and 0. A position still awaited leaves both values
  // out, and Checkout does not wait for it.
  test('no position: 0 and 0; Checkout before the answer sends no position', async () => {
    const denied = await mount({ user: USER, position: () => Promise.reject(new Error('denied')) });
    await click(checkoutButton());
    expect(validated(denied.services)[0]).toMatchObject({ latitude: 0, longitude: 0 });
    // The button is looked up in the whole page, so the first screen has to go before a second one
    // is mounted.
    unmountAll();

    // This promise never settles, which keeps the position pending for the rest of the test.
    const pending = await mount({ user: USER, position: () => new Promise<Position>(() => {}) });
    await click(checkoutButton());
    const body = JSON.parse(JSON.stringify(validated(pending.services)[0]));
    expect(body).not.toHaveProperty('latitude');
    expect(body).not.toHaveProperty('longitude');
  });

  // The second and fourth rows have ten characters but not ten digits, so a check of length alone
  // would let them through.
  test.each([
    ['ten digits', '5551234567', true],
    ['ten characters with dashes', '555-123-45', false],
    ['eight digits', '55512345', false],
    ['nine digits and a letter', '555123456a', false],
  ])('phone of %s', async (_name, phone, accepted) => {
    const { services, screen } = await mount();
    await typeInto('.phone-field', phone, screen);
    // Takes the focus off the field first, so finding it there at the end shows that the screen
    // put it back.
    (document.activeElement as HTMLElement | null)?.blur();
    await click(checkoutButton());
    if (accepted) {
      expect(validated(services)).toHaveLength(1);
      expect(services.overlays.of('message')).toEqual([]);
      return;
    }
    expect(validated(services)).toEqual([]);
    expect(services.overlays.of('message').map((m) => m.text)).toEqual([Messages.phoneFormat]);
    const phoneInput = screen.querySelector('.phone-field input');
    await expect.poll(() => document.activeElement, { timeout: 1000 }).toBe(phoneInput);
  });

  test('the phone field has the focus once the alert has closed and given it back', async () => {
    const { services, screen } = await mount();
    // As the app's alert does: it holds the focus while open and hands it back to the button.
    services.overlays.message = async (text) => {
      // The replacement has to record the call itself, as the check below counts the messages.
      services.overlays.calls.push({ kind: 'message', text });
      const opener = document.activeElement as HTMLElement | null;
      // Keeps the alert open for 400 ms, after which the focus goes back to whatever had it
      // before.
      await new Promise((resolve) => setTimeout(resolve, 400));
      opener?.focus();
    };
    await typeInto('.phone-field', '555-123', screen);
    await userEvent.click(checkoutButton());
    const phoneInput = screen.querySelector('.phone-field input');
    await expect.poll(() => services.overlays.of('message').length).toBe(1);
    // Waits 700 ms, longer than the alert's 400, so that the check comes after the focus was
    // handed back. A screen that set the focus while the alert was open would lose it again by
    // then.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(document.activeElement).toBe(phoneInput);
  });

  test('while the validation runs the button is busy; a double tap validates once', async () => {
    const { services } = await mount({ user: USER });
    // Holds the validation open until `resolve`, so the busy state can be observed between the tap
    // and the answer.
    const answer = deferred<unknown>();
    services.api.on(VALIDATE, () => answer.promise);
    await userEvent.dblClick(checkoutButton());
    await settle();
    await expect.element(checkoutButton()).toBeDisabled();
    await expect.element(checkoutButton()).toHaveAttribute('aria-busy', 'true');
    answer.resolve({ valid: true });
    await expect.poll(() => services.nav.calls.length).toBe(1);
    expect(validated(services)).toHaveLength(1);
    // The button is released after a success too, so a customer who comes back can check out
    // again.
    await expect.element(checkoutButton()).toBeEnabled();
  });

  // A rejection with a parsed body shows the service's own `message`. The second one is an
  // `Error`, whose text "offline" is not shown; the general notice takes its place.
  test('a refused validation shows the service message, or that it could not be reached', async () => {
    const { services } = await mount({ user: USER });
    services.api.on(VALIDATE, () => Promise.reject({ message: 'We are closed right now.' }));
    await click(checkoutButton());
    services.api.on(VALIDATE, () => Promise.reject(new Error('offline')));
    await click(checkoutButton());
    expect(services.overlays.of('message').map((m) => m.text)).toEqual([
      'We are closed right now.',
      UNREACHABLE_MESSAGE,
    ]);
    expect(services.nav.calls).toEqual([]);
  });

  test.each(['Pickup', 'Delivery'])(
    'coupon path (%s): the prepared record travels on with its code; a charge stored for the cart is not added',
    async (mode) => {
      // The field `extra` shows that the items are passed on whole and not rebuilt from known
      // fields.
      const items = [{ itemname: 'Two pizzas', itemprice: 18, options: [], extra: 'kept' }];
      const prepared: OrderRecord = {
        orderitems: [],
        ordertotal: 18,
        locationid: 3,
        couponcode: 'TWOFOR18',
      };
      const { services, screen } = await mount({
        user: USER,
        mode,
        charge: 3,
        params: { orderDetails: prepared, orderItems: items, grandTotal: 18, flag: 0 },
      });
      // 18.00 × 0.08 = 1.44, giving 19.44. The stored charge of 3 would make it 22.44, but it
      // belongs to the cart, so the line is hidden for Delivery as well as Pickup.
      expect(amounts(screen)).toMatchObject({
        subTotal: '$18.00',
        tax: '$1.44',
        delivery: undefined,
        total: '$19.44',
      });
      await click(checkoutButton());
      const [body] = validated(services);
      // The screen fills in the record it was given instead of building a new one, so fields it
      // does not handle, such as `locationid`, survive. The empty `orderitems` are replaced by the
      // items passed alongside.
      expect(body).toBe(prepared);
      expect(body).toMatchObject({
        orderitems: items,
        ordertotal: 18,
        locationid: 3,
        couponcode: 'TWOFOR18',
        discountamount: 0,
        deliveryfees: null,
        phone: '5551234567',
      });
      // The charge is ignored here, not deleted, so it is still there for a later cart order.
      expect(await records.get('deliverycharge')).toBe(3);
    },
  );
});

describe('CheckoutPage promo codes', () => {
  const applyCoupon = () => page.getByRole('button', { name: 'Apply Coupon' });

  // Nine digits, one short. The check comes before the request, hence no calls at all.
  test('a phone shorter than ten characters asks for it and calls nothing', async () => {
    const { services, screen } = await mount();
    await typeInto('.phone-field', '555123456', screen);
    await click(applyCoupon());
    expect(services.overlays.of('message').map((m) => m.text)).toEqual([Messages.phoneForCoupons]);
    expect(services.api.calls).toEqual([]);
  });

  test('while a coupon request runs the button is busy; a double tap sends one', async () => {
    const { services } = await mount({ user: USER });
    // Holds the search open, so that the second tap falls into the running request.
    const search = deferred<unknown>();
    services.api.on(PROMOCODES, () => search.promise);
    await userEvent.dblClick(applyCoupon());
    await settle();
    await expect.element(applyCoupon()).toBeDisabled();
    search.resolve({ coupons: [{ couponcode: 'SAVE1' }] });
    await expect.poll(() => services.overlays.of('choice').length).toBe(1);
    expect(services.api.calls.filter((c) => c.path === PROMOCODES)).toHaveLength(1);

    const applied = deferred<unknown>();
    services.api.on(APPLY, () => applied.promise);
    // The button is disabled while a code is being applied, so the method is called directly. The
    // second call comes while the first still waits for `applied`, and must not send a request.
    const screen = document.querySelector('page-checkout')!;
    void screen.applyCoupon('SAVE1');
    void screen.applyCoupon('SAVE1');
    await settle();
    await expect.element(applyCoupon()).toBeDisabled();
    applied.resolve({ couponamount: 1 });
    await expect.element(applyCoupon()).toBeEnabled();
    expect(services.api.calls.filter((c) => c.path === APPLY)).toHaveLength(1);
  });

  test('no promo codes, and a failed search', async () => {
    const { services } = await mount({ user: USER });
    services.api.on(PROMOCODES, { coupons: [] });
    await click(applyCoupon());
    services.api.on(PROMOCODES, () => Promise.reject(new Error('offline')));
    await click(applyCoupon());
    // An empty list and a failed search have different texts, so a customer without codes is not
    // told that the service could not be reached.
    expect(services.overlays.of('message').map((m) => m.text)).toEqual([
      Messages.noCoupons,
      UNREACHABLE_MESSAGE,
    ]);
    expect(services.overlays.of('busy').every((b) => b.closed && b.text === 'Please wait...')).toBe(
      true,
    );
    const search = services.api.calls.find((c) => c.path === PROMOCODES);
    // The customer's own codes: the request carries the session secret.
    expect(search?.options).toEqual({
      key: 'active',
      failure: 'as-is',
      query: [['id', '5551234567']],
      withSession: true,
    });
  });

  // Follows one screen through several codes, since the code and the discount outlive each step.
  // The discount changes when a code is accepted; the code carried by the order is the one last
  // chosen.
  test('choose, apply, choose nothing, then a refused second code', async () => {
    const { services, screen } = await mount({ user: USER });
    services.api.on(PROMOCODES, { coupons: [{ couponcode: 'SAVE1' }, { couponcode: 'BIG5' }] });
    services.api.on(APPLY, { couponamount: 1 });

    await click(applyCoupon());
    const [choice] = services.overlays.of('choice');
    expect(choice).toMatchObject({ header: 'Select coupon', buttons: ['Cancel', 'OK'] });
    expect(choice.entries).toEqual([
      { label: 'SAVE1', value: 'SAVE1' },
      { label: 'BIG5', value: 'BIG5' },
    ]);
    // The indicator closes before the customer chooses, as it would otherwise cover the dialog.
    expect(services.overlays.of('busy')[0].closed).toBe(true);
    services.overlays.answerChoice('OK', 'SAVE1');
    await settle();
    const apply = services.api.calls.find((c) => c.path === APPLY);
    // The body is the bare list of items, not an order; the code goes in the query.
    expect(apply?.body).toEqual([LINE]);
    expect(apply?.options).toEqual({ key: 'active', failure: 'parsed', query: [['id', 'SAVE1']] });
    // 5.00 + 0.40 + 2.00 − 1.00 = 6.40. The tax stays that of the full subtotal; taxing the
    // discounted 4.00 would give 0.32 and a total of 6.32.
    expect(amounts(screen)).toMatchObject({ discount: '-$1.00', total: '$6.40' });

    // OK without a choice: no code, the discount stays.
    await click(applyCoupon());
    services.overlays.answerChoice('OK', undefined);
    await settle();
    await click(checkoutButton());
    // Confirming without a choice clears the code SAVE1 but not its discount of 1, so the two are
    // kept separately.
    expect(validated(services)[0]).not.toHaveProperty('couponcode');
    expect(validated(services)[0].discountamount).toBe(1);

    // A refused code is carried with the earlier discount; the service judges the pair.
    services.api.on(APPLY, () => Promise.reject({ message: 'BIG5 has expired' }));
    await click(applyCoupon());
    services.overlays.answerChoice('OK', 'BIG5');
    await settle();
    await click(checkoutButton());
    expect(services.overlays.of('message').map((m) => m.text)).toEqual([
      Messages.noCouponSelected,
      'BIG5 has expired',
    ]);
    // The refused BIG5 takes the place of the code, while the amount is still the 1 granted for
    // SAVE1, and the total on screen does not move.
    expect(validated(services)[1]).toMatchObject({ couponcode: 'BIG5', discountamount: 1 });
    expect(amounts(screen).total).toBe('$6.40');
  });
});

describe('time choices within the opening hours', () => {
  // The same hours on all seven days, so the cases below depend on the time of day and not on the
  // weekday.
  const EVERY_DAY = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];
  /** The location's settings as the confirmation keeps them, read at the service's time `at` (Monday, Austin). */
  const settingsAt = (at: string): LocationSettings =>
    locationSettingsFrom({
      taxrate: '0.08',
      tipoptions: [],
      info: { name: 'Riverside', shortdescription: '12 Harbour Road' },
      paymentmethods: [{ key: 'card', value: 'Card' }],
      pickupoptions: ['ASAP', '15 minutes', '30 minutes', '1 hour'].map((value) => ({ value })),
      openinghours: {
        timezone: 'America/Chicago',
        periods: EVERY_DAY.map((day) => ({ day, opens: '16:00', closes: '23:00' })),
        servicetime: `2027-01-04T${at}:00-06:00`,
      },
    } as unknown as LocationRecord);
  // The labels in display order; an empty list when the picker is not drawn.
  const offered = (screen: HTMLElement) =>
    Array.from(screen.querySelectorAll('.time-choice ion-select-option')).map((o) => o.textContent);

  // Open from 16:00 to 23:00. At 15:50 ASAP is too early, but 15 minutes lead to 16:05. At 22:40
  // the 15 minutes end at 22:55, while 30 would end at 23:10, after closing. When ASAP drops out,
  // the first remaining time is what the order carries untouched.
  test.each([
    ['open', '18:00', ['ASAP', '15 minutes', '30 minutes', '1 hour'], 'ASAP'],
    ['about to open', '15:50', ['15 minutes', '30 minutes', '1 hour'], '15 minutes'],
    ['about to close', '22:40', ['ASAP', '15 minutes'], 'ASAP'],
  ])(
    '%s: only the times when it is open, the first of them chosen',
    async (_c, at, times, sent) => {
      const { services, screen } = await mount({ settings: settingsAt(at), user: USER });
      expect(offered(screen)).toEqual(times);
      await click(checkoutButton());
      expect(validated(services)[0].pickuptime).toBe(sent);
    },
  );

  // At 12:00 even the longest choice, 1 hour, ends at 13:00, before the opening at 16:00. Checkout
  // is not blocked on the screen: the order goes out with ASAP, and the service's refusal is what
  // the customer reads.
  test('closed at every time offered: the line in place of the picker; the service says why', async () => {
    const { services, screen } = await mount({ settings: settingsAt('12:00'), user: USER });
    expect(screen.querySelector('.time-choice')).toBeNull();
    expect(text(screen, '.time-closed')).toBe('Closed, opens today at 4:00 pm');
    const refusal = 'Riverside is closed now. It opens today at 4:00 pm.';
    services.api.on(VALIDATE, () => Promise.reject({ message: refusal }));
    await click(checkoutButton());
    expect(validated(services)[0].pickuptime).toBe('ASAP');
    expect(services.overlays.of('message').map((m) => m.text)).toEqual([refusal]);
  });

  // The default settings carry no hours, and missing hours mean no restriction, not a closed
  // restaurant.
  test('without opening hours every time is offered', async () => {
    const { screen } = await mount();
    expect(offered(screen)).toEqual(['ASAP', '30 min', '1 hour']);
  });
});
