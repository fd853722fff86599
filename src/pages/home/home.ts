import { html, nothing } from 'lit';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { Screen } from '../../shared/screen';
import { rememberFeatures } from '../../shared/order-tracking/features';
import type { PageId, PushOptions } from '../../shared/ports';
import type { HeaderSettings } from '../custom-header/custom-header';
import '../custom-header/custom-header';
import { startHomeGone, takeStartBrand, takeStartTaps } from '../../shared/start-page/start-data';
import type {
  BrandInfoAnswer as BrandInfo,
  MainMenuEntryAnswer as MainMenuEntry,
} from '../../../contract/menu';
import { HomeService } from './home.service';

defineIonContent();

/** How long the brand's notice stays on screen. */
export const NOTES_TOAST_MS = 5000;

/** The screens that the first main-menu entries open, by position; later entries do nothing. */
const MENU_TARGETS: readonly PageId[] = ['OrderOptionsPage', 'RewardsPage', 'CouponsPage'];

/** The brand's front page: logo on the brand's background, notice, main menu. */
export class HomePage extends Screen {
  static override properties = {
    _brand: { state: true },
    _logo: { state: true },
    _background: { state: true },
    _header: { state: true },
  };

  declare private _brand: BrandInfo | undefined;
  declare private _logo: string | undefined;
  declare private _background: string | undefined;
  declare private _header: HeaderSettings;
  private _service?: HomeService;
  private _markDrawn!: () => void;
  /** Settles once the brand's home stands drawn, or the brand could not be had. */
  readonly drawn: Promise<void> = new Promise((done) => (this._markDrawn = done));

  constructor() {
    super();
    this._brand = undefined;
    this._logo = undefined;
    this._background = undefined;
    this._header = { ismenu: true, isHome: false, isCart: true, title: '' };
  }

  private get service(): HomeService {
    this._service ??= new HomeService(this.services.api);
    return this._service;
  }

  /** The brand information once it has arrived. */
  get brand(): BrandInfo | undefined {
    return this._brand;
  }

  protected override screenCreated(): void {
    // The first home of the app takes what the start page brought or asked for.
    void this.getData(takeStartBrand());
  }

  protected override screenWillEnter(): void {
    this._hideBackButton();
  }

  protected override updated(): void {
    // The header may draw its back button after the screen came into view.
    this._hideBackButton();
    this._showBackground();
  }

  /**
   * Loads the brand information anew (each time the screen is created), unless
   * the start page has brought it (`early`).
   */
  async getData(early?: Promise<unknown>): Promise<void> {
    const brought = early ? await early.catch(() => undefined) : undefined;
    if (isBrand(brought)) {
      this._show(brought);
      // Taps on the start page's own home, before and while the app takes over. The
      // screen of a tap made before the app ran is asked for at once and shows without
      // its entry transition (the customer has waited for it already), when the start
      // page's home goes.
      const tap = takeStartTaps((position) => this.openMenuEntry(position));
      if (tap !== undefined) this.openMenuEntry(tap, { animated: false });
      await this._whenDrawn();
      return;
    }
    try {
      await this._load();
    } finally {
      this._markDrawn();
    }
  }

  private async _load(): Promise<void> {
    const { overlays } = this.services;
    let userid = 'null';
    try {
      const id = await this.session.userId();
      if (id !== undefined && id !== null) userid = String(id);
    } catch {
      // An unreadable user record counts as no user.
    }
    const busy = overlays.busy('please wait');
    let brand: BrandInfo;
    try {
      brand = await this.service.getData(userid);
    } catch {
      busy.close();
      return;
    }
    if (!isBrand(brand)) {
      busy.close();
      return;
    }
    this._show(brand, () => busy.close());
    await this.updateComplete;
  }

  /** Shows the brand: notice, logo, background, menu, then the title. */
  private _show(brand: BrandInfo, shown?: () => void): void {
    const { overlays, config } = this.services;
    const notes = brand.info?.notes;
    if (typeof notes === 'string' && notes.trim() !== '') {
      // Once the home stands: the overlay code is not what draws it.
      void Promise.all([this.drawn, startHomeGone()]).then(() =>
        overlays.toast(notes, { duration: NOTES_TOAST_MS, position: 'bottom' }),
      );
    }
    this._brand = brand;
    rememberFeatures(this.services.api, brand);
    if (typeof brand.id === 'string' || typeof brand.id === 'number') {
      this._logo = `${config.image_path}${brand.id}/logo.png?ver=1`;
      this._background = `${config.image_path}${brand.id}/bg.png?ver=1`;
    }
    shown?.();
    const name = brand.info?.name;
    this._header = { ...this._header, title: typeof name === 'string' ? name : '' };
  }

  /** Waits until the brand's home has been drawn, then marks it so. */
  private async _whenDrawn(): Promise<void> {
    try {
      await this.updateComplete;
      await new Promise((done) => requestAnimationFrame(done));
    } finally {
      this._markDrawn();
    }
  }

  /** The main-menu action of the block at `position` (counted from 0). */
  openMenuEntry(position: number, options?: PushOptions): void {
    const page = MENU_TARGETS[position];
    if (page) void this.services.nav.push(page, undefined, options);
  }

  private _hideBackButton(): void {
    for (const button of this.querySelectorAll<HTMLElement>('.app-back-button')) {
      button.style.display = 'none';
    }
  }

  private get _menu(): MainMenuEntry[] {
    const menu = this._brand?.mainmenu;
    return Array.isArray(menu) ? menu : [];
  }

  /**
   * The brand's picture behind the whole content (ion-content owns its own
   * style attribute, so the picture goes through a property of the screen).
   */
  private _showBackground(): void {
    if (!this._background) {
      this.style.removeProperty('--home-background');
      return;
    }
    // Quotes, backslashes and line breaks can't end the CSS text early once encoded.
    const url = this._background.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c));
    this.style.setProperty('--home-background', `url("${url}")`);
  }

  private _onPictureError(event: Event): void {
    (event.target as HTMLElement).classList.add('home-missing');
  }

  /** One main-menu block: a plain button, named by its label. */
  private _renderEntry(entry: MainMenuEntry, position: number) {
    const label = typeof entry?.shortdescription === 'string' ? entry.shortdescription : '';
    const open = () => this.openMenuEntry(position);
    const text = html`<span class="home-menu-label">${label}</span>`;
    return html`<button type="button" class="home-menu-entry" @click=${open}>${text}</button>`;
  }

  protected override render() {
    return html`
      <custom-header .settings=${this._header}></custom-header>
      <ion-content class="home-content">
        ${
          this._brand
            ? html`<div class="home-body">
                ${
                  this._logo
                    ? html`<img
                        class="home-logo"
                        src=${this._logo}
                        alt=${this._header.title}
                        @error=${this._onPictureError}
                      />`
                    : nothing
                }
                <nav class="home-menu">
                  ${this._menu.map((entry, position) => this._renderEntry(entry, position))}
                </nav>
              </div>`
            : nothing
        }
      </ion-content>
    `;
  }
}

function isBrand(value: unknown): value is BrandInfo {
  return Boolean(value) && typeof value === 'object' && !Array.isArray(value);
}

customElements.define('page-home', HomePage);

declare global {
  interface HTMLElementTagNameMap {
    'page-home': HomePage;
  }
}
