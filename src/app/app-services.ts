/*
 * Builds the service objects that the app shell hands to its screens. The stores, the config and
 * the overlays are created first because the api is layered on them: the HTTP client works over
 * config and both stores, and the offline notice wraps that client with the overlays. The same
 * instances are returned beside the api, so a token written to the string store is in the store
 * the client was given. The map provider is a thin front whose code is imported by its first
 * geocode or route call.
 */
import { HttpApiClient } from '../shared/api-client';
import { AppEventBus } from '../shared/event-bus';
import { createPlatform } from '../shared/platform';
import type { AppServices, MapProvider, MapSettings, Platform } from '../shared/ports';
import { IndexedDbRecordStore } from '../shared/record-store';
import { LocalStringStore } from '../shared/string-store';
import { OfflineNotice } from '../shared/offline-notice';
import { ConstService } from './const.service';
import { AppNavigation } from './navigation';
import { IonicOverlays } from './overlays';

/** The real services, created once for the whole app. */
export interface ShellServices extends AppServices {
  readonly config: ConstService;
  readonly nav: AppNavigation;
}

/**
 * Each call builds a new set, so two calls share no state; a given platform replaces the detected
 * one.
 */
export function createAppServices(overrides: { platform?: Platform } = {}): ShellServices {
  const config = new ConstService();
  const strings = new LocalStringStore();
  const records = new IndexedDbRecordStore();
  const overlays = new IonicOverlays();
  return {
    config,
    api: new OfflineNotice(new HttpApiClient(config, strings, records), overlays),
    strings,
    records,
    events: new AppEventBus(),
    nav: new AppNavigation(),
    overlays,
    platform: overrides.platform ?? createPlatform(),
    maps: laterMapProvider({
      apiKey: import.meta.env.APP_MAP_API_KEY,
      tilesUrl: import.meta.env.APP_MAP_TILES_URL,
      geocoderUrl: import.meta.env.APP_GEOCODER_URL,
      directionsUrl: import.meta.env.APP_DIRECTIONS_URL,
    }),
  };
}

/**
 * The map provider, whose code loads with its first use (the screens that draw
 * maps come long after the start).
 */
function laterMapProvider(settings: MapSettings): MapProvider {
  // Holds the promise, not the finished provider, so two calls made before the import ends share
  // one load and one provider.
  let provider: Promise<MapProvider> | undefined;
  const loaded = () =>
    (provider ??= import('../shared/maps/map-provider').then((m) => m.createMapProvider(settings)));
  return {
    settings,
    // The settings above can be read without loading anything; only these two calls trigger the
    // import.
    geocode: (address) => loaded().then((maps) => maps.geocode(address)),
    route: (origin, destination) => loaded().then((maps) => maps.route(origin, destination)),
  };
}
