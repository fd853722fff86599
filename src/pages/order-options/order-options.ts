import { html, nothing } from 'lit';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineIonIcon } from '../../shared/elements/ion-icon';
import { cart, location as pin, restaurant } from 'ionicons/icons';
import { distanceKm } from '../../../contract/geo';
import { LoadController } from '../../shared/controllers/request-state';
import { displayText } from '../../shared/display-text';
import { milesText } from '../../shared/distance-text';
import '../../shared/elements/load-failure';
import { locationAddress } from '../../shared/location-address';
import { isPosition } from '../../shared/maps/position';
import { openLineOf } from '../../shared/elements/open-line';
import type { Position } from '../../shared/ports';
import { Screen } from '../../shared/screen';
import {
  startHomeGone,
  startListScroll,
  startShowsList,
  takeStartLocations,
  takeStartPicks,
  type StartPick,
} from '../../shared/start-page/start-data';
import type { HeaderSettings } from '../custom-header/custom-header';
import '../custom-header/custom-header';
import type { LocationRecord } from '../../../contract/location';
import { OrderOptionService } from './order-options.service';

// Registers the Ionic elements used in the template; until they are defined, the browser treats
// their tags as unknown, inert elements.
defineIonButton();
defineIonCard();
defineIonContent();
defineIonIcon();

/** The busy indicator of the list closes by itself after this long at the latest. */
export const LIST_BUSY_MS = 3000;
/** How long the device may take to report its position. */
export const POSITION_TIMEOUT_MS = 5000;
/**
 * How long the list waits for the position before it shows, when the
 * permission was given before, so that it does not sort itself again under
 * the customer's finger. Without the permission the list shows at once: the
 * customer is answering the prompt then, not tapping the list.
 */
export const POSITION_WAIT_MS = 1000;

/** Settles when `work` does, or after `ms`, whichever comes first. */
function within(ms: number, work: Promise<void>): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(done, ms);
    void work.finally(() => {
      clearTimeout(timer);
      done();
    });
  });
}

export const CHANGE_LOCATION_MESSAGE =
  'You are changing location.This will clear your cart and will create a new cart for you.';

const MAP_PICTURE = `${import.meta.env.BASE_URL}assets/images/map.jpg`;

/**
 * The brand's locations: call one, get directions to it, or start an order
 * there. With the customer's position (asked once, never insisted on) the
 * list shows each location's distance and lists the nearest first.
 */
export class OrderOptionsPage extends Screen {
  static override properties = {
    _position: { state: true },
  };

  declare private _position: Position | undefined;
  private readonly _list = new LoadController<LocationRecord[]>(this, () => this._fetch());
  /** When the list arrived (the device's clock), for its opening hours. */
  private _receivedAt = 0;
  private _askedPosition = false;
  /** Whether this list takes the place of the start page's own (see `_fetch`). */
  private _inPlace = false;
  private readonly _header: HeaderSettings = {
    ismenu: false,
    isHome: true,
    isCart: true,
    title: 'Pick Your Location',
  };
  private _service?: OrderOptionService;
  private _markDrawn!: () => void;
  /** Settles once the list has been loaded (or could not be). */
  readonly drawn: Promise<void> = new Promise((done) => (this._markDrawn = done));

  constructor() {
    super();
    this._position = undefined;
  }

  /**
   * Built on first access and then reused, so that `this.services` is not read while the element
   * is being constructed.
   */
  private get service(): OrderOptionService {
    this._service ??= new OrderOptionService(this.services.api);
    return this._service;
  }

  /** The locations as shown: the service's order, or nearest first once the position is known. */
  get locations(): readonly LocationRecord[] {
    const list = this._list.value ?? [];
    const from = this._position;
    if (!from) return list;
    const away = list.map((location, index) => ({
      location,
      index,
      km: this._kmTo(location) ?? Number.POSITIVE_INFINITY,
    }));
    return away.sort((a, b) => a.km - b.km || a.index - b.index).map((entry) => entry.location);
  }

  protected override screenCreated(): void {
    void this.getOptionData();
  }

  protected override screenWillEnter(): void {
    // "Open now" reads the clock: coming back draws it anew.
    this.requestUpdate();
  }

  /** Loads the list (once, and again on "Try again"); a brand with one location goes straight on to it. */
  async getOptionData(): Promise<void> {
    await this._list.load();
    if (this._inPlace) void this._takeOver();
    else void this.updateComplete.then(() => this._markDrawn());
    const list = this._list.value;
    if (list?.length === 1) {
      // Straight on: neither key changes and the cart is not looked at.
      void this.services.nav.push('ConfirmLocationPage', {
        locationId: list[0].id,
        locationcount: 1,
      });
    }
  }

  private async _fetch(): Promise<LocationRecord[]> {
    // The answer the start page brought or asked for at a tap before the app ran. When
    // the start page shows its own list of it, this list takes that one's place as it
    // stands: no busy indicator, no wait for the position.
    const early = takeStartLocations();
    this._inPlace = early !== undefined && startShowsList();
    const busy = this._inPlace
      ? undefined
      : this.services.overlays.busy('please wait', LIST_BUSY_MS);
    try {
      // Read beside the request, so that it costs no time of its own.
      const permission = this.services.platform.geolocation.permission().catch(() => 'prompt');
      const brought = await early;
      const answer: unknown = Array.isArray(brought)
        ? brought
        : await this.service.getOptionData(0, 0);
      this._receivedAt = Date.now();
      const list = Array.isArray(answer)
        ? answer.filter((entry): entry is LocationRecord => !!entry && typeof entry === 'object')
        : [];
      // The list shows sorted when the position comes soon; later, it sorts then.
      if (list.length > 1) {
        const asked = this._askPosition();
        if (!this._inPlace && (await permission) === 'granted') {
          await within(POSITION_WAIT_MS, asked);
        }
      }
      return list;
    } finally {
      busy?.close();
    }
  }

  /**
   * Takes the place of the start page's list: scrolled as far, drawn, and then
   * acting on the buttons tapped there, once the start page's list has gone.
   */
  private async _takeOver(): Promise<void> {
    try {
      await this.updateComplete;
      const scrolled = startListScroll();
      const content = this.querySelector<HTMLIonContentElement>('ion-content');
      if (scrolled > 0) await content?.scrollToPoint(0, scrolled, 0);
    } finally {
      this._markDrawn();
    }
    const act = (pick: StartPick) => void startHomeGone().then(() => this._onStartPick(pick));
    const pending = takeStartPicks(act);
    if (pending) act(pending);
  }

  /** A button of the start page's list, tapped before this list took over. */
  private _onStartPick(pick: StartPick): void {
    const { nav } = this.services;
    if (pick.action === 'back') return void nav.pop();
    if (pick.action === 'cart') return void nav.push('ViewCartPage');
    const location = (this._list.value ?? []).find((entry) => displayText(entry.id) === pick.id);
    if (!location) return;
    if (pick.action === 'directions') this.getDirection(location);
    else if (typeof location.apikey === 'string' && location.apikey !== '') {
      this.confirmLocation(location.id, location.apikey);
    }
  }

  /** Once per list: a denial, a failure or no answer in time leaves the service's order. */
  private _askPosition(): Promise<void> {
    if (this._askedPosition) return Promise.resolve();
    this._askedPosition = true;
    return this.services.platform.geolocation
      .getCurrentPosition({ enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS })
      .then(
        ({ latitude, longitude }) => {
          const found = { latitude, longitude };
          if (isPosition(found) && !(latitude === 0 && longitude === 0)) this._position = found;
        },
        () => undefined,
      );
  }

  private _kmTo(location: LocationRecord): number | undefined {
    const at = { latitude: location.latitude, longitude: location.longitude };
    const from = this._position;
    if (!from || !isPosition(at)) return undefined;
    return distanceKm(from.latitude, from.longitude, at.latitude, at.longitude);
  }

  /** Opens the driving directions to the location. */
  getDirection(location: LocationRecord): void {
    const name = location.info?.name;
    void this.services.nav.push('GetDirectionPage', {
      address: typeof name === 'string' ? name : '',
    });
  }

  /** Calls the location at once; whether the dialer opens is not reported. */
  callUs(phone: string): void {
    if (typeof phone !== 'string' || phone.trim() === '') return;
    this.services.platform.dialer.call(phone).catch(() => undefined);
  }

  /**
   * "Order Now": binds the session to the location with key `apikey`. A cart
   * begun at another location is cleared only after the customer agrees.
   */
  confirmLocation(id: unknown, apikey: string): void {
    if (this.orderContext.cartBelongsElsewhere(apikey)) {
      void this.services.overlays.alert({
        message: CHANGE_LOCATION_MESSAGE,
        buttons: [
          { text: 'Cancel', handler: () => void this.services.nav.push('ViewCartPage') },
          {
            text: 'Continue',
            handler: () => this._goTo(id, apikey, true),
          },
        ],
      });
      return;
    }
    this._goTo(id, apikey, false);
  }

  /** Switches the order to the location and opens its confirmation. */
  private _goTo(id: unknown, apikey: string, dropCart: boolean): void {
    this.orderContext.chooseLocation(apikey, { dropCart });
    void this.services.nav.push('ConfirmLocationPage', {
      locationId: id,
      locationcount: this.locations.length,
    });
  }

  private _card(location: LocationRecord) {
    const km = this._kmTo(location);
    const canOrder = typeof location.apikey === 'string' && location.apikey !== '';
    return html`<ion-card class="location-card">
      <div class="location-top">
        <button
          type="button"
          class="location-map"
          aria-label="Get Directions"
          @click=${() => this.getDirection(location)}
        >
          <img src=${MAP_PICTURE} alt="" />
        </button>
        <div class="location-address">
          ${locationAddress(location, () => this.callUs(displayText(location.phone)))}
          ${
            km === undefined
              ? nothing
              : html`<div class="location-distance">${milesText(km * 1000)} away</div>`
          }
        </div>
      </div>
      <div class="location-hours">${displayText(location.hours)}</div>
      ${openLineOf(location, this._receivedAt)}
      <div class="location-actions">
        <ion-button
          class="order-now"
          expand="block"
          ?disabled=${!canOrder}
          @click=${() => this.confirmLocation(location.id, location.apikey)}
        >
          <ion-icon slot="start" .icon=${cart} aria-hidden="true"></ion-icon>
          Order Now
        </ion-button>
        <ion-button
          class="get-directions"
          expand="block"
          fill="outline"
          @click=${() => this.getDirection(location)}
        >
          <ion-icon slot="start" .icon=${pin} aria-hidden="true"></ion-icon>
          Get Directions
        </ion-button>
      </div>
    </ion-card>`;
  }

  protected override render() {
    return html`
      <custom-header .settings=${this._header}></custom-header>
      <ion-content>
        <div class="locations-band">
          <ion-icon .icon=${restaurant} aria-hidden="true"></ion-icon>
          <span>Our Locations</span>
        </div>
        <h2 class="locations-heading">
          <ion-icon .icon=${pin} aria-hidden="true"></ion-icon>
          <span>Our Locations Near You</span>
        </h2>
        ${
          this._list.state.status === 'failed'
            ? html`<load-failure
                .message=${this._list.state.message}
                @load-retry=${this.getOptionData}
              ></load-failure>`
            : nothing
        }
        <div class="locations-list">${this.locations.map((l) => this._card(l))}</div>
      </ion-content>
    `;
  }
}

customElements.define('page-order-options', OrderOptionsPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-order-options': OrderOptionsPage;
  }
}
