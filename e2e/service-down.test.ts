import { expect, test, type Page } from '@playwright/test';
import { appUrl, DEMO_CUSTOMER_PHONE } from './support/app.ts';

// The service out of reach in the middle of an order, then back: every
// request the customer started ends in the connection message, and what could
// not load offers "Try again".

const UNREACHABLE = 'The service could not be reached. Please check your connection and try again.';

test.beforeEach(async ({ page }) => {
  await page.route(/fonts\.(googleapis|gstatic)\.com/, (route) => route.abort());
});

const screen = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden)`).last();

/** The service goes out of reach (every API call fails without an answer), or comes back. */
async function serviceDown(page: Page, down: boolean) {
  if (down) await page.route(/\/v1\//, (route) => route.abort('connectionrefused'));
  else await page.unroute(/\/v1\//);
}

async function alertSays(page: Page, text: string) {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-sub-title')).toHaveText(text);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

test('with the service out of reach: a category, a coupon and the order say so; back, they go on', async ({
  page,
}) => {
  await page.goto(appUrl('/'));
  await screen(page, 'page-home').locator('.home-menu-entry', { hasText: 'Order Now' }).click();
  await screen(page, 'page-order-options').locator('.order-now').first().click();
  const confirm = screen(page, 'page-confirm-location');
  await confirm.locator('ion-radio', { hasText: 'Pickup' }).click();
  await confirm.locator('.choose-items').click();

  // The menu.
  await serviceDown(page, true);
  await page.locator('ion-alert button', { hasText: 'Proceed' }).click();
  const menu = screen(page, 'page-category');
  await expect(menu.locator('.load-failure-message')).toHaveText(UNREACHABLE);
  await expect(menu.locator('.category-entry')).toHaveCount(0);
  await serviceDown(page, false);
  await menu.getByRole('button', { name: 'Try again' }).click();
  await expect(menu.locator('.category-entry', { hasText: 'Desserts' })).toBeVisible();
  await expect(menu.locator('load-failure')).toHaveCount(0);

  await menu.locator('.category-entry', { hasText: 'Desserts' }).click();
  await screen(page, 'page-item-list').locator('.item-entry', { hasText: 'Tiramisu' }).click();
  await screen(page, 'page-item-details').locator('.add-items').click();
  await screen(page, 'page-view-cart').locator('.check-out').click();
  const checkout = screen(page, 'page-checkout');
  await expect(checkout.locator('.sub-total .amount')).toHaveText('$6.49');
  await checkout.getByRole('textbox', { name: 'Phone number' }).fill(DEMO_CUSTOMER_PHONE);

  // A coupon.
  await serviceDown(page, true);
  await checkout.getByRole('button', { name: 'Apply Coupon' }).click();
  await alertSays(page, UNREACHABLE);
  await serviceDown(page, false);
  await checkout.getByRole('button', { name: 'Apply Coupon' }).click();
  // The service answers again: its codes to choose from, or that none is left for this number.
  const answered = page.locator('ion-alert');
  await expect(answered).toBeVisible();
  await expect(answered).not.toContainText(UNREACHABLE);
  await answered.getByRole('button').first().click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await checkout.getByRole('button', { name: 'Checkout' }).click();
  const review = screen(page, 'page-order-details');
  await review.getByRole('radio', { name: 'Pay at Pickup' }).click();

  // The order: busy while it tries, then the message; the customer stays to try again.
  await serviceDown(page, true);
  const placeOrder = review.getByRole('button', { name: 'PLACE ORDER' });
  await placeOrder.click();
  await expect(placeOrder).toBeDisabled();
  await alertSays(page, UNREACHABLE);
  await expect(placeOrder).toBeEnabled();
  await serviceDown(page, false);
  await placeOrder.click();
  await expect(screen(page, 'page-thank-you')).toBeVisible();
});
