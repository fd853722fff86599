import type {
  Geolocation,
  GeolocationPermission,
  MapsApp,
  PhoneDialer,
  Platform,
  Position,
  PushClient,
} from '../ports';
import { telUrl } from '../../../contract/address';
import { webMapsUrl } from './maps-app';

/** Resolves once the page's document has been parsed. */
export function documentReady(doc: Document = document): Promise<void> {
  if (doc.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

/** A permission state as the browser or the phone reports it, read as ours. */
export function geolocationPermission(state: unknown): GeolocationPermission {
  return state === 'granted' || state === 'denied' ? state : 'prompt';
}

/**
 * One position from the browser's geolocation. The time limit is also kept by
 * a timer of our own, because browsers don't count the time the permission
 * prompt stays open.
 */
export const browserGeolocation: Geolocation = {
  async permission() {
    try {
      const status = await globalThis.navigator?.permissions?.query({ name: 'geolocation' });
      return geolocationPermission(status?.state);
    } catch {
      return 'prompt';
    }
  },
  getCurrentPosition({ enableHighAccuracy, timeout }) {
    return new Promise<Position>((resolve, reject) => {
      const service = globalThis.navigator?.geolocation;
      if (!service) {
        reject(new Error('geolocation is not available'));
        return;
      }
      const timer = setTimeout(() => reject(new Error('no position in time')), timeout);
      service.getCurrentPosition(
        (position) => {
          clearTimeout(timer);
          resolve({
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
          });
        },
        (error) => {
          clearTimeout(timer);
          reject(new Error(error.message || 'no position'));
        },
        { enableHighAccuracy, timeout, maximumAge: 0 },
      );
    });
  },
};

/** Opens the number with `tel:`, which the phone hands straight to its dialer. */
export function telDialer(open: (url: string) => void = openUrl): PhoneDialer {
  return {
    async call(number: string) {
      const url = telUrl(number);
      if (!url) throw new Error('no phone number to call');
      open(url);
    },
  };
}

function openUrl(url: string): void {
  globalThis.location.href = url;
}

/** In a browser the maps page opens beside the app, which stays where it is. */
export function browserMapsApp(
  open: (url: string) => void = (url) => void globalThis.open(url, '_blank', 'noopener'),
): MapsApp {
  return { open: (destination) => open(webMapsUrl(destination)) };
}

/** A browser has no push client: every step does nothing. */
const noPush: PushClient = {
  start() {},
  requestIds() {},
  showAlertsInFront() {},
  onReceived() {},
  onOpened() {},
  finishSetup() {},
};

/** The platform of a plain browser: no push, no status bar or splash screen. */
export function createWebPlatform(): Platform {
  return {
    isNative: false,
    ready: () => documentReady(),
    push: noPush,
    device: { getPlatform: async () => 'web' },
    statusBar: { styleDefault: async () => {} },
    splash: { hide: async () => {} },
    geolocation: browserGeolocation,
    dialer: telDialer(),
    mapsApp: browserMapsApp(),
    // The browser's own back button goes through its history, not through this port.
    backButton: { onPress() {}, exitApp: async () => {} },
  };
}
