/**
 * `<map-view>`: a map of tiles from `tilesUrl`, centred on `center` with one
 * marker there once a centre is given. With `bare` it is a still picture: no
 * zoom buttons, no attribution, no dragging or zooming (taps still reach the
 * page around it). The map library loads with the first map shown.
 *
 * Elements placed inside it (a route drawer, for one) reach the library's map
 * through `whenReady()`.
 */
import { html, LitElement, type PropertyValues } from 'lit';
import type * as Leaflet from 'leaflet';
import type { Position } from '../ports';
import { isPosition } from './position';
import { loadLeaflet, type LeafletNamespace } from './leaflet-loader';
import './map-view.css';

/** The zoom of a map centred on one place: a few streets around it. */
export const PLACE_ZOOM = 15;

export interface MapHandle {
  readonly L: LeafletNamespace;
  readonly map: Leaflet.Map;
}

export class MapView extends LitElement {
  static override properties = {
    tilesUrl: { attribute: false },
    center: { attribute: false },
    bare: { type: Boolean, reflect: true },
    zoom: { type: Number },
  };

  /** Tile URL template with `{z}`, `{x}` and `{y}`. */
  declare tilesUrl: string;
  /** The place to centre on and mark; unset leaves the map without a position. */
  declare center: Position | undefined;
  declare bare: boolean;
  declare zoom: number;

  private _handle?: MapHandle;
  private _tiles?: Leaflet.TileLayer;
  private _marker?: Leaflet.Marker;
  private _ready!: Promise<MapHandle>;
  private _resolveReady!: (handle: MapHandle) => void;
  private _loading = false;
  private readonly _resize = new ResizeObserver(() => {
    this._handle?.map.invalidateSize();
    // A new size keeps the place in the middle, exactly (not by a pan of pixels).
    this._showCenter();
  });

  constructor() {
    super();
    this.tilesUrl = '';
    this.center = undefined;
    this.bare = false;
    this.zoom = PLACE_ZOOM;
    this._resetReady();
  }

  /** Resolves with the library and its map once the map exists. */
  whenReady(): Promise<MapHandle> {
    return this._ready;
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this._resize.observe(this);
    if (this.hasUpdated) void this._init();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._resize.disconnect();
    this._teardown();
  }

  protected override render() {
    return html`<div class="map-view__canvas"></div>`;
  }

  protected override firstUpdated(): void {
    void this._init();
  }

  protected override updated(changed: PropertyValues<this>): void {
    if (!this._handle) return;
    if (changed.has('tilesUrl')) this._tiles?.setUrl(this.tilesUrl);
    if (changed.has('center')) this._showCenter();
  }

  private async _init(): Promise<void> {
    if (this._handle || this._loading) return;
    this._loading = true;
    let L: LeafletNamespace;
    try {
      L = await loadLeaflet();
    } catch {
      return; // No map library: the place stays an empty panel.
    } finally {
      this._loading = false;
    }
    const canvas = this.querySelector<HTMLElement>(':scope > .map-view__canvas');
    if (!this.isConnected || !canvas || this._handle) return;
    const still = this.bare;
    const map = L.map(canvas, {
      zoomControl: !still,
      attributionControl: !still,
      dragging: !still,
      touchZoom: !still,
      scrollWheelZoom: !still,
      doubleClickZoom: !still,
      boxZoom: !still,
      keyboard: !still,
    });
    this._tiles = L.tileLayer(this.tilesUrl, { maxZoom: 19 }).addTo(map);
    this._handle = { L, map };
    this._showCenter();
    this._resolveReady(this._handle);
  }

  private _showCenter(): void {
    const handle = this._handle;
    if (!handle) return;
    const { L, map } = handle;
    if (!isPosition(this.center)) {
      this._marker?.remove();
      this._marker = undefined;
      return;
    }
    const at: Leaflet.LatLngTuple = [this.center.latitude, this.center.longitude];
    // `reset` sets the view afresh instead of panning from the last one, so the
    // map's centre is the place itself, not a point a rounding away from it.
    map.setView(at, this.zoom, { animate: false, reset: true } as Leaflet.ZoomPanOptions);
    if (this._marker) this._marker.setLatLng(at);
    else this._marker = L.marker(at, { keyboard: false, interactive: false }).addTo(map);
  }

  private _teardown(): void {
    if (!this._handle) return;
    this._handle.map.remove();
    this._handle = undefined;
    this._tiles = undefined;
    this._marker = undefined;
    this._resetReady();
  }

  private _resetReady(): void {
    this._ready = new Promise((resolve) => (this._resolveReady = resolve));
  }
}

customElements.define('map-view', MapView);

declare global {
  interface HTMLElementTagNameMap {
    'map-view': MapView;
  }
}
