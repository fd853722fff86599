/*
 * Tests the common header inside a small probe screen, since the header ties its event
 * subscription to the screen that holds it. The stored cart is written before mounting because the
 * header reads it once, when it is first connected; later counts arrive as `cart_count` events.
 * Further tests check which buttons the settings show, where they navigate, and that the local
 * icon copies match ionicons.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { html } from 'lit';
import { Screen } from '../../shared/screen';
import { fakeServices, MemoryStringStore } from '../../testing/fakes';
import { mountScreen, settle, unmountAll } from '../../testing/mount';
import { type CustomHeaderPage, type HeaderSettings } from './custom-header';

/** A screen holding a header, as the app's screens do. */
class HeaderProbe extends Screen {
  /**
   * The settings are an object, so they travel as a property and not as an attribute. `declare` on
   * the field below keeps a class field from hiding the accessor Lit creates.
   */
  static override properties = { header: { attribute: false } };
  declare header: HeaderSettings;
  constructor() {
    super();
    this.header = { ismenu: false, isHome: true, isCart: true, title: 'Probe' };
  }
  protected override render() {
    return html`<custom-header .settings=${this.header}></custom-header>`;
  }
}
customElements.define('header-probe', HeaderProbe);

afterEach(unmountAll);

/**
 * Null means that no badge is rendered, which differs from a badge showing "0".
 */
const badgeOf = (root: ParentNode) =>
  root.querySelector('.cart-badge')?.textContent?.trim() ?? null;

/**
 * A null cart leaves the key out of the store altogether. Without a header argument the probe
 * keeps the settings from its constructor.
 */
async function mountWithCart(cart: string | null, header?: HeaderSettings) {
  const strings = new MemoryStringStore();
  if (cart !== null) strings.set('cartItems', cart);
  const services = fakeServices({ strings });
  const screen = await mountScreen<HeaderProbe>('header-probe', services, header ? { header } : {});
  return { services, screen };
}

describe('the cart badge', () => {
  // A stored empty list shows "0" at creation, while text that is not a list gives no count and
  // hides the badge.
  test.each([
    ['no stored cart', null, null],
    ['a cart of three lines', '[{},{},{}]', '3'],
    ['an empty cart', '[]', '0'],
    ['a cart that does not parse', '[{', null],
    ['a stored text that is no list', '{"lines":2}', null],
  ])('%s at creation', async (_case, cart, badge) => {
    const { screen } = await mountWithCart(cart);
    expect(badgeOf(screen)).toBe(badge);
  });

  // Unlike the stored cart, an event with 0 hides the badge, because the subscriber keeps only
  // numbers above zero.
  test('follows cart_count: a positive count shows, 0 hides', async () => {
    const { services, screen } = await mountWithCart('[]');
    services.events.publish('cart_count', 2);
    await settle();
    expect(badgeOf(screen)).toBe('2');
    services.events.publish('cart_count', 0);
    await settle();
    expect(badgeOf(screen)).toBeNull();
  });

  test('every header on the stack follows the same event, until its screen is destroyed', async () => {
    const { services, screen } = await mountWithCart('[{},{},{}]');
    const below = document.createElement('header-probe') as HeaderProbe;
    // As a sibling of the first screen, the second finds the same app services through the
    // context; its header would throw without them.
    screen.after(below);
    await settle();
    expect([badgeOf(screen), badgeOf(below)]).toEqual(['3', '3']);
    services.events.publish('cart_count', 1);
    await settle();
    expect([badgeOf(screen), badgeOf(below)]).toEqual(['1', '1']);
    // Destroying the screen ends the header's subscription but leaves its element in the page. Its
    // badge therefore stays at 1 while the other header moves on to 4.
    below.destroyScreen();
    services.events.publish('cart_count', 4);
    await settle();
    expect([badgeOf(screen), badgeOf(below)]).toEqual(['4', '1']);
  });
});

describe('the buttons', () => {
  test.each([
    [{ ismenu: true, isHome: false, isCart: true, title: 'Kelvora' }, ['menu', 'cart']],
    [{ ismenu: false, isHome: true, isCart: true, title: 'MENU' }, ['home', 'cart']],
    [{ ismenu: false, isHome: false, isCart: false, title: '' }, []],
  ])('%j shows %j', async (settings, shown) => {
    const { screen } = await mountWithCart(null, settings);
    // The result follows the order of this array, not the order in the bar.
    const present = ['menu', 'home', 'cart'].filter((b) => screen.querySelector(`.header-${b}`));
    expect(present).toEqual(shown);
    expect(screen.querySelector('ion-title')?.textContent?.trim()).toBe(settings.title);
    // Every bar has the back button; Ionic shows it on pushed screens only.
    expect(screen.querySelector('.app-back-button')).not.toBeNull();
  });

  test('shows a field the screen changes later', async () => {
    const { screen } = await mountWithCart(null, {
      ismenu: true,
      isHome: false,
      isCart: true,
      title: '',
    });
    // The settings object stays the same and only a field changes, which Lit does not notice;
    // hence the explicit `requestUpdate()`.
    screen.header.title = 'Kelvora Pizza';
    screen.querySelector<CustomHeaderPage>('custom-header')?.requestUpdate();
    await settle();
    expect(screen.querySelector('ion-title')?.textContent?.trim()).toBe('Kelvora Pizza');
  });

  test('home sets the home screen as root, cart pushes the cart, back pops', async () => {
    const { services, screen } = await mountWithCart('[]');
    screen.querySelector<HTMLElement>('.header-home')?.click();
    screen.querySelector<HTMLElement>('.header-cart')?.click();
    screen.querySelector<HTMLElement>('.app-back-button')?.click();
    await settle();
    expect(services.nav.calls).toEqual([
      { op: 'setRoot', page: 'HomePage', params: undefined },
      { op: 'push', page: 'ViewCartPage', params: undefined },
      { op: 'pop' },
    ]);
  });
});

describe("the header's own copies of its icons", () => {
  // Fails as soon as a copy differs from the installed ionicons, for example after an upgrade that
  // redraws an icon.
  test('are the icons of ionicons', async () => {
    const icons = await import('ionicons/icons');
    const { menu, home, cart } = await import('./header-icons');
    expect({ menu, home, cart }).toEqual({ menu: icons.menu, home: icons.home, cart: icons.cart });
  });
});
