/*
 * Runs the order history screen in a browser against fake services, from loading the list to
 * ordering again. `mount` sets up the login and the canned answers, and the tests then click as a
 * customer would and read what the fakes recorded: requests, overlays, navigation, published
 * events and stored strings. The loading and clicking are asynchronous, so `settle` comes before
 * most checks. Mounted screens are removed after each test, which keeps one test's buttons from
 * being found by the next.
 */
import { afterEach, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import '@ionic/core/css/core.css';
import { HttpFailure } from '../../shared/api-client';
import { UNREACHABLE_MESSAGE } from '../../shared/failure-message';
import { failingOnce } from '../../testing/deferred';
import { fakeServices } from '../../testing/fakes';
import { mountScreen, settle, unmountAll } from '../../testing/mount';
import type { OrderSummary, TrackedOrder } from '../../shared/order-tracking/tracked-order';
import { CHANGE_LOCATION_MESSAGE, type OrderHistoryPage } from './order-history';
import './order-history.module';

afterEach(() => unmountAll());

const RIVERSIDE_KEY = 'C4A9E2F7-1B3D-4E6A-9F80-72D5B1E8A3C6';
/**
 * Two orders that differ in type, status and location, so that a row mixing up its fields would
 * fail the text checks. The first one, order 9, is the one the tests open and order again.
 */
const SUMMARIES: OrderSummary[] = [
  {
    id: 9,
    placedat: '2026-06-15T18:00:00.000Z',
    ordertype: 'Pickup',
    location: { id: 2, name: 'Kelvora Pizza Riverside' },
    total: 12.98,
    status: 'ready',
    statuslabel: 'Ready',
  },
  {
    id: 4,
    placedat: '2026-06-01T18:00:00.000Z',
    ordertype: 'Delivery',
    location: { id: 1, name: 'Kelvora Pizza Downtown' },
    total: 30.5,
    status: 'cancelled',
    statuslabel: 'Cancelled',
  },
];

/**
 * Holds only the fields these tests need, hence the cast through `unknown`. Item 704 can still be
 * looked up while 301 cannot, so one order covers both the kept and the left-out line.
 */
const ORDER = {
  id: 9,
  status: 'ready',
  steps: [],
  lines: [
    {
      menuitemid: 704,
      itemname: 'Bottled Water',
      quantity: 2,
      price: 1.99,
      total: 3.98,
      notes: '',
      options: [],
    },
    {
      menuitemid: 301,
      itemname: 'Old Special',
      quantity: 1,
      price: 9,
      total: 9,
      notes: '',
      options: [],
    },
  ],
} as unknown as TrackedOrder;

/**
 * `orders` may be a plain answer or something like `failingOnce`, which lets a test decide how the
 * list request turns out.
 */
async function mount(loggedIn = true, orders: unknown = { orders: SUMMARIES }) {
  const services = fakeServices();
  // The token has to be stored before mounting, because the screen checks the login while it is
  // being created and loads nothing without it.
  if (loggedIn) services.strings.set('token', 'bearer 21');
  // The item route answers by the `id` in the query: 704 returns an item at 1.99, and any other id
  // rejects, which stands for an item no longer on the menu.
  services.api
    .on('/v1/app/orders', orders)
    .on('/v1/app/orders/9', ORDER)
    .on('/v1/app/location', { id: 2, apikey: RIVERSIDE_KEY })
    .on('/v1/app/item', (_body: unknown, options: { query?: ReadonlyArray<readonly string[]> }) =>
      options.query?.[0][1] === '704'
        ? { id: 704, itemname: 'Bottled Water', price: 1.99 }
        : Promise.reject(new Error('404')),
    );
  const screen = await mountScreen<OrderHistoryPage>('page-order-history', services);
  await settle();
  return { services, screen };
}

test("the customer's orders as the service lists them, each opening its status", async () => {
  const { services, screen } = await mount();
  expect(services.api.calls[0]).toEqual({
    method: 'GET',
    path: '/v1/app/orders',
    options: { key: 'brand', failure: 'as-is', showsFailure: true, withSession: true },
  });
  // Whitespace from the template's line breaks is collapsed, so a row can be compared as one line
  // of text.
  const rows = [...screen.querySelectorAll('.order-history-open')].map((row) =>
    row.textContent?.replace(/\s+/g, ' ').trim(),
  );
  // The time of day is left open with `.*`, since it depends on the time zone the browser runs in.
  expect(rows).toEqual([
    expect.stringMatching(/^Jun 1[45], 2026, .* Ready Kelvora Pizza Riverside · Pickup \$12\.98$/),
    expect.stringMatching(/^Jun 1, 2026, .* Cancelled Kelvora Pizza Downtown · Delivery \$30\.50$/),
  ]);
  await userEvent.click(screen.querySelector<HTMLElement>('.order-history-open')!);
  expect(services.nav.calls).toEqual([
    { op: 'push', page: 'OrderStatusPage', params: { orderId: 9 } },
  ]);
});

const REFUSED = new HttpFailure('401', {
  status: 401,
  url: '',
  error: { message: 'Your session has ended. Please log in again.' },
});

// Both cases fail the first request and answer the second. The first column only names the test;
// the last is the text expected on screen, either the general one or the service's own.
test.each([
  ['unreachable', new HttpFailure('no answer', { status: 0, url: '' }), UNREACHABLE_MESSAGE],
  ['refused with a message', REFUSED, 'Your session has ended. Please log in again.'],
])('%s: the message in place, and "Try again" loads the orders', async (_n, failure, shown) => {
  const { services, screen } = await mount(true, failingOnce(failure, { orders: SUMMARIES }));
  expect(screen.querySelector('.load-failure-message')?.textContent).toBe(shown);
  expect(screen.querySelectorAll('.order-history-open')).toHaveLength(0);
  // Exactly one busy overlay was opened and it is closed, although the request failed.
  expect(services.overlays.of('busy').map((busy) => busy.closed)).toEqual([true]);
  await userEvent.click(page.getByRole('button', { name: 'Try again' }));
  await settle();
  expect(screen.querySelectorAll('.order-history-open')).toHaveLength(2);
  expect(screen.querySelector('load-failure')).toBeNull();
});

test('"Order again" refused: the service\'s message, the cart untouched', async () => {
  const { services } = await mount();
  // Replaced after mounting, so that the list loads normally and only the request made by "Order
  // again" is refused.
  services.api.on('/v1/app/orders/9', () => Promise.reject(REFUSED));
  await userEvent.click(page.getByRole('button', { name: 'Order again' }).first());
  await settle();
  expect(services.overlays.of('message').map((m) => m.text)).toEqual([
    'Your session has ended. Please log in again.',
  ]);
  // The refusal ends `orderAgain` before it touches the location or the cart, so nothing is stored
  // and no screen opens.
  expect(services.strings.get('cartItems')).toBeNull();
  expect(services.nav.calls).toEqual([]);
});

test('"Order again": the lines still offered go into the cart, the rest is named, then the location opens', async () => {
  const { services } = await mount();
  await userEvent.click(page.getByRole('button', { name: 'Order again' }).first());
  await settle();
  const cart = JSON.parse(services.strings.get('cartItems') ?? '[]');
  // Two bottles at 1.99 make 3.98. "Old Special" is missing because its lookup was rejected.
  expect(cart).toEqual([
    {
      options: [],
      menuitemid: 704,
      itemname: 'Bottled Water',
      itemprice: 1.99,
      itemTotalPrice: 3.98,
      notes: '',
      quantity: 2,
    },
  ]);
  expect(services.strings.get('api_key')).toBe(RIVERSIDE_KEY);
  // The published count is 1 although the quantity is 2: it counts cart lines, not pieces.
  expect(services.events.published).toEqual([{ name: 'cart_count', value: 1 }]);
  expect(services.overlays.of('message').map((m) => m.text)).toEqual([
    "Not on today's menu, so left out of your cart: Old Special.",
  ]);
  // The location opens only after the message about left-out lines has resolved, so the screen
  // gets another turn before the navigation is checked.
  await settle();
  expect(services.nav.calls).toEqual([
    { op: 'push', page: 'ConfirmLocationPage', params: { locationId: 2, locationcount: 1 } },
  ]);
});

test('a cart of another location: asked first; "Cancel" keeps it as it is', async () => {
  const { services } = await mount();
  const other = [
    { options: [], menuitemid: 1, itemname: 'X', itemprice: 1, itemTotalPrice: 1, quantity: 1 },
  ];
  services.strings.set('cartItems', JSON.stringify(other));
  // The cart's location key differs from the key of the order's location, which is what makes the
  // screen ask first.
  services.strings.set('local_api_key', 'SOMEWHERE-ELSE');
  await userEvent.click(page.getByRole('button', { name: 'Order again' }).first());
  await settle();
  const [alert] = services.overlays.of('alert');
  expect(alert.options.message).toBe(CHANGE_LOCATION_MESSAGE);
  // "Cancel" has no handler, so the optional call does nothing; the comparison after it shows that
  // asking alone changed nothing.
  alert.options.buttons.find((b) => b.text === 'Cancel')?.handler?.();
  expect(JSON.parse(services.strings.get('cartItems')!)).toEqual(other);
  // The same alert is reused to try the other answer. Its handler writes the cart synchronously,
  // so the cart can be read right away; the old line "X" is gone rather than joined by the new
  // one.
  alert.options.buttons.find((b) => b.text === 'Continue')?.handler?.();
  expect(
    JSON.parse(services.strings.get('cartItems')!).map((l: { itemname: string }) => l.itemname),
  ).toEqual(['Bottled Water']);
});

test('logged out: a prompt to log in, nothing asked', async () => {
  const { services } = await mount(false);
  await userEvent.click(page.getByRole('button', { name: 'Please Login' }));
  expect(services.nav.calls).toEqual([
    { op: 'push', page: 'LoginPage', params: { returnTo: 'OrderHistoryPage' } },
  ]);
  // Without a login not even the list is requested.
  expect(services.api.calls).toEqual([]);
});

test('back from the login it asked for: the orders of the customer who logged in', async () => {
  const { services, screen } = await mount(false);
  await userEvent.click(page.getByRole('button', { name: 'Please Login' }));
  services.strings.set('token', 'bearer 21');
  // No real navigation takes place here, so the event that Ionic sends when a screen is entered
  // again is dispatched by hand.
  screen.dispatchEvent(new CustomEvent('ionViewWillEnter'));
  await settle();
  // A single request proves that nothing was loaded before the login and that the return loads the
  // list only once.
  expect(services.api.calls.map((c) => c.path)).toEqual(['/v1/app/orders']);
  expect(screen.querySelectorAll('.order-history-list li')).toHaveLength(2);
});
