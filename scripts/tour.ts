/**
 * `npm run tour`: a walk through every screen of the app as a customer sees it.
 *
 * Builds the app against a fresh instance of the ordering service on a
 * temporary database (the end-to-end set-up), drives it in Chromium at a phone's
 * viewport (390 × 844, touch, device scale 2) with the demo brand's real data,
 * and saves one PNG per screen state into docs/screens/, with an index
 * (docs/screens/README.md). axe-core checks every state; the tour exits with 1
 * when a state has a violation of impact serious or critical, or when a step
 * fails (it still writes what it has seen up to there).
 *
 * Options: `--only <name,...>` keeps the pictures of the other states as they
 * are (the walk itself always runs whole, since each state builds on the last).
 */
import AxeBuilder from '@axe-core/playwright';
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright';
import globalSetup from '../e2e/support/global-setup.ts';
import { DEMO_CUSTOMER_PHONE, DEMO_LOCATIONS, DEMO_STAFF_NAME } from '../config/demo-brand.ts';
import { DEFAULT_DEMO_STAFF_PASSWORD } from '../server/config.ts';
import { codeFor, enterCode } from '../e2e/support/outbox.ts';
import { TEST_CARDS } from '../server/domain/test-cards.ts';
import { QUIET_CHROMIUM_ARGS, requireChromium } from './chromium.mjs';

/**
 * Taken from the script's own place, not the working directory, so the pictures land in the same
 * folder wherever the command is started.
 */
const ROOT = resolve(import.meta.dirname, '..');
const SHOTS = join(ROOT, 'docs', 'screens');

/** The demo brand's Riverside location: it delivers to the street around it. */
const RIVERSIDE_STREET = '2201 E Riverside Dr';
/** Where the phone stands during the tour: a few streets from Riverside. */
const PHONE_POSITION = { latitude: 30.2415, longitude: -97.7265 };

/**
 * One row of the index, made by `snap` or `snapElement` once its state has been reached. `file` is
 * a bare name inside SHOTS, which lets the README beside the pictures use it directly as a link.
 */
interface Shot {
  name: string;
  title: string;
  file: string;
  /**
   * Already narrowed by `check` to serious and critical findings, so a list that isn't empty is
   * enough for `main` to fail the tour.
   */
  violations: AxeFinding[];
}

/**
 * The part of an axe violation that the console report and the index need; `targets` holds one
 * text per offending element, its selector followed by axe's message when there is one.
 */
interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * Grows in the order of the walk, and its length gives the next picture its number. Both snapshot
 * functions push here even when `--only` skips the picture, so the numbers and the index come out
 * the same as in a full run.
 */
const shots: Shot[] = [];
/**
 * Undefined means that no choice was made and all pictures are taken.
 */
const only = readOnly(process.argv.slice(2));

/** The screen on top of the stack with this tag (screens beneath stay in the page, hidden). */
const screen = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden)`).last();

async function main(): Promise<number> {
  console.log('Building the app and starting the ordering service…');
  // Runs before the outer `try`: if the set-up itself fails there is no teardown to call yet. From
  // here on the `finally` below owns both the browser and the service.
  const teardown = await globalSetup();
  const base = process.env.E2E_APP_URL as string;
  let browser: Browser | undefined;
  // Set by a walk that throws or by script errors in the page. Neither leaves `main` at once, so
  // the index and the axe report still come out before the exit code is decided.
  let failed = false;
  try {
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || requireChromium(),
      args: QUIET_CHROMIUM_ARGS,
    });
    // The board page opened later in `ordersAndBoard` comes from this same context, so it inherits
    // these settings and the request filter below, and has to set its own larger viewport.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      timezoneId: 'America/Chicago',
      geolocation: PHONE_POSITION,
      permissions: ['geolocation'],
    });
    // Nothing leaves this machine: the web font service is out of reach, the
    // font shipped with the app serves.
    await context.route(
      (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
      (route) => route.abort(),
    );
    // Opened after the filter is in place, so that the very first request of the page already
    // passes through it.
    const page = await context.newPage();
    // A phone's screen: touched, never hovered (the mouse that drives the tour
    // would otherwise leave the last tapped button in its hover colour).
    const cdp = await context.newCDPSession(page);
    // The session is bound to this one page, so the override doesn't reach the staff's board,
    // which is another page.
    await cdp.send('Emulation.setEmulatedMedia', {
      features: [
        { name: 'hover', value: 'none' },
        { name: 'any-hover', value: 'none' },
        { name: 'pointer', value: 'coarse' },
        { name: 'any-pointer', value: 'coarse' },
      ],
    });
    // Uncaught errors of the page are gathered rather than thrown: the walk goes on and takes its
    // pictures, and the tour fails afterwards with the whole list.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Has to exist before the first picture, since `removeOld` reads this folder; an existing one
    // is left as it is.
    mkdirSync(SHOTS, { recursive: true });
    // An inner `try`, so that a failed step doesn't skip the reports after the outer one. An error
    // outside it, such as a browser that can't launch, still cleans up but rejects `main` before
    // the index is written.
    try {
      await walk(page, base);
    } catch (error) {
      failed = true;
      console.error(`\nThe tour stopped: ${(error as Error).message}`);
      // This picture is only a help for finding the cause; the page may be gone by now, and a
      // second error here must not replace the first.
      await page
        .screenshot({ path: join(SHOTS, 'zz-failed.png'), scale: 'css' })
        .catch(() => undefined);
      console.error('The screen at that moment: docs/screens/zz-failed.png');
    }
    if (errors.length) {
      console.error(`\nScript errors in the page:\n  ${errors.join('\n  ')}`);
      failed = true;
    }
    await context.close();
  } finally {
    // The browser goes first, so no page is still calling the service when it is taken down. It is
    // undefined when the launch failed.
    await browser?.close();
    await teardown();
  }
  // Written after a failed walk too, with the states reached up to then.
  writeIndex();
  const serious = shots.filter((shot) => shot.violations.length > 0);
  console.log(`\n${shots.length} states, ${kb(totalBytes())} of pictures in docs/screens/.`);
  // Strictly `false`: the value stays undefined when no picture was taken, and then nothing is
  // known about the tool and no advice is due.
  if (pngquant === false) console.log('(Install pngquant to keep the pictures a third as large.)');
  if (serious.length) {
    console.error(`axe: serious or critical violations in ${serious.length} states:`);
    for (const shot of serious) {
      for (const v of shot.violations) {
        console.error(
          `  ${shot.name}: ${v.impact} ${v.id}: ${v.help}\n    ${v.targets.join('\n    ')}`,
        );
      }
    }
  } else {
    console.log('axe: no violation of impact serious or critical.');
  }
  // Reads as `(failed || serious.length) ? 1 : 0`, because `||` binds tighter than the
  // conditional.
  return failed || serious.length ? 1 : 0;
}

/** The customer's walk, state after state. */
async function walk(page: Page, base: string): Promise<void> {
  // ---- Logged out: home, menu, account prompt -------------------------------
  await page.goto(`${base}/`);
  // A locator is looked up anew at each use, so `home` still works further down, after other
  // screens have been opened and closed above it.
  const home = screen(page, 'page-home');
  await home.locator('.home-menu-entry').first().waitFor();
  // The one state photographed with its toast. Without this wait the picture could be taken before
  // the notice appears.
  await page.locator('ion-toast').waitFor();
  await snap(page, 'home', 'Home: logo, main menu and the notice of the day', { toast: true });

  await openSideMenu(page);
  await snap(page, 'side-menu', 'Side menu, logged out');
  await chooseMenuEntry(page, 'My Account');
  await screen(page, 'page-my-account').getByText('You are not logged in.').waitFor();
  await snap(page, 'my-account-logged-out', 'My Account while logged out');
  await back(page, 'page-my-account');

  // ---- Ordering: location, order mode, menu ---------------------------------
  await home.locator('.home-menu-entry', { hasText: 'Order Now' }).tap();
  const locations = screen(page, 'page-order-options');
  // The phone's position is known: the nearest first, each with its distance.
  await locations.locator('.location-distance').first().waitFor();
  await snap(page, 'order-options', 'Location list, nearest first, open or closed now');

  await locations
    .locator('.location-card', { hasText: RIVERSIDE_STREET })
    .locator('.order-now')
    .tap();
  const confirm = screen(page, 'page-confirm-location');
  await confirm.locator('ion-radio', { hasText: 'Delivery' }).tap();
  await confirm.locator('.delivery-address input').fill('2300 E Riverside Dr');
  await confirm.locator('.delivery-zipcode input').fill('78741');
  // The marker shows that the map stands; `settle` alone knows nothing about map content that is
  // still to be added.
  await confirm.locator('.leaflet-marker-icon').waitFor();
  await snap(page, 'confirm-location', 'Location confirmation with a delivery address');

  await confirm.locator('.choose-items').tap();
  await page.locator('ion-alert').waitFor();
  await snap(page, 'confirm-location-alert', 'The alert that confirms the location');
  await page.locator('ion-alert button', { hasText: 'Proceed' }).tap();

  const categories = screen(page, 'page-category');
  await categories.locator('.category-entry').first().waitFor();
  await snap(page, 'category', 'Menu categories');

  await categories.locator('.category-entry', { hasText: 'Build Your Own' }).tap();
  const items = screen(page, 'page-item-list');
  await items.locator('.item-entry').first().waitFor();
  await snap(page, 'item-list', 'Items of a category');

  await items.locator('.item-entry', { hasText: 'Build Your Own Pizza' }).tap();
  const details = screen(page, 'page-item-details');
  await details.getByText('Toppings', { exact: true }).waitFor();
  // Anchored at the start only, so whatever follows the size in the accessible name doesn't
  // matter.
  await details.getByRole('radio', { name: /^Large 14"/ }).tap();
  // Playwright scrolls a control into view before it taps it, which may have moved the content;
  // this brings the head of the screen back for the picture.
  await scrollTop(details);
  await snap(page, 'item-details', 'Item details: the item and its single choices');

  await placeTopping(details, 'Pepperoni', 'Left half');
  await placeTopping(details, 'Mushrooms', 'Whole');
  await placeTopping(details, 'Black Olives', 'Right half');
  await details.getByRole('textbox', { name: 'Special Instructions' }).fill('Well done, please');
  // Half placements show in the list of toppings, so the picture is framed on the first one
  // placed, Pepperoni, with the others following from there.
  await scrollTo(details, details.locator('.choice-placed', { hasText: 'Pepperoni' }));
  await snap(page, 'item-details-toppings', 'Item details: toppings placed left, whole, right');

  await details.locator('.add-items').tap();
  let cart = screen(page, 'page-view-cart');
  await cart.locator('.check-out').waitFor();
  // A second item: a drink through "Order More".
  await cart.locator('.order-more').tap();
  await screen(page, 'page-category').locator('.category-entry', { hasText: 'Drinks' }).tap();
  await screen(page, 'page-item-list').locator('.item-entry', { hasText: 'Fountain Drink' }).tap();
  await screen(page, 'page-item-details').locator('.add-items').tap();
  cart = screen(page, 'page-view-cart');
  await cart.locator('.check-out').waitFor();
  // Raises the drink from one to two, which gives the cart a line with a quantity above one.
  await cart.getByRole('button', { name: 'One more Fountain Drink' }).tap();
  await snap(page, 'view-cart', 'Cart with two lines, one of them twice');

  // Taken from the cart as it stands, when the badge has something to count.
  await snapElement(
    page,
    cart.locator('custom-header ion-header'),
    'custom-header',
    'Common header: back, home and cart with its badge',
  );

  // ---- The demo customer logs in: promo codes are the customer's own ---------
  await cart.locator('custom-header .header-home').tap();
  // `openSideMenu` looks for the menu button in the home screen's header, so the walk has to
  // return home first, as the step above does.
  await openSideMenu(page);
  await chooseMenuEntry(page, 'Login');
  const firstLogin = screen(page, 'page-login');
  await firstLogin.getByRole('textbox', { name: 'Phone Number' }).fill(DEMO_CUSTOMER_PHONE);
  await firstLogin.getByRole('button', { name: 'Login', exact: true }).tap();
  await firstLogin.locator('.code-prompt').waitFor();
  // Must come before `enterCode`, which moves on from the code prompt.
  await snap(page, 'login-code', 'Login: the code texted to the phone');
  await enterCode(firstLogin, DEMO_CUSTOMER_PHONE);
  await screen(page, 'page-home').locator('custom-header .header-cart').tap();
  cart = screen(page, 'page-view-cart');
  await cart.locator('.check-out').waitFor();

  // ---- Another location while a cart exists --------------------------------
  await cart.locator('custom-header .header-home').tap();
  await screen(page, 'page-home').locator('.home-menu-entry', { hasText: 'Order Now' }).tap();
  await screen(page, 'page-order-options')
    .locator('.location-card')
    .filter({ hasNotText: RIVERSIDE_STREET })
    .first()
    .locator('.order-now')
    .tap();
  await page.locator('ion-alert').waitFor();
  await snap(page, 'change-location-alert', 'Changing location with a cart');
  // Cancelling keeps the cart and its location. The step that follows finds the cart on top
  // without any navigation, so it depends on this choice; "Proceed" would not serve here.
  await page.locator('ion-alert button', { hasText: 'Cancel' }).tap();

  // ---- Checkout and order review -------------------------------------------
  cart = screen(page, 'page-view-cart');
  await cart.locator('.check-out').tap();
  const checkout = screen(page, 'page-checkout');
  await checkout.locator('.total .amount').waitFor();
  await checkout.locator('.tip-option').nth(1).tap();
  await checkout.getByRole('textbox', { name: 'Phone number' }).fill(DEMO_CUSTOMER_PHONE);
  await scrollTop(checkout);
  await snap(page, 'checkout', 'Checkout: order summary with a tip');

  await checkout.getByRole('button', { name: 'Apply Coupon' }).tap();
  await page.locator('ion-alert', { hasText: 'Select coupon' }).waitFor();
  await snap(page, 'checkout-coupon-choice', 'The promo codes of the customer');
  await page.locator('ion-alert').getByRole('radio', { name: 'WELCOME10' }).tap();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();
  // Waits for the alert to leave the page, so that it neither covers the contact fields filled
  // next nor is found by a later wait for `ion-alert`.
  await page.locator('ion-alert').waitFor({ state: 'detached' });

  await checkout.getByRole('textbox', { name: 'First name' }).fill('Jordan');
  await checkout.getByRole('textbox', { name: 'Last name' }).fill('Rivera');
  await checkout.getByRole('textbox', { name: /Email/ }).fill('jordan.rivera@example.com');
  await scrollTo(checkout, checkout.getByRole('button', { name: 'Checkout', exact: true }));
  await snap(page, 'checkout-contact', 'Checkout: time, instructions and contact details');

  await checkout.getByRole('button', { name: 'Checkout', exact: true }).tap();
  const review = screen(page, 'page-order-details');
  await review.locator('.order-total').waitFor();
  await snap(page, 'order-details', 'Order review');

  await review.getByRole('radio', { name: 'Credit Card' }).tap();
  await review.getByRole('textbox', { name: 'Name on Card' }).fill('Jordan Rivera');
  await review.getByRole('textbox', { name: 'Card No' }).fill(TEST_CARDS.approved);
  await review.getByRole('textbox', { name: 'CVV' }).fill('123');
  // `choose` compares the whole label, so the text must match the entry exactly, down to the en
  // dash between number and name.
  await choose(page, review.locator('.expiry-month'), '09 – September');
  await choose(page, review.locator('.expiry-year'), '2035');
  await scrollTo(review, review.getByRole('button', { name: 'PLACE ORDER' }));
  await snap(page, 'order-details-card', 'Order review: the card form');

  await review.getByRole('button', { name: 'PLACE ORDER' }).tap();
  const thanks = screen(page, 'page-thank-you');
  await thanks.getByRole('button', { name: 'HOME' }).waitFor();
  await snap(page, 'thank-you', 'Thank you');

  // ---- After the order: empty cart, directions -----------------------------
  await thanks.getByRole('button', { name: 'HOME' }).tap();
  await screen(page, 'page-home').locator('.home-menu-entry').first().waitFor();
  await screen(page, 'page-home').locator('custom-header .header-cart').tap();
  // Shows that placing the order emptied the cart, which is the state this picture is about.
  await screen(page, 'page-view-cart').getByText('Your Cart is empty!').waitFor();
  await snap(page, 'view-cart-empty', 'The cart once the order is placed');
  await back(page, 'page-view-cart');

  await screen(page, 'page-home').locator('.home-menu-entry', { hasText: 'Order Now' }).tap();
  await screen(page, 'page-order-options')
    .locator('.location-card', { hasText: RIVERSIDE_STREET })
    .getByRole('button', { name: 'Get Directions' })
    .last()
    .tap();
  const directions = screen(page, 'page-get-direction');
  await directions.locator('.leaflet-marker-icon').first().waitFor();
  // The marker, the route line and the summary are awaited one by one because the picture needs
  // all three. Requests to other hosts are aborted by the context, so the route has to come from
  // this machine.
  await directions.locator('.leaflet-overlay-pane path.route-line').waitFor();
  await directions.locator('.route-summary', { hasText: 'by car' }).waitFor();
  await snap(page, 'get-direction', 'Driving route to a location, its length and driving time');
  await back(page, 'page-get-direction');
  await back(page, 'page-order-options');

  // ---- Coupons --------------------------------------------------------------
  await screen(page, 'page-home').locator('.home-menu-entry', { hasText: 'Coupons' }).tap();
  const coupons = screen(page, 'page-coupons');
  await coupons.locator('.coupon').first().waitFor();
  await snap(page, 'coupons', 'Coupons');

  await coupons
    .getByRole('button', { name: /^Use coupon/ })
    .nth(1)
    .tap();
  const couponOrder = screen(page, 'page-coupon-order');
  await couponOrder.locator('.order-item-name').first().waitFor();
  await couponOrder.getByRole('radio', { name: 'Pickup', exact: true }).tap();
  await snap(page, 'coupon-order', 'A coupon order, picked up');
  await back(page, 'page-coupon-order');
  await back(page, 'page-coupons');

  // ---- Account: login, signup, rewards, profile ----------------------------
  await openSideMenu(page);
  // Logging out ends on the login screen, which is left again at once: the next picture needs a
  // login that was asked for by the rewards, not by the logout.
  await chooseMenuEntry(page, 'Logout');
  await back(page, 'page-login');
  await screen(page, 'page-home').locator('.home-menu-entry', { hasText: 'My Rewards' }).tap();
  const login = screen(page, 'page-login');
  await login.getByRole('textbox', { name: 'Phone Number' }).waitFor();
  await snap(page, 'login', 'Login, asked for by the rewards');

  await login.getByRole('link', { name: 'Signup' }).tap();
  const signup = screen(page, 'page-signup');
  await signup.getByRole('textbox', { name: 'Phone Number' }).fill('5125550188');
  await signup.getByRole('textbox', { name: 'First Name' }).fill('Sam');
  await snap(page, 'signup', 'Signup, being filled in');
  // Left without being sent, so the tour creates no account and can go back to the login beneath,
  // which still remembers where to return.
  await back(page, 'page-signup');

  await login.getByRole('textbox', { name: 'Phone Number' }).fill(DEMO_CUSTOMER_PHONE);
  await login.getByRole('button', { name: 'Login', exact: true }).tap();
  // The login returns to the rewards that asked for it.
  await enterCode(login, DEMO_CUSTOMER_PHONE);
  const rewards = screen(page, 'page-rewards');
  // The rewards are drawn on a canvas, which stands in the page only once the screen has something
  // to draw on.
  await rewards.locator('canvas').waitFor();
  await snap(page, 'rewards', 'Rewards of the demo customer');
  await back(page, 'page-rewards');

  await openSideMenu(page);
  await chooseMenuEntry(page, 'My Account');
  // This button tells the logged-in screen from the "You are not logged in." one photographed
  // earlier under the same tag.
  await screen(page, 'page-my-account').getByRole('button', { name: 'Update' }).waitFor();
  await snap(page, 'my-account', 'My Account of the demo customer');

  // Expects My Account on top, since its first tap is on the "Your orders" button there.
  await ordersAndBoard(page, base);
}

/**
 * The order's life: the demo customer's orders, the restaurant's board as the
 * staff see it, and the customer's status screen once the staff have accepted.
 */
async function ordersAndBoard(page: Page, base: string): Promise<void> {
  // Placed through the API before the history is opened, so the list already holds an order that
  // the staff haven't accepted. Its number is what finds the card on the board.
  const placed = await placeDemoOrder(base);
  await screen(page, 'page-my-account').getByRole('button', { name: 'Your orders' }).tap();
  const history = screen(page, 'page-order-history');
  await history.locator('.order-history-open').first().waitFor();
  await snap(page, 'order-history', 'Your orders, with "Order again"');

  // A second page, so the customer's screen stays open at the order list while the staff work.
  const board = await page.context().newPage();
  await board.setViewportSize({ width: 1280, height: 800 });
  await board.goto(`${base}/board/`);
  await board.getByLabel('Location').selectOption({ label: 'Kelvora Pizza Riverside' });
  await board.getByLabel('Name').fill(DEMO_STAFF_NAME);
  await board.getByLabel('Password').fill(DEFAULT_DEMO_STAFF_PASSWORD);
  await snap(board, 'board-sign-in', "The order board: sign-in of a location's staff");
  await board.getByRole('button', { name: 'Sign in' }).click();
  const card = board.getByRole('article', { name: `Order ${placed}` });
  await card.waitFor();
  await snap(board, 'board', 'The order board on a counter screen: the orders by status');
  await card.getByRole('button', { name: '15 min' }).click();
  // The card under "Preparing" proves that the acceptance has gone through; without this wait the
  // tablet picture could still show the order as new.
  await board.getByRole('region', { name: 'Preparing' }).getByRole('article').first().waitFor();
  await board.setViewportSize({ width: 768, height: 1024 });
  await snap(
    board,
    'board-tablet',
    'The order board on a tablet, an order accepted for 15 minutes',
  );
  await board.close();

  // Opened only now, after the acceptance, so the status has an estimate to show. The walk relies
  // on the order of the list: the first entry is the order just placed, the last one an order
  // already picked up.
  await history.locator('.order-history-open').first().tap();
  const status = screen(page, 'page-order-status');
  await status.locator('[aria-current="step"]').waitFor();
  await snap(page, 'order-status', 'The order status: accepted, with its estimate');
  await back(page, 'page-order-status');
  await history.locator('.order-history-open').last().tap();
  await screen(page, 'page-order-status').getByText('Picked up').waitFor();
  await snap(page, 'order-status-done', 'The order status of an order picked up');
}

/** An order of the demo customer at Riverside (a placed pizza and drinks), paid at pickup. */
async function placeDemoOrder(base: string): Promise<number> {
  // No body means GET, a body means POST as JSON. `headers` is spread last, so a caller's `apikey`
  // replaces the Riverside one set by default, as the two login calls do with `brandKey`.
  const call = async (path: string, body?: unknown, headers: Record<string, string> = {}) => {
    const answer = await fetch(base + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        apikey: DEMO_LOCATIONS[1].apikey,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The answer's text goes into the message, which `main` prints as the reason the tour stopped;
    // otherwise a refused order would show up only as a missing card on the board.
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}: ${await answer.text()}`);
    return answer.json();
  };
  // Login texts a code; the demo service keeps it in its outbox.
  const brandKey = { apikey: DEMO_LOCATIONS[0].apikey };
  // Must finish before `codeFor` is asked below, since this call is what puts the code in the
  // outbox. The login is separate from the one made on the screens and yields its own session
  // token.
  await call('/v1/app/login', { username: DEMO_CUSTOMER_PHONE }, brandKey);
  const user = await call(
    '/v1/app/verify',
    { username: DEMO_CUSTOMER_PHONE, code: await codeFor(DEMO_CUSTOMER_PHONE) },
    brandKey,
  );
  const pizza = await call('/v1/app/item?id=201');
  const water = await call('/v1/app/item?id=704');
  // Taken by position, so the item must list its choice groups in exactly this order: size, crust,
  // sauce, toppings.
  const [size, crust, sauce, toppings] = pizza.choicegroups;
  // Builds one chosen option in the shape the order expects. `choicepreference` is left out
  // altogether when there is no placement, as for size, crust and sauce.
  const option = (
    group: typeof size,
    choice: (typeof size.choices)[0],
    price: number,
    preference?: string,
  ) => ({
    menuitemid: pizza.id,
    choicegroupid: group.id,
    choicegroup: group.name,
    choiceid: choice.id,
    choicename: choice.name,
    itemchoiceprice: price,
    ...(preference ? { choicepreference: preference } : {}),
    quantity: 1,
  });
  const large = size.choices[2];
  // The topping's price is read from `udfield1` and turned into a number, because the sum below
  // uses `+` and would join a string instead of adding it.
  const options = [
    option(size, large, large.price),
    option(crust, crust.choices[0], crust.choices[0].price),
    option(sauce, sauce.choices[0], sauce.choices[0].price),
    option(toppings, toppings.choices[0], Number(toppings.choices[0].udfield1), 'left only'),
  ];
  // Starts from the base price and adds each option. For example, a pizza of 10 with options of 4,
  // 0, 0 and 1.5 comes to 15.5, and `extraItemsPrice` below is then 5.5.
  const pizzaTotal = options.reduce((sum, o) => sum + o.itemchoiceprice, pizza.price);
  // `itemTotalPrice` covers the whole line, quantity included: the pizza is ordered once, and the
  // water's price is doubled to match its quantity of 2.
  const lines = [
    {
      options,
      menuitemid: pizza.id,
      itemname: pizza.itemname,
      itemprice: pizza.price,
      itemTotalPrice: pizzaTotal,
      notes: 'Extra crispy',
      quantity: 1,
      extraItemsPrice: pizzaTotal - pizza.price,
    },
    {
      options: [],
      menuitemid: water.id,
      itemname: water.itemname,
      itemprice: water.price,
      itemTotalPrice: water.price * 2,
      notes: '',
      quantity: 2,
    },
  ];
  // Adds line totals without multiplying by quantity again. With a pizza line of 15.5 and two
  // waters at 2 each the subtotal is 19.5, and the tax below is 1.60875, rounded to 1.61.
  const subtotal = lines.reduce((sum, line) => sum + line.itemTotalPrice, 0);
  // Sent with the default Riverside key, so that the order appears on the board of the location
  // the staff sign in to; the bearer token ties it to the demo customer.
  const order = await call(
    '/v1/app/order',
    {
      firstname: user.firstname,
      lastname: user.lastname,
      emailaddress: user.email,
      phone: user.username,
      customerid: user.id,
      orderitems: lines,
      pickuptime: 'ASAP',
      ordertype: 'Pickup',
      deliveryaddress: '',
      deliveryzip: '',
      taxamount: Number((subtotal * 0.0825).toFixed(2)),
      tipamount: '0.00',
      discountamount: 0,
      deliveryfees: null,
      couponcode: '',
      source: 'browser',
      paymentmode: 'cash',
    },
    { authorization: `Bearer ${user.sessiontoken}` },
  );
  return order.id;
}

// ---- Steps -----------------------------------------------------------------

async function openSideMenu(page: Page): Promise<void> {
  // The menu component loads after the home screen, so its button can be there before the element
  // is defined. A tap made too early would find no menu to open.
  await page.waitForFunction(() => customElements.get('ion-menu') !== undefined);
  await screen(page, 'page-home').locator('custom-header .header-menu').tap();
  await page.locator('ion-menu .menu-entries').waitFor();
  // The entries can be visible while the menu is still sliding in. `isOpen()` gives a promise,
  // which is awaited on each poll, and a missing menu counts as not open yet.
  await page.waitForFunction(() => document.querySelector('ion-menu')?.isOpen());
}

/**
 * Needs an open side menu. `hasText` matches part of the text and ignores case, so a label must
 * not also occur within another entry.
 */
async function chooseMenuEntry(page: Page, label: string): Promise<void> {
  await page.locator('ion-menu ion-item', { hasText: label }).tap();
  // The menu lies over the screen and would catch the next tap if the walk went on while it
  // closes.
  await page.locator('ion-menu').waitFor({ state: 'hidden' });
}

/** The back button of the screen on top. */
async function back(page: Page, tag: string): Promise<void> {
  const top = screen(page, tag);
  await top.locator('.app-back-button').first().tap();
  // Waits until the screen is gone, not merely hidden or in transition, so that `screen` next
  // resolves to the one beneath it.
  await page.locator(`${tag}`).waitFor({ state: 'detached' });
}

/** Checks one of a topping's three placement boxes. */
async function placeTopping(details: Locator, topping: string, placement: string): Promise<void> {
  // Placement and topping together form the box's accessible name: 'Left half' and 'Pepperoni'
  // look for exactly "Left half Pepperoni".
  await details.getByRole('checkbox', { name: `${placement} ${topping}`, exact: true }).tap();
}

/** Picks an entry of an Ionic select the way a customer does: open it, choose. */
async function choose(page: Page, select: Locator, label: string): Promise<void> {
  await select.tap();
  // The select may open as any of these three overlays; the last one in the page is the one just
  // opened.
  const overlay = page.locator('ion-popover, ion-alert, ion-action-sheet').last();
  await overlay.getByRole('radio', { name: label, exact: true }).tap();
  const ok = overlay.getByRole('button', { name: 'OK' });
  // An alert waits for OK, while the other kinds may close on the choice itself. `count()` answers
  // at once instead of waiting, so a missing button costs no timeout.
  if (await ok.count()) await ok.tap();
  // A second call right after this one, as for month and year, could otherwise pick up the overlay
  // that is still closing.
  await page.locator('ion-popover, ion-alert, ion-action-sheet').waitFor({ state: 'detached' });
}

/** Scrolls a screen's content back to its top. */
async function scrollTop(top: Locator): Promise<void> {
  // The duration of 0 makes it a jump rather than an animation, and `evaluate` waits for the
  // returned promise, so the content stands at its top when this resolves.
  await top
    .locator('ion-content')
    .evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
}

/** Scrolls a screen's content so that `target` stands in view. */
async function scrollTo(top: Locator, target: Locator): Promise<void> {
  // The box is measured against the viewport, like `bar` below. It is null for a target that isn't
  // visible, and then the content stays where it is.
  const box = await target.boundingBox();
  if (!box) return;
  await top.locator('ion-content').evaluate(async (content: HTMLIonContentElement, y: number) => {
    // The content scrolls in an inner element of the component, so the position has to be read
    // there and not from the host.
    const scroller = await content.getScrollElement();
    const bar = content.getBoundingClientRect().top;
    // Puts the target 120 pixels below the content's upper edge. With the content scrolled by 200,
    // the target at 900 and the edge at 60, it scrolls to 200 + 900 - 60 - 120 = 920, which moves
    // the target to 180. A target close to the top would give a negative number, hence the 0.
    await content.scrollToPoint(0, Math.max(0, scroller.scrollTop + y - bar - 120), 0);
  }, box.y);
}

// ---- Pictures and checks ---------------------------------------------------

interface SnapOptions {
  /** Keep a toast on the picture (otherwise it is dismissed first). */
  toast?: boolean;
}

/** Waits until the page is still: no busy indicator, pictures and fonts in, no animation. */
async function settle(page: Page, options: SnapOptions = {}): Promise<void> {
  // A tap's ripple starts a moment after the tap.
  await page.waitForTimeout(300);
  // An indicator that is still there after ten seconds throws, which ends the walk as a failed
  // step.
  await page.waitForFunction(
    () => document.querySelectorAll('ion-loading').length === 0,
    undefined,
    {
      timeout: 10_000,
    },
  );
  if (!options.toast) {
    // A toast of the screen in the picture (the notice of the day, "Profile updated") would hide its foot.
    await page.evaluate(() =>
      Promise.all(Array.from(document.querySelectorAll('ion-toast'), (t) => t.dismiss())),
    );
    // `dismiss()` is followed by this wait so that no toast is left in the page; without any toast
    // it passes at once.
    await page.locator('ion-toast').waitFor({ state: 'detached' });
  }
  await page.evaluate(async () => {
    await document.fonts.ready;
    // Screens beneath the top one stay in the page, hidden, and their pictures are of no concern
    // to this state.
    const pictures = Array.from(document.images).filter((img) => img.checkVisibility());
    await Promise.all(
      pictures.map((img) =>
        img.complete ? undefined : new Promise((done) => img.addEventListener('loadend', done)),
      ),
    );
  });
  // Animations run in the components' shadow trees too (ripples, menus).
  await page.waitForFunction(
    () => {
      // The list grows while the loop runs: a shadow root found inside another is appended and
      // searched in its turn, which is why the loop goes by index and reads the length anew each
      // time.
      const roots: Array<Document | ShadowRoot> = [document];
      for (let i = 0; i < roots.length; i += 1) {
        for (const element of roots[i].querySelectorAll('*')) {
          if (element.shadowRoot) roots.push(element.shadowRoot);
        }
      }
      // Paused and finished animations count as still. One that never ends would use up the ten
      // seconds and fail the step.
      return roots.every((root) => root.getAnimations().every((a) => a.playState !== 'running'));
    },
    undefined,
    { timeout: 10_000 },
  );
  await page.waitForTimeout(150);
}

/**
 * Settles the page, takes the picture, then runs axe on the same state. With `--only` just the
 * picture is skipped: the state is still settled, checked and recorded, so the exit code covers
 * the whole walk.
 */
async function snap(page: Page, name: string, title: string, options: SnapOptions = {}) {
  await settle(page, options);
  // The number is the state's place in the walk, counted from 1: with two states recorded, the
  // third becomes `03-my-account-logged-out.png`. Two digits are also what `removeOld` looks for.
  const file = `${String(shots.length + 1).padStart(2, '0')}-${name}.png`;
  if (!only || only.has(name)) {
    // The same state may have had another number before, when the walk had more or fewer steps, so
    // its old file is removed by name instead of being overwritten.
    removeOld(name);
    // `css` scale writes one pixel per CSS pixel although the page is drawn at device scale 2, so
    // a phone picture measures 390 × 844.
    await page.screenshot({ path: join(SHOTS, file), scale: 'css' });
    shrink(join(SHOTS, file));
  }
  shots.push({ name, title, file, violations: await check(page) });
  console.log(`  ${file}  ${title}`);
}

/**
 * Like `snap`, but cut to one element and without an axe run: the header it is used for belongs to
 * the cart page that `snap` has checked just before.
 */
async function snapElement(page: Page, element: Locator, name: string, title: string) {
  await settle(page);
  const file = `${String(shots.length + 1).padStart(2, '0')}-${name}.png`;
  if (!only || only.has(name)) {
    removeOld(name);
    await element.screenshot({ path: join(SHOTS, file), scale: 'css' });
    shrink(join(SHOTS, file));
  }
  shots.push({ name, title, file, violations: [] });
  console.log(`  ${file}  ${title}`);
}

/** axe-core on the page as it stands: the violations of impact serious or critical. */
async function check(page: Page): Promise<AxeFinding[]> {
  const result = await new AxeBuilder({ page }).analyze();
  // Lesser impacts are dropped here, so they appear neither in the index nor in the exit code.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.map(
        (node) =>
          `${node.target.join(' ')}${node.any[0]?.message ? ` (${node.any[0].message})` : ''}`,
      ),
    }));
}

/**
 * Three states: undefined until the first picture is shrunk, then whether the tool answered.
 * `main` reads it at the end for its advice.
 */
let pngquant: boolean | undefined;

/**
 * Quantises a picture to a palette with pngquant (Debian's `pngquant`) when it
 * is installed: a third of the bytes, no difference to see. Without it the
 * pictures stay as Chromium wrote them.
 */
function shrink(path: string): void {
  // Asked once per run, because `??=` assigns only while the value is undefined. A missing program
  // gives a null status, which compares as false rather than throwing.
  pngquant ??= spawnSync('pngquant', ['--version']).status === 0;
  if (!pngquant) return;
  // Reads and writes the same path, which needs `--force`. The result isn't looked at: if the tool
  // can't reach the lowest quality of 65 it writes nothing and the picture stays as it was.
  spawnSync('pngquant', [
    '--quality',
    '65-90',
    '--speed',
    '1',
    '--strip',
    '--force',
    '--output',
    path,
    path,
  ]);
}

/**
 * Deletes the pictures of one state under any two-digit number. The pattern is anchored at both
 * ends, so `checkout` doesn't take `checkout-contact` with it. The name goes into it unescaped and
 * so has to stay free of characters special to a regular expression.
 */
function removeOld(name: string): void {
  for (const file of readdirSync(SHOTS)) {
    if (new RegExp(`^\\d\\d-${name}\\.png$`).test(file)) rmSync(join(SHOTS, file));
  }
}

function writeIndex(): void {
  // A tour that failed before its first state leaves the existing index alone instead of replacing
  // it with an empty table.
  if (!shots.length) return;
  const rows = shots.map(
    (shot) =>
      `| ${shot.title} | [${shot.file}](${shot.file}) | ${
        shot.violations.length
          ? shot.violations.map((v) => `${v.impact} ${v.id}`).join(', ')
          : 'none'
      } |`,
  );
  // Replaces the whole file, so edits made by hand in the README are lost on the next tour. The
  // last empty string gives it a closing line break.
  writeFileSync(
    join(SHOTS, 'README.md'),
    [
      '# Screens',
      '',
      'Every screen of the app in the states a customer meets, at a phone viewport',
      '(390 × 844), with the demo brand of the reference ordering service. Made by',
      '`npm run tour`, which also runs axe-core on every state.',
      '',
      '| State | Picture | axe: serious or critical |',
      '| --- | --- | --- |',
      ...rows,
      '',
    ].join('\n'),
  );
}

/**
 * Counts what lies in the folder, including pictures kept from an earlier run with `--only`, not
 * just those taken now.
 */
function totalBytes(): number {
  return readdirSync(SHOTS)
    .filter((file) => file.endsWith('.png'))
    .reduce((sum, file) => sum + statSync(join(SHOTS, file)).size, 0);
}

/**
 * Rounds to whole kilobytes of 1024 bytes: 300000 bytes become 293 KB.
 */
function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(0)} KB`;
}

/**
 * `--only home,view-cart` gives a set of those two names, which must be written as in the `snap`
 * calls, without spaces around the comma. The option without a value counts as not given.
 */
function readOnly(args: string[]): Set<string> | undefined {
  const at = args.indexOf('--only');
  return at >= 0 && args[at + 1] ? new Set(args[at + 1].split(',')) : undefined;
}

// Has to stay at the end: `main` reaches `pngquant`, a `let` that can't be read before its
// declaration has run. Setting `exitCode` instead of calling `process.exit` lets pending output
// finish first.
process.exitCode = await main();
