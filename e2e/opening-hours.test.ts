/*
 * One order for immediate pickup goes from the location list to the checkout of a location that is
 * closed at the service's clock. The same closed line is expected on the list, the confirm screen
 * and the checkout, and the order is then sent anyway to see the service refuse it. The location
 * chosen on the list decides whose API key the last request must carry.
 */
import { expect, test } from '@playwright/test';
import {
  api,
  appUrl,
  DEMO_CUSTOMER_PHONE,
  DEMO_HOURS_CLOCK,
  DEMO_LOCATIONS,
} from './support/app.ts';
import { screen, confirmToTiramisu } from './support/road.ts';

// The service reads the demo's opening hours at its HOURS_CLOCK_START setting
// (DEMO_HOURS_CLOCK, a Monday at 6 pm in Austin), never at the machine's date:
// Hillcrest is closed on Mondays, Downtown and Riverside are open.

const HILLCREST = DEMO_LOCATIONS[2];
/**
 * Picks the card on the list by its visible text, so it has to match the street in the demo data.
 */
const HILLCREST_STREET = '8820 Burnet Rd, Suite 104';
const CLOSED = 'Closed, opens tomorrow at 11:00 am';
const REFUSAL = 'Kelvora Pizza Hillcrest is closed now. It opens tomorrow at 11:00 am.';

test.beforeEach(async ({ page }) => {
  await page.route(/fonts\.(googleapis|gstatic)\.com/, (route) => route.abort());
});

test('an ASAP order at a closed location is refused with the next opening; the screens said so', async ({
  page,
}) => {
  // The service's clock may have moved on since its start, so the check is a lower bound, not
  // equality. A missing or unreadable time parses to NaN and fails it too.
  const clock = (await api('/v1/app/sortedlocations')).body[0].openinghours.servicetime;
  expect(Date.parse(clock) - Date.parse(DEMO_HOURS_CLOCK)).toBeGreaterThanOrEqual(0);

  await page.goto(appUrl('/'));
  await screen(page, 'page-home').locator('.home-menu-entry', { hasText: 'Order Now' }).click();
  const list = screen(page, 'page-order-options');
  const card = (street: string) => list.locator('.location-card', { hasText: street });
  await expect(card('412 Congress Ave').locator('.location-open')).toHaveText(
    'Open now, until 10:00 pm',
  );
  await expect(card('2201 E Riverside Dr').locator('.location-open')).toHaveText(
    'Open now, until 11:00 pm',
  );
  await expect(card(HILLCREST_STREET).locator('.location-open')).toHaveText(CLOSED);
  await card(HILLCREST_STREET).locator('.order-now').click();

  const confirm = screen(page, 'page-confirm-location');
  await expect(confirm.locator('.location-open')).toHaveText(CLOSED);
  await (await confirmToTiramisu(page)).locator('.add-items').click();
  await screen(page, 'page-view-cart').locator('.check-out').click();

  const checkout = screen(page, 'page-checkout');
  // No time of the location's is open: the line instead of the picker.
  await expect(checkout.locator('.time-closed')).toHaveText(CLOSED);
  await expect(checkout.locator('.time-choice')).toHaveCount(0);
  await checkout.getByRole('textbox', { name: 'Phone number' }).fill(DEMO_CUSTOMER_PHONE);
  // The wait is set up before the click; set up afterwards, it could miss a quick answer and run
  // into the timeout.
  const validation = page.waitForResponse((r) => r.url().includes('/v1/app/validateorder'));
  await checkout.getByRole('button', { name: 'Checkout' }).click();
  const answer = await validation;
  expect(answer.status()).toBe(400);
  expect(answer.request().postDataJSON()).toMatchObject({ pickuptime: 'ASAP' });
  // The key ties the refusal to the location picked on the list, not to one of the open ones.
  expect(answer.request().headers().apikey).toBe(HILLCREST.apikey);
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-sub-title')).toHaveText(REFUSAL);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(screen(page, 'page-checkout')).toBeVisible();
  // A refused order must leave the customer on the checkout, with no review screen on the stack.
  await expect(page.locator('page-order-details')).toHaveCount(0);
});
