import Database from 'better-sqlite3';
import { expect, test, type Page } from '@playwright/test';
import { appUrl } from './support/app.ts';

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

  test('a tap on the first entry before the script has run reaches the location list', async ({
    page,
  }) => {
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    // The app's scripts are held back until the tap has happened.
    await page.route(/\/assets\/.*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const listCalls: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/v1/app/sortedlocations')) listCalls.push(request.url());
    });
    await page.goto(appUrl('/'), { waitUntil: 'commit' });
    await prerendered(page).first().click();
    await expect(page).toHaveURL(/#\/order-options$/);
    expect(await page.evaluate(() => customElements.get('my-app'))).toBeUndefined();
    // The start page asks for the list at once: the app does not ask again.
    await expect.poll(() => listCalls.length).toBe(1);
    release();

    const list = page.locator('page-order-options:not(.ion-page-hidden)');
    await expect(list.locator('.location-card').first()).toBeVisible();
    expect(listCalls).toHaveLength(1);
    await expect(page.locator('#start-home')).toHaveCount(0);
    // The home lies below the list, as after a tap in the app itself.
    await list.locator('ion-back-button').click();
    await expect(appHome(page).locator('.home-menu-entry').first()).toBeVisible();
    await expect(page).toHaveURL(/#\/home$/);
  });
});
