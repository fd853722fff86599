/*
 * Runs the real app shell and the real navigation in a DOM, with small probe elements in place of
 * the screens and fakes for the services and the address bar. startApp joins these parts, waits
 * until the first screen stands and returns the handles that a test then drives and inspects;
 * afterEach takes the shell out again. The registry tests are the exception: they start no shell
 * and load the real screen modules. Since navigation works through a queue and the menu does not
 * wait for it, the tests poll with waitFor or ask whenIdle before they look at the stack.
 */
import './ionic-setup';
import { afterEach, describe, expect, test } from 'vitest';
import { html, type LitElement } from 'lit';
import { Screen } from '../shared/screen';
import type { PageId, Platform, PushClient } from '../shared/ports';
import {
  fakePlatform,
  fakeServices,
  MemoryRecordStore,
  MemoryStringStore,
  type FakeServices,
} from '../testing/fakes';
import { fakeAddress } from '../testing/fake-address';
import { settle } from '../testing/mount';
import { AppModule, type ScreenEntry } from './app.module';
import { MyApp } from './app';
import { AppNavigation, type ScreenRegistry } from './navigation';

/** Stand-ins for the screens, so the shell is tested apart from what the screens do. */
class ProbeScreen extends Screen {
  /**
   * Reactive like a real screen's input, so the tests can see what the navigation sets on a pushed
   * screen.
   */
  static override properties = { item: { attribute: false } };
  /**
   * A type only: a real class field would become the instance's own property and hide Lit's
   * accessor, the very thing a registry test below looks for.
   */
  declare item: unknown;
  /**
   * A count rather than a flag, so that a screen destroyed twice fails a test just as one never
   * destroyed does.
   */
  destroyed = 0;
  override destroyScreen(): void {
    this.destroyed++;
    super.destroyScreen();
  }
  protected override render() {
    return html`<ion-content>${this.localName}</ion-content>`;
  }
}

/**
 * Takes identifiers and segments from the real registry but gives each a probe element: HomePage
 * has the segment home and so the tag probe-home. Addresses in the tests are therefore the app's
 * own.
 */
const registry = Object.fromEntries(
  AppModule.pageIds().map((page) => {
    const segment = AppModule.segmentOf(page);
    const tagName = `probe-${segment}`;
    // The browser refuses to define a tag twice, or one class under two tags, hence the check and
    // a new subclass for each screen.
    if (!customElements.get(tagName)) customElements.define(tagName, class extends ProbeScreen {});
    const entry: ScreenEntry = { segment, load: async () => ({ tagName }) };
    return [page, entry];
  }),
) as unknown as ScreenRegistry;

/**
 * Shared by startApp, which sets it, and the clean-up below, so a test that fails halfway still
 * has its shell removed.
 */
let app: MyApp | undefined;

afterEach(() => {
  app?.remove();
  app = undefined;
});

/**
 * Starts a shell at the given hash and returns once it has a screen and the navigation is idle. A
 * test may pass a few services or a whole set of fakes, and keep its own references to the stores
 * and the api in them.
 */
async function startApp(options: { hash?: string; services?: Partial<FakeServices> } = {}) {
  const address = fakeAddress(options.hash);
  const nav = new AppNavigation({ registry, location: address as never });
  // The navigation comes after the spread, so it replaces one that a caller's full set of fakes
  // may hold; the shell and the test then share the same stack.
  const services = fakeServices({ ...options.services, nav } as never) as FakeServices & {
    nav: AppNavigation;
  };
  app = document.createElement('my-app');
  // Must come before the element is connected: with no services set, connectedCallback would
  // create the real ones.
  app.services = services;
  document.body.append(app);
  await settle(app);
  const ionNav = app.querySelector('ion-nav') as HTMLIonNavElement;
  // Without transitions, pushes and pops finish sooner and the tests do not depend on animation
  // timing.
  ionNav.animated = false;
  // The shell starts navigating without waiting for it, so the stack may still be empty here. Once
  // it holds a screen, whenIdle waits for the rest of the queue.
  await waitFor(async () => (await nav.stack()).length > 0);
  await nav.whenIdle();
  return { app, services, nav, address, ionNav };
}

/**
 * Polls every 20 ms and throws when the check still fails after the time limit. The check runs at
 * least once, and a promise it returns is awaited, so it may read the stack.
 */
async function waitFor(check: () => boolean | Promise<boolean>, ms = 3000): Promise<void> {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** The text of an element's text nodes (Ionic's scoped elements also count comments). */
function textOf(element: Element): string {
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  let text = '';
  while (walker.nextNode()) text += walker.currentNode.nodeValue;
  return text.trim();
}

/**
 * Relies on the nav element holding its screens as children in stack order, the top one last.
 */
const top = (ionNav: HTMLElement) => ionNav.lastElementChild as ProbeScreen;

describe('the screen registry', () => {
  test('holds exactly the 20 screens with their segments, each loading its own element', async () => {
    const segments = Object.fromEntries(
      AppModule.pageIds().map((p) => [p, AppModule.segmentOf(p)]),
    );
    // Compares the whole mapping, so a screen that is added, dropped or given another segment
    // fails here. The order of the entries does not matter.
    expect(segments).toEqual({
      CategoryPage: 'category',
      CustomHeaderPage: 'custom-header',
      CheckoutPage: 'checkout',
      ConfirmLocationPage: 'confirm-location',
      CouponOrderPage: 'coupon-order',
      CouponsPage: 'coupons',
      GetDirectionPage: 'get-direction',
      HomePage: 'home',
      ItemDetailsPage: 'item-details',
      ItemListPage: 'item-list',
      LoginPage: 'login',
      MyAccountPage: 'my-account',
      OrderDetailsPage: 'order-details',
      OrderHistoryPage: 'order-history',
      OrderOptionsPage: 'order-options',
      OrderStatusPage: 'order-status',
      RewardsPage: 'rewards',
      SignupPage: 'signup',
      ThankYouPage: 'thank-you',
      ViewCartPage: 'view-cart',
    });
    for (const page of AppModule.pageIds()) {
      // This goes through the app's own loaders, not the probes: it checks that each module
      // exports a tag which importing it has really defined.
      const tag = await AppModule.load(page);
      expect(customElements.get(tag), page).toBeDefined();
    }
  });

  test('no screen hides a reactive property behind a class field of its own', async () => {
    for (const page of AppModule.pageIds()) {
      const tag = await AppModule.load(page);
      const element = document.createElement(tag);
      const reactive = (element.constructor as typeof LitElement).elementProperties;
      // Lit puts its accessors on the prototype. A class field of the same name becomes the
      // element's own property and hides the accessor, and setting it would then cause no redraw.
      // Creating the element is enough to show this; it need not be connected.
      const shadowed = [...reactive.keys()].filter((key) => Object.hasOwn(element, key));
      expect(shadowed, `${page} fields`).toEqual([]);
    }
  });
});

describe('navigation', () => {
  test('starts with the home screen alone and shows its segment', async () => {
    const { nav, address } = await startApp();
    expect(await nav.stack()).toEqual(['HomePage']);
    expect(address.location.hash).toBe('#/home');
  });

  test('push hands the parameters by reference; pop destroys the screen it removes', async () => {
    const { nav, ionNav, address } = await startApp();
    const item = { menuitemid: 9, options: [] };
    await nav.push('ItemDetailsPage', { item });
    const pushed = top(ionNav);
    // Compares identity: an equal copy of the item would fail, because screens share the object
    // they are handed.
    expect(pushed.item).toBe(item);
    expect(await nav.stack()).toEqual(['HomePage', 'ItemDetailsPage']);
    expect(address.location.hash).toBe('#/item-details');
    expect(pushed.classList.contains('can-go-back')).toBe(true);

    await nav.pop();
    expect(await nav.stack()).toEqual(['HomePage']);
    expect(pushed.destroyed).toBe(1);
    expect(address.location.hash).toBe('#/home');
    // Popping the root does nothing.
    await nav.pop();
    expect(await nav.stack()).toEqual(['HomePage']);
  });

  test('operations run in the order asked for, without waiting between them', async () => {
    const { nav } = await startApp();
    // Three pushes and a pop are asked for at once. Run in order they give four screens, then
    // three, so ItemDetailsPage is the one missing; awaiting the pop covers the pushes queued
    // before it.
    void nav.push('CategoryPage');
    void nav.push('ItemListPage');
    void nav.push('ItemDetailsPage');
    await nav.pop();
    expect(await nav.stack()).toEqual(['HomePage', 'CategoryPage', 'ItemListPage']);
  });

  test('set root leaves that screen alone and destroys all the others', async () => {
    const { nav, ionNav } = await startApp();
    await nav.push('CategoryPage');
    // Copied before the root is set, since the children are live and these elements are gone from
    // the nav afterwards.
    const below = Array.from(ionNav.children) as ProbeScreen[];
    await nav.setRoot('ThankYouPage');
    expect(await nav.stack()).toEqual(['ThankYouPage']);
    expect(below.map((s) => s.destroyed)).toEqual([1, 1]);
  });

  test('a back button popping the nav element directly still destroys the screen', async () => {
    const { nav, ionNav, address } = await startApp();
    await nav.push('CouponsPage');
    const pushed = top(ionNav);
    // Goes past AppNavigation, which has to learn of the pop from the element. Its clean-up is not
    // part of the promise awaited here, so the next line polls for it.
    await ionNav.pop();
    await waitFor(() => pushed.destroyed === 1);
    expect(address.location.hash).toBe('#/home');
    expect(address.entries().index).toBe(0);
  });

  // Each row is an address and the stack it must open, bottom first. Screens that need something
  // from an earlier screen open as the one leading to them, so item-details gives CategoryPage. An
  // unknown segment, the header's segment and a broken percent escape, which decodeURIComponent
  // rejects with an error, all end at the home screen.
  test.each([
    ['#/coupons', ['HomePage', 'CouponsPage']],
    ['#/item-details', ['HomePage', 'CategoryPage']],
    ['#/item-list', ['HomePage', 'CategoryPage']],
    ['#/checkout', ['HomePage', 'ViewCartPage', 'CheckoutPage']],
    ['#/order-details', ['HomePage', 'ViewCartPage', 'CheckoutPage']],
    ['#/confirm-location', ['HomePage', 'OrderOptionsPage']],
    ['#/coupon-order', ['HomePage', 'CouponsPage']],
    ['#/thank-you', ['ThankYouPage']],
    ['#/home', ['HomePage']],
    ['#/nowhere', ['HomePage']],
    ['#/custom-header', ['HomePage']],
    ['#/%E0%A4%A', ['HomePage']],
  ])('opening the app at %s shows %j, with a way back', async (hash, stack) => {
    const { nav, address } = await startApp({ hash });
    await waitFor(async () => (await nav.stack()).length === stack.length);
    await nav.whenIdle();
    expect(await nav.stack()).toEqual(stack);
    // The browser's back walks the same way down.
    expect(address.entries().index).toBe(stack.length - 1);
  });
});

describe('browser history', () => {
  // Going back or forward in history gives nothing to await. The pause lets the step reach the
  // navigation's queue first; asked at once, whenIdle could settle before there was any work.
  const settled = async (nav: AppNavigation) => {
    await new Promise((r) => setTimeout(r, 30));
    await nav.whenIdle();
  };

  test('each push adds an entry; back pops the stack, forward opens the same screens again', async () => {
    const { nav, address, ionNav } = await startApp();
    const item = { id: 7 };
    await nav.push('CategoryPage');
    await nav.push('ItemListPage', { item });
    await nav.push('ItemDetailsPage');
    expect(address.entries()).toEqual({
      urls: ['#/home', '#/category', '#/item-list', '#/item-details'],
      index: 3,
    });

    // From entry 3 of 0 to 3, three steps back end at entry 0, and each must remove exactly one
    // screen.
    for (const expected of [
      ['HomePage', 'CategoryPage', 'ItemListPage'],
      ['HomePage', 'CategoryPage'],
      ['HomePage'],
    ]) {
      address.history.back();
      await settled(nav);
      expect(await nav.stack()).toEqual(expected);
    }
    expect(address.location.hash).toBe('#/home');

    address.history.forward();
    await settled(nav);
    address.history.forward();
    await settled(nav);
    expect(await nav.stack()).toEqual(['HomePage', 'CategoryPage', 'ItemListPage']);
    // The screen was destroyed on the way back and is opened anew here, yet it gets the same
    // object: the parameters of a popped screen have to outlive it.
    expect(top(ionNav).item).toBe(item);
    expect(address.location.hash).toBe('#/item-list');
  });

  test('back to a screen pops the screens above it, in history too; a screen not below the top changes nothing', async () => {
    const { nav, address, ionNav } = await startApp();
    await nav.push('RewardsPage');
    const rewards = top(ionNav);
    await nav.push('LoginPage');
    await nav.push('SignupPage');
    await nav.push('LoginPage');
    // Skips HomePage and RewardsPage and leaves the three screens above them: LoginPage,
    // SignupPage and LoginPage.
    const above = Array.from(ionNav.children).slice(2) as ProbeScreen[];
    // CouponsPage is nowhere in the stack, so the answer is false and nothing may move.
    expect(await nav.backTo('CouponsPage')).toBe(false);
    // LoginPage stands at positions 2 and 4. The top one does not count as a target, so the search
    // finds position 2 and two screens are popped.
    expect(await nav.backTo('LoginPage')).toBe(true);
    expect(await nav.stack()).toEqual(['HomePage', 'RewardsPage', 'LoginPage']);
    await nav.push('SignupPage');
    expect(await nav.backTo('RewardsPage')).toBe(true);
    await settled(nav);
    expect(await nav.stack()).toEqual(['HomePage', 'RewardsPage']);
    // The very element from before, not a new screen of the same kind, so its state is kept.
    expect(top(ionNav)).toBe(rewards);
    // The upper two went with the first return, the lower LoginPage with the second; none may be
    // destroyed twice.
    expect(above.map((s) => s.destroyed)).toEqual([1, 1, 1]);
    expect(address.entries().index).toBe(1);
    expect(address.location.hash).toBe('#/rewards');
    // The top screen itself is not below the top.
    expect(await nav.backTo('RewardsPage')).toBe(false);
    expect(await nav.stack()).toEqual(['HomePage', 'RewardsPage']);
  });

  test("the app's own pop goes back in history; set root replaces the entry", async () => {
    const { nav, address } = await startApp();
    await nav.push('CategoryPage');
    await nav.push('ItemListPage');
    await nav.pop();
    await settled(nav);
    // Two pushes lead to entry 2 and the pop returns to entry 1, where a forward step is still
    // possible, instead of adding an entry.
    expect(address.entries().index).toBe(1);
    expect(address.location.hash).toBe('#/category');

    await nav.setRoot('ThankYouPage');
    await settled(nav);
    // Still entry 1: the new root takes over the current entry, so the one of the former home
    // screen remains below it.
    expect(address.entries().index).toBe(1);
    expect(address.location.hash).toBe('#/thank-you');
    // Back from the new root reaches an entry of the stack before it: the app stays.
    address.history.back();
    await settled(nav);
    expect(await nav.stack()).toEqual(['ThankYouPage']);
  });
});

describe('the side menu', () => {
  const labels = (root: HTMLElement) =>
    Array.from(root.querySelectorAll('.menu-entries ion-label')).map(textOf);

  // Clicks an entry as a user would, found by its visible label. An unknown label clicks nothing,
  // and the test then fails at its next wait. Settling covers the shell's redraw, not the
  // navigation, so callers wait for the stack themselves.
  async function choose(root: MyApp, label: string) {
    const items = Array.from(root.querySelectorAll<HTMLElement>('.menu-entries ion-item'));
    items.find((item) => textOf(item) === label)?.click();
    await settle(root);
  }

  test('shows Login when logged out and Logout when logged in, read when it opens', async () => {
    const strings = new MemoryStringStore();
    const { app } = await startApp({ services: { strings } });
    expect(app.querySelector('.menu-heading')?.textContent).toBe('Home v5.14');
    expect(labels(app)).toEqual(['Home', 'My Account', 'Coupons', 'Login']);
    // A token in the string store is the whole login test, and writing it redraws nothing. The
    // labels change only when the menu's opening event asks for an update, which is sent by hand
    // below.
    strings.set('token', 'bearer 42');
    app.querySelector('ion-menu')?.dispatchEvent(new CustomEvent('ionWillOpen'));
    await settle(app);
    expect(app.isLoggedin()).toBe(true);
    expect(labels(app)).toEqual(['Home', 'My Account', 'Coupons', 'Logout']);
  });

  test.each<[string, PageId[]]>([
    ['My Account', ['HomePage', 'MyAccountPage']],
    ['Coupons', ['HomePage', 'CouponsPage']],
    ['Login', ['HomePage', 'LoginPage']],
  ])('%s pushes its screen', async (label, stack) => {
    const { app, nav } = await startApp();
    await choose(app, label);
    await waitFor(async () => (await nav.stack()).length === 2);
    expect(await nav.stack()).toEqual(stack);
  });

  test('Home empties the stack down to a fresh home screen', async () => {
    const { app, nav, ionNav } = await startApp();
    const firstHome = top(ionNav);
    await nav.push('CategoryPage');
    await choose(app, 'Home');
    await waitFor(async () => (await nav.stack()).length === 1);
    expect(await nav.stack()).toEqual(['HomePage']);
    // The root is set anew rather than popped to, so the home screen must be a different element
    // with fresh state.
    expect(top(ionNav)).not.toBe(firstHome);
  });

  test('Logout empties both stores, every key, and opens the login screen above home', async () => {
    const strings = new MemoryStringStore();
    const records = new MemoryRecordStore();
    // The key named unlisted is one the app does not know. It shows that logout clears the stores
    // whole and does not work through a list of names.
    for (const key of ['token', 'api_key', 'local_api_key', 'cartItems', 'unlisted']) {
      strings.set(key, 'x');
    }
    for (const key of ['userInfo', 'locationInfo', 'orderOption', 'addressInfo', 'unlisted']) {
      void records.set(key, { key });
    }
    const { app, nav, services } = await startApp({ services: { strings, records } });
    await choose(app, 'Logout');
    await waitFor(async () => (await nav.stack()).length === 2);
    expect(await nav.stack()).toEqual(['HomePage', 'LoginPage']);
    expect(strings.data.size).toBe(0);
    expect(records.data.size).toBe(0);
    // Only the cart screen publishes the line count; headers created from now on read no cart.
    expect(services.events.published).toEqual([]);
    // The menu was not opened again: the shell redraws itself once the chosen action has ended,
    // whether it succeeded or not.
    expect(labels(app).at(-1)).toBe('Login');
  });
});

describe('logout tells the service', () => {
  // Each row gives the secret in the stored user record and the number of service calls expected.
  // In the second row the record exists but carries no secret, and the logout must still clear
  // both stores.
  test.each([
    ['a stored session secret: /v1/app/logout with it, before the stores are cleared', 's3cret', 1],
    ['no secret stored: no call', undefined, 0],
  ])('%s', async (_name, sessiontoken, calls) => {
    const strings = new MemoryStringStore();
    const records = new MemoryRecordStore();
    strings.set('token', 'bearer 42');
    void records.set('userInfo', { id: 42, sessiontoken });
    const { app, nav, services } = await startApp({ services: { strings, records } });
    const sent: unknown[] = [];
    // Keeps what the shell passes to the api, then rejects, so the checks below also prove that a
    // failed call neither stops the logout nor keeps the stores filled.
    services.api.on('/v1/app/logout', (body: unknown, options: unknown) => {
      sent.push({ body, options });
      // Refused or not, the customer is logged out.
      return Promise.reject(new Error('offline'));
    });
    Array.from(app.querySelectorAll<HTMLElement>('.menu-entries ion-item'))
      .find((item) => textOf(item) === 'Logout')
      ?.click();
    await settle(app);
    await waitFor(async () => (await nav.stack()).length === 2);
    expect(sent).toHaveLength(calls);
    if (calls) {
      // The body stays empty and the secret is asked for through withSession, so the shell never
      // puts it into the request itself.
      expect(sent[0]).toEqual({
        body: {},
        options: { key: 'brand', failure: 'as-is', withSession: true },
      });
    }
    expect(strings.data.size).toBe(0);
    expect(records.data.size).toBe(0);
  });
});

describe('start-up', () => {
  // A push client that notes each call in a list, and hands the given ids to the callback 10 ms
  // after they are requested.
  function recordingPush(deliveries: string[]) {
    const steps: string[] = [];
    const push: PushClient = {
      start: (appId, project) => steps.push(`start ${appId} ${project}`),
      requestIds: (callback) => {
        steps.push('requestIds');
        // The ids arrive later, possibly more than once.
        setTimeout(() => deliveries.forEach((userId) => callback({ userId })), 10);
      },
      showAlertsInFront: () => steps.push('showAlertsInFront'),
      onReceived: () => steps.push('onReceived'),
      onOpened: () => steps.push('onOpened'),
      finishSetup: () => steps.push('finishSetup'),
    };
    return { push, steps };
  }

  // Notes the status bar and splash calls in the same list as the push client, so that one
  // comparison checks the order across all of them.
  function nativePlatform(push: PushClient, steps: string[]): Platform {
    return fakePlatform({
      isNative: true,
      push,
      device: { getPlatform: async () => 'android' },
      statusBar: { styleDefault: async () => void steps.push('statusBar') },
      splash: { hide: async () => void steps.push('splash') },
    });
  }

  test('in a browser: the home screen, and no push set-up or device registration', async () => {
    const { push, steps } = recordingPush(['device-1']);
    // Has everything the phone platform has except the flag, so the empty lists below show that
    // isNative alone decides.
    const platform = { ...nativePlatform(push, steps), isNative: false };
    const { services, nav } = await startApp({ services: { platform } });
    // Longer than the 10 ms after which the ids would arrive, so a registration made by mistake
    // would have shown by now.
    await new Promise((r) => setTimeout(r, 50));
    expect(await nav.stack()).toEqual(['HomePage']);
    expect(steps).toEqual([]);
    expect(services.api.calls).toEqual([]);
    expect(services.config.device_platform).toBe('browser');
  });

  test('in the phone app: push set-up in order, then one registration with the platform name', async () => {
    // The same id comes twice, one right after the other. The shell marks the device as registered
    // before its first await, so the second delivery finds the mark and sends nothing.
    const { push, steps } = recordingPush(['device-1', 'device-1']);
    const services = fakeServices({ platform: nativePlatform(push, steps) });
    services.api.on('/v1/app/registerdevice', { ok: true });
    await startApp({ services });
    await waitFor(() => services.api.calls.length > 0);
    // The wait above ends with the first call; this pause leaves time for a second one, which the
    // exact comparison of calls would then catch.
    await new Promise((r) => setTimeout(r, 50));
    // Status bar and splash come last because the shell awaits them after the push set-up.
    expect(steps).toEqual([
      `start ${services.config.push_appid} ${services.config.google_project_number}`,
      'requestIds',
      'showAlertsInFront',
      'onReceived',
      'onOpened',
      'finishSetup',
      'statusBar',
      'splash',
    ]);
    expect(services.config.device_platform).toBe('android');
    expect(services.api.calls).toEqual([
      {
        method: 'POST',
        path: '/v1/app/registerdevice',
        body: { deviceid: 'device-1', devicename: 'android' },
        options: { key: 'brand', failure: 'parsed' },
      },
    ]);
  });

  test("the phone's back button pops the stack, and leaves the app from the root screen", async () => {
    const { push, steps } = recordingPush([]);
    // Set when the shell registers its handler. That happens only after the platform is ready,
    // hence the wait before the first press.
    let press: (() => void | Promise<void>) | undefined;
    const exits: string[] = [];
    const platform = fakePlatform({
      ...nativePlatform(push, steps),
      backButton: {
        onPress: (handler) => void (press = handler),
        exitApp: async () => void exits.push('exit'),
      },
    });
    const { nav } = await startApp({ services: { platform } });
    await waitFor(() => press !== undefined);
    await nav.push('CategoryPage');
    await nav.push('ItemListPage');

    // The handler returns the shell's own promise, so once it is awaited the pop is done and the
    // stack can be read at once.
    await press!();
    expect(await nav.stack()).toEqual(['HomePage', 'CategoryPage']);
    await press!();
    expect(await nav.stack()).toEqual(['HomePage']);
    expect(exits).toEqual([]);
    // Only one screen is left, so this third press leaves the app, and the stack stays as it was.
    await press!();
    expect(await nav.stack()).toEqual(['HomePage']);
    expect(exits).toEqual(['exit']);
  });

  test('a refused registration is ignored', async () => {
    const { push, steps } = recordingPush(['device-2']);
    const services = fakeServices({ platform: nativePlatform(push, steps) });
    services.api.on('/v1/app/registerdevice', () => Promise.reject({ message: 'no' }));
    const { nav } = await startApp({ services });
    await waitFor(() => services.api.calls.length > 0);
    // The platform name is stored before the request is sent, so it stays in place although the
    // service refuses, and the home screen is not disturbed.
    expect(services.config.device_platform).toBe('android');
    expect(await nav.stack()).toEqual(['HomePage']);
  });
});
