/*
 * These tests walk from the home screen to the menu and check two sides of each step: the requests
 * the app sends, with the key on each, and what it keeps in the browser. One helper records
 * requests from the moment it is called; two others read localStorage and IndexedDB as they are at
 * that instant. Further helpers perform the taps shared by the tests. Expected records come from
 * the service itself, asked with the key the app should be using.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { api, appUrl, DEMO_BRAND_KEY, DEMO_LOCATIONS } from './support/app.ts';

// The tour from the brand's front page through the location list and the
// confirmation to the menu, in the built app against the ordering service.

const [DOWNTOWN, RIVERSIDE] = DEMO_LOCATIONS;
const RIVERSIDE_STREET = '2201 E Riverside Dr';
const DOWNTOWN_STREET = '412 Congress Ave';

/** Every API request the app sends, with the key it carries. */
function recordRequests(page: Page) {
  // The array is returned at once and goes on filling while the page works. Call this before the
  // navigation whose requests matter, and read the array after the screen has changed.
  const sent: Array<{ path: string; url: URL; apikey: string | undefined }> = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // Scripts, pictures and other files are left out; only paths under /v1/ are kept.
    if (!url.pathname.startsWith('/v1/')) return;
    sent.push({ path: url.pathname, url, apikey: request.headers()['apikey'] });
  });
  return sent;
}

/** The customer's text store. */
function strings(page: Page): Promise<Record<string, string>> {
  // The spread makes a plain object that can be passed out of the browser. It holds all keys, so a
  // toEqual on it also proves that nothing else is stored.
  return page.evaluate(() => ({ ...localStorage }));
}

/** The customer's record store, read the way the app keeps it. */
function records(page: Page): Promise<Record<string, unknown>> {
  // This function runs inside the page, so it can use browser objects but none of this file's
  // constants.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // No version is given, so an existing database opens at the version it has. One that does
      // not exist yet is created empty.
      const request = indexedDB.open('app-records');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      // A database without this store counts as having no records. Opening a transaction on a
      // missing store would throw.
      if (!db.objectStoreNames.contains('records')) return {};
      const store = db.transaction('records', 'readonly').objectStore('records');
      // The keys and the values are read in one transaction. It stays open because each new
      // request follows directly on the success of the one before.
      const keys = await new Promise<IDBValidKey[]>((resolve) => {
        const request = store.getAllKeys();
        request.onsuccess = () => resolve(request.result);
      });
      const out: Record<string, unknown> = {};
      for (const key of keys) {
        out[String(key)] = await new Promise((resolve) => {
          const request = store.get(key);
          request.onsuccess = () => resolve(request.result);
        });
      }
      return out;
    } finally {
      // This runs on the early return as well. A connection left open would block a later upgrade
      // or deletion of the database.
      db.close();
    }
  });
}

async function openLocationList(page: Page) {
  await page.goto(appUrl('/'));
  await page.locator('page-home .home-menu-entry', { hasText: 'Order Now' }).click();
  // Waiting for the full count keeps the tests from tapping a list that is still being filled.
  await expect(page.locator('page-order-options .location-card')).toHaveCount(3);
}

function card(page: Page, street: string) {
  return page.locator('page-order-options .location-card', { hasText: street });
}

async function chooseMode(page: Page, mode: 'Pickup' | 'Delivery') {
  await page.locator('page-confirm-location ion-radio', { hasText: mode }).click();
}

async function chooseItemsAndProceed(page: Page, locationName: string) {
  await page.locator('page-confirm-location .choose-items').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Confirm Your location');
  await expect(alert.locator('.alert-message')).toContainText(locationName);
  await alert.locator('button', { hasText: 'Proceed' }).click();
  // The wait is for this alert only, picked by its title. After a refused address another alert
  // follows at once, and a count of all alerts might never reach 0.
  await expect(page.locator('ion-alert', { hasText: 'Confirm Your location' })).toHaveCount(0);
}

test('home shows the brand, its notice and its menu', async ({ page }) => {
  const sent = recordRequests(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // As another host serves the start page: without the brand written in, so the app asks for it.
  await page.route(appUrl('/'), async (route) => {
    const answer = await route.fetch();
    // Two pieces are cut from the start page: the script holding the brand's data, and the content
    // of the start-home block, whose own tags stay. The s flag lets the dot match line breaks, and
    // the lazy matching stops at the first fitting end.
    const body = (await answer.text())
      .replace(/<script type="application\/json" id="app-brand">.*?<\/script>/s, '')
      .replace(/(<div id="start-home"[^>]*>).*?(<\/div>\s*<my-app>)/s, '$1$2');
    // Passing the fetched answer keeps its status and headers; only the body is replaced.
    await route.fulfill({ response: answer, body });
  });
  await page.goto(appUrl('/'));
  const brand = (await api('/v1/app/info', { query: [['userid', 'null']] })).body;
  await expect(page.locator('page-home custom-header ion-title')).toHaveText(brand.info.name);
  await expect(page.locator('page-home .home-menu-entry')).toHaveText(
    brand.mainmenu.map((entry: { shortdescription: string }) => entry.shortdescription),
  );
  await expect(page.locator('page-home .home-logo')).toHaveAttribute(
    'src',
    appUrl(`/images/${brand.id}/logo.png?ver=1`),
  );
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', brand.info.notes);
  const info = sent.find((r) => r.path === '/v1/app/info');
  expect(info?.url.search).toBe('?userid=null');
  expect(info?.apikey).toBe(DEMO_BRAND_KEY);
  expect(errors).toEqual([]);
});

test('pickup at another location: keys switch, settings stored, the menu opens with its key', async ({
  page,
}) => {
  const sent = recordRequests(page);
  await openLocationList(page);
  const riverside = card(page, RIVERSIDE_STREET);
  await expect(riverside.locator('.location-phone')).toHaveText('(512) 555-0187');
  await riverside.locator('.order-now').click();

  await expect(page.locator('page-confirm-location .location-line1')).toHaveText(RIVERSIDE_STREET);
  expect(await strings(page)).toEqual({
    api_key: RIVERSIDE.apikey,
    local_api_key: RIVERSIDE.apikey,
  });
  // The list is requested before any location is chosen, so it goes out under the brand key. The
  // request for the chosen location already carries that location's key.
  const list = sent.find((r) => r.path === '/v1/app/sortedlocations');
  expect(list?.url.search).toBe('?latitude=0&longitude=0');
  expect(list?.apikey).toBe(DEMO_BRAND_KEY);
  const location = sent.find((r) => r.path === '/v1/app/location');
  expect(location?.url.search).toBe(`?id=${RIVERSIDE.id}`);
  expect(location?.apikey).toBe(RIVERSIDE.apikey);

  await chooseMode(page, 'Pickup');
  const record = (
    await api('/v1/app/location', { key: RIVERSIDE.apikey, query: [['id', String(RIVERSIDE.id)]] })
  ).body;
  await chooseItemsAndProceed(page, record.info.name);
  await expect(page.locator('page-category')).toBeVisible();

  // The records are polled because writing to IndexedDB is asynchronous and may finish after the
  // menu is visible.
  await expect
    .poll(() => records(page))
    .toMatchObject({
      orderOption: 'Pickup',
      locationInfo: {
        tax: record.taxrate,
        tipoptions: record.tipoptions,
        restaurantAddress: record.info.shortdescription,
        paymentmethods: record.paymentmethods,
        pickupoptions: record.pickupoptions,
        deliveryoptions: record.deliveryoptions,
      },
    });
  // toMatchObject ignores extra entries, so the names are compared separately: a pickup must leave
  // neither an address nor a delivery charge behind.
  expect(Object.keys(await records(page)).sort()).toEqual(['locationInfo', 'orderOption']);
  await expect
    .poll(() => sent.find((r) => r.path === '/v1/app/categories')?.apikey)
    .toBe(RIVERSIDE.apikey);
});

test('delivery: the address goes whole to the service, its charge and the address are stored', async ({
  page,
}) => {
  const sent = recordRequests(page);
  await openLocationList(page);
  await card(page, RIVERSIDE_STREET).locator('.order-now').click();
  await expect(page.locator('page-confirm-location .location-line1')).toHaveText(RIVERSIDE_STREET);
  await chooseMode(page, 'Delivery');
  const choose = page.locator('page-confirm-location .choose-items');
  // Delivery is chosen but no address is given, so going on must not be possible yet. Once both
  // fields are filled, the same check expects the opposite, even for a zip code the service will
  // refuse.
  await expect(choose).toHaveJSProperty('disabled', true);

  // Refused first: the service's reason shows, nothing is stored, the screen stays.
  const address = 'Apt #5 & 6, 2200 E Riverside Dr';
  await page.locator('page-confirm-location .delivery-address input').fill(address);
  await page.locator('page-confirm-location .delivery-zipcode input').fill('10001');
  await expect(choose).toHaveJSProperty('disabled', false);
  // The test puts the same question to the service to learn the wording of the refusal, which it
  // then looks for in the app's alert.
  const refusal = (
    await api('/v1/app/hasdelivery', {
      key: RIVERSIDE.apikey,
      query: [
        ['destinationzip', '10001'],
        ['destinationaddress', address],
      ],
    })
  ).body;
  expect(refusal.hasdelivery).toBe(false);
  const name = (
    await api('/v1/app/location', { key: RIVERSIDE.apikey, query: [['id', String(RIVERSIDE.id)]] })
  ).body.info.name;
  await chooseItemsAndProceed(page, name);
  const message = page.locator('ion-alert', { hasText: refusal.reason });
  await expect(message).toBeVisible();
  await message.locator('button', { hasText: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('page-confirm-location')).toBeVisible();
  expect(await records(page)).not.toHaveProperty('addressInfo');

  // Then a zip code the location delivers to.
  await page.locator('page-confirm-location .delivery-zipcode input').fill('78741');
  await chooseItemsAndProceed(page, name);
  await expect(page.locator('page-category')).toBeVisible();
  const checks = sent.filter((r) => r.path === '/v1/app/hasdelivery');
  // The raw query is compared to prove that the address was encoded. The part "#5 & 6," must
  // travel as "%235%20%26%206%2C"; a bare # would end the query and a bare & would start a new
  // parameter. The list also shows one check per attempt, in order.
  expect(checks.map((r) => r.url.search)).toEqual([
    `?destinationzip=10001&destinationaddress=${encodeURIComponent(address)}`,
    `?destinationzip=78741&destinationaddress=${encodeURIComponent(address)}`,
  ]);
  expect(checks.every((r) => r.apikey === RIVERSIDE.apikey)).toBe(true);
  await expect
    .poll(() => records(page))
    .toMatchObject({
      orderOption: 'Delivery',
      addressInfo: { address, zipcode: '78741' },
      deliverycharge: 1.99,
    });

  // Back on the confirmation, pickup removes the charge and keeps the address.
  await page.locator('page-category custom-header .app-back-button').click();
  await chooseMode(page, 'Pickup');
  await expect(page.locator('page-confirm-location .delivery-address')).toHaveCount(0);
  await chooseItemsAndProceed(page, name);
  await expect(page.locator('page-category')).toBeVisible();
  // The exact list of names shows that deliverycharge is gone while addressInfo is still there. It
  // is polled because the removal takes effect asynchronously.
  await expect
    .poll(async () => Object.keys(await records(page)).sort())
    .toEqual(['addressInfo', 'locationInfo', 'orderOption']);
});

test('a cart begun elsewhere: the change-location alert, "Cancel" then "Continue"', async ({
  page,
}) => {
  // The cart is kept as text, so later comparisons show that it was not rewritten at all, not even
  // with the same content in another form.
  const cart = JSON.stringify([
    {
      options: [],
      menuitemid: 1,
      itemname: 'Garlic Knots',
      itemprice: 5.99,
      itemTotalPrice: 5.99,
      notes: null,
      quantity: 1,
    },
  ]);
  await page.goto(appUrl('/'));
  // localStorage belongs to a site, so the page had to be opened before this. The two values are
  // passed in as an argument because the function runs in the browser and cannot see the test's
  // variables.
  await page.evaluate(
    ([cartItems, key]) => {
      localStorage.setItem('cartItems', cartItems);
      localStorage.setItem('local_api_key', key);
    },
    [cart, DOWNTOWN.apikey],
  );
  // Recording starts after the cart is in place, so the first page load does not count. The next
  // line loads the app again, and this time it starts with the stored cart.
  const sent = recordRequests(page);
  await openLocationList(page);

  // The cart's own location goes on without asking; its key is the brand key.
  await card(page, DOWNTOWN_STREET).locator('.order-now').click();
  await expect(page.locator('page-confirm-location .location-line1')).toHaveText(DOWNTOWN_STREET);
  expect(await strings(page)).toEqual({ cartItems: cart, local_api_key: DOWNTOWN.apikey });
  expect(sent.find((r) => r.path === '/v1/app/location')?.apikey).toBe(DEMO_BRAND_KEY);
  await page.locator('page-confirm-location custom-header .app-back-button').click();

  const alert = page.locator('ion-alert');
  const changeText =
    'You are changing location.This will clear your cart and will create a new cart for you.';
  await card(page, RIVERSIDE_STREET).locator('.order-now').click();
  await expect(alert.locator('.alert-message')).toHaveText(changeText);
  await alert.locator('button', { hasText: 'Cancel' }).click();
  // Cancel does not stay on the list but leads to the cart, which together with its key must be
  // untouched.
  await expect(page.locator('page-view-cart')).toBeVisible();
  expect(await strings(page)).toEqual({ cartItems: cart, local_api_key: DOWNTOWN.apikey });

  await page.locator('page-view-cart .app-back-button').click();
  await card(page, RIVERSIDE_STREET).locator('.order-now').click();
  await expect(alert.locator('.alert-message')).toHaveText(changeText);
  await alert.locator('button', { hasText: 'Continue' }).click();
  await expect(page.locator('page-confirm-location .location-line1')).toHaveText(RIVERSIDE_STREET);
  // An exact match again: cartItems is missing, so Continue has dropped the old cart, and both
  // keys now belong to the new location.
  expect(await strings(page)).toEqual({
    api_key: RIVERSIDE.apikey,
    local_api_key: RIVERSIDE.apikey,
  });
  await expect(page.locator('page-confirm-location custom-header .cart-badge')).toHaveCount(0);
});

test.describe('directions', () => {
  // The position and the permission apply only to the tests in this group. The browser needs both
  // before it tells the page where the device is.
  test.use({
    geolocation: { latitude: 30.2672, longitude: -97.7431 },
    permissions: ['geolocation'],
  });

  test('the driving route from the device to the location is drawn on the map', async ({
    page,
  }) => {
    const dialogs: string[] = [];
    // Once a test listens for dialogs, Playwright no longer closes them by itself. Without the
    // dismiss an alert would leave the page hanging; its text is kept for the check at the end.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await openLocationList(page);
    await card(page, RIVERSIDE_STREET).locator('.get-directions').click();
    const screen = page.locator('page-get-direction');
    await expect(screen.locator('ion-title')).toHaveText('Direction');
    // Exact counts catch a map drawn twice as well as one with a part missing.
    await expect(screen.locator('.leaflet-marker-icon')).toHaveCount(1);
    await expect(screen.locator('.leaflet-overlay-pane path.route-line')).toHaveCount(1);
    await expect(screen.locator('.leaflet-overlay-pane path.route-start')).toHaveCount(1);
    await expect(screen.locator('.leaflet-tile-loaded').first()).toBeVisible();
    // The demo map service's route: its length and driving time.
    await expect(screen.locator('.route-summary')).toHaveText(/^\d+\.\d mi · \d+ min by car$/);
    await expect(screen.getByRole('button', { name: 'Open in Maps' })).toBeEnabled();
    expect(dialogs).toEqual([]);
  });
});

test('the order-mode rows stay where they are when tapped', async ({ page }) => {
  await openLocationList(page);
  await card(page, RIVERSIDE_STREET).locator('.order-now').click();
  await expect(page.locator('page-confirm-location .location-line1')).toHaveText(RIVERSIDE_STREET);
  // A locator searches the page anew each time it is used, so the checks in the loop see the rows
  // as they stand after each tap.
  const radios = page.locator('page-confirm-location ion-radio');
  await expect(radios).toHaveText(['Pickup', 'Delivery']);
  // Delivery comes up twice so that the switch is tried in both directions, from Delivery to
  // Pickup and back.
  for (const mode of ['Delivery', 'Pickup', 'Delivery'] as const) {
    await chooseMode(page, mode);
    // The row is found by its label and not by its position, so this check would still hold if the
    // rows had moved. The comparison after it is the one that fixes their order.
    await expect(radios.filter({ hasText: mode })).toHaveAttribute('aria-checked', 'true');
    await expect(radios).toHaveText(['Pickup', 'Delivery']);
  }
});
