/*
 * Drives the built app in a browser through registration, login, logout and profile update, and
 * checks each result in three places: the screen, the browser's own storage and the ordering
 * service. Customers are set up or looked up through direct service calls, so a test can compare
 * what the app shows with what the service holds. Login state is spread over a `token` entry in
 * localStorage and a `userInfo` record in IndexedDB, and the tests read or alter both. Helpers
 * that open the side menu start from the home screen, so home must be on top before they are
 * called.
 */
import { expect, test, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { api, appUrl, logInCustomer, newPhone, registerCustomer } from './support/app.ts';
import { enterCode } from './support/outbox.ts';

/** The screen on top of the stack with this tag (screens beneath stay in the page, hidden). */
const screen = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden)`).last();

/**
 * Clicks the menu button in the home screen's header, so a test standing on another screen has to
 * get back to home first. It returns only when the menu reports itself open, which lets callers
 * click entries straight away.
 */
async function openMenu(page: Page) {
  // The menu's code loads right after the first screen.
  await page.waitForFunction(() => customElements.get('ion-menu') !== undefined);
  await screen(page, 'page-home').locator('custom-header .header-menu').click();
  await expect(page.locator('ion-menu .menu-entries')).toBeVisible();
  // Visible entries are not enough, since they already show while the panel slides in; `isOpen()`
  // is polled until the menu itself says that opening has finished.
  await expect
    .poll(() => page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.isOpen()))
    .toBe(true);
}

/**
 * `hasText` matches part of the text whatever its case, and a click on a locator with two matches
 * throws, so the label must fit exactly one entry. Waiting for the menu to disappear keeps it from
 * covering what the caller clicks next.
 */
async function openMenuEntry(page: Page, label: string) {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: label }).click();
  await expect(page.locator('ion-menu')).not.toBeVisible();
}

/**
 * Leaves the menu closed again, so a call can be followed directly by `openMenuEntry`, which opens
 * it anew. The texts are read before closing because `allInnerTexts` depends on what is rendered.
 */
async function menuLabels(page: Page): Promise<string[]> {
  await openMenu(page);
  const labels = await page.locator('ion-menu .menu-entries ion-label').allInnerTexts();
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.close());
  await expect(page.locator('ion-menu')).not.toBeVisible();
  return labels;
}

/** The alert's sub-title: the message alert shows the text there. */
async function alertText(page: Page): Promise<string> {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  return (await alert.locator('.alert-sub-title').textContent()) ?? '';
}

const updatedToast = (page: Page) =>
  page.locator('ion-toast', { hasText: 'your account is updated successfully.' });

/**
 * Counts the screens held by the navigation stack, including the hidden ones beneath the top,
 * which a count of visible pages would miss. `getLength()` gives a promise, and `evaluate` waits
 * for it.
 */
const stackLength = (page: Page) =>
  page.locator('ion-nav').evaluate((nav: HTMLIonNavElement) => nav.getLength());

/**
 * Reads the record straight from IndexedDB rather than from the screen, so a test sees what would
 * survive a reload. A failure to open or read rejects, which fails the test instead of passing for
 * "no user".
 */
async function storedUser(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown> | null>((resolve, reject) => {
        const open = indexedDB.open('app-records');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('records').objectStore('records').get('userInfo');
          // IndexedDB answers a missing key with `undefined`; turning it into null lets the logout
          // check use `toBeNull`.
          read.onsuccess = () => resolve((read.result as Record<string, unknown>) ?? null);
          read.onerror = () => reject(read.error);
        };
      }),
  );
}

// Playwright gives each test a fresh browser context, so both stores start empty and the app opens
// logged out. Waiting for home here is what allows the tests to begin with the side menu.
test.beforeEach(async ({ page }) => {
  await page.goto(appUrl());
  await expect(screen(page, 'page-home')).toBeVisible();
});

test('register, log out, log in again, change the e-mail and find it kept', async ({ page }) => {
  const phone = newPhone();

  // Registration from the side menu's login screen, through the link "Signup".
  expect(await menuLabels(page)).toEqual(['Home', 'My Account', 'Coupons', 'Login']);
  await openMenuEntry(page, 'Login');
  await screen(page, 'page-login').getByRole('link', { name: 'Signup' }).click();
  const signup = screen(page, 'page-signup');
  // Two digits too many are typed key by key, as a person would, so the field's own handling of
  // input runs. The code prompt and the stored username further down must both show the number
  // without the trailing 99.
  await signup.getByRole('textbox', { name: 'Phone Number' }).pressSequentially(`${phone}99`);
  await signup.getByRole('textbox', { name: 'First Name' }).fill('Grace');
  await signup.getByRole('textbox', { name: 'Last Name' }).fill('Hopper');
  // Without `exact`, a role name matches as a case-insensitive substring, so any longer button
  // name containing "signup" would match as well.
  await signup.getByRole('button', { name: 'Signup', exact: true }).click();
  // The same screen asks for the code the service texted; the demo outbox holds it.
  await expect(signup.locator('.code-prompt')).toHaveText(
    `Enter the 6-digit code we sent to (${phone.slice(0, 3)}) ${phone.slice(3, 6)}-${phone.slice(6)}.`,
  );
  await expect(signup.getByRole('textbox', { name: 'Code' })).toHaveAttribute(
    'autocomplete',
    'one-time-code',
  );
  await enterCode(signup, phone);
  await expect(screen(page, 'page-home')).toBeVisible();

  // Pushed on top: home, signup, login and the first home stay on the stack.
  expect(await stackLength(page)).toBe(4);
  const registered = await storedUser(page);
  expect(registered).toMatchObject({
    username: phone,
    firstname: 'Grace',
    lastname: 'Hopper',
    email: '',
  });
  // The localStorage token carries only the customer's id after a lower-case "bearer". The session
  // secret lives in the IndexedDB record and is what the `Authorization` header carries at logout.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(`bearer ${registered?.id}`);
  // Checked before the secret is used below: a missing one would become the text "undefined" in
  // the template strings and make those comparisons misleading.
  expect(typeof registered?.sessiontoken).toBe('string');

  // Logout ends the session at the service, empties both stores and opens the login screen.
  expect(await menuLabels(page)).toEqual(['Home', 'My Account', 'Coupons', 'Logout']);
  // The wait is set up before the click; started afterwards, it could miss a quick answer and run
  // into its timeout.
  const loggedOut = page.waitForResponse((r) => r.url().endsWith('/v1/app/logout'));
  await openMenuEntry(page, 'Logout');
  expect((await loggedOut).request().headers().authorization).toBe(
    `Bearer ${registered?.sessiontoken}`,
  );
  const login = screen(page, 'page-login');
  await expect(login).toBeVisible();
  // Uses the old secret once more, outside the app. The 401 shows that the session ended at the
  // service too, not merely that the app forgot it.
  const ended = await api('/v1/app/myrewards', {
    query: [['id', String(registered?.id)]],
    sessiontoken: String(registered?.sessiontoken),
  });
  expect(ended.status).toBe(401);
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
  expect(await storedUser(page)).toBeNull();
  // Lying over the home screen, the login screen offers the way back.
  await expect(login.locator('.app-back-button')).toBeVisible();

  // A login, with a new code, sets home as the only screen.
  await login.getByRole('textbox', { name: 'Phone Number' }).fill(phone);
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  await enterCode(login, phone);
  await expect(screen(page, 'page-home')).toBeVisible();
  // The new home shows before the screens beneath it have left the stack.
  await expect.poll(() => stackLength(page)).toBe(1);
  // The same id as at registration shows that the second login found the existing account and did
  // not create another for the number.
  expect(await storedUser(page)).toMatchObject({ id: registered?.id, username: phone });

  // The profile: the form filled from the record; the new e-mail goes to the service.
  await openMenuEntry(page, 'My Account');
  const account = screen(page, 'page-my-account');
  const email = account.getByRole('textbox', { name: 'Email:' });
  await expect(account.getByRole('textbox', { name: 'First Name:' })).toHaveValue('Grace');
  await email.fill('grace@example.com');
  await account.getByRole('button', { name: 'Update', exact: true }).click();
  await expect(updatedToast(page)).toBeVisible();
  // Polled because the toast and the IndexedDB write need not finish in the same order; one early
  // read could still find the empty e-mail.
  await expect.poll(async () => (await storedUser(page))?.email).toBe('grace@example.com');

  // After a reload the form shows the kept e-mail, and the service holds it.
  // (The address names the screen, so the reload opens it again.)
  await page.reload();
  await expect(
    screen(page, 'page-my-account').getByRole('textbox', { name: 'Email:' }),
  ).toHaveValue('grace@example.com');
  const again = await logInCustomer(phone);
  expect(again).toMatchObject({
    username: phone,
    firstname: 'Grace',
    email: 'grace@example.com',
  });
});

test("an unknown number, once its code is verified, gets the service's own message", async ({
  page,
}) => {
  const phone = newPhone();
  await openMenuEntry(page, 'Login');
  const login = screen(page, 'page-login');
  await login.getByRole('textbox', { name: 'Phone Number' }).fill(phone);
  const asked = page.waitForResponse((r) => r.url().endsWith('/v1/app/login'));
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  // The same answer as for a registered number: nothing tells them apart.
  expect(await (await asked).json()).toEqual({
    verification: 'sms',
    message: `We sent a code to (${phone.slice(0, 3)}) ${phone.slice(3, 6)}-${phone.slice(6)}.`,
  });
  const verified = page.waitForResponse((r) => r.url().endsWith('/v1/app/verify'));
  await enterCode(login, phone);
  const refusal = await (await verified).json();
  expect(refusal.message).toMatch(/Please sign up first/);
  expect(await alertText(page)).toBe(refusal.message);
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  // Verifying the code alone must not log anybody in: with no account behind the number, no token
  // may be stored.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
});

test("a wrong code shows the service's message; the right one still logs in", async ({ page }) => {
  const customer = await registerCustomer();
  await openMenuEntry(page, 'Login');
  const login = screen(page, 'page-login');
  await login.getByRole('textbox', { name: 'Phone Number' }).fill(customer.username);
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(login.locator('.code-prompt')).toBeVisible();
  const verified = page.waitForResponse((r) => r.url().endsWith('/v1/app/verify'));
  await login.getByRole('textbox', { name: 'Code' }).fill('000000');
  await login.getByRole('button', { name: 'Verify' }).click();
  const answer = await verified;
  // A wrong guess of 000000 is all but certain (one in a million).
  expect(answer.status()).toBe(401);
  expect(await alertText(page)).toBe((await answer.json()).message);
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  // Entered on the same login screen, so one refused guess must leave both the code step and the
  // texted code usable.
  await enterCode(login, customer.username);
  await expect(screen(page, 'page-home')).toBeVisible();
  expect(await storedUser(page)).toMatchObject({ id: customer.id });
});

test('signing up with a registered number logs into that account, its profile unchanged', async ({
  page,
}) => {
  const customer = await registerCustomer({ firstname: 'Alan' });
  await openMenuEntry(page, 'Login');
  await screen(page, 'page-login').getByRole('link', { name: 'Signup' }).click();
  const signup = screen(page, 'page-signup');
  await signup.getByRole('textbox', { name: 'Phone Number' }).fill(customer.username);
  await signup.getByRole('textbox', { name: 'First Name' }).fill('Mallory');
  await signup.getByRole('button', { name: 'Signup', exact: true }).click();
  await enterCode(signup, customer.username);
  await expect(screen(page, 'page-home')).toBeVisible();
  // The name typed into the form was "Mallory"; finding "Alan" under the existing id shows that
  // the sign-up data did not overwrite the profile.
  expect(await storedUser(page)).toMatchObject({ id: customer.id, firstname: 'Alan' });
});

test('a service that answers login with the user record logs in at once, as before', async ({
  page,
}) => {
  const customer = await registerCustomer({ firstname: 'Edsger' });
  // A service that sends no codes: its login answers the record itself.
  await page.route('**/v1/app/login', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(customer) }),
  );
  await openMenuEntry(page, 'Login');
  const login = screen(page, 'page-login');
  await login.getByRole('textbox', { name: 'Phone Number' }).fill(customer.username);
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(screen(page, 'page-home')).toBeVisible();
  await expect(login.locator('.code-prompt')).toHaveCount(0);
  // Full equality, not a partial match: the record is to be stored just as the login answered it,
  // session secret included.
  expect(await storedUser(page)).toEqual(customer);
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(`bearer ${customer.id}`);
});

test("a profile update without the customer's secret is refused with its message and changes nothing", async ({
  page,
}) => {
  const customer = await registerCustomer({ firstname: 'Alan', email: 'alan@example.com' });
  const forged = {
    username: customer.username,
    firstname: 'Mallory',
    lastname: '',
    email: 'm@evil.test',
  };
  const refusals: unknown[] = [];
  // Covers a request with no secret and one with a wrong secret. The first message is kept for
  // later, as the app will be in the same position once its stored secret is removed.
  for (const sessiontoken of [undefined, 'not-the-secret']) {
    const answer = await api('/v1//app/updateuser', { body: forged, sessiontoken });
    expect(answer.status).toBe(401);
    refusals.push(answer.body.message);
  }
  expect(typeof refusals[0]).toBe('string');

  // In the app: logged in, but with the secret gone from the stored record.
  await openMenuEntry(page, 'Login');
  const login = screen(page, 'page-login');
  await login.getByRole('textbox', { name: 'Phone Number' }).fill(customer.username);
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  await enterCode(login, customer.username);
  await expect(screen(page, 'page-home')).toBeVisible();
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('app-records');
        open.onsuccess = () => {
          const store = open.result.transaction('records', 'readwrite').objectStore('records');
          // Read and write share one transaction: the `put` is issued inside the read's success
          // handler, while the transaction is still active. The localStorage token stays, so only
          // the secret is missing.
          const read = store.get('userInfo');
          read.onsuccess = () => {
            const { sessiontoken: _gone, ...rest } = read.result as Record<string, unknown>;
            const write = store.put(rest, 'userInfo');
            write.onsuccess = () => resolve();
            write.onerror = () => reject(write.error);
          };
        };
        open.onerror = () => reject(open.error);
      }),
  );
  await openMenuEntry(page, 'My Account');
  const account = screen(page, 'page-my-account');
  await account.getByRole('textbox', { name: 'First Name:' }).fill('Mallory');
  const answered = page.waitForResponse((r) => r.url().endsWith('/v1//app/updateuser'));
  await account.getByRole('button', { name: 'Update', exact: true }).click();
  expect((await answered).status()).toBe(401);
  // The refusal is told in the service's own words.
  expect(await alertText(page)).toBe(refusals[0]);
  // Comes after the alert has been read, because a count of zero would pass at once if checked
  // before the answer arrived.
  await expect(updatedToast(page)).toHaveCount(0);
  expect(await storedUser(page)).toMatchObject({ firstname: 'Alan' });

  // Asks the service itself, since an unchanged local record would not prove that the update was
  // refused there.
  const held = await logInCustomer(customer.username);
  expect(held).toMatchObject({ firstname: 'Alan', email: 'alan@example.com' });
});

test('the account screens pass an accessibility check', async ({ page }) => {
  const violations: Record<string, string[]> = {};
  const check = async (tag: string, name = tag) => {
    await expect(screen(page, tag)).toBeVisible();
    // Colours are judged once the screen's entering transition has ended: a
    // screen about to slide in is already "visible", at no opacity.
    await expect
      .poll(() =>
        screen(page, tag).evaluate(
          (element) =>
            !element.classList.contains('ion-page-invisible') &&
            getComputedStyle(element).opacity === '1' &&
            element.getAnimations().every((animation) => animation.playState !== 'running'),
        ),
      )
      .toBe(true);
    const result = await new AxeBuilder({ page })
      .include(tag)
      // The bar's colours are the brand theme's, shared by every screen.
      .exclude(`${tag} ion-toolbar ion-title`)
      // The screens beneath on the stack keep their own bar and content in the page.
      .disableRules(['landmark-no-duplicate-banner', 'landmark-no-duplicate-main'])
      .analyze();
    // Each finding becomes one text of rule id and elements, so a failed comparison at the end
    // names what to look at. Collecting them lets the remaining screens be checked after a
    // finding.
    violations[name] = result.violations.map(
      (v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`,
    );
  };

  await openMenuEntry(page, 'My Account');
  await check('page-my-account');
  await screen(page, 'page-my-account').getByRole('button', { name: 'Please Login' }).click();
  await check('page-login');
  await screen(page, 'page-login').getByRole('link', { name: 'Signup' }).click();
  await check('page-signup');
  // The code step of the registration.
  const signup = screen(page, 'page-signup');
  await signup.getByRole('textbox', { name: 'Phone Number' }).fill(newPhone());
  await signup.getByRole('button', { name: 'Signup', exact: true }).click();
  await expect(signup.locator('.code-prompt')).toBeVisible();
  // The separate name keeps this result from replacing the one of the empty sign-up form, which is
  // the same `page-signup` element.
  await check('page-signup', 'code step');
  // Sets a token by hand to reach the account screen without a login. Going to an address that
  // differs only after the `#` does not load the page anew, so the reload is needed for the app to
  // start with the token.
  await page.evaluate(() => localStorage.setItem('token', 'bearer 1'));
  await page.goto(appUrl('/#/my-account'));
  await page.reload();
  await check('page-my-account');
  expect(violations).toEqual({
    'page-my-account': [],
    'page-login': [],
    'page-signup': [],
    'code step': [],
  });
});
