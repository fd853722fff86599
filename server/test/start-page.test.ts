/**
 * The start page as the service serves it: the brand's current home and data
 * written into the built index.html, safely, and the CSP digests of its inline
 * parts.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { renderStartPage } from '../routes/start-page.ts';
import { startTestApp, testDatabases, type TestApp } from './support.ts';

const INLINE_SCRIPT = 'window.appStart = {};';
/**
 * Holds the two marker comments, and two script elements that are the base for the script counts
 * below. The ampersand in the image path is already escaped, as it must still be in the logo
 * address the first test expects.
 */
const TEMPLATE =
  '<!doctype html><html><head><style>.start-home{position:fixed}</style></head><body>' +
  '<div id="start-home" data-image-path="https://img.test/a&#38;b/" class="start-home"><!--start-home--></div>' +
  `<!--start-brand--><my-app></my-app><script>${INLINE_SCRIPT}</script>` +
  '<script type="module" src="./assets/index-abc.js"></script></body></html>';

let appDir: string;
// Runs before the hooks inside the describe blocks, which need appDir when they start the service.
beforeAll(() => {
  appDir = mkdtempSync(join(tmpdir(), 'start-page-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), TEMPLATE);
  writeFileSync(join(appDir, 'assets', 'index-abc.js'), '');
});
afterAll(() => rmSync(appDir, { recursive: true, force: true }));

/** The brand's data block of a served page, parsed. */
function brandOf(html: string): unknown {
  // The lazy match ends at the first closing script tag, so a raw one inside the data would cut
  // the JSON short and make the parse throw. A page with no block gives undefined.
  const block = /<script type="application\/json" id="app-brand">(.*?)<\/script>/s.exec(html);
  return block ? JSON.parse(block[1]) : undefined;
}

/** The location list's data block of a served page, parsed. */
function locationsOf(html: string): unknown {
  const block = /<script type="application\/json" id="app-locations">(.*?)<\/script>/s.exec(html);
  return block ? JSON.parse(block[1]) : undefined;
}

/** The answer without the service's time of it, which moves between two answers. */
const timeless = (list: unknown) =>
  JSON.parse(JSON.stringify(list), (key, value: unknown) =>
    key === 'servicetime' ? undefined : value,
  ) as unknown;

/** A class's texts in the prerendered list, in order. */
const listed = (html: string, className: string) =>
  [...html.matchAll(new RegExp(`class="${className}"[^>]*>(.*?)</`, 'g'))].map((m) => m[1]);

/**
 * Gives the label markup as it stands, with character references left undecoded, so it equals the
 * plain text only where nothing needed escaping.
 */
const labels = (html: string) =>
  [...html.matchAll(/class="home-menu-label">(.*?)<\/span>/g)].map((m) => m[1]);

describe.each(testDatabases())('the start page on $name', (kind) => {
  let t: TestApp;
  beforeAll(async () => {
    // With a cache time of 0, the database changes made below show in the very next page; a longer
    // time could still serve the old texts.
    t = await startTestApp({
      database: kind,
      settings: { staticDir: appDir, catalogueCacheMs: 0 },
    });
  });
  afterAll(() => t.close());

  test("holds the brand's current information and home, at every screen's address", async () => {
    const info = (await t.call({ path: '/v1/app/info', query: [['userid', 'null']] })).body;
    for (const path of ['/', '/index.html', '/checkout']) {
      const page = await t.app.inject({ url: path, headers: { accept: 'text/html' } });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toContain('text/html');
      // With no-cache a browser may store the page but must ask again before using it, so a stored
      // copy cannot hide a changed menu.
      expect(page.headers['cache-control']).toBe('no-cache');
      expect(brandOf(page.body)).toEqual(info);
      expect(labels(page.body)).toEqual(
        info.mainmenu.map((e: { shortdescription: string }) => e.shortdescription),
      );
      // The address joins the template's image path, the brand's id and the file name. The
      // ampersand must stay escaped exactly once on the way.
      expect(page.body).toContain(
        `src="https://img.test/a&#38;b/${info.id}/logo.png?ver=1" alt="${info.info.name}" fetchpriority="low"`,
      );
    }

    // The location list's own answer, and its cards drawn from it.
    const locations = (
      await t.call({
        path: '/v1/app/sortedlocations',
        query: [
          ['latitude', '0'],
          ['longitude', '0'],
        ],
      })
    ).body as Array<{ address: string; phone: string }>;
    const served = await t.app.inject({ url: '/' });
    expect(timeless(locationsOf(served.body))).toEqual(timeless(locations));
    expect(listed(served.body, 'location-line1')).toEqual(locations.map((l) => l.address));
    // There is no where clause, so every location gets the new address and the expected list is
    // that text once per location.
    await t.database.db.updateTable('locations').set({ address: '7 New Street' }).execute();
    expect(listed((await t.app.inject({ url: '/' })).body, 'location-line1')).toEqual(
      locations.map(() => '7 New Street'),
    );

    await t.database.db
      .updateTable('main_menu_entries')
      .set({ shortdescription: 'Start an Order' })
      .where('position', '=', 0)
      .execute();
    const again = await t.app.inject({ url: '/' });
    expect(labels(again.body)[0]).toBe('Start an Order');
    expect(again.body).toContain(
      '<a class="home-menu-entry" href="#/order-options" data-position="0">',
    );
  });

  test('without a brand set up, the page is the built one, which asks the API itself', async () => {
    // Empties the database that the test above reads through the same service, so this test has to
    // stay after it.
    await t.database.db.deleteFrom('main_menu_entries').execute();
    await t.database.db.deleteFrom('brand').execute();
    const page = await t.app.inject({ url: '/' });
    expect(page.statusCode).toBe(200);
    // Exact equality, so the marker comments must still be in the page as well.
    expect(page.body).toBe(TEMPLATE);
  });
});

describe("the start page's location list", () => {
  const brand = { id: 'b', info: { name: 'Kelvora', notes: '' }, mainmenu: [] };
  // The fields try different ways out: quotes to leave an attribute, tags to add elements, a
  // closing script tag to end the data block.
  const hostile = {
    id: '" onclick="alert(1)',
    apikey: 'K',
    address: '<img src=x onerror=alert(1)>',
    city: 'A & B',
    state: "'TX'",
    zipcode: '</div>',
    phone: '"><script>alert(1)</script> (512) 555-0142',
    hours: '</script><script>alert(2)</script>\u2028',
    info: { name: 'Downtown' },
  };
  // A second location is needed because a single one draws no list, as the cases further down
  // show. Its id is a number, the first one's is text.
  const other = { ...hostile, id: 2, apikey: '', address: '2 Main St' };
  const html = renderStartPage(TEMPLATE, brand, '', [hostile, other]);

  test('no location text can end the data block or add markup', () => {
    // Whatever escaping the block uses must be undone by JSON.parse, so the data comes back
    // unchanged.
    expect(locationsOf(html)).toEqual([hostile, other]);
    // The template has two script tags; the brand's block and the locations' block make four.
    // Those in phone and hours would raise the count if left raw.
    expect(html.match(/<script/g)?.length).toBe(TEMPLATE.match(/<script/g)!.length + 2);
    expect(html).not.toContain('<img src=x');
    expect(html).not.toContain('onclick="alert');
    expect(listed(html, 'location-line1')[0]).toBe('&#60;img src=x onerror=alert(1)&#62;');
    expect(listed(html, 'location-line2')[0]).toBe('A &#38; B, &#39;TX&#39; &#60;/div&#62;');
    // The words of the id stay in the page, but with escaped quotes they cannot close the
    // attribute. That is why the check above looks for onclick followed by a raw quote.
    expect(html).toContain('data-pick="order" data-id="&#34; onclick=&#34;alert(1)"');
    // The call link holds the number's digits alone.
    expect(html).toContain('<a class="location-phone" href="tel:15125550142">');
  });

  test('a location without a key of its own shows a disabled "Order Now"', () => {
    expect(html).toMatch(/data-pick="order" data-id="2" disabled>/);
  });

  test.each([
    ['one location: the app goes straight on to it', [hostile], 0],
    ['no locations: the headings alone', [], 1],
    ['an answer that is no list', { error: 'x' }, 0],
  ])('%s', (_case, locations, lists) => {
    const page = renderStartPage(TEMPLATE, brand, '', locations);
    // The data block is expected in all three cases, even where no list is drawn or the answer is
    // not an array.
    expect(locationsOf(page)).toEqual(locations);
    // A global match gives null, not an empty array, when nothing is found, hence the fallback to
    // 0.
    expect(page.match(/class="start-list"/g)?.length ?? 0).toBe(lists);
    expect(page.match(/class="location-card"/g)?.length ?? 0).toBe(0);
  });
});

describe('the start page text', () => {
  // The id holds a quote and a slash to test the image address, and the menu has four entries so
  // that one falls past the three that link.
  const brand = {
    id: 'x"y/z',
    info: { name: '<b>Kelvora & Co</b>', notes: '</script><script>alert(1)</script>\u2028' },
    mainmenu: [
      { action: 'order', shortdescription: '<img src=x onerror=alert(1)>' },
      { action: 'rewards', shortdescription: 'Rewards' },
      { action: 'coupons', shortdescription: 'Coupons' },
      { action: 'about', shortdescription: 'About "us"' },
    ],
    features: { ordertracking: false },
  };
  const html = renderStartPage(TEMPLATE, brand, 'https://img.test/');

  test('no brand text can end the data block or add markup', () => {
    expect(brandOf(html)).toEqual(brand);
    // No locations are passed here, so only the brand's block is added: 2 + 1 = 3.
    expect(html.match(/<script/g)?.length).toBe(TEMPLATE.match(/<script/g)!.length + 1);
    expect(html).not.toContain('<b>');
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&#60;b&#62;Kelvora &#38; Co&#60;/b&#62;');
    // Encoding the slash keeps the id one path segment; left raw, it would split the id in two.
    expect(html).toContain('https://img.test/x%22y%2Fz/bg.png?ver=1');
  });

  test('the first three entries link to their screens; later ones are no links', () => {
    // The pattern asks for an anchor, so an entry drawn as a plain div is not in this list and is
    // checked separately below.
    const links = [...html.matchAll(/<a class="home-menu-entry" href="([^"]+)"/g)].map((m) => m[1]);
    expect(links).toEqual(['#/order-options', '#/rewards', '#/coupons']);
    expect(html).toContain(
      '<div class="home-menu-entry"><span class="home-menu-label">About &#34;us&#34;</span></div>',
    );
  });
});
