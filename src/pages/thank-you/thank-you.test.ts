/*
 * Mounts the confirmation screen with different navigation parameters and checks the texts and
 * buttons that follow from them. An `order` brings the order number and, if the service is known
 * to follow orders, the tracking button; `ready` brings the line with the time. That line is
 * checked first against the device's clock and then against a clock handed over with the
 * parameter. The screen is loaded through its lazy entry, so its stylesheet is present too.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import '@ionic/core/css/core.css';
import { fakeServices } from '../../testing/fakes';
import { mountScreen, settle, unmountAll } from '../../testing/mount';
import type { ThankYouPage } from './thank-you';
import './thank-you.module';
import { rememberFeatures } from '../../shared/order-tracking/features';

afterEach(() => unmountAll());

test('thanks the customer, offers the menu and no back control, and HOME pushes the home screen', async () => {
  const services = fakeServices();
  const screen = await mountScreen<ThankYouPage>('page-thank-you', services);
  expect(screen.querySelector('ion-title')?.textContent).toBe('Thank You');
  expect(screen.querySelector('ion-menu-button')).not.toBeNull();
  expect(screen.querySelector('.app-back-button')).toBeNull();
  expect(screen.querySelector('h2')?.textContent?.trim()).toBe(
    'Thank you and the order has been processed successfully.',
  );
  expect(screen.querySelector('h3')?.textContent?.trim()).toBe(
    'You will be getting a notification via phone and/or email with the order confirmation.',
  );
  await userEvent.click(page.getByRole('button', { name: 'HOME' }));
  await settle();
  expect(services.nav.calls).toEqual([{ op: 'push', page: 'HomePage', params: undefined }]);
});

test('"Track your order" shows for a placed order when the service follows orders, and opens its status', async () => {
  const services = fakeServices();
  const order = { id: 42, secret: 'order-secret' };
  // Without word from the service, the screen stays as it is.
  await mountScreen<ThankYouPage>('page-thank-you', services, { order });
  // `query` answers null when nothing matches, which lets the test assert that the button is
  // absent.
  expect(page.getByRole('button', { name: 'Track your order' }).query()).toBeNull();

  // The feature is remembered for this API client, so the later mounts must use the same services
  // to see it.
  rememberFeatures(services.api, { features: { ordertracking: true } });
  await mountScreen<ThankYouPage>('page-thank-you', services);
  // The feature alone is not enough: without an order there is nothing to track.
  expect(page.getByRole('button', { name: 'Track your order' }).query()).toBeNull();
  await mountScreen<ThankYouPage>('page-thank-you', services, { order });
  await userEvent.click(page.getByRole('button', { name: 'Track your order' }));
  await settle();
  // The order's id travels as `orderId`, and its secret goes along for the status screen.
  expect(services.nav.calls).toEqual([
    { op: 'push', page: 'OrderStatusPage', params: { orderId: 42, secret: 'order-secret' } },
  ]);
});

test('the order number the service answered shows beside the thanks', async () => {
  const services = fakeServices();
  const without = await mountScreen<ThankYouPage>('page-thank-you', services);
  expect(without.querySelector('.order-number')).toBeNull();
  unmountAll();
  const screen = await mountScreen<ThankYouPage>('page-thank-you', services, {
    order: { id: 1042, secret: 's' },
  });
  // The number is shown plain, without a thousands separator.
  expect(screen.querySelector('.order-number')?.textContent).toBe('Order number: 1042');
});

test('the time the service answered: ready for pickup or delivered, the day named when it is not today', async () => {
  const services = fakeServices();
  // Read once, so that all the dates below count from the same day.
  const now = new Date();
  // Days past the end of the month roll over: the 31st of January plus 2 gives the 2nd of
  // February. Half past twelve is well away from midnight, where a small shift would change the
  // day.
  const onDay = (days: number) =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 12, 30);
  const clock = (date: Date) =>
    date.toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' });
  // Depending on when the test runs this may already have passed; the expected text depends only
  // on the day being today.
  const soon = onDay(0);
  const screen = await mountScreen<ThankYouPage>('page-thank-you', services, {
    ready: { at: soon.toISOString(), delivery: false },
  });
  expect(screen.querySelector('.ready-time')?.textContent).toBe(
    `Ready for pickup at about ${clock(soon)}`,
  );
  const later = onDay(2);
  const delivered = await mountScreen<ThankYouPage>('page-thank-you', services, {
    ready: { at: later.toISOString(), delivery: true },
  });
  const day = later.toLocaleDateString('en-US', {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
  });
  expect(delivered.querySelector('.ready-time')?.textContent).toBe(
    `Delivered at about ${day}, ${clock(later)}`,
  );
  const without = await mountScreen<ThankYouPage>('page-thank-you', services);
  expect(without.querySelector('.ready-time')).toBeNull();
});

// The offset is the service's time minus the device's, so adding it to the device's time gives the
// service's present moment. It is computed anew for each case, because the device's clock keeps
// running.
describe("on the location's clock: the service's time and the location's zone, whatever the device's", () => {
  // The service's clock stands at Monday 6:05 pm in Austin, as a demo's may, days from the device's.
  const clock = () => ({
    offsetMs: Date.parse('2027-01-04T18:05:00-06:00') - Date.now(),
    timeZone: 'America/Chicago',
  });
  // Austin is six hours behind UTC in January. 00:45 UTC on the 5th is 6:45 pm on the 4th there,
  // still the service's today, so no day is named although the UTC date differs. 17:00 UTC is
  // 11:00 am on the 5th, which is tomorrow.
  test.each([
    ['later today', '2027-01-05T00:45:00.000Z', false, 'Ready for pickup at about 6:45 PM'],
    ['tomorrow', '2027-01-05T17:00:00.000Z', true, 'Delivered at about Tue, Jan 5, 11:00 AM'],
  ])('%s', async (_case, at, delivery, shown) => {
    const screen = await mountScreen<ThankYouPage>('page-thank-you', fakeServices(), {
      ready: { at, delivery, clock: clock() },
    });
    expect(screen.querySelector('.ready-time')?.textContent).toBe(shown);
  });
});
