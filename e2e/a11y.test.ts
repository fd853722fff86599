import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { appUrl } from './support/app.ts';

// Accessibility of the order road in the built app against the ordering
// service: axe-core finds nothing serious or critical, every control has a
// name, the focus follows the screen and the road works with the keyboard.

const RIVERSIDE_STREET = '2201 E Riverside Dr';

test.beforeEach(async ({ page }) => {
  // The web font service is out of reach here; the font shipped with the app serves.
  await page.route(/fonts\.(googleapis|gstatic)\.com/, (route) => route.abort());
});

/** The screen on top of the stack with this tag (screens beneath stay in the page, hidden). */
const screen = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden)`).last();

/** Waits until nothing moves: busy indicators gone, transitions and ripples over. */
async function still(page: Page): Promise<void> {
  // Settled means: no busy overlay, no entering screen waiting for its
  // transition, no animation running, and the same for a few checks in a row
  // (a screen's transition may start a moment after the screen is in place).
  let settledChecks = 0;
  while (settledChecks < 3) {
    settledChecks = (await settledNow(page)) ? settledChecks + 1 : 0;
    await page.waitForTimeout(60);
  }
}

async function settledNow(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    if (document.querySelector('ion-loading')) return false;
    if (document.querySelector('.ion-page-invisible')) return false;
    const roots: Array<Document | ShadowRoot> = [document];
    for (let i = 0; i < roots.length; i += 1) {
      for (const element of roots[i].querySelectorAll('*')) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
    }
    return roots.every((root) =>
      root.getAnimations().every((a) => a.playState !== 'running' && !a.pending),
    );
  });
}

/** axe-core's violations of impact serious or critical, one line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  await still(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}`));
}

/** Every control in the list must be there under its accessible name. */
async function expectNamed(
  top: Locator,
  controls: Array<[role: 'button' | 'checkbox', name: string]>,
) {
  for (const [role, name] of controls) {
    await expect(top.getByRole(role, { name, exact: true }), `${role} "${name}"`).toHaveCount(1);
  }
}

async function toItemDetails(page: Page): Promise<Locator> {
  await page.goto(appUrl('/'));
  await screen(page, 'page-home').locator('.home-menu-entry', { hasText: 'Order Now' }).click();
  await screen(page, 'page-order-options')
    .locator('.location-card', { hasText: RIVERSIDE_STREET })
    .locator('.order-now')
    .click();
  const confirm = screen(page, 'page-confirm-location');
  await confirm.getByRole('radio', { name: 'Pickup' }).click();
  await confirm.locator('.choose-items').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Proceed' }).click();
  await screen(page, 'page-category')
    .locator('.category-entry', { hasText: 'Build Your Own' })
    .click();
  await screen(page, 'page-item-list')
    .locator('.item-entry', { hasText: 'Build Your Own Pizza' })
    .click();
  const details = screen(page, 'page-item-details');
  await expect(details.locator('.item-name')).toHaveText('Build Your Own Pizza');
  return details;
}

test('the order road has no serious or critical axe violation and names every control', async ({
  page,
}) => {
  await page.goto(appUrl('/'));
  const home = screen(page, 'page-home');
  await expect(home.locator('.home-menu-entry').first()).toBeVisible();
  await expectNamed(home, [
    ['button', 'Menu'],
    ['button', 'Cart'],
  ]);
  expect(await seriousViolations(page)).toEqual([]);

  const details = await toItemDetails(page);
  await expectNamed(details, [
    ['button', 'Home'],
    ['button', 'Cart'],
    ['checkbox', 'Left half Pepperoni'],
    ['checkbox', 'Whole Pepperoni'],
    ['checkbox', 'Right half Pepperoni'],
  ]);
  await details.getByRole('checkbox', { name: 'Left half Pepperoni' }).click();
  await details.getByRole('checkbox', { name: 'Whole Mushrooms' }).click();
  expect(await seriousViolations(page)).toEqual([]);

  await details.locator('.add-items').click();
  const cart = screen(page, 'page-view-cart');
  await expect(cart.locator('.check-out')).toBeVisible();
  await expectNamed(cart, [
    ['button', 'Remove Build Your Own Pizza'],
    ['button', 'One less Build Your Own Pizza'],
    ['button', 'One more Build Your Own Pizza'],
  ]);
  expect(await seriousViolations(page)).toEqual([]);

  await cart.locator('.check-out').click();
  const checkout = screen(page, 'page-checkout');
  await expect(checkout.locator('.total .amount')).not.toHaveText('');
  await expectNamed(checkout, [
    ['button', 'Ten cents less tip'],
    ['button', 'Ten cents more tip'],
    ['button', 'Apply Coupon'],
    ['button', 'Checkout'],
  ]);
  await expect(checkout.getByRole('textbox', { name: 'Phone number' })).toHaveCount(1);
  await expect(checkout.getByRole('spinbutton', { name: 'Add Tip' })).toHaveCount(1);
  await checkout.getByRole('textbox', { name: 'Phone number' }).fill('5125550142');
  expect(await seriousViolations(page)).toEqual([]);

  await checkout.getByRole('button', { name: 'Checkout' }).click();
  const review = screen(page, 'page-order-details');
  await review.getByRole('radio', { name: 'Credit Card' }).click();
  await expect(review.getByRole('textbox', { name: 'Card No' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

/** The element that has the focus, as a customer would name it. */
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return undefined;
    // Ionic's controls hold their native element, and its name, in a shadow tree.
    let inner: Element = element;
    while (inner.shadowRoot?.activeElement) inner = inner.shadowRoot.activeElement;
    const box = element.getBoundingClientRect();
    const name =
      inner.getAttribute('aria-label') ??
      element.getAttribute('aria-label') ??
      (inner as HTMLInputElement).labels?.[0]?.textContent ??
      element.textContent ??
      '';
    return { name: name.replace(/\s+/g, ' ').trim(), top: Math.round(box.top), left: box.left };
  });
}

/** Presses Tab until the control named `name` has the focus (at most `steps` times). */
async function tabTo(page: Page, name: string, steps = 12): Promise<void> {
  const seen: string[] = [];
  for (let step = 0; step < steps; step += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now?.name === name) return;
    seen.push(now?.name ?? '(nothing)');
  }
  throw new Error(`Tab never reached "${name}"; it went through: ${seen.join(', ')}`);
}

test('the road works with the keyboard, and the focus follows the screen', async ({ page }) => {
  await page.goto(appUrl('/'));
  await expect(screen(page, 'page-home').locator('.home-menu-entry').first()).toBeVisible();
  // Tab to the first main-menu entry and open it with Enter.
  await tabTo(page, 'Order Now');
  await page.keyboard.press('Enter');
  await expect(screen(page, 'page-order-options').locator('.location-card').first()).toBeVisible();

  // On the item details, a topping is placed with the space bar.
  const details = await toItemDetails(page);
  await still(page);
  const whole = details.getByRole('checkbox', { name: 'Whole Pepperoni' });
  await whole.focus();
  await page.keyboard.press('Space');
  await expect(whole).toBeChecked();
  await expect(
    details.locator('.choice-placed', { hasText: 'Pepperoni' }).locator('.placed-form:visible'),
  ).toHaveText(/\(whole\)$/);
  await details.getByRole('textbox', { name: 'Special Instructions' }).focus();
  await tabTo(page, 'Add Items', 1);
  await page.keyboard.press('Enter');

  // On the cart the focus goes from top to bottom, row by row, and leaves the screen again.
  const cart = screen(page, 'page-view-cart');
  await expect(cart.locator('.check-out')).toBeVisible();
  await still(page);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const order: Array<{ name: string; top: number; left: number }> = [];
  for (let step = 0; step < 12; step += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (!now) break;
    order.push(now);
  }
  const names = order.map((o) => o.name);
  // After the screen's last control the focus moves on out of it: no trap.
  expect(names.at(-1)).toBe('Order More');
  expect(order.length).toBeLessThan(12);
  const pizza = 'Build Your Own Pizza';
  // "One less" is disabled at a quantity of 1, and so out of the way.
  for (const name of ['Home', 'Cart', `Remove ${pizza}`, `One more ${pizza}`, 'Check Out']) {
    expect(names, `the focus reaches "${name}"`).toContain(name);
  }
  expect(names.indexOf(`Remove ${pizza}`)).toBeLessThan(names.indexOf(`One more ${pizza}`));
  expect(names.indexOf(`One more ${pizza}`)).toBeLessThan(names.indexOf('Check Out'));
  for (let i = 1; i < order.length; i += 1) {
    const [before, after] = [order[i - 1], order[i]];
    // Each stop lies lower than the last, or on the same row further right.
    const sameRow = Math.abs(after.top - before.top) <= 4;
    expect(
      sameRow ? after.left > before.left : after.top > before.top,
      `${before.name} → ${after.name}`,
    ).toBe(true);
  }

  // "One more" with Enter raises the quantity.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await tabTo(page, `One more ${pizza}`);
  await page.keyboard.press('Enter');
  await expect(cart.locator('.line-quantity').first()).toHaveText('2');
  await expect(cart.getByRole('button', { name: `One less ${pizza}` })).toBeEnabled();
});
