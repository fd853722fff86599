import { html } from 'lit';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonIcon } from 'ionicons/components/ion-icon.js';
import { cart, location as pin, restaurant } from 'ionicons/icons';
import { displayText } from '../../shared/display-text';
import { locationAddress } from '../../shared/location-address';
import { Screen } from '../../shared/screen';
import type { HeaderSettings } from '../custom-header/custom-header';
import '../custom-header/custom-header';
import type { LocationRecord } from '../../../contract/location';
import { OrderOptionService } from './order-options.service';

defineIonButton();
defineIonCard();
defineIonContent();
defineIonIcon();

/** The busy indicator of the list closes by itself after this long at the latest. */
export const LIST_BUSY_MS = 3000;

export const CHANGE_LOCATION_MESSAGE =
  'You are changing location.This will clear your cart and will create a new cart for you.';

const MAP_PICTURE = `${import.meta.env.BASE_URL}assets/images/map.jpg`;

/** The brand's locations: call one, get directions to it, or start an order there. */
export class OrderOptionsPage extends Screen {
  static override properties = {
    _locations: { state: true },
  };

  declare private _locations: LocationRecord[];
  private readonly _header: HeaderSettings = {
    ismenu: false,
    isHome: true,
    isCart: true,
    title: 'Pick Your Location',
  };
  private _service?: OrderOptionService;

  constructor() {
    super();
    this._locations = [];
  }

  private get service(): OrderOptionService {
    this._service ??= new OrderOptionService(this.services.api);
    return this._service;
  }

  /** The locations as shown. */
  get locations(): readonly LocationRecord[] {
    return this._locations;
  }

  protected override screenCreated(): void {
    void this.getOptionData();
  }

  /** Loads the list once; a brand with one location goes straight on to it. */
  async getOptionData(): Promise<void> {
    const busy = this.services.overlays.busy('please wait', LIST_BUSY_MS);
    let answer: unknown;
    try {
      answer = await this.service.getOptionData(0, 0);
    } catch {
      busy.close();
      return;
    }
    const list = Array.isArray(answer)
      ? answer.filter((entry): entry is LocationRecord => !!entry && typeof entry === 'object')
      : [];
    this._locations = list;
    busy.close();
    if (list.length === 1) {
      // Straight on: neither key changes and the cart is not looked at.
      void this.services.nav.push('ConfirmLocationPage', {
        locationId: list[0].id,
        locationcount: 1,
      });
    }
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
      locationcount: this._locations.length,
    });
  }

  private _card(location: LocationRecord) {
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
        </div>
      </div>
      <div class="location-hours">${displayText(location.hours)}</div>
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
        <div class="locations-list">${this._locations.map((l) => this._card(l))}</div>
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
