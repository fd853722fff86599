import { expect, test, type Page } from '@playwright/test';
import { appUrl, DEMO_CUSTOMER_PHONE, service } from './support/app.ts';
import { screen, confirmToTiramisu } from './support/road.ts';

// The ordering service's process ends in the middle of an order and is
// started again on the same port and database: every request the customer
// started meanwhile ends in the connection message, what could not load
// offers "Try again", and after the restart the order goes on.

const UNREACHABLE = 'The service could not be reached. Please check your connection and try again.';

test.beforeEach(async ({ page }) => {
  await page.route(/fonts\.(googleapis|gstatic)\.com/, (route) => route.abort());
});

// The next test needs the service, also when this one failed half way.
test.afterEach(() => service('start'));

/** The tags of the screens on the stack, bottom first. */
const stack = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelector('ion-nav')?.children ?? []).map((el) => el.localName),
  );

async function alertSays(page: Page, text: string) {
  const alert = page.locator('ion-alert');
  // Placing an order tries again twice before it gives up.
  await expect(alert.locator('.alert-sub-title')).toHaveText(text, { timeout: 20_000 });
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** One screen back by its own back button, once the stack shows it. */
async function back(page: Page, from: string, to: string[]) {
  await screen(page, from).locator('.app-back-button').first().click();
  await expect.poll(() => stack(page)).toEqual(to);
}

/** From the cart to the order review of a pickup order, paid at pickup. */
async function toReview(page: Page) {
  await screen(page, 'page-view-cart').locator('.check-out').click();
  const checkout = screen(page, 'page-checkout');
  await expect(checkout.locator('.sub-total .amount')).toHaveText('$6.49');
  await checkout.getByRole('textbox', { name: 'Phone number' }).fill(DEMO_CUSTOMER_PHONE);
  return checkout;
}

test('the service stopped: the order, a coupon and a category say so; started again, Try again loads and the order goes through', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.goto(appUrl('/'));
  await screen(page, 'page-home').locator('.home-menu-entry', { hasText: 'Order Now' }).click();
  await screen(page, 'page-order-options').locator('.order-now').first().click();
  await (await confirmToTiramisu(page)).locator('.add-items').click();
  const checkout = await toReview(page);
  await checkout.getByRole('button', { name: 'Checkout' }).click();
  const review = screen(page, 'page-order-details');
  await review.getByRole('radio', { name: 'Pay at Pickup' }).click();

  await service('stop');

  // The order: busy while it tries, then the message; the customer stays to try again.
  const placeOrder = review.getByRole('button', { name: 'PLACE ORDER' });
  await placeOrder.click();
  await expect(placeOrder).toBeDisabled();
  await alertSays(page, UNREACHABLE);
  await expect(placeOrder).toBeEnabled();

  // A coupon, on the checkout below.
  const road = [
    'page-home',
    'page-order-options',
    'page-confirm-location',
    'page-category',
    'page-item-list',
    'page-item-details',
    'page-view-cart',
    'page-checkout',
  ];
  await back(page, 'page-order-details', road);
  await checkout.getByRole('button', { name: 'Apply Coupon' }).click();
  await alertSays(page, UNREACHABLE);

  // A category, from the menu further down.
  await back(page, 'page-checkout', road.slice(0, 7));
  await back(page, 'page-view-cart', road.slice(0, 6));
  await back(page, 'page-item-details', road.slice(0, 5));
  await back(page, 'page-item-list', road.slice(0, 4));
  await screen(page, 'page-category').locator('.category-entry', { hasText: 'Drinks' }).click();
  const drinks = screen(page, 'page-item-list');
  await expect(drinks.locator('ion-title')).toHaveText('Drinks');
  await expect(drinks.locator('.load-failure-message')).toHaveText(UNREACHABLE);
  await expect(drinks.locator('.item-entry')).toHaveCount(0);

  await service('start');

  await drinks.getByRole('button', { name: 'Try again' }).click();
  await expect(drinks.locator('.item-entry').first()).toBeVisible();
  await expect(drinks.locator('load-failure')).toHaveCount(0);

  // The cart kept the tiramisu: the coupon search answers, and the order goes in.
  await drinks.locator('custom-header .header-cart').click();
  const again = await toReview(page);
  await again.getByRole('button', { name: 'Apply Coupon' }).click();
  // Its codes to choose from, or that none is left for this number.
  const answered = page.locator('ion-alert');
  await expect(answered).toBeVisible();
  await expect(answered).not.toContainText(UNREACHABLE);
  await answered.getByRole('button').first().click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await again.getByRole('button', { name: 'Checkout' }).click();
  const reviewAgain = screen(page, 'page-order-details');
  await reviewAgain.getByRole('radio', { name: 'Pay at Pickup' }).click();
  await reviewAgain.getByRole('button', { name: 'PLACE ORDER' }).click();
  await expect(screen(page, 'page-thank-you')).toBeVisible();
});
