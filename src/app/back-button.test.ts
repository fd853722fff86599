import '../testing/phone-bridge';
import './ionic-setup';
import { afterEach, expect, test } from 'vitest';
import { html } from 'lit';
import { createNativePlatform, type Plugins } from '../shared/platform/native-platform';
import { Screen } from '../shared/screen';
import { fakeAddress } from '../testing/fake-address';
import { fakeServices } from '../testing/fakes';
import { settle } from '../testing/mount';
import { AppModule, type ScreenEntry } from './app.module';
import { MyApp } from './app';
import { AppNavigation, type ScreenRegistry } from './navigation';

// The phone's back button as the phone app gets it: Capacitor's App plugin
// reports the press to its `backButton` listeners and the native bridge fires
// `backbutton` on the document, which Ionic turns into `ionBackButton`. The
// plugin is a fake; Ionic, the shell and its navigation are the real ones.

class ProbeScreen extends Screen {
  protected override render() {
    return html`<ion-content>${this.localName}</ion-content>`;
  }
}

const registry = Object.fromEntries(
  AppModule.pageIds().map((page) => {
    const tagName = `phone-${AppModule.segmentOf(page)}`;
    if (!customElements.get(tagName)) customElements.define(tagName, class extends ProbeScreen {});
    const entry: ScreenEntry = {
      segment: AppModule.segmentOf(page),
      load: async () => ({ tagName }),
    };
    return [page, entry];
  }),
) as unknown as ScreenRegistry;

/** The App plugin (and the others the start uses), recording what the app asks of it. */
function fakePlugins() {
  const listeners: Array<(event: { canGoBack: boolean }) => void> = [];
  const asked: string[] = [];
  const plugins = {
    App: {
      addListener: async (event: string, listener: (event: { canGoBack: boolean }) => void) => {
        asked.push(`listen ${event}`);
        if (event === 'backButton') listeners.push(listener);
        return { remove: async () => {} };
      },
      exitApp: async () => void asked.push('exitApp'),
    },
    Device: { getInfo: async () => ({ platform: 'android' }) },
    PushNotifications: {
      addListener: async () => ({ remove: async () => {} }),
      requestPermissions: async () => ({ receive: 'denied' }),
      register: async () => {},
    },
    SplashScreen: { hide: async () => {} },
    StatusBar: { setStyle: async () => {} },
    Style: { Default: 'DEFAULT' },
  } as unknown as Plugins;
  /** One press, as the plugin and the bridge report it. */
  const press = () => {
    for (const listener of listeners) listener({ canGoBack: false });
    document.dispatchEvent(new Event('backbutton'));
  };
  return { plugins, asked, press };
}

let app: MyApp | undefined;
afterEach(() => {
  app?.remove();
  app = undefined;
});

async function until(check: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** The shell with the phone platform over the fake plugins, once Ionic takes back presses. */
async function startPhoneApp() {
  const fake = fakePlugins();
  const nav = new AppNavigation({ registry, location: fakeAddress() as never });
  const platform = createNativePlatform({
    androidPush: true,
    loadPlugins: async () => fake.plugins,
  });
  app = document.createElement('my-app');
  app.services = fakeServices({ platform, nav });
  document.body.append(app);
  await settle(app);
  (app.querySelector('ion-nav') as HTMLIonNavElement).animated = false;
  await until(async () => (await nav.stack()).length === 1);
  // Ionic starts listening for presses once its app frame has loaded: a press
  // taken by a handler above every other tells when it has.
  let listening = false;
  const probe = (event: Event) =>
    (event as CustomEvent).detail.register(1000, () => (listening = true));
  document.addEventListener('ionBackButton', probe);
  await until(() => {
    if (!listening) document.dispatchEvent(new Event('backbutton'));
    return listening;
  });
  document.removeEventListener('ionBackButton', probe);
  await until(() => fake.asked.includes('listen backButton'));
  return { ...fake, nav };
}

test('each press pops the stack; on the home screen it leaves the app', async () => {
  const { press, asked, nav } = await startPhoneApp();
  await nav.push('CategoryPage');
  await nav.push('ItemListPage');

  press();
  await until(async () => (await nav.stack()).length === 2);
  expect(await nav.stack()).toEqual(['HomePage', 'CategoryPage']);
  press();
  await until(async () => (await nav.stack()).length === 1);
  expect(asked).not.toContain('exitApp');

  press();
  await until(() => asked.includes('exitApp'));
  expect(await nav.stack()).toEqual(['HomePage']);
  expect(asked.filter((step) => step === 'exitApp')).toHaveLength(1);
});

test('an open side menu takes the press first: it closes, the screen stays', async () => {
  const { press, asked, nav } = await startPhoneApp();
  await nav.push('CategoryPage');
  const menu = app!.querySelector('ion-menu')!;
  await menu.open(false);
  await until(() => menu.classList.contains('show-menu'));

  press();
  await until(async () => !(await menu.isOpen()));
  expect(await nav.stack()).toEqual(['HomePage', 'CategoryPage']);
  expect(asked).not.toContain('exitApp');
});
