import { html } from 'lit';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineIonIcon } from '../../shared/elements/ion-icon';
import { arrowForward, location as pin, pricetag } from 'ionicons/icons';
import { displayText } from '../../shared/display-text';
import { failureMessage } from '../../shared/failure-message';
import { locationAddress } from '../../shared/location-address';
import { Screen } from '../../shared/screen';
import type { Position } from '../../shared/ports';
import { DelayedGeocodeController } from '../../shared/controllers/delayed-geocode';
import { DeliveryCheckController } from '../../shared/controllers/delivery-check';
import { LoadController } from '../../shared/controllers/request-state';
import '../../shared/elements/load-failure';
import { openLineOf } from '../../shared/elements/open-line';
import '../../shared/elements/order-mode-picker';
import { locationSettingsFrom, type AddressInfo } from '../../shared/location-settings';
import { DELIVERY, orderModeComplete, PICKUP } from '../../shared/order-context';
import '../../shared/maps/map-view';
import type { HeaderSettings } from '../custom-header/custom-header';
import '../custom-header/custom-header';
import type { LocationRecord } from '../../../contract/location';
import { ConfirmLocationService } from './confirm-location.service';

defineIonButton();
defineIonCard();
defineIonContent();
defineIonIcon();

/** Delay between the location's arrival and the look-up of its address on the small map. */
export const GEOCODE_DELAY_MS = 1000;

/** Shown when the service refuses a delivery without saying why. */
export const NO_DELIVERY_FALLBACK = 'Sorry, this location does not deliver to that address.';

/** The location about to be ordered from, with the choice of order mode and the delivery check. */
export class ConfirmLocationPage extends Screen {
  static override properties = {
    _orderOption: { state: true },
    _delivery: { state: true },
  };

  /** Navigation parameter: the id of the location to load. */
  declare locationId: unknown;
  /** Navigation parameter: the number of locations in the list that opened the screen. */
  declare locationcount: unknown;

  private readonly _load = new LoadController<LocationRecord | undefined>(this, () =>
    this._fetch(),
  );
  /** When the location arrived (the device's clock), for its opening hours. */
  private _receivedAt = 0;
  declare private _orderOption: string | undefined;
  declare private _delivery: AddressInfo;
  /** The text of the confirmation alert: the location's name. */
  private _alertText = '';
  private readonly _header: HeaderSettings = {
    ismenu: false,
    isHome: true,
    isCart: true,
    title: 'My Location',
  };
  private _service?: ConfirmLocationService;
  private readonly _deliveryCheck = new DeliveryCheckController(this, (address) =>
    this.service.getDeliveryAvailibility(address.zipcode, address.address),
  );
  private readonly _map = new DelayedGeocodeController(
    this,
    () => this.services.maps,
    GEOCODE_DELAY_MS,
  );

  constructor() {
    super();
    this._orderOption = undefined;
    this._delivery = { address: '', zipcode: '' };
  }

  private get _location(): LocationRecord | undefined {
    return this._load.value;
  }

  /**
   * Created on first access and then reused, so the constructor does not have to touch
   * `this.services`.
   */
  private get service(): ConfirmLocationService {
    this._service ??= new ConfirmLocationService(this.services.api);
    return this._service;
  }

  get orderOption(): string | undefined {
    return this._orderOption;
  }

  get pickupChosen(): boolean {
    return this._orderOption === PICKUP;
  }

  get deliveryChosen(): boolean {
    return this._orderOption === DELIVERY;
  }

  /** The delivery address and zip code as typed. */
  get delivery(): AddressInfo {
    return this._delivery;
  }

  /** The small map's position, once the address has been found. */
  get position(): Position | undefined {
    return this._map.position;
  }

  /** "Choose My Items" is enabled for pickup, and for delivery once both fields are filled. */
  get canChooseItems(): boolean {
    return orderModeComplete(this._orderOption, this._delivery);
  }

  protected override screenCreated(): void {
    void this.getLocation();
  }

  protected override screenWillEnter(): void {
    // "Open now" reads the clock: coming back draws it anew.
    this.requestUpdate();
  }

  /** Loads the location once per opening (and again on "Try again") and stores its order settings. */
  async getLocation(): Promise<void> {
    if (this.locationId === undefined || this.locationId === null) return;
    await this._load.load();
    const location = this._location;
    if (!location) return;
    this._alertText = displayText(location.info?.name);
    this.orderContext.locationLoaded(locationSettingsFrom(location));
    this._map.lookUp(displayText(location.info?.shortdescription));
  }

  private async _fetch(): Promise<LocationRecord | undefined> {
    const busy = this.services.overlays.busy('please wait');
    try {
      const location: unknown = await this.service.getLocation(String(this.locationId));
      this._receivedAt = Date.now();
      // An answer that is no record leaves the card empty.
      return location && typeof location === 'object' && !Array.isArray(location)
        ? (location as LocationRecord)
        : undefined;
    } finally {
      busy.close();
    }
  }

  /** Chooses the order mode and stores it at once. */
  selectOrderOption(value: string): void {
    this._orderOption = value;
    this.orderContext.chooseOrderMode(value);
  }

  /** "Choose My Items": asks to confirm the location first when the list held several. */
  chooseItems(): void {
    // Repeats the button's own condition, because this public method can also be called without
    // the button.
    if (!this.canChooseItems) return;
    // The count arrives untyped. "3" becomes 3 and asks for confirmation; a missing count becomes
    // NaN, for which the comparison is false, so the order mode is settled directly.
    if (Number(this.locationcount) > 1) {
      void this.services.overlays.alert({
        header: 'Confirm Your location',
        message: this._alertText,
        buttons: [
          { text: 'Change location', role: 'cancel', handler: () => void this.services.nav.pop() },
          { text: 'Proceed', handler: () => void this.settleOrderMode() },
        ],
      });
      return;
    }
    void this.settleOrderMode();
  }

  /** Settles the order mode: for delivery, once the service accepts the address. */
  async settleOrderMode(): Promise<void> {
    const { nav, overlays } = this.services;
    if (this.deliveryChosen) {
      const delivery = { ...this._delivery };
      const verdict = await this._deliveryCheck.check(delivery, (error) =>
        overlays.message(failureMessage(error)),
      );
      if (!verdict) return; // The customer may tap again.
      if (!verdict.available) {
        await overlays.message(verdict.reason ?? NO_DELIVERY_FALLBACK);
        return;
      }
      this.orderContext.confirmDelivery(delivery, verdict.charge);
      void nav.push('CategoryPage');
      return;
    }
    if (!this.pickupChosen) return;
    this.orderContext.confirmPickup();
    void nav.push('CategoryPage');
  }

  /** Opens the driving directions to the location. */
  getDirection(): void {
    void this.services.nav.push('GetDirectionPage', {
      address: displayText(this._location?.info?.name),
    });
  }

  /** Calls the location at once; whether the dialer opens is not reported. */
  callUs(): void {
    const phone = displayText(this._location?.phone);
    if (phone.trim() === '') return;
    this.services.platform.dialer.call(phone).catch(() => undefined);
  }

  private _onOrderMode(event: CustomEvent<{ mode: string }>): void {
    this.selectOrderOption(event.detail.mode);
  }

  private _onAddress(event: CustomEvent<{ address: AddressInfo }>): void {
    this._delivery = event.detail.address;
  }

  protected override render() {
    const location = this._location;
    return html`
      <custom-header .settings=${this._header}></custom-header>
      <ion-content class="ion-padding">
        <h2 class="confirm-heading">
          <ion-icon .icon=${pin} aria-hidden="true"></ion-icon><span>Order From</span>
        </h2>
        <hr />
        ${
          this._load.state.status === 'failed'
            ? html`<load-failure
                .message=${this._load.state.message}
                @load-retry=${this.getLocation}
              ></load-failure>`
            : html`
                <ion-card class="confirm-card">
                  <div class="confirm-top">
                    <button
                      type="button"
                      class="confirm-map"
                      aria-label="Get Directions"
                      @click=${this.getDirection}
                    >
                      <map-view
                        bare
                        .tilesUrl=${this.services.maps.settings.tilesUrl}
                        .center=${this._map.position}
                      ></map-view>
                    </button>
                    <div class="confirm-address">
                      ${locationAddress(location, () => this.callUs())}
                    </div>
                  </div>
                  <div class="location-hours">${displayText(location?.hours)}</div>
                  ${openLineOf(location, this._receivedAt)}
                </ion-card>
              `
        }
        <h2 class="confirm-heading">
          <ion-icon .icon=${pricetag} aria-hidden="true"></ion-icon><span>Want to</span>
        </h2>
        <hr />
        <order-mode-picker
          .modes=${location?.orderoptions}
          .mode=${this._orderOption}
          .address=${this._delivery}
          @order-mode-change=${this._onOrderMode}
          @delivery-address-change=${this._onAddress}
        ></order-mode-picker>
        <ion-button
          class="choose-items"
          expand="block"
          ?disabled=${!this.canChooseItems}
          @click=${this.chooseItems}
        >
          Choose My Items
          <ion-icon slot="end" .icon=${arrowForward} aria-hidden="true"></ion-icon>
        </ion-button>
      </ion-content>
    `;
  }
}

// Runs on import. A tag name can be registered only once per document, and a second `define` with
// it throws.
customElements.define('page-confirm-location', ConfirmLocationPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-confirm-location': ConfirmLocationPage;
  }
}
