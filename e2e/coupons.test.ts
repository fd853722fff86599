/*
 * These tests drive the built app in a browser and take their expected values from the same
 * ordering service, asked directly through api. Each one reads what the service offers or answers,
 * then checks that the screens show it and that the app's own requests carry it. The steps within
 * a test depend on each other, because a screen is reached only by tapping through the ones before
 * it. Waits for an answer are set up before the tap that causes the request and awaited after it.
 * The helpers at the top handle such waits, the accessibility scan and the way in from the home
 * screen.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page, type Response } from '@playwright/test';
import { api, appUrl, DEMO_CUSTOMER_PHONE, newPhone } from './support/app.ts';
import { enterCode } from './support/outbox.ts';
import { screen } from './support/road.ts';

// Coupons and rewards in the built app against the ordering service: the
// coupon list, a coupon's prepared order through the checkout to the
// thank-you screen, and the loyalty ring.

const answerOf = (page: Page, path: string) =>
  page.waitForResponse((r: Response) => new URL(r.url()).pathname === path);

/** Accessibility findings on the screen on top. */
async function accessibilityFindings(page: Page, tag: string): Promise<string[]> {
  // The scan reads the page as it stands, so the screen has to be visible first, or Axe would
  // judge a half-opened one.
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
  // Each finding becomes one line with the rule's id and the selectors it hit. Callers compare the
  // list with an empty array, so a failure prints the rule and the elements instead of a bare
  // count.
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`);
}

/** Opens the app and taps an entry of the home screen's main menu. */
async function openFromHome(page: Page, entry: string) {
  await page.goto(appUrl());
  await screen(page, 'page-home').locator('.home-menu-entry', { hasText: entry }).click();
}

/**
 * The fields read from an option, both in the order the service prepares and in the order the app
 * sends back. In the prepared order alloptions holds the choices to pick from; in the sent order
 * it is expected to be empty.
 */
interface PreparedOption {
  choicegroup: string;
  choicename: string;
  alloptions: Array<{ name: string }>;
}

test('the coupon list shows what the service offers, with the voucher picture', async ({
  page,
}) => {
  const offered = await api('/v1/app/coupons', { query: [['userid', 'undefined']] });
  expect(offered.status).toBe(200);
  const coupons = offered.body.coupons as Array<{
    couponcode: string;
    info: { name: string; longdescription: string };
  }>;
  // Without this check an empty offer would let the list comparisons below pass on a screen with
  // no coupons.
  expect(coupons.length).toBeGreaterThan(0);

  await openFromHome(page, 'Coupons');
  const list = screen(page, 'page-coupons');
  await expect(list.locator('custom-header ion-title')).toHaveText('Coupons');
  // Given an array, toHaveText checks the number and the order of the elements as well as each
  // text, so a missing, extra or misplaced coupon fails here.
  await expect(list.locator('.coupon-code')).toHaveText(
    coupons.map((coupon) => `Coupon Code:${coupon.couponcode.toUpperCase()}`),
  );
  await expect(list.locator('.coupon-name')).toHaveText(coupons.map((c) => c.info.name));
  await expect(list.locator('.coupon-description')).toHaveText(
    coupons.map((c) => c.info.longdescription),
  );
  const voucher = list.locator('.coupon img').first();
  await expect(voucher).toHaveAttribute('src', appUrl('/images/voucher.png'));
  // An image has a naturalWidth of 0 until it has loaded and keeps it when loading fails. The src
  // check alone would accept a broken picture, and a single read could come too early.
  await expect
    .poll(() => voucher.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  expect(await accessibilityFindings(page, 'page-coupons')).toEqual([]);
});

test('a coupon order goes with its code and a changed choice through the checkout to the thank-you screen', async ({
  page,
}) => {
  const prepared = await api('/v1/app/couponorder', { query: [['id', 'PIZZAWINGS']] });
  expect(prepared.status).toBe(200);
  const sauce = (prepared.body.orderitems as Array<{ options: PreparedOption[] }>)
    .flatMap((item) => item.options)
    .find((option) => option.choicegroup === 'Sauce')!;
  // The new sauce has to differ from the prepared one. Otherwise the check on the sent order would
  // pass even if the app ignored the change.
  const otherSauce = sauce.alloptions.map((o) => o.name).find((name) => name !== sauce.choicename)!;

  await openFromHome(page, 'Coupons');
  await screen(page, 'page-coupons').getByRole('button', { name: 'Use coupon PIZZAWINGS' }).click();

  const order = screen(page, 'page-coupon-order');
  await expect(order.locator('custom-header ion-title')).toHaveText('Coupon Order');
  await expect(order.locator('.location-address p')).toHaveText([
    '412 Congress Ave',
    'Austin, TX 78701',
  ]);
  await expect(order.locator('.order-item-name')).toHaveText(
    prepared.body.orderitems.map((item: { itemname: string }) => item.itemname),
  );
  // The screen shows two decimals, so a total of 21.5 is expected as "21.50". The same text serves
  // the coupon order and the checkout.
  const total = Number(prepared.body.ordertotal).toFixed(2);
  await expect(order.locator('.order-total')).toHaveText(`Total: $${total}`);
  const buyNow = order.getByRole('button', { name: 'Buy Now' });
  // Nothing has been chosen yet, so the button must still refuse. The click further down waits for
  // it to become enabled, which makes that click a check of the opposite state.
  await expect(buyNow).toBeDisabled();

  await order.getByRole('radio', { name: 'Pickup', exact: true }).click();
  await order.locator('ion-select', { hasText: 'Sauce' }).click();
  // Ionic puts its popovers outside the screen that opened them, so the search starts from the
  // page and not from the order screen.
  await page.locator('ion-popover').getByRole('radio', { name: otherSauce, exact: true }).click();
  // The popover must be gone before going on, as it would cover the screen during the
  // accessibility scan and the click on the button.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(order.locator('ion-select', { hasText: 'Sauce' })).toContainText(otherSauce);
  await buyNow.scrollIntoViewIfNeeded();
  expect(await accessibilityFindings(page, 'page-coupon-order')).toEqual([]);
  await buyNow.click();

  const checkout = screen(page, 'page-checkout');
  await expect(checkout.locator('custom-header ion-title')).toHaveText('Checkout');
  await expect(checkout.locator('.sub-total .amount')).toHaveText(`$${total}`);
  await checkout.getByRole('textbox', { name: 'Phone number' }).fill(newPhone());
  await checkout.getByRole('textbox', { name: 'First name' }).fill('Coupon');
  await checkout.getByRole('textbox', { name: 'Last name' }).fill('Customer');
  // The wait begins before the click, because an answer that arrived before anyone listened would
  // be missed. The promise is awaited only after the click.
  const validated = answerOf(page, '/v1/app/validateorder');
  await checkout.getByRole('button', { name: 'Checkout' }).click();
  expect((await validated).status()).toBe(200);

  const review = screen(page, 'page-order-details');
  await review.getByRole('radio', { name: 'Pay at Pickup' }).click();
  const placed = answerOf(page, '/v1/app/order');
  await review.getByRole('button', { name: 'PLACE ORDER' }).click();
  const answer = await placed;
  expect(answer.status()).toBe(200);

  const sent = answer.request().postDataJSON();
  expect(sent).toMatchObject({
    couponcode: 'PIZZAWINGS',
    ordertype: 'Pickup',
    discountamount: 0,
    paymentmode: 'cash',
  });
  const sentOptions = (sent.orderitems as Array<{ options: PreparedOption[] }>).flatMap(
    (item) => item.options,
  );
  // The lists of alternatives stay behind when the order is sent. An empty options list would pass
  // this check too, but the next one needs a Sauce option to be there.
  expect(sentOptions.every((option) => option.alloptions.length === 0)).toBe(true);
  expect(sentOptions.find((option) => option.choicegroup === 'Sauce')?.choicename).toBe(otherSauce);
  // The service placed it as the deal: priced at the deal's total, without a promo discount.
  const held = await answer.json();
  // The total was turned into text for the screens, so it goes back to a number here: "21.50"
  // compares as 21.5.
  expect(held).toMatchObject({ status: 'placed', subtotal: Number(total), discountamount: 0 });
  expect(Number.isInteger(held.id)).toBe(true);

  await expect(screen(page, 'page-thank-you').locator('h2')).toHaveText(
    'Thank you and the order has been processed successfully.',
  );
});

test('without a user record, "My Rewards" opens the login screen above an empty rewards screen', async ({
  page,
}) => {
  await openFromHome(page, 'My Rewards');
  await expect(screen(page, 'page-login').locator('ion-title')).toHaveText('Login');
  // The rewards screen lies beneath the login, so it is looked up by its tag in the page and not
  // as the screen on top.
  await expect(page.locator('page-rewards')).toHaveCount(1);
  await expect(page.locator('page-rewards .rewards-name')).toHaveText('');
});

test("the login the rewards asked for returns to them: the demo customer's ring, drawn from the service's record", async ({
  page,
}) => {
  await openFromHome(page, 'My Rewards');
  const login = screen(page, 'page-login');
  await login.getByRole('textbox', { name: 'Phone Number' }).fill(DEMO_CUSTOMER_PHONE);
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  // Entering the code completes the login, and the rewards are requested right after it, so
  // listening starts before the code goes in.
  const rewardsAnswer = answerOf(page, '/v1/app/myrewards');
  await enterCode(login, DEMO_CUSTOMER_PHONE);
  const answer = await rewardsAnswer;
  await expect(page).toHaveURL(/#\/rewards$/);
  // A count of 0 means the login screen has left the page and is not merely covered by the
  // rewards.
  await expect(page.locator('page-login')).toHaveCount(0);
  expect(answer.status()).toBe(200);
  expect(answer.request().headers().authorization).toMatch(/^Bearer \S+$/);
  const { info } = await answer.json();

  const rewards = screen(page, 'page-rewards');
  await expect(rewards.locator('ion-header ion-title')).toHaveText('Rewards');
  await expect(rewards.locator('.rewards-name')).toHaveText(info.name);
  await expect(rewards.locator('.rewards-text')).toHaveText([info.shortdescription, info.notes]);
  await expect(rewards.locator('ion-footer ion-title')).toHaveText(info.longdescription);
  const reached = Number(info.field1);
  const goal = Number(info.field2);
  // The demo record has to lie strictly between nothing and the goal. That way both parts of the
  // ring are above zero and cannot be confused with the four zeros that follow them.
  expect(reached).toBeGreaterThan(0);
  expect(reached).toBeLessThan(goal);
  // The drawing on a canvas cannot be read as text, so the numbers come from the chart object the
  // element holds in its ring property. Until that exists the result is undefined and the poll
  // goes on. With 70 reached of 100, the data must be 70, 30 and four zeros.
  await expect
    .poll(() =>
      rewards.evaluate(
        (element) =>
          (element as HTMLElement & { ring?: { data: { datasets: Array<{ data: number[] }> } } })
            .ring?.data.datasets[0].data,
      ),
    )
    .toEqual([reached, goal - reached, 0, 0, 0, 0]);
  const box = await rewards.locator('canvas.rewards-ring').boundingBox();
  expect(box?.width).toBeGreaterThan(100);
  expect(await accessibilityFindings(page, 'page-rewards')).toEqual([]);
});

// The loop registers one test per order mode, each with the mode in its title and a fresh page of
// its own.
for (const mode of ['Pickup', 'Delivery'] as const) {
  test(`a ${mode.toLowerCase()} coupon order after a delivery confirmed elsewhere carries no stale delivery charge`, async ({
    page,
  }) => {
    // A delivery confirmed at Riverside stores its charge; the customer then orders a deal instead.
    await openFromHome(page, 'Order Now');
    await screen(page, 'page-order-options')
      .locator('.location-card', { hasText: '2201 E Riverside Dr' })
      .locator('.order-now')
      .click();
    const confirm = screen(page, 'page-confirm-location');
    await confirm.locator('ion-radio', { hasText: 'Delivery' }).click();
    await confirm.locator('.delivery-address input').fill('2300 E Riverside Dr');
    await confirm.locator('.delivery-zipcode input').fill('78741');
    await confirm.locator('.choose-items').click();
    await page.locator('ion-alert button', { hasText: 'Proceed' }).click();
    await expect(screen(page, 'page-category')).toBeVisible();

    // The way home leads through the app and not through a new page load, so whatever the
    // confirmed delivery left in memory is still there along with what it stored.
    await screen(page, 'page-category').locator('custom-header .header-home').click();
    await screen(page, 'page-home').locator('.home-menu-entry', { hasText: 'Coupons' }).click();
    await screen(page, 'page-coupons')
      .getByRole('button', { name: 'Use coupon LUNCHFORTWO' })
      .click();
    const order = screen(page, 'page-coupon-order');
    await order.getByRole('radio', { name: mode, exact: true }).click();
    if (mode === 'Delivery') {
      // This address and zip code differ from those confirmed at Riverside, so the request shows
      // which of the two the app sent.
      await order.getByRole('textbox', { name: 'Delivery address' }).fill('500 E 7th St');
      await order.getByRole('textbox', { name: 'Zip code' }).fill('78702');
    }
    await order.getByRole('button', { name: 'Buy Now' }).click();

    const checkout = screen(page, 'page-checkout');
    await expect(checkout.locator('custom-header ion-title')).toHaveText('Checkout');
    await expect(checkout.locator('.delivery-charge')).toHaveCount(0);
    await checkout.getByRole('textbox', { name: 'Phone number' }).fill(newPhone());
    const validated = answerOf(page, '/v1/app/validateorder');
    await checkout.getByRole('button', { name: 'Checkout' }).click();
    const answer = await validated;
    expect(answer.status()).toBe(200);
    // The null is matched strictly: a fee of 0, or a request without the field, would fail. The
    // address fields are expected only for a delivery, so the pickup run says nothing about them.
    expect(answer.request().postDataJSON()).toMatchObject({
      couponcode: 'LUNCHFORTWO',
      ordertype: mode,
      deliveryfees: null,
      ...(mode === 'Delivery' ? { deliveryaddress: '500 E 7th St', deliveryzip: '78702' } : {}),
    });
    await expect(screen(page, 'page-order-details')).toBeVisible();
  });
}
