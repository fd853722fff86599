import Database from 'better-sqlite3';
import { expect, test, type Page } from '@playwright/test';
import { api, appUrl, DEMO_LOCATIONS } from './support/app.ts';

// The web font service can't be reached from here; the shipped font serves.
test.beforeEach(async ({ page }) => {
  await page.route(/fonts\.(googleapis|gstatic)\.com/, (route) => route.abort());
});

/** The brand's main menu in the service's own database (read and written directly). */
function mainMenu(): Database.Database {
  const path = process.env.E2E_SQLITE_PATH;
  if (!path) throw new Error('E2E_SQLITE_PATH is not set (see e2e/support/global-setup.ts)');
  return new Database(path);
}

const prerendered = (page: Page) => page.locator('#start-home .home-menu-entry');
const startList = (page: Page) => page.locator('#start-home .start-list');

/** Holds the app's scripts back until the returned function is called. */
async function holdScripts(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The requests for the location list that the page makes, as they are made. */
function recordListCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/v1/app/sortedlocations')) calls.push(request.url());
  });
  return calls;
}
const appHome = (page: Page) => page.locator('page-home:not(.ion-page-hidden)').last();

test.describe('the start page', () => {
  // The service worker would answer a reload from its copy: these look at the service's page.
  test.use({ serviceWorkers: 'block' });

  test("paints the brand's current main menu in its first response, and the app takes it over", async ({
    page,
  }) => {
    const db = mainMenu();
    const before = db
      .prepare('SELECT position, action, shortdescription FROM main_menu_entries ORDER BY position')
      .all() as Array<{ position: number; action: string; shortdescription: string }>;
    try {
      // The page as it comes from the service, before any script has run.
      await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
      await page.goto(appUrl('/'));
      await expect(prerendered(page)).toHaveText(before.map((entry) => entry.shortdescription));
      await expect(prerendered(page).first()).toHaveAttribute('href', '#/order-options');
      await expect(page.locator('#start-home .start-home-title')).toHaveText('Kelvora Pizza');

      db.prepare('UPDATE main_menu_entries SET shortdescription = ? WHERE position = 0').run(
        'Start an Order',
      );
      db.prepare(
        'INSERT INTO main_menu_entries (position, action, shortdescription) VALUES (?, ?, ?)',
      ).run(before.length, 'about', 'About Us');
      const changed = ['Start an Order', ...before.slice(1).map((e) => e.shortdescription)];

      // The service keeps its catalogue for a moment: reload until the change is through.
      await expect(async () => {
        await page.reload();
        await expect(prerendered(page)).toHaveText([...changed, 'About Us'], { timeout: 500 });
      }).toPass({ timeout: 15_000 });

      // With its script, the app's own home shows the same menu and the start page's goes.
      await page.unroute(/\/assets\/.*\.js$/);
      const asked: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/v1/app/info')) asked.push(request.url());
      });
      await page.reload();
      await expect(appHome(page).locator('.home-menu-entry')).toHaveText([...changed, 'About Us']);
      await expect(page.locator('#start-home')).toHaveCount(0);
      // The brand came with the page: the app did not ask for it again.
      expect(asked).toEqual([]);
    } finally {
      db.prepare('DELETE FROM main_menu_entries WHERE position >= ?').run(before.length);
      for (const entry of before) {
        db.prepare('UPDATE main_menu_entries SET shortdescription = ? WHERE position = ?').run(
          entry.shortdescription,
          entry.position,
        );
      }
      db.close();
    }
  });

  test("a tap on the first entry before the script has run shows the service's current locations, and the app's list takes their place", async ({
    page,
  }) => {
    const db = mainMenu();
    const street = (
      db.prepare('SELECT address FROM locations WHERE id = 2').get() as {
        address: string;
      }
    ).address;
    try {
      const release = await holdScripts(page);
      const listCalls = recordListCalls(page);
      await page.goto(appUrl('/'), { waitUntil: 'commit' });
      await prerendered(page).first().click();
      await expect(page).toHaveURL(/#\/order-options$/);
      const answer = await api<Array<{ address: string; phone: string; hours: string }>>(
        '/v1/app/sortedlocations',
        {
          query: [
            ['latitude', '0'],
            ['longitude', '0'],
          ],
        },
      );
      await expect(startList(page).locator('.location-line1')).toHaveText(
        answer.body.map((location) => location.address),
      );
      await expect(startList(page).locator('.location-hours')).toHaveText(
        answer.body.map((location) => location.hours),
      );
      await expect(startList(page).locator('.location-phone').first()).toHaveAttribute(
        'href',
        `tel:${answer.body[0].phone.replace(/\D/g, '')}`,
      );
      await expect(startList(page).locator('.start-list-title')).toHaveText('Pick Your Location');
      expect(await page.evaluate(() => customElements.get('my-app'))).toBeUndefined();

      // A location changed in the service is in the list of the next page.
      db.prepare('UPDATE locations SET address = ? WHERE id = 2').run('7 Changed Street');
      await expect(async () => {
        await page.goto(appUrl('/'), { waitUntil: 'commit' });
        await prerendered(page).first().click();
        await expect(startList(page).locator('.location-line1').nth(1)).toHaveText(
          '7 Changed Street',
          { timeout: 500 },
        );
      }).toPass({ timeout: 15_000 });
      expect(listCalls).toEqual([]);

      // The app's list takes over with the same answer: no request, no busy indicator.
      const busy = page.locator('ion-loading');
      release();
      const list = page.locator('page-order-options:not(.ion-page-hidden)');
      await expect(page.locator('#start-home')).toHaveCount(0);
      await expect(list.locator('.location-card .location-line1').nth(1)).toHaveText(
        '7 Changed Street',
      );
      await expect(busy).toHaveCount(0);
      expect(listCalls).toEqual([]);
      // The home lies below the list, as after a tap in the app itself.
      await list.locator('.app-back-button').click();
      await expect(appHome(page).locator('.home-menu-entry').first()).toBeVisible();
      await expect(page).toHaveURL(/#\/home$/);
    } finally {
      db.prepare('UPDATE locations SET address = ? WHERE id = 2').run(street);
      db.close();
    }
  });

  test("the start page's list goes back to its home, and the app then starts at the home", async ({
    page,
  }) => {
    const release = await holdScripts(page);
    await page.goto(appUrl('/'), { waitUntil: 'commit' });
    await prerendered(page).first().click();
    await expect(startList(page)).toBeVisible();
    await startList(page).getByRole('button', { name: 'Back' }).click();
    await expect(prerendered(page).first()).toBeVisible();
    await expect(startList(page)).toBeHidden();
    await expect(page).not.toHaveURL(/order-options/);
    // The browser's back leaves the list too.
    await prerendered(page).first().click();
    await expect(startList(page)).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(prerendered(page).first()).toBeVisible();

    release();
    await expect(page.locator('#start-home')).toHaveCount(0);
    await expect(appHome(page).locator('.home-menu-entry').first()).toBeVisible();
    await expect(page.locator('page-order-options')).toHaveCount(0);
  });

  // A cart begun at Downtown, the brand's own location, before the start.
  test.describe('"Order Now" on the start page\'s list before the app has started', () => {
    const RIVERSIDE = DEMO_LOCATIONS[1];
    const DOWNTOWN = DEMO_LOCATIONS[0];
    for (const cart of [false, true]) {
      test(
        cart ? 'with a cart of another location: the alert' : 'opens the confirmation',
        async ({ page }) => {
          if (cart) {
            await page.addInitScript((key) => {
              localStorage.setItem('cartItems', '[]');
              localStorage.setItem('local_api_key', key);
            }, DOWNTOWN.apikey);
          }
          const release = await holdScripts(page);
          await page.goto(appUrl('/'), { waitUntil: 'commit' });
          await prerendered(page).first().click();
          await startList(page).locator('.order-now').nth(1).click();
          release();
          if (cart) {
            await expect(page.locator('ion-alert .alert-message')).toHaveText(
              'You are changing location.This will clear your cart and will create a new cart for you.',
            );
            await page.locator('ion-alert button', { hasText: 'Continue' }).click();
          }
          const confirm = page.locator('page-confirm-location:not(.ion-page-hidden)');
          await expect(confirm.locator('.location-line1')).toHaveText(
            (
              await api<{ address: string }>('/v1/app/location', {
                query: [['id', String(RIVERSIDE.id)]],
              })
            ).body.address,
          );
          expect(await page.evaluate(() => localStorage.getItem('local_api_key'))).toBe(
            RIVERSIDE.apikey,
          );
          // Below it, the app's list, and below that the home.
          await confirm.locator('.app-back-button').click();
          await expect(page.locator('page-order-options:not(.ion-page-hidden)')).toBeVisible();
        },
      );
    }
  });

  test('without the list in the page, a tap before the script has run asks for it at once', async ({
    page,
  }) => {
    // The page as another host would serve it with the brand: no list's data block.
    await page.route(/\/$/, async (route) => {
      const answer = await route.fetch();
      const html = (await answer.text()).replace(
        /<script type="application\/json" id="app-locations">.*?<\/script>/s,
        '',
      );
      await route.fulfill({ response: answer, body: html });
    });
    const release = await holdScripts(page);
    const listCalls = recordListCalls(page);
    await page.goto(appUrl('/'), { waitUntil: 'commit' });
    await prerendered(page).first().click();
    await expect(page).toHaveURL(/#\/order-options$/);
    await expect.poll(() => listCalls.length).toBe(1);
    await expect(startList(page)).toBeHidden();
    release();

    const list = page.locator('page-order-options:not(.ion-page-hidden)');
    await expect(list.locator('.location-card').first()).toBeVisible();
    expect(listCalls).toHaveLength(1);
    await expect(page.locator('#start-home')).toHaveCount(0);
  });
});
