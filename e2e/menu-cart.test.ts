import { expect, test, type Page } from '@playwright/test';
import { api, appUrl, DEMO_BRAND_KEY } from './support/app.ts';
import { screen } from './support/road.ts';

// The menu and the cart in the built app against the ordering service: a pizza
// composed with toppings on the left half, the whole and the right half plus an
// extra, a second item, quantities, a removal, the stored cart and the badges.

const DOWNTOWN_STREET = '412 Congress Ave';

interface StoredOption {
  menuitemid: number;
  choicename: string;
  itemchoiceprice: number;
  choicepreference?: string;
  quantity: number;
}
interface StoredLine {
  options: StoredOption[];
  menuitemid: number;
  itemname: string;
  itemprice: number;
  itemTotalPrice: number;
  quantity: number;
  extraItemsPrice?: number;
}

async function storedCart(page: Page): Promise<{ text: string | null; lines: StoredLine[] }> {
  const text = await page.evaluate(() => localStorage.getItem('cartItems'));
  return { text, lines: text === null ? [] : JSON.parse(text) };
}

/** From the location list to the menu of the downtown location, for pickup. */
async function openMenu(page: Page) {
  await page.goto(appUrl('/#/order-options'));
  const card = page.locator('page-order-options .location-card', { hasText: DOWNTOWN_STREET });
  await card.locator('.order-now').click();
  await screen(page, 'page-confirm-location').locator('ion-radio', { hasText: 'Pickup' }).click();
  await screen(page, 'page-confirm-location').locator('.choose-items').click();
  await page.locator('ion-alert button', { hasText: 'Proceed' }).click();
  await expect(screen(page, 'page-category')).toBeVisible();
}

/** The salads' dressing is a choice to make before the salad can be added. */
async function chooseDressing(page: Page) {
  await screen(page, 'page-item-details')
    .getByRole('radio', { name: /^Caesar/ })
    .check();
}

async function openItem(page: Page, category: string, item: string) {
  await screen(page, 'page-category').locator('.category-entry', { hasText: category }).click();
  await screen(page, 'page-item-list').locator('.item-entry', { hasText: item }).click();
  await expect(screen(page, 'page-item-details').locator('.item-name')).toHaveText(item);
}

test('compose a pizza with placed toppings, add a salad, step, remove, check out', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  // What the service offers, to check the line against.
  const categories = (await api('/v1/app/categories', { query: [['userid', 'undefined']] })).body;
  const byo = categories.find((c: { info: { name: string } }) => c.info.name === 'Build Your Own');
  const items = (
    await api('/v1/app/items', {
      key: DEMO_BRAND_KEY,
      query: [
        ['id', String(byo.id)],
        ['userid', 'undefined'],
      ],
    })
  ).body;
  const pizzaId = items.find(
    (i: { info: { name: string } }) => i.info.name === 'Build Your Own Pizza',
  ).id;
  const pizza = (await api('/v1/app/item', { query: [['id', String(pizzaId)]] })).body;

  await openMenu(page);
  await openItem(page, 'Build Your Own', 'Build Your Own Pizza');
  const details = screen(page, 'page-item-details');
  await details.getByRole('checkbox', { name: 'Left half Pepperoni' }).check();
  await details.getByRole('checkbox', { name: 'Whole Mushrooms' }).check();
  await details.getByRole('checkbox', { name: 'Right half Smoked Bacon' }).check();
  await details.getByRole('checkbox', { name: /^Side of Ranch/ }).check();
  // A topping's label holds its four forms, unplaced and placed; the current one is shown.
  const shownLabel = (name: string) =>
    details.locator('.choice-placed', { hasText: name }).locator('.placed-form:visible');
  await expect(shownLabel('Pepperoni')).toHaveText(
    'Pepperoni\u00a0 \u00a0+\u00a0$1.00 (left only)',
  );
  await expect(shownLabel('Smoked Bacon')).toHaveText(
    'Smoked Bacon\u00a0 \u00a0+\u00a0$1.25 (right only)',
  );
  await details.locator('ion-textarea textarea').fill('Extra crispy');
  await details.locator('.add-items').click();

  // The line: preselected size, crust and sauce, then the toppings and the extra, in menu
  // order (the bacon stands before the mushrooms on the menu), not in the order tapped.
  const expected: Array<[string, number, string?]> = [
    ['Medium 12"', 3],
    ['Hand-Tossed', 0],
    ['Classic Red', 0],
    ['Pepperoni', 1, 'left only'],
    ['Smoked Bacon', 1.25, 'right only'],
    ['Mushrooms', 1.75, 'whole'],
    ['Side of Ranch', 0.75],
  ];
  let total = pizza.price as number;
  for (const [, price] of expected) total += price;
  const cart = screen(page, 'page-view-cart');
  await expect(cart.locator('.cart-heading')).toHaveText('MY PICKS FOR Pickup');
  await expect(cart.locator('.cart-line')).toHaveCount(1);
  await expect(cart.locator('.line-total')).toHaveText(`Total: $${total.toFixed(2)}`);
  await expect(cart.locator('.cart-subtotal')).toHaveText(`Sub Total : $${total.toFixed(2)}`);
  let { lines } = await storedCart(page);
  expect(lines).toHaveLength(1);
  expect(Object.keys(lines[0])).toEqual([
    'options',
    'menuitemid',
    'itemname',
    'itemprice',
    'itemTotalPrice',
    'notes',
    'quantity',
    'extraItemsPrice',
  ]);
  expect(lines[0]).toMatchObject({
    menuitemid: pizzaId,
    itemname: 'Build Your Own Pizza',
    itemprice: pizza.price,
    itemTotalPrice: total,
    notes: 'Extra crispy',
    quantity: 1,
    extraItemsPrice: total - pizza.price,
  });
  expect(
    lines[0].options.map((o) =>
      [o.choicename, o.itemchoiceprice, o.choicepreference].filter((v) => v !== undefined),
    ),
  ).toEqual(expected.map((entry) => entry.filter((v) => v !== undefined)));

  // A second item from the cart's "Order More": a new cart screen opens above the first.
  await cart.locator('.order-more').click();
  await openItem(page, 'Salads', 'Caesar Salad');
  await chooseDressing(page);
  await screen(page, 'page-item-details').locator('.add-items').click();
  const cart2 = screen(page, 'page-view-cart');
  await expect(cart2.locator('.cart-line')).toHaveCount(2);
  await expect(cart2.locator('custom-header .cart-badge')).toHaveText('2');

  // Quantities: the pizza up twice and down once; the salad down at 1 changes nothing.
  const pizzaLine = cart2.locator('.cart-line').nth(0);
  const saladLine = cart2.locator('.cart-line').nth(1);
  await pizzaLine.getByRole('button', { name: 'One more Build Your Own Pizza' }).click();
  await pizzaLine.getByRole('button', { name: 'One more Build Your Own Pizza' }).click();
  await pizzaLine.getByRole('button', { name: 'One less Build Your Own Pizza' }).click();
  await expect(pizzaLine.locator('.line-quantity')).toHaveText('2');
  await expect(saladLine.getByRole('button', { name: 'One less Caesar Salad' })).toBeDisabled();
  ({ lines } = await storedCart(page));
  expect(lines[0].quantity).toBe(2);
  expect(lines[0].itemTotalPrice).toBe(total + total + total - total);
  expect(lines[0].options.every((o) => o.quantity === 2)).toBe(true);
  expect(lines[1]).toMatchObject({ itemname: 'Caesar Salad', quantity: 1 });

  // Removing the salad: the badges of this screen and of the screens beneath follow.
  await saladLine.getByRole('button', { name: 'Remove Caesar Salad' }).click();
  await expect(cart2.locator('.cart-line')).toHaveCount(1);
  await expect(cart2.locator('custom-header .cart-badge')).toHaveText('1');
  const badges = page.locator('custom-header .cart-badge');
  await expect(badges).not.toHaveCount(0);
  expect(new Set(await badges.allTextContents())).toEqual(new Set(['1']));
  ({ lines } = await storedCart(page));
  expect(lines.map((l) => l.itemname)).toEqual(['Build Your Own Pizza']);

  // Back down the stack to the first cart screen: it shows the cart as it is now.
  for (const tag of ['page-view-cart', 'page-item-details', 'page-item-list', 'page-category']) {
    await screen(page, tag).locator('custom-header .app-back-button').click();
  }
  await expect(page).toHaveURL(/#\/view-cart$/);
  const first = screen(page, 'page-view-cart');
  await expect(first.locator('.line-quantity')).toHaveText('2');
  const subtotal = total + total + total - total;
  await expect(first.locator('.cart-subtotal')).toHaveText(`Sub Total : $${subtotal.toFixed(2)}`);
  await first.locator('.check-out').click();
  await expect(page).toHaveURL(/#\/checkout$/);
  await expect(screen(page, 'page-checkout')).toBeVisible();
  const handed = await screen(page, 'page-checkout').evaluate(
    (el) => (el as HTMLElement & { grandTotal: unknown }).grandTotal,
  );
  expect(handed).toBe(subtotal);
  expect(errors).toEqual([]);
});

test('the empty cart: removing the last line, then "Add Items" back to the home screen', async ({
  page,
}) => {
  await openMenu(page);
  await openItem(page, 'Salads', 'Caesar Salad');
  await chooseDressing(page);
  await screen(page, 'page-item-details').locator('.add-items').click();
  const cart = screen(page, 'page-view-cart');
  await cart.getByRole('button', { name: 'Remove Caesar Salad' }).click();
  await expect(cart.locator('.cart-empty-heading')).toHaveText('Your Cart is empty!');
  expect((await storedCart(page)).text).toBe('[]');
  await expect(cart.locator('custom-header .cart-badge')).toHaveCount(0);
  await cart.locator('.cart-empty .add-items').click();
  await expect(page).toHaveURL(/#\/home$/);
  expect((await storedCart(page)).text).toBeNull();
});
