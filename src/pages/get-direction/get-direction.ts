import { html, nothing } from 'lit';
import { defineCustomElement as defineIonBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { Screen } from '../../shared/screen';
import type { Position } from '../../shared/ports';
import { isPosition } from '../../shared/maps/map-provider';
import '../../shared/maps/map-view';
import './directions-map';

defineIonBackButton();
defineIonButtons();
defineIonContent();
defineIonHeader();
defineIonTitle();
defineIonToolbar();

/** How long the device may take to report its position. */
export const POSITION_TIMEOUT_MS = 5000;
/** Delay between the screen's first drawing and the address look-up. */
export const GEOCODE_DELAY_MS = 500;

/** The driving route from the device to a location of the brand. */
export class GetDirectionPage extends Screen {
  static override properties = {
    address: { attribute: false },
    _origin: { state: true },
    _destination: { state: true },
  };

  /** The location's address text, looked up on the map. */
  declare address: unknown;
  declare private _origin: Position | undefined;
  declare private _destination: Position | undefined;

  constructor() {
    super();
    this._origin = undefined;
    this._destination = undefined;
  }

  /** The device's position (0, 0 when it could not be had), once known. */
  get origin(): Position | undefined {
    return this._origin;
  }

  /** The location's position, once found. */
  get destination(): Position | undefined {
    return this._destination;
  }

  /** A route is asked for only when both latitudes are known and not 0. */
  get canRoute(): boolean {
    return (
      this._origin !== undefined &&
      this._destination !== undefined &&
      this._origin.latitude !== 0 &&
      this._destination.latitude !== 0
    );
  }

  protected override screenCreated(): void {
    this.services.platform.geolocation
      .getCurrentPosition({ enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS })
      .then(
        (position) => {
          const { latitude, longitude } = position ?? {};
          const found = { latitude, longitude };
          this._origin = isPosition(found) ? found : { latitude: 0, longitude: 0 };
        },
        () => (this._origin = { latitude: 0, longitude: 0 }),
      );
  }

  protected override firstUpdated(): void {
    const timer = setTimeout(() => void this._findDestination(), GEOCODE_DELAY_MS);
    this.onDestroy(() => clearTimeout(timer));
  }

  private async _findDestination(): Promise<void> {
    const address = typeof this.address === 'string' ? this.address : '';
    if (address.trim() === '') return;
    let found: Position[];
    try {
      found = await this.services.maps.geocode(address);
    } catch {
      return; // The address could not be looked up: no destination, no message.
    }
    if (found.length > 0 && isPosition(found[0])) this._destination = found[0];
  }

  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-back-button text=""></ion-back-button>
          </ion-buttons>
          <ion-title>Direction</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content scroll-y="false">
        <map-view
          class="direction-map"
          .tilesUrl=${this.services.maps.settings.tilesUrl}
          .center=${this._destination}
        >
          ${
            this.canRoute
              ? html`<directions-map
                  .origin=${this._origin}
                  .destination=${this._destination}
                ></directions-map>`
              : nothing
          }
        </map-view>
      </ion-content>
    `;
  }
}

customElements.define('page-get-direction', GetDirectionPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-get-direction': GetDirectionPage;
  }
}
