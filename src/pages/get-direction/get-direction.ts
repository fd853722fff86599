import { html, nothing } from 'lit';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { DelayedGeocodeController } from '../../shared/controllers/delayed-geocode';
import { titleBar } from '../../shared/elements/title-bar';
import { Screen } from '../../shared/screen';
import type { Position } from '../../shared/ports';
import { isPosition } from '../../shared/maps/map-provider';
import '../../shared/maps/map-view';
import './directions-map';

defineIonContent();

/** How long the device may take to report its position. */
export const POSITION_TIMEOUT_MS = 5000;
/** Delay between the screen's first drawing and the address look-up. */
export const GEOCODE_DELAY_MS = 500;

/** The driving route from the device to a location of the brand. */
export class GetDirectionPage extends Screen {
  static override properties = {
    address: { attribute: false },
    _origin: { state: true },
  };

  /** The location's address text, looked up on the map. */
  declare address: unknown;
  declare private _origin: Position | undefined;
  private readonly _place = new DelayedGeocodeController(
    this,
    () => this.services.maps,
    GEOCODE_DELAY_MS,
  );

  constructor() {
    super();
    this._origin = undefined;
  }

  /** The device's position (0, 0 when it could not be had), once known. */
  get origin(): Position | undefined {
    return this._origin;
  }

  /** The location's position, once found. */
  get destination(): Position | undefined {
    return this._place.position;
  }

  /** A route is asked for only when both latitudes are known and not 0. */
  get canRoute(): boolean {
    return (
      this._origin !== undefined &&
      this.destination !== undefined &&
      this._origin.latitude !== 0 &&
      this.destination.latitude !== 0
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
    // An address that can't be found leaves no destination and no message.
    this._place.lookUp(typeof this.address === 'string' ? this.address : '');
  }

  protected override render() {
    return html`
      ${titleBar('Direction')}
      <ion-content scroll-y="false">
        <map-view
          class="direction-map"
          .tilesUrl=${this.services.maps.settings.tilesUrl}
          .center=${this.destination}
        >
          ${
            this.canRoute
              ? html`<directions-map
                  .origin=${this._origin}
                  .destination=${this.destination}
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
