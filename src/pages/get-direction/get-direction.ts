import { html, nothing } from 'lit';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineIonIcon } from '../../shared/elements/ion-icon';
import { navigate } from 'ionicons/icons';
import { driveText, milesText } from '../../shared/distance-text';
import { DelayedGeocodeController } from '../../shared/controllers/delayed-geocode';
import { titleBar } from '../../shared/elements/title-bar';
import { Screen } from '../../shared/screen';
import type { Position } from '../../shared/ports';
import { isPosition } from '../../shared/maps/position';
import '../../shared/maps/map-view';
import './directions-map';
import type { RouteSummary } from './directions-map';

defineIonButton();
defineIonContent();
defineIonFooter();
defineIonIcon();

/** How long the device may take to report its position. */
export const POSITION_TIMEOUT_MS = 5000;
/** Delay between the screen's first drawing and the address look-up. */
export const GEOCODE_DELAY_MS = 500;

export const POSITION_NEEDED = 'Your position is needed for a route.';

/**
 * The driving route from the device to a location of the brand, with its
 * length and driving time, and a button that hands the location to the
 * phone's maps app.
 */
export class GetDirectionPage extends Screen {
  static override properties = {
    address: { attribute: false },
    _origin: { state: true },
    _route: { state: true },
  };

  /** The location's address text, looked up on the map. */
  declare address: unknown;
  declare private _origin: Position | undefined;
  declare private _route: RouteSummary | undefined;
  private readonly _place = new DelayedGeocodeController(
    this,
    () => this.services.maps,
    GEOCODE_DELAY_MS,
  );

  constructor() {
    super();
    this._origin = undefined;
    this._route = undefined;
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

  /** Hands the location to the maps app: its position once found, and its address text. */
  openInMaps(): void {
    const label = typeof this.address === 'string' ? this.address : '';
    this.services.platform.mapsApp.open({ position: this.destination, label });
  }

  private _onRoute(event: CustomEvent<RouteSummary>): void {
    this._route = event.detail;
  }

  /** The route's length and driving time; without a position, that one is needed. */
  private _summary(): string {
    const route = this._route;
    if (route) {
      const parts = [
        route.distanceMetres === undefined ? undefined : milesText(route.distanceMetres),
        route.durationSeconds === undefined
          ? undefined
          : `${driveText(route.durationSeconds)} by car`,
      ];
      return parts.filter((part) => part !== undefined).join(' · ');
    }
    return this._origin?.latitude === 0 ? POSITION_NEEDED : '';
  }

  protected override render() {
    const summary = this._summary();
    const canOpen =
      this.destination !== undefined || (typeof this.address === 'string' && this.address !== '');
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
                  @route-drawn=${this._onRoute}
                ></directions-map>`
              : nothing
          }
        </map-view>
      </ion-content>
      <ion-footer class="direction-footer">
        <p class="route-summary" role="status">${summary}</p>
        <ion-button
          class="open-in-maps"
          expand="block"
          ?disabled=${!canOpen}
          @click=${this.openInMaps}
        >
          <ion-icon slot="start" .icon=${navigate} aria-hidden="true"></ion-icon>
          Open in Maps
        </ion-button>
      </ion-footer>
    `;
  }
}

customElements.define('page-get-direction', GetDirectionPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-get-direction': GetDirectionPage;
  }
}
