import { html, LitElement } from 'lit';
import { ContextProvider } from '@lit/context';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineIonIcon } from '../shared/elements/ion-icon';
import { defineCustomElement as defineIonNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { servicesContext } from '../shared/context';
import type { AppServices, PageId } from '../shared/ports';
import { Session } from '../shared/session';
import { RegisterDeviceProvider } from '../providers/register-device/register-device';
import { ROOT_PAGE } from './app.module';
import { createAppServices } from './app-services';
import type { NavElement } from './navigation';
import {
  hasStartTap,
  removeStartHome,
  startShowsList,
  startsAtHome,
} from '../shared/start-page/start-data';
import './app.css';

defineIonContent();
defineIonHeader();
defineIonIcon();
defineIonNav();
defineIonTitle();
defineIonToolbar();

/** How long the code that waits for the first screens waits for a screen's data at most. */
const TOP_SCREEN_WAIT_MS = 3000;

/** The heading of the side menu. */
export const MENU_HEADING = 'Home v5.14';

/** The navigation as the shell drives it: the real one also takes the nav element. */
type ShellNavigation = AppServices['nav'] & {
  attach?: (nav: NavElement) => void;
  pageOfAddress?: () => PageId;
  openAddress?: (page: PageId) => Promise<void>;
  stack?: () => Promise<PageId[]>;
  whenIdle?: () => Promise<void>;
};

type MenuIcons = (typeof import('./after-start'))['MENU_ICONS'];

interface MenuEntry {
  label: string;
  icon: keyof MenuIcons;
  action: () => Promise<void>;
}

/**
 * The app shell: provides the services to every screen, holds the side menu and
 * the one navigation stack, and starts the app (root screen at once, then, in
 * the installed phone app only, push set-up and device registration).
 */
export class MyApp extends LitElement {
  static override properties = { services: { attribute: false }, _icons: { state: true } };

  /** Set before the shell is connected; the real services otherwise. */
  declare services: AppServices | undefined;
  /** The side menu's icons, which come after the first screen. */
  declare private _icons: MenuIcons | undefined;

  private readonly _provider = new ContextProvider(this, { context: servicesContext });
  private _started = false;
  private _registered = false;

  constructor() {
    super();
    this.services = undefined;
    this._icons = undefined;
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    this.services ??= createAppServices();
    this._provider.setValue(this.services);
    super.connectedCallback();
  }

  private get _services(): AppServices {
    if (!this.services) throw new Error('my-app: no services');
    return this.services;
  }

  private get _nav(): ShellNavigation {
    return this._services.nav as ShellNavigation;
  }

  protected override firstUpdated(): void {
    const nav = this.querySelector('ion-nav') as NavElement | null;
    if (nav) this._nav.attach?.(nav);
    void this.start();
  }

  /** Start-up: the root screen at once; the phone app then sets up push and registers the device. */
  async start(): Promise<void> {
    if (this._started) return;
    this._started = true;
    const overlays = this._services.overlays as { preload?: () => Promise<unknown> };
    // A tap on the start page's home before the app ran: the home takes it on.
    const tapped = hasStartTap();
    const first = startsAtHome() ? ROOT_PAGE : (this._nav.pageOfAddress?.() ?? ROOT_PAGE);
    // A screen opened through its address comes with the screens that lead to it.
    void (this._nav.openAddress?.(first) ?? this._nav.setRoot(first))
      .catch(() => undefined)
      .then(() => this._firstScreenDrawn())
      // The start page shows its own location list: the app's takes its place once drawn.
      .then(() => (startShowsList() ? this._startListReplaced() : undefined))
      .then(() => removeStartHome())
      // The back button's ripple, the menu, the font and the overlays are not needed to show the
      // first screen, nor the one an early tap opens: fetched once the first stands, or
      // once the tapped one has its data, so that they hold up neither's requests.
      .then(() => (tapped ? this._topScreenDrawn() : undefined))
      .then(() =>
        Promise.all([import('./after-start'), overlays.preload?.(), import('./back-button')]),
      )
      .then(([after]) => (this._icons = after.MENU_ICONS))
      .catch((error: unknown) => console.error('could not load the menu or overlays', error));

    const { platform, config } = this._services;
    await platform.ready();
    if (!platform.isNative) return;

    const push = platform.push;
    push.start(config.push_appid, config.google_project_number);
    push.requestIds((ids) => void this._registerDevice(ids.userId));
    push.showAlertsInFront();
    push.onReceived(() => {});
    push.onOpened(() => {});
    push.finishSetup();

    platform.backButton.onPress(() => this._back());

    await platform.statusBar.styleDefault().catch(() => undefined);
    await platform.splash.hide().catch(() => undefined);
  }

  /** Settles when the first screen stands drawn (a screen with data to show says when). */
  private async _firstScreenDrawn(): Promise<void> {
    const nav = this.querySelector('ion-nav') as NavElement | null;
    const view = await nav?.getByIndex(0);
    await (view?.element as { drawn?: Promise<void> } | undefined)?.drawn;
  }

  /** Settles when the app's location list, which takes the place of the start page's, stands drawn. */
  private async _startListReplaced(): Promise<void> {
    await this._topScreenDrawn();
    // Ionic's components draw themselves in the frame after they are connected.
    await new Promise((done) => requestAnimationFrame(done));
    await new Promise((done) => requestAnimationFrame(done));
  }

  /**
   * Settles when the screens asked for so far stand and the top one has drawn
   * what it loads (a screen with data to show says when), or after a while.
   */
  private async _topScreenDrawn(): Promise<void> {
    await this._nav.whenIdle?.();
    const nav = this.querySelector('ion-nav') as NavElement | null;
    const length = (await nav?.getLength()) ?? 0;
    const top = length > 1 ? await nav?.getByIndex(length - 1) : undefined;
    const drawn = (top?.element as { drawn?: Promise<void> } | undefined)?.drawn;
    await Promise.race([drawn, new Promise((done) => setTimeout(done, TOP_SCREEN_WAIT_MS))]);
  }

  /** The phone's back button: the screen below, or out of the app from the root screen. */
  private async _back(): Promise<void> {
    const depth = (await this._nav.stack?.())?.length ?? 1;
    if (depth > 1) await this._nav.pop();
    else await this._services.platform.backButton.exitApp();
  }

  /** Once per start, when the push client first delivers the device's ids. */
  private async _registerDevice(deviceid: string): Promise<void> {
    if (this._registered) return;
    this._registered = true;
    const { platform, config, api } = this._services;
    try {
      const devicename = await platform.device.getPlatform();
      config.device_platform = devicename;
      await new RegisterDeviceProvider(api).registerDevice({ deviceid, devicename });
    } catch {
      // Ignored: the next start tries again.
    }
  }

  /** The login test: `token` present in the StringStore, read afresh each time. */
  isLoggedin(): boolean {
    return new Session(this._services).isLoggedIn();
  }

  /** Sets a fresh home screen as the root. */
  home(): Promise<void> {
    return this._nav.setRoot(ROOT_PAGE);
  }

  profile(): Promise<void> {
    return this._nav.push('MyAccountPage');
  }

  specials(): Promise<void> {
    return this._nav.push('CouponsPage');
  }

  login(): Promise<void> {
    return this._nav.push('LoginPage');
  }

  /** Empties both stores, every key, then opens the login screen on top of the stack. */
  async logout(): Promise<void> {
    const session = new Session(this._services);
    if (await session.sessionToken()) {
      // The service ends the session too. The call reads the stored secret
      // before the stores are cleared below; its answer is not waited for,
      // and a failure changes nothing here.
      this._services.api
        .post('/v1/app/logout', {}, { key: 'brand', failure: 'as-is', withSession: true })
        .catch(() => undefined);
    }
    void session.logOut();
    return this._nav.push('LoginPage');
  }

  private _entries(): MenuEntry[] {
    return [
      { label: 'Home', icon: 'home', action: () => this.home() },
      { label: 'My Account', icon: 'person', action: () => this.profile() },
      { label: 'Coupons', icon: 'pricetag', action: () => this.specials() },
      this.isLoggedin()
        ? { label: 'Logout', icon: 'logOut', action: () => this.logout() }
        : { label: 'Login', icon: 'logIn', action: () => this.login() },
    ];
  }

  private _choose(entry: MenuEntry): void {
    const menu = this.querySelector('ion-menu');
    void menu?.close?.();
    // The entries depend on the login state, which the action may change.
    void entry.action().finally(() => this.requestUpdate());
  }

  protected override render() {
    return html`<ion-app>
      <ion-menu
        content-id="main-content"
        menu-id="main-menu"
        @ionWillOpen=${() => this.requestUpdate()}
      >
        <ion-header>
          <ion-toolbar color="primary">
            <ion-title class="menu-heading">${MENU_HEADING}</ion-title>
          </ion-toolbar>
        </ion-header>
        <ion-content>
          <ion-list class="menu-entries">
            ${this._entries().map(
              (entry) =>
                html`<ion-item button detail="false" @click=${() => this._choose(entry)}>
                  <ion-icon
                    slot="start"
                    .icon=${this._icons?.[entry.icon]}
                    aria-hidden="true"
                  ></ion-icon>
                  <ion-label>${entry.label}</ion-label>
                </ion-item>`,
            )}
          </ion-list>
        </ion-content>
      </ion-menu>
      <ion-nav id="main-content" .swipeGesture=${false}></ion-nav>
    </ion-app>`;
  }
}

customElements.define('my-app', MyApp);

declare global {
  interface HTMLElementTagNameMap {
    'my-app': MyApp;
  }
}
