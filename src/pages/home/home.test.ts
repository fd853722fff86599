/*
 * Mounts the home screen on fake services and checks what it asks the server, draws, and pushes or
 * shows through them. Most tests go through `open`, which registers the answer for `/v1/app/info`,
 * mounts the page and lets it settle, so the assertions can read the page's DOM and the recorded
 * calls together. The order matters because the screen starts loading as soon as it is created:
 * answers, stored user data and start page data have to be in place before mounting.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { fakeServices } from '../../testing/fakes';
import { IndexedDbRecordStore } from '../../shared/record-store';
import { LocalStringStore } from '../../shared/string-store';
import { mountScreen, settle, unmountAll } from '../../testing/mount';
import { tagName } from './home.module';
import type { HomePage } from './home';

afterEach(unmountAll);

/**
 * Has four menu entries although the screen knows targets for three positions, so the last one
 * shows what a tap without a target does.
 */
const BRAND = {
  id: 'BRAND-FOLDER',
  info: { name: 'Kelvora Pizza', notes: 'Two for Tuesday!' },
  mainmenu: [
    { shortdescription: 'Order Online' },
    { shortdescription: 'My Rewards' },
    { shortdescription: 'Coupons' },
    { shortdescription: 'About Us' },
  ],
};

/**
 * The answer is registered before the mount because `screenCreated` already starts the request. It
 * may be a plain value or a function, as the failing case uses.
 */
async function open(answer: unknown, prepare?: (s: ReturnType<typeof fakeServices>) => void) {
  const services = fakeServices();
  services.api.on('/v1/app/info', answer);
  prepare?.(services);
  const page = await mountScreen<HomePage>(tagName, services);
  await settle();
  return { page, services };
}

/**
 * Reads the inline property that `_showBackground` sets on the page itself; it is an empty string
 * while there is no picture.
 */
const background = (page: HomePage) => page.style.getPropertyValue('--home-background');

const entries = (page: HomePage) => [...page.querySelectorAll('.home-menu-entry')];

describe('home screen', () => {
  test('loads the brand with the brand key, shows logo, background, menu and title', async () => {
    const { page, services } = await open(BRAND);
    expect(services.api.calls).toEqual([
      {
        method: 'GET',
        path: '/v1/app/info',
        options: { key: 'brand', failure: 'as-is', query: [['userid', 'null']] },
      },
    ]);
    expect(page.querySelector<HTMLImageElement>('.home-logo')?.src).toBe(
      'https://api.test/images/BRAND-FOLDER/logo.png?ver=1',
    );
    expect(background(page)).toBe('url("https://api.test/images/BRAND-FOLDER/bg.png?ver=1")');
    // The inline property on the page is not enough by itself: the picture must also arrive in the
    // `--background` of `ion-content`.
    const content = page.querySelector('ion-content')!;
    expect(getComputedStyle(content).getPropertyValue('--background')).toContain(
      'url("https://api.test/images/BRAND-FOLDER/bg.png?ver=1")',
    );
    expect(entries(page).map((e) => e.textContent)).toEqual([
      'Order Online',
      'My Rewards',
      'Coupons',
      'About Us',
    ]);
    expect(page.querySelector('custom-header ion-title')?.textContent).toBe('Kelvora Pizza');
    const header = page.querySelector('custom-header')!;
    expect(header.querySelector('.header-menu')).not.toBeNull();
    expect(header.querySelector('.header-cart')).not.toBeNull();
    expect(header.querySelector('.header-home')).toBeNull();
    const [busy] = services.overlays.of('busy');
    expect(busy).toMatchObject({ text: 'please wait', closed: true });
    // The indicator has no time limit, so it stays until the screen closes it once the brand is
    // shown.
    expect(busy.durationMs).toBeUndefined();
  });

  // An id counts only together with a token. The numeric id 42 is sent as the text "42"; in the
  // other cases the query still carries the text "null" rather than leaving `userid` out.
  test.each([
    ['not logged in', undefined, undefined, 'null'],
    ['logged in with id 42', 'bearer 42', { id: 42 }, '42'],
    ['logged in without a stored user record', 'bearer 42', undefined, 'null'],
    ['a user record kept after the token went', undefined, { id: 42 }, 'null'],
  ])('sends userid for a customer %s', async (_case, token, user, expected) => {
    localStorage.clear();
    const strings = new LocalStringStore();
    // A fresh database name per case keeps a user record saved by one case from showing up in the
    // next.
    const records = new IndexedDbRecordStore(`home-${crypto.randomUUID()}`);
    if (token) strings.set('token', token);
    if (user) await records.set('userInfo', user);
    const services = fakeServices({ strings, records });
    services.api.on('/v1/app/info', BRAND);
    await mountScreen(tagName, services);
    // The user record comes from IndexedDB first: wait for the call.
    for (let i = 0; i < 100 && services.api.calls.length === 0; i++) {
      // Up to 100 waits of 10 ms, about one second in all. If the call hasn't come by then,
      // `calls[0]` is undefined and the test fails.
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(services.api.calls[0].options.query).toEqual([['userid', expected]]);
  });

  test.each([
    [
      'a notice',
      'Two for Tuesday!',
      [
        {
          kind: 'toast',
          text: 'Two for Tuesday!',
          options: { duration: 5000, position: 'bottom' },
        },
      ],
    ],
    ['an empty notice', '', []],
    ['no notice', undefined, []],
    ['a notice of blanks', '   ', []],
  ])('shows %s as a toast at the bottom for 5 s, or nothing', async (_case, notes, toasts) => {
    // `info` is replaced as a whole, so the name has to be given again next to the notice.
    const { services } = await open({ ...BRAND, info: { name: 'Kelvora Pizza', notes } });
    expect(services.overlays.of('toast')).toEqual(toasts);
  });

  test('the menu acts by position: list, rewards, coupons, then nothing', async () => {
    const { page, services } = await open(BRAND);
    // Four clicks give three pushes: position 3 has no entry in `MENU_TARGETS`.
    entries(page).forEach((entry) => (entry as HTMLElement).click());
    expect(services.nav.calls).toEqual([
      { op: 'push', page: 'OrderOptionsPage', params: undefined },
      { op: 'push', page: 'RewardsPage', params: undefined },
      { op: 'push', page: 'CouponsPage', params: undefined },
    ]);
  });

  test('a failed call closes the busy indicator and leaves an empty screen under the header', async () => {
    const { page, services } = await open(() => Promise.reject(new Error('HTTP 500')));
    expect(services.overlays.of('busy')[0].closed).toBe(true);
    // The failure is silent: no toast or other overlay tells the customer about it.
    expect(services.overlays.calls.filter((c) => c.kind !== 'busy')).toEqual([]);
    expect(page.querySelector('.home-logo')).toBeNull();
    expect(entries(page)).toEqual([]);
    expect(page.querySelector('custom-header .header-menu')).not.toBeNull();
  });

  // Each answer is an object and so passes `isBrand`. A missing menu or the text 'soon' becomes an
  // empty list, and the logo needs only the id.
  test.each([
    ['without a main menu', { id: 'X', info: { name: 'N' } }],
    ['with a main menu that is not a list', { id: 'X', info: { name: 'N' }, mainmenu: 'soon' }],
    ['without brand details', { id: 'X', mainmenu: [{ shortdescription: 'Order' }] }],
  ])('an answer %s still shows what it can', async (_case, answer) => {
    const { page, services } = await open(answer);
    expect(services.overlays.of('busy')[0].closed).toBe(true);
    expect(page.querySelector('.home-logo')).not.toBeNull();
  });

  test('a brand folder with a quote stays inside the background picture URL', async () => {
    // The quote would end the CSS text early, so it becomes `%22`; the bracket and the space may
    // stay because the URL is quoted.
    const { page } = await open({ ...BRAND, id: 'a"b) red' });
    expect(background(page)).toContain('url("https://api.test/images/a%22b) red/bg.png?ver=1")');
  });

  describe('with what the start page brought', () => {
    afterEach(() => delete (globalThis as { appStart?: unknown }).appStart);
    // Returns the very object it stores, so a test can later call the `onTap` that the app puts on
    // it.
    const bring = (start: object) => ((globalThis as { appStart?: unknown }).appStart = start);

    test('takes the brand without a call or busy indicator, and only the first time', async () => {
      bring({ brand: Promise.resolve(BRAND) });
      const { page, services } = await open(BRAND);
      // `drawn` settles only after an animation frame, and the notice waits for it, hence the
      // second `settle`.
      await page.drawn;
      await settle();
      expect(services.api.calls).toEqual([]);
      expect(services.overlays.of('busy')).toEqual([]);
      expect(entries(page).map((e) => e.textContent)).toEqual(
        BRAND.mainmenu.map((e) => e.shortdescription),
      );
      expect(page.querySelector('custom-header ion-title')?.textContent).toBe('Kelvora Pizza');
      expect(services.overlays.of('toast')).toEqual([
        {
          kind: 'toast',
          text: 'Two for Tuesday!',
          options: { duration: 5000, position: 'bottom' },
        },
      ]);

      // No new `bring` comes first: the brand was used up by the first screen, so this one calls
      // the server.
      const next = await open(BRAND);
      expect(next.services.api.calls.map((c) => c.path)).toEqual(['/v1/app/info']);
    });

    test('an early tap on the start page opens its screen at once, without transition; later taps too', async () => {
      // Tap 0 is a valid position, the first entry, and must not be mistaken for no tap.
      const start = bring({ brand: Promise.resolve(BRAND), tap: 0 }) as {
        onTap?: (position: number) => void;
      };
      const { page, services } = await open(BRAND);
      await page.drawn;
      await settle();
      start.onTap?.(2);
      expect(services.nav.calls).toEqual([
        { op: 'push', page: 'OrderOptionsPage', params: undefined, options: { animated: false } },
        { op: 'push', page: 'CouponsPage', params: undefined },
      ]);
    });

    test('without an answer (the early call failed) the home asks the service itself', async () => {
      bring({ brand: Promise.resolve(undefined) });
      const { page, services } = await open(BRAND);
      // On this path `drawn` settles after the page's own request has finished, so no further
      // `settle` is needed.
      await page.drawn;
      expect(services.api.calls.map((c) => c.path)).toEqual(['/v1/app/info']);
      expect(services.overlays.of('busy')[0].closed).toBe(true);
      expect(entries(page)).toHaveLength(4);
    });
  });

  test('never shows a back button, also when pushed on another screen', async () => {
    const { page } = await open(BRAND);
    page.classList.add('can-go-back');
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await settle();
    const back = page.querySelector<HTMLElement>('custom-header .app-back-button');
    // The button stays in the header and is only hidden, so the check is on its computed style,
    // not its absence.
    expect(back).not.toBeNull();
    expect(getComputedStyle(back!).display).toBe('none');
  });
});
