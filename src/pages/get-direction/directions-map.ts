/**
 * `<directions-map>`: placed inside a `<map-view>` once both ends are known; asks
 * the map provider once for the driving route from `origin` to `destination`,
 * draws it on the map and fits the view to it. A refused route is told in the
 * browser's own alert box with the provider's status.
 */
import { LitElement } from 'lit';
import { ContextConsumer } from '@lit/context';
import { servicesContext } from '../../shared/context';
import type { Position, RouteResult } from '../../shared/ports';
import { NETWORK_ERROR } from '../../shared/maps/map-provider';
import '../../shared/maps/map-view';

export const ROUTE_FAILED_PREFIX = 'Directions request failed due to ';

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
      { color: '#2563eb', weight: 5, opacity: 0.85, interactive: false },
    ).addTo(map);
    map.fitBounds(line.getBounds(), { padding: [32, 32], animate: false });
    this.drawnRoute = result.path;
    this.dispatchEvent(new Event('route-drawn', { bubbles: true }));
  }
}

customElements.define('directions-map', DirectionsMapDirective);

declare global {
  interface HTMLElementTagNameMap {
    'directions-map': DirectionsMapDirective;
  }
}
