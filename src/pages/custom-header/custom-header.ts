import { html, LitElement } from 'lit';
import { ContextConsumer } from '@lit/context';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { backButton } from '../../shared/elements/back-button';
import { defineIonIcon } from '../../shared/elements/ion-icon';
import { cart, home, menu } from './header-icons';
import { servicesContext } from '../../shared/context';
import type { AppServices } from '../../shared/ports';
import { Screen } from '../../shared/screen';
import { cartLineCount } from '../../shared/cart/cart-store';
import './custom-header.css';

defineIonHeader();
defineIonTitle();
defineIonToolbar();
defineIonIcon();

/** What a screen's header shows; owned by the screen, only read here. */
export interface HeaderSettings {
  /** Show the menu button, which opens the side menu. */
  ismenu: boolean;
  /** Show the home button. */
  isHome: boolean;
  /** Show the cart button with its badge. */
  isCart: boolean;
  /** The title of the bar; empty while unset. */
  title: string;
}

const NO_SETTINGS: HeaderSettings = { ismenu: false, isHome: false, isCart: false, title: '' };

/**
 * The common navigation bar: menu button, back button on pushed screens, title,
 * home button and cart button with the number of cart lines on its badge.
 *
 * Its button groups, buttons and badge are plain elements drawn like Ionic's
 * toolbar buttons and badge (custom-header.css; the groups carry the classes
 * the toolbar gives its first and last button groups), and its back button is
 * the plain one of every bar (shared/elements/back-button.ts), so that the
 * start, which holds the header, carries no button component.
 *
 * The badge starts from the stored cart when the header is created and follows
 * `cart_count` events for as long as the header's screen is on the stack, so
 * every header on the stack shows the same count after an event.
 */
export class CustomHeaderPage extends LitElement {
  static override properties = {
    settings: { attribute: false },
    _count: { state: true },
  };

  /** The screen's own settings object; after changing a field, call `requestUpdate()`. */
  declare settings: HeaderSettings | undefined;
  /** The badge count; undefined hides the badge. */
  declare private _count: number | undefined;

  private readonly _services = new ContextConsumer(this, { context: servicesContext });
  private _started = false;
  private _unsubscribe?: () => void;
  /** True when no screen holds this header, so it lives as long as it is connected. */
  private _standalone = false;

  constructor() {
    super();
    this.settings = undefined;
    this._count = undefined;
  }

  /** The badge count as shown: undefined while the badge is hidden. */
  get count(): number | undefined {
    return this._count;
  }

  private get services(): AppServices {
    const value = this._services.value;
    if (!value) throw new Error('custom-header: no app services provided');
    return value;
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this._started && !this._standalone) return;
    this._started = true;
    this._count = cartLineCount(this.services.strings);
    this._unsubscribe = this.services.events.subscribe('cart_count', (value) => {
      this._count = typeof value === 'number' && value > 0 ? value : undefined;
    });
    const screen = this.closest('.ion-page');
    if (screen instanceof Screen) {
      screen.onDestroy(() => this._stop());
    } else {
      this._standalone = true;
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    if (this._standalone) this._stop();
  }

  private _stop(): void {
    this._unsubscribe?.();
    this._unsubscribe = undefined;
  }

  /** Sets the home screen as the root: the stack then holds a fresh home screen alone. */
  gotoHome(): Promise<void> {
    return this.services.nav.setRoot('HomePage');
  }

  /**
   * Opens the side menu. The menu's code comes just after the first screen, so
   * an early tap waits for it. (Not Ionic's menu button, whose menu controller
   * and animations would come with the start.)
   */
  async openMenu(): Promise<void> {
    await customElements.whenDefined('ion-menu');
    const menu = document.querySelector<HTMLElement & { open?: () => Promise<boolean> }>(
      'ion-menu',
    );
    await menu?.open?.();
  }

  /** Opens the cart screen. */
  gotoCart(): Promise<void> {
    return this.services.nav.push('ViewCartPage');
  }

  // The back button pops through the app's navigation, so the stack it keeps
  // and the screens' clean-ups stay right.
  private readonly _back = () => void this.services.nav.pop();

  protected override render() {
    const settings = this.settings ?? NO_SETTINGS;
    return html`<ion-header>
      <ion-toolbar color="primary">
        <div class="header-buttons buttons-first-slot" slot="start">
          ${backButton(this._back)}
          ${
            settings.ismenu
              ? html`<button
                  type="button"
                  class="header-button header-menu"
                  aria-label="Menu"
                  @click=${this.openMenu}
                >
                  <ion-icon .icon=${menu} aria-hidden="true"></ion-icon>
                </button>`
              : null
          }
        </div>
        <ion-title>${settings.title ?? ''}</ion-title>
        <div class="header-buttons buttons-last-slot" slot="end">
          ${
            settings.isHome
              ? html`<button
                  type="button"
                  class="header-button header-home"
                  aria-label="Home"
                  @click=${this.gotoHome}
                >
                  <ion-icon .icon=${home} aria-hidden="true"></ion-icon>
                </button>`
              : null
          }
          ${
            settings.isCart
              ? html`<span class="header-cart-wrap">
                  <button
                    type="button"
                    class="header-button header-cart"
                    aria-label="Cart"
                    @click=${this.gotoCart}
                  >
                    <ion-icon .icon=${cart} aria-hidden="true"></ion-icon>
                  </button>
                  ${
                    this._count === undefined
                      ? null
                      : html`<span class="cart-badge">${this._count}</span>`
                  }
                </span>`
              : null
          }
        </div>
      </ion-toolbar>
    </ion-header>`;
  }
}

customElements.define('custom-header', CustomHeaderPage);

declare global {
  interface HTMLElementTagNameMap {
    'custom-header': CustomHeaderPage;
  }
}
