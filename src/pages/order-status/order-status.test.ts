/*
 * Mounts the order status page on fake services and checks what it shows and what it asks for as
 * an order moves through its life. The fake config points the live stream at a dead port, so the
 * page falls back to polling and the tests steer it by changing the answer registered for `PATH`.
 * An order whose status is final from the start never gets that far, because `loadOrder` then
 * skips `_follow`. Tests that wait for polling rounds shorten the static `pollMs` before mounting,
 * since the interval reads it once, when it starts.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import '@ionic/core/css/core.css';
import { HttpFailure } from '../../shared/api-client';
import { UNREACHABLE_MESSAGE } from '../../shared/failure-message';
import { failingOnce } from '../../testing/deferred';
import { fakeConfig, fakeServices } from '../../testing/fakes';
import { mountScreen, settle, unmountAll } from '../../testing/mount';
import type { TrackedOrder } from '../../shared/order-tracking/tracked-order';
import { OrderStatusPage, POLL_MS } from './order-status';
import './order-status.module';

// `pollMs` is static and so shared by every page the tests mount; without the reset, a period of
// 50 ms would leak into the tests that follow.
afterEach(() => {
  unmountAll();
  OrderStatusPage.pollMs = POLL_MS;
});

const PATH = '/v1/app/orders/42';

/**
 * Builds a full order whose steps follow from its status: 'accepted' has index 1, so 'received'
 * and 'accepted' are done and 'accepted' is also current. `fields` is spread last and overrides
 * any derived value.
 */
function order(fields: Partial<TrackedOrder> = {}): TrackedOrder {
  const status = fields.status ?? 'accepted';
  const steps = ['received', 'accepted', 'ready', 'pickedup'] as const;
  // A status outside the four steps, such as 'cancelled', gives -1; the `at >= 0` test and the
  // index comparison then leave every step neither done nor current.
  const at = steps.indexOf(status as (typeof steps)[number]);
  return {
    id: 42,
    ordertype: 'Pickup',
    pickuptime: 'ASAP',
    placedat: '2026-06-15T17:00:00.000Z',
    status,
    statuslabel: status,
    estimateminutes: 15,
    readyby: '2026-06-15T17:15:00.000Z',
    cancelreason: null,
    refund: null,
    steps: steps.map((step, index) => ({
      status: step,
      label: {
        received: 'Received',
        accepted: 'Being prepared',
        ready: 'Ready',
        pickedup: 'Picked up',
      }[step],
      done: at >= 0 && index <= at,
      current: index === at,
    })),
    total: 21.64,
    paid: true,
    location: {
      id: 2,
      name: 'Kelvora Pizza Riverside',
      address: '1 River Rd',
      city: 'Austin',
      state: 'TX',
      zipcode: '78704',
      phone: '5125550102',
    },
    lines: [
      {
        menuitemid: 201,
        itemname: 'Margherita',
        quantity: 2,
        price: 9.99,
        total: 19.98,
        notes: '',
        options: [],
      },
    ],
    ...fields,
  };
}

/** The service is on loopback at a port where nothing answers: the live stream fails at once. */
function services() {
  return fakeServices({ config: { ...fakeConfig(), base_url: 'http://127.0.0.1:9' } });
}

test('the steps with the current one marked, the estimate, the location and the lines; asked with the secret', async () => {
  const s = services();
  s.api.on(PATH, order());
  const screen = await mountScreen<OrderStatusPage>('page-order-status', s, {
    orderId: 42,
    secret: 'order-secret',
  });
  await settle();
  // `showsFailure` is true for the first load only; the polling rounds call `getOrder` without it
  // and so send false.
  expect(s.api.calls[0]).toEqual({
    method: 'GET',
    path: PATH,
    options: {
      key: 'brand',
      failure: 'as-is',
      showsFailure: true,
      withSession: true,
      orderSecret: 'order-secret',
    },
  });
  expect(screen.querySelector('h2')?.textContent).toBe('Order #42');
  const current = screen.querySelector('[aria-current="step"]');
  expect(current?.textContent?.trim()).toBe('Being prepared');
  // 'accepted' is both done and current, but the page tests `current` first when it picks the
  // class, so only 'received' carries `done`.
  expect(screen.querySelectorAll('.order-status-steps li.done')).toHaveLength(1);
  await expect
    .element(page.getByRole('status'))
    .toHaveTextContent(/Ready for pickup around .* \(about 15 minutes\)/);
  await expect.element(page.getByText('1 River Rd')).toBeVisible();
  await expect.element(page.getByText('2 × Margherita')).toBeVisible();
  await userEvent.click(page.getByRole('button', { name: '5125550102' }));
  // The click runs `callLocation`, which passes the phone number on unchanged; the cast reaches
  // the list the fake keeps.
  expect((s.platform as unknown as { dialled: string[] }).dialled).toEqual(['5125550102']);
});

test('a cancelled order says so with its reason and the refund, and is not asked for again', async () => {
  // At 50 ms, the 300 ms wait below would have room for about five rounds if polling had started.
  OrderStatusPage.pollMs = 50;
  const s = services();
  s.api.on(
    PATH,
    order({ status: 'cancelled', cancelreason: 'Oven broke down', refund: 'refunded' }),
  );
  const screen = await mountScreen<OrderStatusPage>('page-order-status', s, { orderId: 42 });
  await settle();
  const alert = screen.querySelector('[role="alert"]');
  // The template's line breaks and indentation are part of `textContent`, so runs of white space
  // are folded before comparing.
  expect(alert?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
    'This order was cancelled Reason: Oven broke down Your card payment has been refunded.',
  );
  expect(screen.querySelector('.order-status-steps')).toBeNull();
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(s.api.calls).toHaveLength(1);
});

test('while the live stream is down the order is asked for again and again', async () => {
  OrderStatusPage.pollMs = 50;
  const s = services();
  s.api.on(PATH, order({ status: 'received', readyby: null, estimateminutes: null }));
  const screen = await mountScreen<OrderStatusPage>('page-order-status', s, { orderId: 42 });
  // The hint appears once the stream has reported a state other than open, which is also when
  // polling starts. Its text is built from `POLL_MS`, so it reads 15 seconds although the rounds
  // here come every 50 ms.
  await vi.waitFor(() =>
    expect(screen.textContent).toContain(`checks for news every ${POLL_MS / 1000} seconds`),
  );
  // A round that fails leaves the order as shown; the next one brings the news.
  s.api.on(PATH, failingOnce(new Error('503'), order({ status: 'ready' })));
  await vi.waitFor(() =>
    expect(screen.querySelector('[aria-current="step"]')?.textContent?.trim()).toBe('Ready'),
  );
  // `_askAgain` swallows the failed round, and the failure element is rendered only while there is
  // no order at all.
  expect(screen.querySelector('load-failure')).toBeNull();
  expect(screen.querySelector('[role="status"]')?.textContent).toBe(
    'Your order is ready for pickup.',
  );
  // Picked up: the end of the order's life; it is not asked for any more.
  s.api.on(PATH, order({ status: 'pickedup' }));
  await vi.waitFor(() => expect(screen.textContent).not.toContain('checks for news'));
  // The number of rounds so far depends on timing, so the count is taken only after the hint has
  // gone, and must then hold for 200 ms, four polling periods.
  const asked = s.api.calls.length;
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(s.api.calls).toHaveLength(asked);
});

// Status 0 carries no message of the service, so the general text is expected; the 404 carries
// one, which is shown word for word.
test.each([
  ['unreachable', new HttpFailure('no answer', { status: 0, url: '' }), UNREACHABLE_MESSAGE],
  [
    'refused with a message',
    new HttpFailure('404', { status: 404, url: '', error: { message: 'No such order.' } }),
    'No such order.',
  ],
])('%s: the message in place, and "Try again" loads the order', async (_n, failure, shown) => {
  const s = services();
  s.api.on(PATH, failingOnce(failure, order()));
  const screen = await mountScreen<OrderStatusPage>('page-order-status', s, { orderId: 42 });
  await settle();
  expect(screen.querySelector('.load-failure-message')?.textContent).toBe(shown);
  // Each load opens its own busy overlay and closes it in a `finally`, so the failed load leaves
  // one closed overlay and the retry adds a second.
  expect(s.overlays.of('busy').map((busy) => busy.closed)).toEqual([true]);
  // The retry runs `loadOrder` again; it gets past the early return because the failed load left
  // `_order` unset.
  await userEvent.click(page.getByRole('button', { name: 'Try again' }));
  await expect.element(page.getByRole('heading', { name: 'Order #42' })).toBeVisible();
  expect(screen.querySelector('load-failure')).toBeNull();
  expect(s.overlays.of('busy').map((busy) => busy.closed)).toEqual([true, true]);
});

test('an answer that is no order is a failure without a message of the service', async () => {
  const s = services();
  // The request itself succeeds, but `isTrackedOrder` turns the answer down and `_fetchFirst`
  // throws a plain error, which ends in the general message.
  s.api.on(PATH, { status: 'odd' });
  const screen = await mountScreen<OrderStatusPage>('page-order-status', s, { orderId: 42 });
  await settle();
  expect(screen.querySelector('.load-failure-message')?.textContent).toBe(UNREACHABLE_MESSAGE);
});
