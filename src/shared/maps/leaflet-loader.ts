/**
 * Loads the map library and its styles on first use, so that screens without a
 * map never fetch them. Every caller shares one load.
 */
import type * as Leaflet from 'leaflet';

export type LeafletNamespace = typeof Leaflet;

let loading: Promise<LeafletNamespace> | undefined;

export function loadLeaflet(): Promise<LeafletNamespace> {
  loading ??= Promise.all([
    import('leaflet'),
    import('leaflet/dist/leaflet.css'),
    import('leaflet/dist/images/marker-icon.png'),
    import('leaflet/dist/images/marker-icon-2x.png'),
    import('leaflet/dist/images/marker-shadow.png'),
  ]).then(([module, , icon, icon2x, shadow]) => {
    const L = ((module as { default?: LeafletNamespace }).default ?? module) as LeafletNamespace;
    // The default marker finds its pictures through a CSS probe that breaks once
    // bundled; hand it the bundled pictures instead.
    L.Marker.prototype.options.icon = L.icon({
      iconUrl: icon.default,
      iconRetinaUrl: icon2x.default,
      shadowUrl: shadow.default,
      iconSize: [25, 41],
      iconAnchor: [12, 41],
      popupAnchor: [1, -34],
      tooltipAnchor: [16, -28],
      shadowSize: [41, 41],
    });
    return L;
  });
  loading.catch(() => (loading = undefined));
  return loading;
}
