/*
 * The app's frame is tested here: the stack of screens, the side menu, the address, the two
 * browser stores and the start page itself. Most checks compare the whole stack, bottom first, and
 * poll it because screens come and go with a delay. The menu helpers belong together: the menu has
 * to be opened before its labels are read. The logout test fills localStorage and the records
 * database by hand, reloads so that the app starts from them, and then expects both to be empty.
 */
import { expect, test, type Page } from '@playwright/test';
import { appUrl } from './support/app.ts';

// The web font service can't be reached from here; the shipped font serves.
test.beforeEach(async ({ page }) => {
  await page.route(/fonts\.(googleapis|gstatic)\.com/, (route) => route.abort());
});

/** The tags of the screens on the stack, bottom first. */
const stack = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelector('ion-nav')?.children ?? []).map((el) => el.localName),
  );

/**
 * Opens the menu through its element's method, so it works whatever screen is on top. The wait
 * matters: before the element is defined it has no open method, and the ?. only covers a missing
 * element.
 */
async function openMenu(page: Page) {
  // The menu's code loads right after the first screen.
  await page.waitForFunction(() => customElements.get('ion-menu') !== undefined);
  await page.evaluate(() => document.querySelector('ion-menu')?.open());
  await expect(page.locator('ion-menu .menu-entries')).toBeVisible();
}

/**
 * Reads the labels once, without retrying, so call it when the menu is already visible.
 */
const menuLabels = (page: Page) => page.locator('ion-menu .menu-entries ion-label').allInnerTexts();

/** Every key of the records database, as the app keeps them. */
const recordKeys = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opens the database at version 1 with no upgrade step, so the app must have created the
        // records store before this runs.
        const open = indexedDB.open('app-records', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('records').objectStore('records').getAllKeys();
          // Keys are turned into strings and sorted, so callers can compare against a fixed
          // alphabetical list. Closing the connection keeps it from blocking a later upgrade or
          // deletion of the database.
          keys.onsuccess = () => {
            open.result.close();
            resolve(keys.result.map(String).sort());
          };
        };
      }),
  );

test('a first start shows the home screen alone, the menu entries, and registers no device', async ({
  page,
}) => {
  // Listening starts before the first page load and the list is checked at the very end, so a
  // registration at any point of the walk fails the test.
  const registrations: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/v1/app/registerdevice')) registrations.push(request.url());
  });
  await page.goto(appUrl('/'));
  await expect(page).toHaveURL(/#\/home$/);
  await expect.poll(() => stack(page)).toEqual(['page-home']);

  // The home screen's menu button opens the side menu (its code loads just after the start).
  await page.waitForFunction(() => customElements.get('ion-menu') !== undefined);
  await page.locator('page-home custom-header .header-menu').click();
  await expect(page.locator('ion-menu .menu-entries')).toBeVisible();
  await expect(page.locator('ion-menu .menu-heading')).toHaveText('Home v5.14');
  expect(await menuLabels(page)).toEqual(['Home', 'My Account', 'Coupons', 'Login']);

  await page.locator('ion-menu ion-item', { hasText: 'Coupons' }).click();
  await expect(page).toHaveURL(/#\/coupons$/);
  await expect.poll(() => stack(page)).toEqual(['page-home', 'page-coupons']);
  await expect(page.locator('ion-menu')).not.toBeVisible();

  // Home in the menu leaves a fresh home screen alone.
  await openMenu(page);
  // The coupons screen lies above home at this point; choosing Home must remove it and leave one
  // home screen, not put a second one on top.
  await page.locator('ion-menu ion-item', { hasText: 'Home' }).click();
  await expect.poll(() => stack(page)).toEqual(['page-home']);
  await expect(page).toHaveURL(/#\/home$/);

  // The swipe-back gesture is off.
  expect(await page.evaluate(() => document.querySelector('ion-nav')?.swipeGesture)).toBe(false);
  expect(registrations).toEqual([]);
});

test('opening the app at a segment shows that screen above the home screen, with a back button', async ({
  page,
}) => {
  // The address names only the coupons screen, yet home must be placed beneath it, otherwise the
  // back button would have nowhere to go.
  await page.goto(appUrl('/#/coupons'));
  await expect.poll(() => stack(page)).toEqual(['page-home', 'page-coupons']);
  await expect(page).toHaveURL(/#\/coupons$/);
  await page.locator('page-coupons .app-back-button').click();
  await expect(page).toHaveURL(/#\/home$/);
  await expect.poll(() => stack(page)).toEqual(['page-home']);
});

test('logout empties both stores, every key, and opens the login screen above home', async ({
  page,
}) => {
  await page.goto(appUrl('/'));
  await expect.poll(() => stack(page)).toEqual(['page-home']);
  // A logged-in session with a location, a cart and keys of no screen.
  await page.evaluate(async () => {
    localStorage.setItem('token', 'bearer 7');
    localStorage.setItem('api_key', 'C4A9E2F7-1B3D-4E6A-9F80-72D5B1E8A3C6');
    localStorage.setItem('local_api_key', 'C4A9E2F7-1B3D-4E6A-9F80-72D5B1E8A3C6');
    localStorage.setItem('cartItems', '[]');
    // A key that belongs to no screen, here and in the database below, shows that logout clears
    // the whole store and not just a list of known keys.
    localStorage.setItem('left-over', 'x');
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('app-records', 1);
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const tx = open.result.transaction('records', 'readwrite');
        const store = tx.objectStore('records');
        // The store takes its key as the second argument of put, so the id inside this value is
        // plain data and the record is found under 'userInfo'.
        store.put({ id: 7, username: '5550001111' }, 'userInfo');
        store.put('Delivery', 'orderOption');
        store.put({ address: '1 Main St', zipcode: '10001' }, 'addressInfo');
        store.put('x', 'left-over');
        // Resolves when the transaction completes, not when the puts are queued, so the records
        // are committed before the reload.
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
      };
    });
  });
  // Both stores survive a reload.
  await page.reload();
  await expect.poll(() => stack(page)).toEqual(['page-home']);
  expect(await recordKeys(page)).toEqual(['addressInfo', 'left-over', 'orderOption', 'userInfo']);
  await openMenu(page);
  // After the reload the last entry is Logout instead of Login, which shows that the app took up
  // the stored session.
  expect(await menuLabels(page)).toEqual(['Home', 'My Account', 'Coupons', 'Logout']);

  await page.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
  await expect.poll(() => stack(page)).toEqual(['page-home', 'page-login']);
  await expect(page).toHaveURL(/#\/login$/);
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
  // The database is emptied asynchronously and may lag behind the login screen, so its keys are
  // polled, while localStorage is read once.
  await expect.poll(() => recordKeys(page)).toEqual([]);

  // The login screen's back button returns to home; the menu offers Login again.
  await page.locator('page-login .app-back-button').click();
  await expect.poll(() => stack(page)).toEqual(['page-home']);
  await openMenu(page);
  expect(await menuLabels(page)).toEqual(['Home', 'My Account', 'Coupons', 'Login']);
});

test('the start page: language, no zoom, no phone numbers, theme colour, manifest, font', async ({
  page,
  request,
}) => {
  await page.goto(appUrl('/'));
  // The home that the service draws into the page goes once the app's own stands.
  await expect(page.locator('#start-home')).toHaveCount(0);
  const head = await page.evaluate(() => ({
    lang: document.documentElement.lang,
    dir: document.documentElement.dir,
    viewport: document.querySelector('meta[name=viewport]')?.getAttribute('content'),
    telephone: document.querySelector('meta[name=format-detection]')?.getAttribute('content'),
    theme: document.querySelector('meta[name=theme-color]')?.getAttribute('content'),
    manifest: document.querySelector('link[rel=manifest]')?.getAttribute('href'),
    bodyChildren: Array.from(document.body.children).map((el) => el.localName),
  }));
  expect(head).toMatchObject({
    lang: 'en',
    dir: 'ltr',
    telephone: 'telephone=no',
    theme: '#4e8ef7',
    manifest: 'manifest.json',
  });
  // Beside the app's root element only the start page's scripts (and its brand data block).
  expect(head.bodyChildren.filter((name) => name !== 'script')).toEqual(['my-app']);
  // Each part is looked for on its own, so the order and spacing of the viewport setting do not
  // matter.
  for (const part of [
    'width=device-width',
    'initial-scale=1.0',
    'minimum-scale=1.0',
    'maximum-scale=1.0',
    'user-scalable=no',
  ]) {
    expect(head.viewport).toContain(part);
  }

  const manifest = await (await request.get(appUrl('/manifest.json'))).json();
  // An exact comparison, unlike the one on the head above: an added or missing manifest field
  // fails it.
  expect(manifest).toEqual({
    name: 'Kelvora Demo',
    short_name: 'Demo',
    start_url: 'index.html',
    display: 'standalone',
    icons: [{ src: 'assets/images/logo.png', sizes: '512x512', type: 'image/png' }],
    background_color: '#4e8ef7',
    theme_color: '#4e8ef7',
  });
  const logo = await request.get(appUrl('/assets/images/logo.png'));
  expect(logo.headers()['content-type']).toContain('image/png');
  const png = await logo.body();
  // A PNG starts with an 8-byte signature, then a 4-byte length and a 4-byte chunk type, so the
  // width sits at byte 16 and the height at byte 20, both big-endian. They must agree with the
  // 512x512 the manifest states.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([512, 512]);

  // The shipped display font is loaded and set on the text.
  await expect
    .poll(() => page.evaluate(() => document.fonts.check('16px "Francois One"')))
    .toBe(true);
  expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toContain(
    'Francois One',
  );
});

test('without the service the app still starts and shows its frame', async ({ page }) => {
  // Only the API paths are cut off; the page and its scripts still load. The route is set before
  // goto so that the first API request already fails.
  await page.route(/\/v1\//, (route) => route.abort());
  await page.goto(appUrl('/'));
  await expect.poll(() => stack(page)).toEqual(['page-home']);
  await expect(page.locator('page-home ion-toolbar').first()).toBeVisible();
});
