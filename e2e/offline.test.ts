import { expect, test } from '@playwright/test';
import { appUrl } from './support/app.ts';

// The web font service can't be reached from here; the shipped font serves.
test.beforeEach(async ({ page }) => {
  await page.route(/fonts\.(googleapis|gstatic)\.com/, (route) => route.abort());
});

test.use({ serviceWorkers: 'allow' });

const LINE = {
  menuitemid: 9101,
  itemname: 'Tiramisu',
  itemprice: 5.5,
  itemTotalPrice: 5.5,
  quantity: 1,
  notes: null,
  options: [],
};

test('with the service worker installed and no network, the app starts to the home menu, keeps the cart, and says when an action needs the service', async ({
  page,
  context,
}) => {
  await page.goto(appUrl('/'));
  const home = page.locator('page-home:not(.ion-page-hidden)').last();
  await expect(home.locator('.home-menu-entry').first()).toBeVisible();
  const menu = await home.locator('.home-menu-entry').allTextContents();
  // Installed (with every file of the app kept) and in charge of the page.
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state === 'activated' && !!navigator.serviceWorker.controller;
  });
  await page.evaluate((line) => localStorage.setItem('cartItems', JSON.stringify([line])), LINE);

  await context.setOffline(true);
  const failed: string[] = [];
  page.on('requestfailed', (request) => failed.push(request.url()));
  await page.reload();
  await expect(home.locator('.home-menu-entry')).toHaveText(menu);
  await expect(home.locator('custom-header .cart-badge')).toHaveText('1');
  // Nothing the start needed was missing.
  expect(failed.filter((url) => !/fonts\.(googleapis|gstatic)/.test(url))).toEqual([]);

  // The stored cart is there, offline.
  await home.locator('custom-header .header-cart').click();
  const cart = page.locator('page-view-cart:not(.ion-page-hidden)').last();
  await expect(cart.locator('.line-name')).toHaveText(['Tiramisu']);

  // The location list needs the service: the customer is told once, in place of the list.
  await cart.locator('custom-header .header-home').click();
  await home.locator('.home-menu-entry').first().click();
  const list = page.locator('page-order-options:not(.ion-page-hidden)').last();
  await expect(list.locator('.load-failure-message')).toHaveText(
    'The service could not be reached. Please check your connection and try again.',
  );
  await expect(list.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test("the worker keeps the start page without the location list's answer of its moment", async ({
  page,
}) => {
  await page.goto(appUrl('/'));
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state === 'activated' && !!navigator.serviceWorker.controller;
  });
  const pages = await page.evaluate(async () => {
    const kept = await (await caches.open('app-live')).match(new URL('./', location.href).href);
    const served = await fetch('./', { cache: 'no-store', headers: { accept: 'text/html' } });
    return { kept: (await kept?.text()) ?? '', served: await served.text() };
  });
  expect(pages.served).toContain('id="app-locations"');
  expect(pages.kept).toContain('class="home-menu-entry"');
  expect(pages.kept).not.toContain('id="app-locations"');

  // The next start is answered from the kept page: the brand's, but no list's, data block.
  await page.reload();
  const blocks = await page.evaluate(() =>
    ['app-brand', 'app-locations'].map((id) => document.getElementById(id) !== null),
  );
  expect(blocks).toEqual([true, false]);
});
