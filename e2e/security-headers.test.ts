/*
 * Two sides of the content security policy are tested here. The first test walks through the app
 * in a browser while violations are gathered, and expects the list to be empty before it leaves
 * the app and again on the board. The second needs no browser page: it requests the start page, an
 * API answer and an image, compares their headers, then follows the start page to its main script
 * and on to the source map that script names.
 */
import { expect, test, type Page } from '@playwright/test';
import { appUrl, DEMO_ENTITY_ID } from './support/app.ts';

// The app runs under its Content-Security-Policy (written into the built page
// and sent by the service): a walk through its screens, maps and pictures
// meets no violation, and the service's answers carry the security headers.

/** Every policy violation the page reports, as "directive blocked-address". */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in each new document before the page's own scripts, so early violations
  // are caught too. Each full page load also starts with an empty array, so the list has to be
  // read before the next goto.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  // This list lives in the test process and survives page loads, unlike the one on window. It
  // catches policy messages the browser only logs; the dots in the pattern match a hyphen or a
  // space.
  const console: string[] = [];
  page.on('console', (message) => {
    if (/Content.Security.Policy/i.test(message.text())) console.push(message.text());
  });
  // Returns a function, not a list, so each call reads what has been gathered up to that moment.
  return async () => [
    ...(await page.evaluate(
      () => (window as unknown as { cspViolations: string[] }).cspViolations,
    )),
    ...console,
  ];
}

const screen = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden)`);

test.use({
  geolocation: { latitude: 30.2672, longitude: -97.7431 },
  permissions: ['geolocation'],
});

test('the app meets no policy violation: home, locations, maps, menu, item, cart, board', async ({
  page,
}) => {
  const violations = await recordViolations(page);
  await page.goto(appUrl('/'));
  await screen(page, 'page-home').locator('.home-menu-entry', { hasText: 'Order Now' }).click();
  const downtown = screen(page, 'page-order-options').locator('.location-card').first();
  await downtown.locator('.get-directions').click();
  const directions = screen(page, 'page-get-direction');
  // A loaded tile and a drawn route prove that the map really fetched its data; without them an
  // empty violation list could just mean nothing was requested.
  await expect(directions.locator('.leaflet-tile-loaded').first()).toBeVisible();
  await expect(directions.locator('.leaflet-overlay-pane path.route-line')).toHaveCount(1);
  await directions.locator('.app-back-button').click();

  await screen(page, 'page-order-options').locator('.location-card .order-now').first().click();
  const confirm = screen(page, 'page-confirm-location');
  await confirm.locator('ion-radio', { hasText: 'Pickup' }).click();
  await confirm.locator('.choose-items').click();
  await page.locator('ion-alert button', { hasText: 'Proceed' }).click();
  await screen(page, 'page-category').locator('.category-entry').first().click();
  await screen(page, 'page-item-list').locator('.item-entry').first().click();
  const details = screen(page, 'page-item-details');
  await expect(details.locator('.item-name')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => document.fonts.check('16px "Francois One"')))
    .toBe(true);
  // Read before going to the board, because that page load replaces the window that holds the
  // array.
  expect(await violations()).toEqual([]);

  await page.goto(appUrl('/board'));
  await expect(page.getByLabel('Location')).toBeVisible();
  expect(await violations()).toEqual([]);
});

test('the service sends the security headers; source maps are not served', async ({ request }) => {
  const start = await request.get(appUrl('/'));
  const headers = start.headers();
  const policy = headers['content-security-policy'];
  expect(policy).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/=]+'/);
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).not.toContain("'unsafe-eval'");
  // The [^;]* keeps the match inside the script-src directive, so 'unsafe-inline' in another
  // directive, such as one for styles, does not fail it.
  expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
  expect(headers).toMatchObject({
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'strict-origin-when-cross-origin',
  });

  for (const path of [
    '/v1/app/categories?userid=undefined',
    `/images/${DEMO_ENTITY_ID}/logo.png`,
  ]) {
    const answer = await request.get(appUrl(path), {
      headers: { apikey: '8F3C2A71-5D4E-4B9A-A1C6-0E7D93B4F2A5' },
    });
    expect(answer.headers()['content-security-policy']).toContain("default-src 'none'");
    expect(answer.headers()['x-content-type-options']).toBe('nosniff');
  }

  const html = await start.text();
  // Takes the path without its leading "./": src="./assets/main-ab12.js" gives
  // assets/main-ab12.js. With no match the value is undefined, and the next check stops the test
  // before it asks for a wrong address.
  const script = /src="\.\/(assets\/main-[^"]+\.js)"/.exec(html)?.[1];
  expect(script).toBeDefined();
  const code = await request.get(appUrl(`/${script}`));
  expect(code.status()).toBe(200);
  // The script still names its map, relative to its own folder, which is why the request below
  // adds /assets/. The service must answer that name with 404 and a JSON message.
  const map = /sourceMappingURL=(\S+)/.exec(await code.text())?.[1];
  expect(map).toBeDefined();
  const served = await request.get(appUrl(`/assets/${map}`));
  expect(served.status()).toBe(404);
  expect(await served.json()).toEqual({ message: expect.any(String) });
});
