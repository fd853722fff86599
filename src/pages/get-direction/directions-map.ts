/**
 * `<directions-map>`: placed inside a `<map-view>` once both ends are known; asks
 * the map provider once for the driving route from `origin` to `destination`,
 * draws it on the map with a marker where it starts, fits the view to it and
 * sends `route-drawn` up with the route's length and driving time (when the
 * provider gives them). A refused route is told in the browser's own alert
 * box with the provider's status.
 */
import { LitElement } from 'lit';
import { ContextConsumer } from '@lit/context';
import { servicesContext } from '../../shared/context';
import type { Position, RouteResult } from '../../shared/ports';
import { NETWORK_ERROR } from '../../shared/maps/map-provider';
import '../../shared/maps/map-view';

export const ROUTE_FAILED_PREFIX = 'Directions request failed due to ';

/** The detail of `route-drawn`. */
export interface RouteSummary {
  distanceMetres?: number;
  durationSeconds?: number;
}

export class DirectionsMapDirective extends LitElement {
  static override properties = {
    origin: { attribute: false },
    destination: { attribute: false },
  };

  declare origin: Position | undefined;
  declare destination: Position | undefined;
  /** The route once drawn. */
  drawnRoute: Position[] | undefined;

  private readonly _services = new ContextConsumer(this, { context: servicesContext });
  private _asked = false;

  constructor() {
    super();
    this.origin = undefined;
    this.destination = undefined;
    this.drawnRoute = undefined;
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override firstUpdated(): void {
    void this._showRoute();
  }

  private async _showRoute(): Promise<void> {
    const { origin, destination } = this;
    const services = this._services.value;
    const view = this.closest('map-view');
    if (this._asked || !origin || !destination || !services || !view) return;
    this._asked = true;
    const { L, map } = await view.whenReady();
    let result: RouteResult;
    try {
      result = await services.maps.route(origin, destination);
    } catch {
      result = { status: NETWORK_ERROR };
    }
    if (result.status !== 'OK' || !result.path) {
      services.overlays.systemAlert(`${ROUTE_FAILED_PREFIX}${result.status}`);
      return;
    }
    if (result.path.length === 0 || !this.isConnected) return;
    const line = L.polyline(
      result.path.map((p) => [p.latitude, p.longitude] as [number, number]),
      { color: '#2563eb', weight: 5, opacity: 0.85, interactive: false, className: 'route-line' },
    ).addTo(map);
    // Where the customer starts: a dot, told apart from the destination's pin.
    L.circleMarker([origin.latitude, origin.longitude], {
      radius: 8,
      color: '#ffffff',
      weight: 3,
      fillColor: '#2563eb',
      fillOpacity: 1,
      interactive: false,
      className: 'route-start',
    }).addTo(map);
    map.fitBounds(line.getBounds(), { padding: [32, 32], animate: false });
    this.drawnRoute = result.path;
    const detail: RouteSummary = {
      distanceMetres: result.distanceMetres,
      durationSeconds: result.durationSeconds,
    };
    this.dispatchEvent(new CustomEvent('route-drawn', { bubbles: true, detail }));
  }
}

customElements.define('directions-map', DirectionsMapDirective);

declare global {
  interface HTMLElementTagNameMap {
    'directions-map': DirectionsMapDirective;
  }
}
