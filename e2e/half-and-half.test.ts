/*
 * One pizza is followed from the item list to the validated order, and its price is compared at
 * each stop. The expected amounts are added up from the service's own price list in whole cents
 * and turned into dollar text only for comparison. The text of the live price, once checked,
 * becomes the expected value for the cart, the checkout and the service's answer. The stages build
 * on each other and have to run in this order.
 */
import { expect, test, type Page, type Response } from '@playwright/test';
import { api, appUrl, newPhone } from './support/app.ts';
import { screen } from './support/road.ts';

// A half-and-half pizza composed in the built app against the ordering
// service: the list's starting price and picture, the item's allergens and
// calories, the live price on every tap, the cart line with its placements,
// and the service's validated total, which must all say the same amount.

const DOWNTOWN_STREET = '412 Congress Ave';

/**
 * Only the path is compared, so the query plays no part. It resolves with the first matching
 * answer that arrives after the call, so call it before the tap that sends the request.
 */
const answerOf = (page: Page, path: string) =>
  page.waitForResponse((r: Response) => new URL(r.url()).pathname === path);

/**
 * A choice with its plain price. For toppings the test reads udfield1 as the price on the left
 * half, udfield2 on the whole pizza and udfield3 on the right half.
 */
interface MenuChoice {
  name: string;
  price: number;
  udfield1?: string;
  udfield2?: string;
  udfield3?: string;
}

/** Dollars as the app shows them, for amounts the service's own prices add up to. */
const dollars = (cents: number) => `$${(cents / 100).toFixed(2)}`;
/**
 * Whole cents keep the sums exact. In floating point 1.1 * 100 gives 110.00000000000001, which
 * rounds to 110; a price given as text, such as "1.25", gives 125.
 */
const cents = (amount: number | string) => Math.round(Number(amount) * 100);

test('a half-and-half pizza: the live price is the cart line and the total the service validates', async ({
  page,
}) => {
  const errors: string[] = [];
  // Listening starts before the app loads, so an uncaught error during start-up is collected too.
  // The list is checked at the very end.
  page.on('pageerror', (error) => errors.push(error.message));

  // The service's own prices of the pizza, the oracle of every amount below.
  const listed = (
    await api('/v1/app/items', {
      query: [
        ['id', '2'],
        ['userid', 'undefined'],
      ],
    })
  ).body.find((item: { itemname: string }) => item.itemname === 'Build Your Own Pizza');
  const pizza = (await api('/v1/app/item', { query: [['id', String(listed.id)]] })).body;
  // A group or choice missing from the menu makes this throw, so the test stops here and does not
  // go on with a wrong amount.
  const choice = (group: string, name: string): MenuChoice =>
    pizza.choicegroups
      .find((g: { name: string }) => g.name === group)
      .choices.find((c: MenuChoice) => c.name === name);
  const base = cents(pizza.price);
  const medium = cents(choice('Size', 'Medium 12"').price);
  const large = cents(choice('Size', 'Large 14"').price);
  const pepperoniLeft = cents(choice('Toppings', 'Pepperoni').udfield1!);
  const jalapenosRight = cents(choice('Toppings', 'Jalapeños').udfield3!);
  const mushroomsWhole = cents(choice('Toppings', 'Mushrooms').udfield2!);

  await page.goto(appUrl('/#/order-options'));
  await page
    .locator('page-order-options .location-card', { hasText: DOWNTOWN_STREET })
    .locator('.order-now')
    .click();
  const confirm = screen(page, 'page-confirm-location');
  await confirm.locator('ion-radio', { hasText: 'Pickup' }).click();
  await confirm.locator('.choose-items').click();
  await page.locator('ion-alert button', { hasText: 'Proceed' }).click();
  await screen(page, 'page-category')
    .locator('.category-entry', { hasText: 'Build Your Own' })
    .click();

  // The list: the starting price, and the picture the service serves.
  const row = screen(page, 'page-item-list').locator('.item-entry', {
    hasText: 'Build Your Own Pizza',
  });
  await expect(row.locator('.item-price')).toHaveText(`From ${dollars(base)}`);
  await expect
    .poll(() => row.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await row.click();

  const details = screen(page, 'page-item-details');
  await expect(details.locator('.item-name')).toHaveText('Build Your Own Pizza');
  await expect(details.locator('.item-allergens')).toHaveText(
    `Contains: ${pizza.allergens.join(', ')}`,
  );
  await expect(details.locator('.item-calories')).toHaveText(
    `${pizza.calories.toLocaleString('en-US')} Cal`,
  );
  const live = details.locator('.live-price strong');
  // The preselected medium size, hand-tossed crust and classic sauce.
  await expect(live).toHaveText(dollars(base + medium));

  // Each step pairs a tap with the full price of one pizza after it, not with the increase. The
  // first step puts the large size in place of the medium, so medium drops out of the sum. The
  // taps are functions, so nothing is pressed until the loop calls them.
  const steps: Array<[() => Promise<void>, number]> = [
    [() => details.getByRole('radio', { name: /^Large 14"/ }).check(), base + large],
    [
      () => details.getByRole('checkbox', { name: 'Left half Pepperoni', exact: true }).check(),
      base + large + pepperoniLeft,
    ],
    [
      () => details.getByRole('checkbox', { name: 'Right half Jalapeños', exact: true }).check(),
      base + large + pepperoniLeft + jalapenosRight,
    ],
    [
      () => details.getByRole('checkbox', { name: 'Whole Mushrooms', exact: true }).check(),
      base + large + pepperoniLeft + jalapenosRight + mushroomsWhole,
    ],
  ];
  // Checking after every tap ties a wrong amount to the choice that caused it.
  for (const [tap, unit] of steps) {
    await tap();
    await expect(live).toHaveText(dollars(unit));
  }
  const unit = steps.at(-1)![1];
  await details.getByRole('button', { name: 'One more' }).click();
  await expect(live).toHaveText(dollars(unit * 2));
  // The text is read only after the check above has seen the doubled price, so it cannot be an
  // older amount.
  const shown = await live.textContent();
  await details.locator('.add-items').click();

  // The cart line says what the live price said, with each topping's placement.
  const cart = screen(page, 'page-view-cart');
  await expect(cart.locator('.line-total')).toHaveText(`Total: ${shown}`);
  // With an array, toContainText accepts further options in between, such as the crust and the
  // sauce, but keeps to the order given. The mushrooms come before the jalapeños although they
  // were tapped later.
  await expect(cart.locator('.option-name')).toContainText([
    'Large 14"',
    'Pepperoni (left half)',
    'Mushrooms (whole)',
    'Jalapeños (right half)',
  ]);
  await cart.locator('.check-out').click();

  const checkout = screen(page, 'page-checkout');
  await expect(checkout.locator('.sub-total .amount')).toHaveText(shown!);
  await checkout.getByRole('textbox', { name: 'Phone number' }).fill(newPhone());
  await checkout.getByRole('textbox', { name: 'First name' }).fill('Half');
  await checkout.getByRole('textbox', { name: 'Last name' }).fill('Andhalf');
  const total = await checkout.locator('.total .amount').textContent();
  const validated = answerOf(page, '/v1/app/validateorder');
  await checkout.getByRole('button', { name: 'Checkout' }).click();
  const answer = await validated;
  // The answer's body is passed as the message, so a refused order shows the service's reason in
  // the test report.
  expect(answer.status(), await answer.text()).toBe(200);
  const priced = await answer.json();
  // Both amounts go through cents and back to dollar text, so a number like 21.5 can be compared
  // with the "$21.50" on the screen.
  expect([dollars(cents(priced.subtotal)), dollars(cents(priced.ordertotal))]).toEqual([
    shown,
    total,
  ]);
  await expect(screen(page, 'page-order-details').locator('.order-total')).toHaveText(total!);
  expect(errors).toEqual([]);
});
