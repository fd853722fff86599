import type { Locator, Page } from '@playwright/test';

/** The screen on top of the stack with this tag (screens beneath stay in the page, hidden). */
export const screen = (page: Page, tag: string): Locator =>
  page.locator(`${tag}:not(.ion-page-hidden)`).last();

/**
 * From the location confirmation (the location already picked) to the
 * tiramisu's details: the order mode, the cart's alert, Desserts, Tiramisu.
 */
export async function confirmToTiramisu(
  page: Page,
  mode: 'Pickup' | 'Delivery' = 'Pickup',
  delivery?: { address: string; zipcode: string },
): Promise<Locator> {
  const confirm = screen(page, 'page-confirm-location');
  await confirm.locator('ion-radio', { hasText: mode }).click();
  if (delivery) {
    await confirm.locator('.delivery-address input').fill(delivery.address);
    await confirm.locator('.delivery-zipcode input').fill(delivery.zipcode);
  }
  await confirm.locator('.choose-items').click();
  await page.locator('ion-alert button', { hasText: 'Proceed' }).click();
  await screen(page, 'page-category').locator('.category-entry', { hasText: 'Desserts' }).click();
  await screen(page, 'page-item-list').locator('.item-entry', { hasText: 'Tiramisu' }).click();
  return screen(page, 'page-item-details');
}
