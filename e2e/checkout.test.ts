/*
 * Drives the built app in a browser from the home screen to the thank-you screen and checks what
 * is shown, sent and stored at each stage. The helpers reach a checkout with one Tiramisu at 6.49,
 * fill in a card, and read `localStorage`, IndexedDB and the navigation stack. The three tests
 * then differ in how the order is paid: at pickup by a guest, by an approved card on a delivery,
 * and by a declined card followed by a good one. Waits for an answer are set up before the click
 * that causes it, and awaited afterwards.
 */
import { expect, test, type Page, type Request, type Response } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import {
  appUrl,
  DEMO_CUSTOMER_PHONE,
  DEMO_LOCATIONS,
  TEST_CARDS,
  newPhone,
  registerCustomer,
} from './support/app.ts';
import { enterCode } from './support/outbox.ts';
import { screen, confirmToTiramisu } from './support/road.ts';

// The whole road of an order in the built app against the ordering service:
// location, menu, cart, checkout, order review, payment, thank-you.

const RIVERSIDE = DEMO_LOCATIONS[1];
const RIVERSIDE_STREET = '2201 E Riverside Dr';
/**
 * The review screen must show this full address exactly, while the street alone is enough to pick
 * the location card.
 */
const RIVERSIDE_ADDRESS = '2201 E Riverside Dr, Austin, TX 78741';

/**
 * Counts the screens on the app's navigation stack. A length of 1 means there is no earlier screen
 * to go back to.
 */
const stackLength = (page: Page) =>
  page.locator('ion-nav').evaluate((nav: HTMLIonNavElement) => nav.getLength());

function strings(page: Page): Promise<Record<string, string>> {
  // The spread copies the entries into a plain object inside the page, since a result must be
  // serialisable to reach the test.
  return page.evaluate(() => ({ ...localStorage }));
}

/** The record store, read the way the app keeps it. */
function records(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, the database keeps the one it has. If it does not exist yet,
      // this creates it empty, which is why the store's presence is checked before reading.
      const request = indexedDB.open('app-records');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      if (!db.objectStoreNames.contains('records')) return {};
      const store = db.transaction('records', 'readonly').objectStore('records');
      // Both calls return their results in key order, so `keys[i]` belongs to `values[i]`. The
      // second request starts inside the first one's success handler, while the transaction is
      // still active.
      const all = await new Promise<{ keys: IDBValidKey[]; values: unknown[] }>((resolve) => {
        const keys = store.getAllKeys();
        keys.onsuccess = () => {
          const values = store.getAll();
          values.onsuccess = () => resolve({ keys: keys.result, values: values.result });
        };
      });
      return Object.fromEntries(all.keys.map((key, i) => [String(key), all.values[i]]));
    } finally {
      // Runs on the early return as well. A connection left open could block the app from
      // upgrading or deleting the database.
      db.close();
    }
  });
}

/** Every API request the app sends. */
function recordRequests(page: Page): Request[] {
  // The array is handed back at once and goes on filling while the page works. Call this before
  // the actions of interest and read the array after them.
  const sent: Request[] = [];
  page.on('request', (request) => {
    // Compares the path alone, so the app's own scripts, styles and images stay out of the list.
    if (new URL(request.url()).pathname.startsWith('/v1/')) sent.push(request);
  });
  return sent;
}

/**
 * Resolves with the first response on this exact path from the moment of the call, whatever its
 * query or method. Call it before the triggering click and await it after; a further request to
 * the same path needs a new call.
 */
const answerOf = (page: Page, path: string) =>
  page.waitForResponse((r: Response) => new URL(r.url()).pathname === path);

/** Accessibility findings on the screen on top. */
async function accessibilityFindings(page: Page, tag: string): Promise<string[]> {
  // The scan judges the page as it stands, so the screen has to be visible first.
  await expect(screen(page, tag)).toBeVisible();
  const result = await new AxeBuilder({ page })
    .include(tag)
    // The bar's colours are the brand theme's, shared by every screen.
    .exclude(`${tag} ion-toolbar ion-title`)
    // The common header is checked with the screens that own it.
    .exclude(`${tag} custom-header`)
    // The screens beneath on the stack keep their own bar and content in the page.
    .disableRules(['landmark-no-duplicate-banner', 'landmark-no-duplicate-main'])
    .analyze();
  // Each violation becomes one string with its rule and the elements concerned, so a failed
  // comparison with an empty list says what to look at.
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`);
}

async function login(page: Page, phone: string) {
  await page.goto(appUrl('/'));
  // The menu's code loads right after the first screen.
  await page.waitForFunction(() => customElements.get('ion-menu') !== undefined);
  await screen(page, 'page-home').getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu ion-item', { hasText: 'Login' }).click();
  const form = screen(page, 'page-login');
  await form.getByRole('textbox', { name: 'Phone Number' }).fill(phone);
  // Without `exact`, the name would match any button whose label contains "login".
  await form.getByRole('button', { name: 'Login', exact: true }).click();
  await enterCode(form, phone);
  // Waiting for the home screen means the login has gone through before a caller moves on.
  await expect(screen(page, 'page-home')).toBeVisible();
}

/** From the home screen to the checkout with one Tiramisu from Riverside in the cart. */
async function tiramisuToCheckout(
  page: Page,
  mode: 'Pickup' | 'Delivery',
  delivery?: { address: string; zipcode: string },
) {
  // A page that is already in the app, as after `login`, carries on from where it is; a fresh page
  // is loaded first.
  if (!page.url().startsWith(appUrl('/'))) await page.goto(appUrl('/'));
  await screen(page, 'page-home').locator('.home-menu-entry', { hasText: 'Order Now' }).click();
  await screen(page, 'page-order-options')
    .locator('.location-card', { hasText: RIVERSIDE_STREET })
    .locator('.order-now')
    .click();
  await (await confirmToTiramisu(page, mode, delivery)).locator('.add-items').click();
  await screen(page, 'page-view-cart').locator('.check-out').click();
  const checkout = screen(page, 'page-checkout');
  // 6.49 is the price of a single Tiramisu, so this confirms both that the checkout is ready and
  // that the cart holds just the one.
  await expect(checkout.locator('.sub-total .amount')).toHaveText('$6.49');
  return checkout;
}

/** Picks an entry of an Ionic select the way a customer does: open it, choose. */
async function choose(page: Page, select: ReturnType<Page['locator']>, label: string) {
  await select.click();
  // The options open in a popover outside the select, so they are looked up from the page and not
  // from `select`.
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: label, exact: true }).click();
  // Waits until the popover has gone, because `payByCard` opens a second select right after the
  // first and a lingering one would get in its way.
  await expect(popover).toHaveCount(0);
}

/**
 * Fills in the card but does not submit it, which lets the caller set up its waits before pressing
 * 'PLACE ORDER'.
 */
async function payByCard(page: Page, review: ReturnType<Page['locator']>, number: string) {
  await review.getByRole('radio', { name: 'Credit Card' }).click();
  await review.getByRole('textbox', { name: 'Name on Card' }).fill('Grace Hopper');
  await review.getByRole('textbox', { name: 'Card No' }).fill(number);
  await review.getByRole('textbox', { name: 'CVV' }).fill('123');
  // September 2035 is what the delivery test later finds in the payment request as '0935'.
  await choose(page, review.locator('.expiry-month'), '09 – September');
  await choose(page, review.locator('.expiry-year'), '2035');
}

test('pickup without a card, with a typed tip: placed, the order state cleared, thank-you alone', async ({
  page,
}) => {
  const checkout = await tiramisuToCheckout(page, 'Pickup');
  // 6.49 × 0.0825 = 0.535… gives 0.54.
  await expect(checkout.locator('.tax .amount')).toHaveText('$0.54');
  await expect(checkout.locator('.delivery-charge')).toHaveCount(0);
  // 6.49 + 0.54 = 7.03, with no delivery line for a pickup. The typed tip of 2.5 then raises it to
  // 9.53.
  await expect(checkout.locator('.total .amount')).toHaveText('$7.03');

  await checkout.locator('.tip-field input').fill('2.5');
  await expect(checkout.locator('.total .amount')).toHaveText('$9.53');
  await choose(page, checkout.locator('.time-choice ion-select'), '30 minutes');
  await checkout.getByRole('textbox', { name: 'Special instructions' }).fill('No cocoa on top');
  const phone = newPhone();
  await checkout.getByRole('textbox', { name: 'Phone number' }).fill(phone);
  await checkout.getByRole('textbox', { name: 'First name' }).fill('Grace');
  await checkout.getByRole('textbox', { name: 'Last name' }).fill('Hopper');
  await checkout.getByRole('button', { name: 'Checkout' }).click();

  const review = screen(page, 'page-order-details');
  await expect(review.locator('.order-total')).toHaveText('$9.53');
  await expect(review.locator('.restaurant-address')).toHaveText(RIVERSIDE_ADDRESS);
  const today = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium' }).format(new Date());
  await expect(review.locator('.pickup-date')).toHaveText(`${today} No cocoa on top`);
  await expect(review.locator('.info-phone')).toHaveText(phone);
  // Given an array, `toHaveText` checks the number and the order of the entries as well as their
  // texts.
  await expect(review.locator('ion-radio')).toHaveText(['Credit Card', 'Pay at Pickup']);

  // The card form comes and goes with the method; the methods keep their places.
  await review.getByRole('radio', { name: 'Credit Card' }).click();
  await expect(review.getByRole('textbox', { name: 'Card No' })).toBeVisible();
  await review.getByRole('radio', { name: 'Pay at Pickup' }).click();
  await expect(review.locator('.card-form')).toHaveCount(0);
  await expect(review.locator('ion-radio')).toHaveText(['Credit Card', 'Pay at Pickup']);
  const placed = answerOf(page, '/v1/app/order');
  await review.getByRole('button', { name: 'PLACE ORDER' }).click();
  const answer = await placed;
  expect(answer.status()).toBe(200);
  const sent = answer.request().postDataJSON();
  // The tip travels as the text that was typed, '2.5', while the tax is a number. The service's
  // answer below has the tip as a number.
  expect(sent).toMatchObject({
    phone,
    firstname: 'Grace',
    lastname: 'Hopper',
    ordertype: 'Pickup',
    pickuptime: '30 minutes',
    notes: 'No cocoa on top',
    tipamount: '2.5',
    taxamount: 0.54,
    discountamount: 0,
    deliveryfees: null,
    paymentmode: 'cash',
  });
  // Nobody has logged in here, so the order must name no customer and carry no session.
  expect(sent).not.toHaveProperty('customerid');
  expect(answer.request().headers()).not.toHaveProperty('authorization');
  // The service priced the order as the app showed it.
  expect(await answer.json()).toMatchObject({
    subtotal: 6.49,
    taxamount: 0.54,
    tipamount: 2.5,
    deliveryfees: 0,
    ordertotal: 9.53,
  });

  await expect(screen(page, 'page-thank-you').locator('h2')).toHaveText(
    'Thank you and the order has been processed successfully.',
  );
  // Half an hour after Monday 6 pm in Austin on the service's clock: today, whatever the device's date and zone.
  await expect(screen(page, 'page-thank-you').locator('.ready-time')).toHaveText(
    /^Ready for pickup at about [67]:\d\d PM$/,
  );
  // The checkout screens have been removed from beneath the thank-you screen, so going back cannot
  // lead to the finished order's cart.
  expect(await stackLength(page)).toBe(1);
  const stored = await strings(page);
  expect(stored).not.toHaveProperty('cartItems');
  expect(stored).not.toHaveProperty('api_key');
  // The chosen location's key outlives the order under `local_api_key`, although the cart and
  // `api_key` are gone.
  expect(stored.local_api_key).toBe(RIVERSIDE.apikey);
  // IndexedDB is written asynchronously, so its keys are polled until they settle, whereas
  // `localStorage` is read once.
  await expect
    .poll(async () => Object.keys(await records(page)).sort())
    .toEqual(['locationInfo', 'orderOption']);

  // After the order the menu goes back to the brand key; a new header shows no badge.
  await screen(page, 'page-thank-you').getByRole('button', { name: 'HOME' }).click();
  await expect(screen(page, 'page-home')).toBeVisible();
  // The home screen is added on top of the thank-you screen, taking the stack from 1 to 2. Polling
  // allows for the transition.
  await expect.poll(() => stackLength(page)).toBe(2);
  await expect(screen(page, 'page-home').locator('custom-header .cart-badge')).toHaveCount(0);
});

test('delivery by a logged-in customer, paid by an approved card', async ({ page }) => {
  const customer = await registerCustomer({ firstname: 'Ada', lastname: 'Byron' });
  await login(page, customer.username);
  // Recording starts after the login, so the later check on which calls carry the session does not
  // cover the login's own requests.
  const sent = recordRequests(page);
  const checkout = await tiramisuToCheckout(page, 'Delivery', {
    address: '2300 E Riverside Dr',
    zipcode: '78741',
  });
  // A delivery adds 1.99: 6.49 + 0.54 + 1.99 = 9.02.
  await expect(checkout.locator('.delivery-charge .amount')).toHaveText('$1.99');
  await expect(checkout.locator('.total .amount')).toHaveText('$9.02');
  await expect(checkout.getByRole('textbox', { name: 'Phone number' })).toHaveValue(
    customer.username,
  );
  await expect(checkout.locator('.points-line')).toHaveText(`My Points : ${customer.points}`);
  await checkout.getByRole('button', { name: 'Ten cents more tip' }).click();
  await checkout.getByRole('button', { name: 'Ten cents more tip' }).click();
  // Two presses of ten cents give 0.20, kept with two decimals, and bring the total to 9.22.
  await expect(checkout.locator('.tip-field input')).toHaveValue('0.20');
  await expect(checkout.locator('.total .amount')).toHaveText('$9.22');
  expect(await accessibilityFindings(page, 'page-checkout')).toEqual([]);
  await checkout.getByRole('button', { name: 'Checkout' }).click();

  const review = screen(page, 'page-order-details');
  await expect(review.locator('.order-total')).toHaveText('$9.22');
  await expect(review.locator('.delivery-address')).toHaveText('2300 E Riverside Dr');
  await expect(review.locator('.delivery-zip')).toHaveText('78741');
  await expect(review.locator('.info-name')).toHaveText('Ada Byron');
  // A delivery offers only the location's first method.
  await expect(review.locator('ion-radio')).toHaveText(['Credit Card']);
  await payByCard(page, review, TEST_CARDS.approved);
  expect(await accessibilityFindings(page, 'page-order-details')).toEqual([]);
  // One press of 'PLACE ORDER' leads to both the order and its payment; the test awaits the
  // payment and finds the order among the recorded requests.
  const paid = answerOf(page, '/v1/app/payment');
  await review.getByRole('button', { name: 'PLACE ORDER' }).click();
  const payment = await paid;
  expect(await payment.json()).toMatchObject({ result: { authcode: 'a0000', amount: 9.22 } });
  expect(await accessibilityFindings(page, 'page-thank-you')).toEqual([]);
  expect(await stackLength(page)).toBe(1);

  const order = sent.find((r) => new URL(r.url()).pathname === '/v1/app/order');
  // The session of the login, as the stored user record holds it.
  const user = (await records(page)).userInfo as { sessiontoken: string };
  expect(order?.headers().authorization).toBe(`Bearer ${user.sessiontoken}`);
  expect(order?.headers().apikey).toBe(RIVERSIDE.apikey);
  expect(order?.postDataJSON()).toMatchObject({
    customerid: customer.id,
    ordertype: 'Delivery',
    deliveryfees: 1.99,
    tipamount: '0.20',
    paymentmode: 'card',
  });
  // Searching the whole serialised body catches the card number under any field name.
  expect(JSON.stringify(order?.postDataJSON())).not.toContain(TEST_CARDS.approved);
  // The payment of the customer's order carries the session too; no other call does.
  expect(payment.request().headers().authorization).toBe(`Bearer ${user.sessiontoken}`);
  const others = sent.filter(
    (r) => !['/v1/app/order', '/v1/app/payment'].includes(new URL(r.url()).pathname),
  );
  expect(others.every((r) => r.headers().authorization === undefined)).toBe(true);
  const body = payment.request().postDataJSON();
  expect(body).toMatchObject({
    paymentmethod: 'credit',
    expdate: '0935',
    orderId: (await (await order!.response())!.json()).id,
  });
  // The total as the app holds it: unrounded, shown as 9.22.
  expect(body.ordertotal).toBeCloseTo(9.22, 9);

  const stored = await strings(page);
  // Comparing the complete sorted list of keys makes the test fail on an unexpected extra entry as
  // well as on a missing one.
  expect(Object.keys(stored).sort()).toEqual(['local_api_key', 'token']);
  await expect
    .poll(async () => Object.keys(await records(page)).sort())
    .toEqual(['addressInfo', 'locationInfo', 'orderOption', 'userInfo']);
  // Looks through both stores for the card number, which must not remain on the device after
  // payment.
  expect(JSON.stringify({ stored, records: await records(page) })).not.toContain(
    TEST_CARDS.approved,
  );
});

test("a promo code, then a declined card: the service's message, the cart kept; a good card pays the same order", async ({
  page,
}) => {
  // Promo codes are the customer's own: listed only with the demo customer's session.
  await login(page, DEMO_CUSTOMER_PHONE);
  const checkout = await tiramisuToCheckout(page, 'Pickup');
  await expect(checkout.getByRole('textbox', { name: 'Phone number' })).toHaveValue(
    DEMO_CUSTOMER_PHONE,
  );
  // The codes are requested when 'Apply Coupon' is pressed, so the wait has to be in place before
  // that.
  const listed = answerOf(page, '/v1/app/promocodes');
  await checkout.getByRole('button', { name: 'Apply Coupon' }).click();
  expect((await listed).request().headers().authorization).toMatch(/^Bearer \S+$/);
  const choice = page.locator('ion-alert');
  await expect(choice.locator('.alert-title')).toHaveText('Select coupon');
  await choice.getByRole('radio', { name: 'WELCOME10' }).click();
  await choice.getByRole('button', { name: 'OK' }).click();
  // 10% of 6.49, as the service reckons it; the tax stays on the whole subtotal.
  await expect(checkout.locator('.coupon .amount')).toHaveText('-$0.65');
  // 10% of 6.49 is 0.649, rounded to 0.65. With the tax still 0.54, the total is 6.49 − 0.65 +
  // 0.54 = 6.38.
  await expect(checkout.locator('.total .amount')).toHaveText('$6.38');
  await checkout.getByRole('button', { name: 'Checkout' }).click();

  const review = screen(page, 'page-order-details');
  await expect(review.locator('.order-total')).toHaveText('$6.38');
  await payByCard(page, review, TEST_CARDS.declined);
  // Both waits are set up before the single click, because the order and its payment follow from
  // it without another step.
  const placed = answerOf(page, '/v1/app/order');
  const paid = answerOf(page, '/v1/app/payment');
  await review.getByRole('button', { name: 'PLACE ORDER' }).click();
  expect(await (await placed).json()).toMatchObject({ discountamount: 0.65, ordertotal: 6.38 });
  expect((await placed).request().postDataJSON()).toMatchObject({
    couponcode: 'WELCOME10',
    discountamount: 0.65,
  });
  const answer = await (await paid).json();
  expect(answer.result.authcode).not.toBe('a0000');

  const alert = page.locator('ion-alert');
  // The expected text is taken from the service's own answer, so the alert must pass that message
  // on unchanged.
  await expect(alert.locator('.alert-sub-title')).toHaveText(answer.result.responsemessage);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(review).toBeVisible();
  const stored = await strings(page);
  // After a refusal the cart and the location's `api_key` stay, unlike after a completed order, so
  // the customer can try again.
  expect(JSON.parse(stored.cartItems)).toHaveLength(1);
  expect(stored.api_key).toBe(RIVERSIDE.apikey);

  // A good card then pays the order already placed: the service holds one order, paid.
  const orderRequests: string[] = [];
  // This listener is added after the first order went out, so it records just those sent from here
  // on.
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/v1/app/order')) {
      orderRequests.push(request.url());
    }
  });
  const order = await (await placed).json();
  // The card number alone is replaced; the name, CVV and expiry date must still be in the form for
  // this payment to succeed.
  await review.getByRole('textbox', { name: 'Card No' }).fill(TEST_CARDS.approved);
  // A new wait is needed because `paid` has already resolved with the declined answer.
  const approved = answerOf(page, '/v1/app/payment');
  await review.getByRole('button', { name: 'PLACE ORDER' }).click();
  const result = await (await approved).json();
  expect(result.result).toMatchObject({ authcode: 'a0000', orderid: order.id });
  expect((await approved).request().postDataJSON()).toMatchObject({ orderId: order.id });
  // By the time the approval has arrived, a second order would already have been sent, so an empty
  // list shows that the first was reused.
  expect(orderRequests).toEqual([]);
  await expect(screen(page, 'page-thank-you')).toBeVisible();
});
