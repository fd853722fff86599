/*
 * Mounts the real app shell with its real home screen and Ionic's toasts, and checks that a toast
 * goes once its screen is left or covered. `start()` builds the app on fake services and address,
 * waits for the first screen to stand and hands back the means to navigate. The tests then push
 * and pop screens and read the `ion-toast` elements in the page, polling with `until` where an
 * animation or a load lies between. `HeldToasts` covers the other order of events, where the
 * screen is left before its toast is created.
 */
import './ionic-setup';
import { afterEach, expect, test } from 'vitest';
import '@ionic/core/css/core.css';
import { Screen } from '../shared/screen';
import type { ToastOptions } from '../shared/ports';
import { fakeAddress } from '../testing/fake-address';
import { fakeServices } from '../testing/fakes';
import { settle } from '../testing/mount';
import { AppModule, type ScreenEntry } from './app.module';
import { MyApp } from './app';
import { AppNavigation, type ScreenRegistry } from './navigation';
import { IonicOverlays } from './overlays';

// A screen's toast goes with the screen: the home screen's notice of the day
// never stays over, or comes up over, the screen the customer went on to. The
// real home screen, shell, navigation and Ionic's toasts; the other screens
// are stand-ins that show a toast when told.

const NOTICE = 'Two for Tuesday!';
const BRAND = {
  id: 'kelvora',
  info: { name: 'Kelvora Pizza', notes: NOTICE },
  mainmenu: [{ shortdescription: 'Order Now' }],
};

/**
 * Passes no `shownWhile` signal, so a toast tied to its screen here shows that the caller needs to
 * do nothing for it.
 */
class ToastingScreen extends Screen {
  say(text: string): Promise<void> {
    return this.services.overlays.toast(text, { duration: 5000, position: 'bottom' });
  }
}

const registry = {
  ...Object.fromEntries(
    AppModule.pageIds().map((page) => {
      const tagName = `toasting-${AppModule.segmentOf(page)}`;
      // The element registry lives as long as the page and throws on a name defined twice.
      if (!customElements.get(tagName)) {
        // A constructor can be registered under one tag only, so each page gets an empty subclass
        // of its own.
        customElements.define(tagName, class extends ToastingScreen {});
      }
      const entry: ScreenEntry = {
        segment: AppModule.segmentOf(page),
        load: async () => ({ tagName }),
      };
      return [page, entry];
    }),
  ),
  HomePage: AppModule.screens.HomePage,
} as unknown as ScreenRegistry;

/** Ionic's toasts, each shown only once `open()` is called: the overlay code still loading. */
class HeldToasts extends IonicOverlays {
  /**
   * The promise of each toast asked for, so that a test can wait until all of them have been dealt
   * with.
   */
  asked: Promise<void>[] = [];
  private _open!: () => void;
  /**
   * The executor runs at once, so `_open` is set by the time the object is built.
   */
  private readonly _opened = new Promise<void>((done) => (this._open = done));
  open(): void {
    this._open();
  }
  override toast(text: string, options: ToastOptions, shownWhile?: AbortSignal): Promise<void> {
    // The real method, with its check of the signal, runs only after `open()`; a signal aborted by
    // then makes it return without creating a toast.
    const shown = this._opened.then(() => super.toast(text, options, shownWhile));
    this.asked.push(shown);
    return shown;
  }
}

let app: MyApp | undefined;
afterEach(async () => {
  app?.remove();
  app = undefined;
  // A toast left in the page would be counted by the next test.
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
});

/**
 * Checks first and looks at the deadline only after a failed check, so a condition that already
 * holds passes without waiting.
 */
async function until(check: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** The texts of the toasts in the page (Ionic removes one once it has gone). */
const toasts = () =>
  Array.from(document.querySelectorAll<HTMLIonToastElement>('ion-toast')).map((t) => t.message);

async function start(overlays = new IonicOverlays()) {
  const services = fakeServices({ overlays });
  services.api.on('/v1/app/info', BRAND);
  const nav = new AppNavigation({ registry, location: fakeAddress() as never });
  app = document.createElement('my-app');
  app.services = { ...services, nav };
  document.body.append(app);
  await settle(app);
  await until(async () => (await nav.stack()).length === 1);
  // Looked up at each call: take it after `depth()` has confirmed the push, or it may give the
  // screen below.
  const top = () => app!.querySelector('ion-nav')!.lastElementChild as ToastingScreen;
  const depth = async (n: number) => until(async () => (await nav.stack()).length === n);
  return { nav, top, depth };
}

test('the notice of the day goes when the customer leaves the home screen', async () => {
  const { nav, depth } = await start();
  await until(() => toasts().includes(NOTICE));

  await nav.push('OrderOptionsPage');
  await depth(2);
  await until(() => toasts().length === 0);
});

test('a notice asked for just before the customer left never shows over the next screen', async () => {
  const overlays = new HeldToasts();
  const { nav, depth } = await start(overlays);
  await until(() => overlays.asked.length === 1);

  await nav.push('OrderOptionsPage');
  await depth(2);
  overlays.open();
  // Without this wait the list could be empty merely because the toast had not been handled yet.
  await Promise.all(overlays.asked);
  expect(toasts()).toEqual([]);
});

test("a screen's toast goes when another comes on top, and shows again once the screen is back in view", async () => {
  const { nav, top, depth } = await start();
  await nav.push('CategoryPage');
  await depth(2);
  const category = top();
  await category.say('Added to your cart');
  expect(toasts()).toContain('Added to your cart');

  await nav.push('ItemListPage');
  await depth(3);
  await until(() => toasts().length === 0);

  await nav.pop();
  await depth(2);
  await category.say('Welcome back');
  expect(toasts()).toContain('Welcome back');
  // Leaving the stack for good takes it along too.
  await nav.pop();
  await depth(1);
  await until(() => !toasts().includes('Welcome back'));
});
