/**
 * The restaurant's order board in Chromium against the real service: sign-in,
 * orders arriving live, the status moves, and a location's staff seeing only
 * their own orders.
 */
import { test, expect, type Page } from '@playwright/test';
import { DEFAULT_DEMO_STAFF_PASSWORD } from '../server/config.ts';
import { DEMO_STAFF_NAME } from '../config/demo-brand.ts';
import { DEMO_LOCATIONS, api, appUrl, newPhone, registerCustomer } from './support/app';
import { enterCode } from './support/outbox';
import { screen, confirmToTiramisu } from './support/road.ts';

/**
 * Matched as text inside a location card and again on the tracking page. It has to be the street
 * of `DEMO_LOCATIONS[1]`, because the last test signs its staff in there and expects the order on
 * that board.
 */
const RIVERSIDE_STREET = '2201 E Riverside Dr';

/**
 * Returns once the board reports itself live, so a caller can place an order straight away and
 * hold the board to a one-second arrival. Without that wait, the time limit would also cover the
 * connection being set up.
 */
async function signIn(page: Page, location: string) {
  await page.goto(appUrl('/board'));
  // The option is chosen by its visible label, so `location` must be the location's name and not
  // its key.
  await page.getByLabel('Location').selectOption({ label: location });
  await page.getByLabel('Name').fill(DEMO_STAFF_NAME);
  await page.getByLabel('Password').fill(DEFAULT_DEMO_STAFF_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Live' })).toBeVisible();
}

/** A pickup order of a placed pizza and a drink, paid at pickup, placed through the API. */
async function placeOrder(key: string = DEMO_LOCATIONS[0].apikey) {
  // The item is read first, so the ids, names and prices in the order come from the service's own
  // menu. The same `key` reads the item and places the order, which decides whose board receives
  // it.
  const pizza = (await api('/v1/app/item', { key, query: [['id', '201']] })).body;
  // The groups are taken by position: 0 is the size, 1 and 2 are the crust and sauce, 3 holds the
  // topping. Reordering them in the menu data would build a different pizza.
  const size = pizza.choicegroups[0].choices[0];
  // The topping's charge is read from `udfield1` and passed through `Number`, while the size's
  // charge comes from `price`.
  const pepperoni = pizza.choicegroups[3].choices[0];
  // `itemprice` is the bare pizza and `itemTotalPrice` adds the size and the topping. The crust
  // and sauce add nothing to the sum, which holds as long as they stay free.
  const line = {
    menuitemid: pizza.id,
    itemname: pizza.itemname,
    itemprice: pizza.price,
    quantity: 1,
    notes: 'Well done',
    itemTotalPrice: pizza.price + size.price + Number(pepperoni.udfield1),
    options: [
      {
        menuitemid: pizza.id,
        choicegroupid: pizza.choicegroups[0].id,
        choiceid: size.id,
        choicegroup: pizza.choicegroups[0].name,
        choicename: size.name,
        itemchoiceprice: size.price,
        quantity: 1,
      },
      {
        menuitemid: pizza.id,
        choicegroupid: pizza.choicegroups[3].id,
        choiceid: pepperoni.id,
        choicegroup: pizza.choicegroups[3].name,
        choicename: pepperoni.name,
        choicepreference: 'left only',
        itemchoiceprice: Number(pepperoni.udfield1),
        quantity: 1,
      },
      // The crust and the sauce the pizza arrives with (the service needs them; both are free).
      ...[1, 2].map((index) => {
        const group = pizza.choicegroups[index];
        // Takes the choice the menu marks as preselected. A group without one gives undefined
        // here, and reading `choice.id` then throws before an order is sent.
        const choice = group.choices.find((c: { isselected: boolean }) => c.isselected);
        return {
          menuitemid: pizza.id,
          choicegroupid: group.id,
          choiceid: choice.id,
          choicegroup: group.name,
          choicename: choice.name,
          itemchoiceprice: choice.price,
          quantity: 1,
        };
      }),
    ],
  };
  // With one line of quantity 1, the line total is also the subtotal. The tax below is 8.25% of
  // it, rounded to cents by `toFixed` and turned back into a number: 20.00 would give 1.65.
  const subtotal = line.itemTotalPrice;
  const placed = await api('/v1/app/order', {
    key,
    body: {
      firstname: 'Robin',
      lastname: 'Hale',
      emailaddress: '',
      phone: '5125550199',
      orderitems: [line],
      pickuptime: 'ASAP',
      ordertype: 'Pickup',
      deliveryaddress: '',
      deliveryzip: '',
      taxamount: Number((subtotal * 0.0825).toFixed(2)),
      tipamount: '0.00',
      discountamount: 0,
      deliveryfees: null,
      couponcode: '',
      source: 'browser',
      paymentmode: 'cash',
    },
  });
  // The response body is passed as the assertion message, so a refused order shows the service's
  // reason and not just a status code.
  expect(placed.status, JSON.stringify(placed.body)).toBe(200);
  // The line goes back with the id so a test can compare the board's card with the names that were
  // sent.
  return { id: placed.body.id as number, line };
}

// Follows one order through the columns New, Preparing and Ready until it leaves the board.
// Signing in before placing it means the card has to arrive on a page that is already open.
test('orders arrive live on the board and move from new to picked up', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page, DEMO_LOCATIONS[0].name);

  const { id, line } = await placeOrder();
  // A locator is looked up afresh at each use, and this one searches the whole page, so it finds
  // the card whichever column holds it.
  const card = page.getByRole('article', { name: `Order ${id}` });
  // The one-second limit is the check for live arrival; a board that needed a reload or a slow
  // refresh would fail here.
  await expect(card).toBeVisible({ timeout: 1000 });
  const newColumn = page.getByRole('region', { name: 'New' });
  await expect(newColumn.getByRole('article', { name: `Order ${id}` })).toBeVisible();
  await expect(card).toContainText('Robin');
  await expect(card).toContainText('Pickup');
  await expect(card).toContainText('ASAP');
  await expect(card).toContainText(`1 × ${line.itemname}`);
  // `options[1]` is the topping, sent with the preference 'left only', which the board words as
  // "left half".
  await expect(card).toContainText(`${line.options[1].choicename} (left half)`);
  await expect(card).toContainText('Well done');
  await expect(card).toContainText('Not paid · Pay at Pickup');

  // The button both accepts the order and sets its preparation time, so the card should change
  // column and show the time.
  await card.getByRole('button', { name: '15 min' }).click();
  const preparing = page.getByRole('region', { name: 'Preparing' });
  // The pattern leaves the clock time open, since it depends on when the test runs, and fixes the
  // chosen 15 minutes.
  await expect(preparing.getByRole('article', { name: `Order ${id}` })).toContainText(
    /Ready by .* \(15 min\)/,
  );
  await preparing.getByRole('button', { name: 'Ready' }).first().click();
  const ready = page.getByRole('region', { name: 'Ready' });
  // Looking for the card inside the Ready region makes this click prove the move as well, because
  // it waits until the card is there.
  await ready
    .getByRole('article', { name: `Order ${id}` })
    .getByRole('button', { name: 'Picked up' })
    .click();
  // Counted over the whole page, so the card must have left the board and not merely changed
  // column.
  await expect(page.getByRole('article', { name: `Order ${id}` })).toHaveCount(0);
  await expect(page.locator('footer')).toContainText(`#${id} picked up`);
});

test("a cancelled order leaves with its reason; another location's board never shows it", async ({
  browser,
}) => {
  // `browser.newPage` gives each page a context of its own, so the two staff sign-ins share no
  // cookies or storage. Such pages are not closed by the `page` fixture, hence the closing calls
  // at the end.
  const downtown = await browser.newPage({ viewport: { width: 1024, height: 768 } });
  const riverside = await browser.newPage({ viewport: { width: 768, height: 1024 } });
  await signIn(downtown, DEMO_LOCATIONS[0].name);
  await signIn(riverside, DEMO_LOCATIONS[1].name);

  // `mine` belongs to the second location and `theirs` to the first, seen from the Riverside
  // board.
  const mine = await placeOrder(DEMO_LOCATIONS[1].apikey);
  const theirs = await placeOrder();
  await expect(riverside.getByRole('article', { name: `Order ${mine.id}` })).toBeVisible();
  await expect(downtown.getByRole('article', { name: `Order ${theirs.id}` })).toBeVisible();
  // A count of zero would pass at once on a board that had received nothing yet. The two checks
  // above come first: Riverside has shown its own, earlier order, and the later one has already
  // reached the other board.
  await expect(riverside.getByRole('article', { name: `Order ${theirs.id}` })).toHaveCount(0);

  const card = downtown.getByRole('article', { name: `Order ${theirs.id}` });
  // This first button opens the reason field; the order is cancelled by the separate 'Cancel
  // order' button below.
  await card.getByRole('button', { name: 'Cancel…' }).click();
  await card.getByLabel('Reason for the customer').fill('We ran out of dough');
  await card.getByRole('button', { name: 'Cancel order' }).click();
  await expect(card).toHaveCount(0);
  await expect(downtown.locator('footer')).toContainText(`#${theirs.id} cancelled`);
  // Asked with a null key and no staff session passed along, the board's order route must answer
  // 401 even though the order exists.
  const status = await api(`/v1/board/orders/${theirs.id}`, { key: null });
  expect(status.status).toBe(401);
  await downtown.close();
  await riverside.close();
});

test('a wrong password is refused with a message; sign-out returns to the sign-in', async ({
  page,
}) => {
  // The form is filled by hand because `signIn` waits for the live status, which a refused sign-in
  // does not reach.
  await page.goto(appUrl('/board'));
  await page.getByLabel('Name').fill(DEMO_STAFF_NAME);
  await page.getByLabel('Password').fill('not-the-password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'The name or password is not right. Please try again.',
  );
  // The name is not typed again, so the second attempt also relies on the form keeping it after
  // the refusal.
  await page.getByLabel('Password').fill(DEFAULT_DEMO_STAFF_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // The click waits for the button to appear, which shows that the correct password got through.
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
});

// Two pages run side by side: each staff action on one is checked on the other, and the customer's
// page is not reloaded while the order moves.
test('the customer follows the order live while the staff move it, then orders it again', async ({
  browser,
}) => {
  // The test drives two screens through a whole order and then a reorder, which needs more than
  // Playwright's default 30 seconds.
  test.setTimeout(60_000);
  const staff = await browser.newPage({ viewport: { width: 1024, height: 768 } });
  const customer = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await signIn(staff, DEMO_LOCATIONS[1].name);

  // A logged-in customer orders two Tiramisu for pickup at Riverside, paid at pickup.
  const account = await registerCustomer({ firstname: 'Grace', lastname: 'Hopper' });
  await customer.goto(appUrl('/'));
  // The menu is a custom element whose code may arrive after the first screen; a click before it
  // is defined might not open it.
  await customer.waitForFunction(() => customElements.get('ion-menu') !== undefined);
  await screen(customer, 'page-home').getByRole('button', { name: 'Menu' }).click();
  await customer.locator('ion-menu ion-item', { hasText: 'Login' }).click();
  await screen(customer, 'page-login')
    .getByRole('textbox', { name: 'Phone Number' })
    .fill(account.username);
  await screen(customer, 'page-login').getByRole('button', { name: 'Login', exact: true }).click();
  await enterCode(screen(customer, 'page-login'), account.username);
  await screen(customer, 'page-home').locator('.home-menu-entry', { hasText: 'Order Now' }).click();
  await screen(customer, 'page-order-options')
    .locator('.location-card', { hasText: RIVERSIDE_STREET })
    .locator('.order-now')
    .click();
  await (await confirmToTiramisu(customer)).locator('.add-items').click();
  const cart = screen(customer, 'page-view-cart');
  // One step up makes the quantity 2, and 2 × 6.49 gives the 12.98 expected next.
  await cart.locator('.step-up').click();
  await expect(cart.locator('.cart-subtotal')).toHaveText('Sub Total : $12.98');
  // Kept for comparison with the rebuilt cart at the end. `allInnerTexts` does not wait, so the
  // subtotal check before it ensures that the new quantity is on screen.
  const lines = await cart.locator('.cart-line').allInnerTexts();
  await cart.locator('.check-out').click();
  const checkout = screen(customer, 'page-checkout');
  await checkout.getByRole('textbox', { name: 'Phone number' }).fill(newPhone());
  await checkout.getByRole('textbox', { name: 'First name' }).fill('Grace');
  await checkout.getByRole('textbox', { name: 'Last name' }).fill('Hopper');
  await checkout.getByRole('button', { name: 'Checkout' }).click();
  const review = screen(customer, 'page-order-details');
  await review.getByRole('radio', { name: 'Pay at Pickup' }).click();
  // The wait starts before the click and is awaited after it; started later, it could miss a quick
  // answer.
  const placed = customer.waitForResponse((r) => new URL(r.url()).pathname === '/v1/app/order');
  await review.getByRole('button', { name: 'PLACE ORDER' }).click();
  const { id } = await (await placed).json();

  // The board shows it within a second.
  const card = staff.getByRole('article', { name: `Order ${id}` });
  await expect(card).toBeVisible({ timeout: 1000 });
  await expect(card).toContainText('2 × Tiramisu');

  await screen(customer, 'page-thank-you')
    .getByRole('button', { name: 'Track your order' })
    .click();
  const status = screen(customer, 'page-order-status');
  // One locator serves every stage, because it finds whichever step is marked as current at the
  // moment of each check.
  const current = status.locator('[aria-current="step"]');
  await expect(current).toHaveText('Received');
  await expect(status).toContainText('This page updates by itself.');
  await expect(status).toContainText(RIVERSIDE_STREET);

  // Each move of the staff reaches the customer's screen within a second.
  await card.getByRole('button', { name: '15 min' }).click();
  await expect(current).toHaveText('Being prepared', { timeout: 1000 });
  await expect(status.getByRole('status')).toContainText('(about 15 minutes)');
  await staff
    .getByRole('article', { name: `Order ${id}` })
    .getByRole('button', { name: 'Ready' })
    .click();
  await expect(current).toHaveText('Ready', { timeout: 1000 });
  await expect(status.getByRole('status')).toHaveText('Your order is ready for pickup.');

  // "Your orders" lists it first; "Order again" rebuilds the same cart.
  await customer.goto(appUrl('/'));
  await customer.waitForFunction(() => customElements.get('ion-menu') !== undefined);
  await screen(customer, 'page-home').getByRole('button', { name: 'Menu' }).click();
  await customer.locator('ion-menu ion-item', { hasText: 'My Account' }).click();
  await screen(customer, 'page-my-account').getByRole('button', { name: 'Your orders' }).click();
  const history = screen(customer, 'page-order-history');
  await expect(history.locator('.order-history-open').first()).toContainText('Ready');
  // Two at 6.49 make 12.98, the tax of 8.25% rounds to 1.07, and together they are 14.05.
  await expect(history.locator('.order-history-open').first()).toContainText('$14.05');
  await history.getByRole('button', { name: 'Order again' }).first().click();
  const again = screen(customer, 'page-confirm-location');
  await again.locator('ion-radio', { hasText: 'Pickup' }).click();
  await again.locator('.choose-items').click();
  // The cart is opened from the header without adding an item, so whatever it holds was put there
  // by 'Order again'.
  await screen(customer, 'page-category').locator('.header-cart').click();
  const rebuilt = screen(customer, 'page-view-cart');
  await expect(rebuilt.locator('.cart-subtotal')).toHaveText('Sub Total : $12.98');
  expect(await rebuilt.locator('.cart-line').allInnerTexts()).toEqual(lines);
  await staff.close();
  await customer.close();
});
