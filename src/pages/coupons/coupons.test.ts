/*
 * Runs the coupon screen in a real browser against fake services and checks what it shows,
 * requests and opens. The tests share one pattern: set the fake answer, and any stored login,
 * before mounting, because the screen loads its list as soon as it is created; then read the DOM
 * and the calls the fakes recorded. Together they cover the list itself, the user named in the
 * request, blank and failed answers with a retry, an answer slower than the busy indicator, and
 * the two ways to open an order.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import '@ionic/core/css/core.css';
import { HttpFailure } from '../../shared/api-client';
import { UNREACHABLE_MESSAGE } from '../../shared/failure-message';
import { failingOnce } from '../../testing/deferred';
import { fakeServices, type FakeServices } from '../../testing/fakes';
import { mountScreen, settle, unmountAll } from '../../testing/mount';
import type { CouponsPage } from './coupons';
import './coupons.module';

const COUPONS = '/v1/app/coupons';

/**
 * The first code is in lower case on purpose: the screen shows it as PIZZA10 but must pass on
 * "pizza10", so the two uses can be told apart. The screen never reads `total`.
 */
const LIST = {
  coupons: [
    { couponcode: 'pizza10', info: { name: 'Ten off', longdescription: '$10 off a large pizza' } },
    {
      couponcode: 'WINGS',
      info: { name: 'Wing night', longdescription: 'Twenty wings, one price' },
    },
  ],
  total: 2,
};

/**
 * A promise settled by hand, so that a test decides when the answer arrives. The promise
 * constructor runs its callback at once, so `resolve` is set before the function returns; the `!`
 * tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

async function mount(services: FakeServices) {
  return mountScreen<CouponsPage>('page-coupons', services);
}

/**
 * Reads each coupon back from the DOM. The code paragraph joins its label and the <strong> text,
 * which gives "Coupon Code:PIZZA10". A missing element yields undefined or null and so fails the
 * comparison instead of throwing.
 */
function shownCoupons(screen: HTMLElement) {
  return Array.from(screen.querySelectorAll('.coupon')).map((block) => ({
    code: block.querySelector('.coupon-code')?.textContent?.trim(),
    name: block.querySelector('.coupon-name')?.textContent,
    description: block.querySelector('.coupon-description')?.textContent,
    picture: block.querySelector('img')?.getAttribute('src'),
  }));
}

afterEach(() => unmountAll());

describe('CouponsPage', () => {
  test('lists the coupons with the code in capitals under the "Coupons" header', async () => {
    const services = fakeServices();
    services.api.on(COUPONS, LIST);
    const screen = await mount(services);

    expect(screen.querySelector('custom-header ion-title')?.textContent).toBe('Coupons');
    expect(screen.querySelector('custom-header .header-home')).not.toBeNull();
    expect(screen.querySelector('custom-header .header-cart')).not.toBeNull();
    expect(screen.querySelector('custom-header ion-menu-button')).toBeNull();
    const voucher = `${services.config.image_path}voucher.png`;
    expect(shownCoupons(screen)).toEqual([
      {
        code: 'Coupon Code:PIZZA10',
        name: 'Ten off',
        description: '$10 off a large pizza',
        picture: voucher,
      },
      {
        code: 'Coupon Code:WINGS',
        name: 'Wing night',
        description: 'Twenty wings, one price',
        picture: voucher,
      },
    ]);
    // The duration comes from COUPONS_BUSY_MS. The indicator is already closed because `_fetch`
    // closes it in its `finally` when the answer arrives, well before the three seconds are over.
    expect(services.overlays.of('busy')).toEqual([
      { kind: 'busy', text: 'please wait', durationMs: 3000, closed: true },
    ]);
  });

  // The request names a user only when both the token and the user record are stored. Otherwise
  // the id is undefined and `String(userId)` turns it into the text "undefined"; a stored 42
  // becomes "42".
  test.each([
    ['logged out', null, null, 'undefined'],
    ['logged in', 'bearer 42', { id: 42, username: '5551234567' }, '42'],
    ['a login marker without a user record', 'bearer 42', null, 'undefined'],
    ['a user record without a login marker', null, { id: 42 }, 'undefined'],
  ])('%s: the request names the user %s', async (_case, token, user, userid) => {
    const services = fakeServices();
    if (token) services.strings.set('token', token);
    if (user) await services.records.set('userInfo', user);
    // A second key is in the store, yet the request must still ask for the "brand" key.
    services.strings.set('api_key', 'LOCATION-KEY');
    services.api.on(COUPONS, LIST);
    const screen = await mount(services);

    // Comparing the whole list of calls also proves that creating the screen sends exactly one
    // request.
    expect(services.api.calls).toEqual([
      {
        method: 'GET',
        path: COUPONS,
        options: {
          key: 'brand',
          failure: 'as-is',
          showsFailure: true,
          query: [['userid', userid]],
        },
      },
    ]);
    expect(shownCoupons(screen)).toHaveLength(2);
  });

  // In all three cases `_fetch` returns an empty array: the second answer has no `coupons` field,
  // and the third holds a string, which `Array.isArray` refuses. None of them counts as a failure,
  // so no retry is offered.
  test.each([
    ['an empty list', () => ({ coupons: [] })],
    ['an answer without coupons', () => ({ message: 'none today' })],
    ['coupons that are not a list', () => ({ coupons: 'none' })],
  ])('%s leaves the screen blank without a message', async (_case, answer) => {
    const services = fakeServices();
    services.api.on(COUPONS, answer);
    const screen = await mount(services);

    expect(screen.querySelectorAll('.coupon')).toHaveLength(0);
    expect(screen.querySelector('ion-content')?.textContent?.trim()).toBe('');
    expect(services.overlays.of('message')).toEqual([]);
    expect(services.overlays.of('busy')[0].closed).toBe(true);
  });

  // Only a message carried in the failure's `error` body reaches the customer. The text of a plain
  // Error, here "HTTP 500", is replaced by the general message.
  test.each([
    ['unreachable', new HttpFailure('no answer', { status: 0, url: '' }), UNREACHABLE_MESSAGE],
    ['a failure without a message', new Error('HTTP 500'), UNREACHABLE_MESSAGE],
    [
      'refused with a message',
      new HttpFailure('503', { status: 503, url: '', error: { message: 'Coupons are resting.' } }),
      'Coupons are resting.',
    ],
  ])('%s: the message in place, and "Try again" loads the list', async (_n, failure, shown) => {
    const services = fakeServices();
    // The first request fails and the next one gets the list, so the same screen can show the
    // failure and then recover.
    services.api.on(COUPONS, failingOnce(failure, LIST));
    const screen = await mount(services);

    expect(screen.querySelector('.load-failure-message')?.textContent).toBe(shown);
    expect(screen.querySelectorAll('.coupon')).toHaveLength(0);
    expect(services.overlays.of('busy')[0].closed).toBe(true);
    await userEvent.click(page.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(shownCoupons(screen).map((c) => c.code)).toEqual([
      'Coupon Code:PIZZA10',
      'Coupon Code:WINGS',
    ]);
    // The failure element is rendered only while the load state is "failed", so a successful retry
    // removes it.
    expect(screen.querySelector('load-failure')).toBeNull();
    expect(services.api.calls).toHaveLength(2);
    // Each load opens its own indicator, and `finally` closes it after a failure as well as after
    // a success.
    expect(services.overlays.of('busy').map((b) => b.closed)).toEqual([true, true]);
  });

  test('an answer slower than the busy indicator still fills the list', async () => {
    const services = fakeServices();
    // The indicator closes by itself, as the real one does.
    const busy = services.overlays.busy.bind(services.overlays);
    // The original method was bound beforehand because this replacement takes its place on the
    // same object; looking it up here would make it call itself.
    services.overlays.busy = (text, durationMs) => {
      const handle = busy(text, durationMs);
      if (durationMs) setTimeout(() => handle.close(), durationMs);
      return handle;
    };
    const answer = deferred<typeof LIST>();
    services.api.on(COUPONS, () => answer.promise);
    const screen = await mount(services);

    // Waits in real time just past the 3000 ms limit, so the indicator is closed while the request
    // is still pending.
    await new Promise((r) => setTimeout(r, 3100));
    expect(services.overlays.of('busy')[0].closed).toBe(true);
    expect(screen.querySelectorAll('.coupon')).toHaveLength(0);

    // The time limit ends only the indicator, not the request, so an answer arriving now must
    // still be rendered.
    answer.resolve(LIST);
    await settle();
    expect(shownCoupons(screen).map((c) => c.code)).toEqual([
      'Coupon Code:PIZZA10',
      'Coupon Code:WINGS',
    ]);
  });

  test('the coupon block and its button each open the coupon order once, with the code as sent', async () => {
    const services = fakeServices();
    services.api.on(COUPONS, LIST);
    const screen = await mount(services);

    // The click on the button would also bubble to the block, which has the same handler. Without
    // `stopPropagation` two pushes would be recorded here.
    await userEvent.click(page.getByRole('button', { name: 'Use coupon PIZZA10' }));
    expect(services.nav.calls).toEqual([
      { op: 'push', page: 'CouponOrderPage', params: { couponCode: 'pizza10' } },
    ]);

    // The name has no handler of its own; its click bubbles to the block. `slice(1)` then skips
    // the push already made by the button.
    await userEvent.click(screen.querySelectorAll<HTMLElement>('.coupon-name')[1]);
    expect(services.nav.calls.slice(1)).toEqual([
      { op: 'push', page: 'CouponOrderPage', params: { couponCode: 'WINGS' } },
    ]);
  });
});
