import type { MapProvider, MapSettings } from '../ports';

/** Stub until the map provider adapter is built: finds nothing. */
export function createMapProvider(settings: MapSettings): MapProvider {
  return {
    settings,
    geocode: async () => [],
    route: async () => ({ status: 'UNKNOWN_ERROR' }),
  };
}
