import { expect, test, type Page } from '@playwright/test';
import { appUrl, newPhone } from './support/app.ts';
import { screen, confirmToTiramisu } from './support/road.ts';

// Reloads, links and the browser's own back and forward, in the built app
// against the ordering service.

test.beforeEach(async ({ page }) => {
  await page.route(/fonts\.(googleapis|gstatic)\.com/, (route) => route.abort());
});

/** The tags of the screens on the stack, bottom first. */
const stack = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelector('ion-nav')?.children ?? []).map((el) => el.localName),
  );

const backButton = (page: Page, tag: string) =>
  screen(page, tag).locator('.app-back-button').first();

/** From the home screen to the details of the tiramisu, for pickup at the first location. */
async function toTiramisu(page: Page) {
  await page.goto(appUrl('/'));
  await screen(page, 'page-home').locator('.home-menu-entry', { hasText: 'Order Now' }).click();
  await screen(page, 'page-order-options').locator('.order-now').first().click();
  await confirmToTiramisu(page);
  await expect(screen(page, 'page-item-details').locator('.item-name')).toHaveText('Tiramisu');
}

test('the browser back walks down through three screens, and forward comes back', async ({
  page,
}) => {
  await toTiramisu(page);
  const deep = [
    'page-home',
    'page-order-options',
    'page-confirm-location',
    'page-category',
    'page-item-list',
    'page-item-details',
  ];
  await expect.poll(() => stack(page)).toEqual(deep);
  await expect(page).toHaveURL(/#\/item-details$/);

  for (const [depth, url] of [
    [5, /#\/item-list$/],
    [4, /#\/category$/],
    [3, /#\/confirm-location$/],
  ] as const) {
    await page.goBack();
    await expect(page).toHaveURL(url);
    await expect.poll(() => stack(page)).toEqual(deep.slice(0, depth));
    // The screen has settled before the next press.
    await page.waitForTimeout(300);
  }
  await expect(screen(page, 'page-confirm-location').locator('.choose-items')).toBeVisible();

  await page.goForward();
  await expect(page).toHaveURL(/#\/category$/);
  await expect.poll(() => stack(page)).toEqual(deep.slice(0, 4));
  await page.waitForTimeout(300);
  await page.goForward();
  await expect(page).toHaveURL(/#\/item-list$/);
  await expect.poll(() => stack(page)).toEqual(deep.slice(0, 5));
  // The list opened again with its category.
  await expect(screen(page, 'page-item-list').locator('ion-title')).toHaveText('Desserts');
  await expect(
    screen(page, 'page-item-list').locator('.item-entry', { hasText: 'Tiramisu' }),
  ).toBeVisible();
});

test('a reload on item details, checkout and order review leaves a working screen and a way back', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const asked: string[] = [];
  page.on('request', (request) => asked.push(request.url()));
  await toTiramisu(page);

  // Item details: its item is not in the address; the menu opens on the home screen.
  await expect(page).toHaveURL(/#\/item-details$/);
  await page.reload();
  await expect.poll(() => stack(page)).toEqual(['page-home', 'page-category']);
  await expect(screen(page, 'page-category').locator('.category-entry').first()).toBeVisible();
  expect(asked.filter((url) => /[?&]id=undefined/.test(url))).toEqual([]);

  await screen(page, 'page-category').locator('.category-entry', { hasText: 'Desserts' }).click();
  await screen(page, 'page-item-list').locator('.item-entry', { hasText: 'Tiramisu' }).click();
  await screen(page, 'page-item-details').locator('.add-items').click();
  await screen(page, 'page-view-cart').locator('.check-out').click();
  await expect(screen(page, 'page-checkout').locator('.sub-total .amount')).toHaveText('$6.49');

  // Checkout: rebuilt from the stored cart, above the cart screen.
  await expect(page).toHaveURL(/#\/checkout$/);
  await page.reload();
  await expect.poll(() => stack(page)).toEqual(['page-home', 'page-view-cart', 'page-checkout']);
  const checkout = screen(page, 'page-checkout');
  await expect(checkout.locator('.sub-total .amount')).toHaveText('$6.49');
  await expect(checkout.locator('.total .amount')).toHaveText('$7.03');
  await checkout.getByRole('textbox', { name: 'Phone number' }).fill(newPhone());
  await checkout.getByRole('button', { name: 'Checkout' }).click();
  await expect(screen(page, 'page-order-details').locator('.order-total')).toHaveText('$7.03');

  // Order review: its record lived in memory; the checkout stands again, with the cart.
  await expect(page).toHaveURL(/#\/order-details$/);
  await page.reload();
  await expect.poll(() => stack(page)).toEqual(['page-home', 'page-view-cart', 'page-checkout']);
  await expect(screen(page, 'page-checkout').locator('.total .amount')).toHaveText('$7.03');
  await expect(page.locator('body')).not.toContainText('NaN');
  await expect(page.locator('body')).not.toContainText('undefined');

  // And a way back, by the screen's back button and by the browser's.
  await backButton(page, 'page-checkout').click();
  await expect(page).toHaveURL(/#\/view-cart$/);
  await expect(screen(page, 'page-view-cart').locator('.line-quantity')).toHaveText('1');
  await page.goBack();
  await expect(page).toHaveURL(/#\/home$/);
  await expect.poll(() => stack(page)).toEqual(['page-home']);
  expect(errors).toEqual([]);
});
