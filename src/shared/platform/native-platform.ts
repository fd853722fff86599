import type { BackButtonEvent } from '@ionic/core';
import type { BackButton, MapsApp, Platform, Position, PushClient } from '../ports';
import { appleMapsUrl, geoUrl } from './maps-app';
import { documentReady, geolocationPermission, telDialer } from './web-platform';

export type Plugins = typeof import('./capacitor-plugins');

export interface NativePlatformOptions {
  /**
   * Whether the Android project has the brand's push project
   * (`google-services.json`): without it, registering for push ends the app
   * on Android, so push stays off there.
   */
  androidPush: boolean;
  /** Loads the plugins (tests hand in their own). */
  loadPlugins?: () => Promise<Plugins>;
}

/**
 * The phone's maps app: `geo:` on Android, Apple's maps address on iOS. The
 * web view hands either to the system, which opens the maps app.
 */
export function phoneMapsApp(
  os: () => string = capacitorOs,
  open: (url: string) => void = (url) => void (globalThis.location.href = url),
): MapsApp {
  return {
    open: (destination) => open(os() === 'ios' ? appleMapsUrl(destination) : geoUrl(destination)),
  };
}

function capacitorOs(): string {
  const bridge = (globalThis as { Capacitor?: { getPlatform?: () => string } }).Capacitor;
  return bridge?.getPlatform?.() ?? 'android';
}

/**
 * The platform of the installed phone app, over Capacitor's official plugins.
 * The plugins load on first use; calls made before that are run in the order
 * they were made once they have loaded.
 */
export function createNativePlatform(options: NativePlatformOptions): Platform {
  const load = options.loadPlugins ?? (() => import('./capacitor-plugins'));
  let loading: Promise<Plugins> | undefined;
  const plugins = () => (loading ??= load());
  const later = (step: (p: Plugins) => unknown) => {
    plugins()
      .then(step)
      .catch((error: unknown) => console.warn('phone platform step failed', error));
  };

  const push: PushClient = {
    // The sender and application are configured in the native project; the
    // plugin takes no ids at run time.
    start() {
      void plugins();
    },
    requestIds(callback) {
      later((p) =>
        p.PushNotifications.addListener('registration', (token) =>
          callback({ userId: token.value, pushToken: token.value }),
        ),
      );
    },
    // How notifications show while the app is in front is the plugin's
    // `presentationOptions` setting of the native project: an alert.
    showAlertsInFront() {},
    onReceived(handler) {
      later((p) => p.PushNotifications.addListener('pushNotificationReceived', handler));
    },
    onOpened(handler) {
      later((p) => p.PushNotifications.addListener('pushNotificationActionPerformed', handler));
    },
    finishSetup() {
      later(async (p) => {
        if (!options.androidPush && (await p.Device.getInfo()).platform === 'android') {
          console.warn(
            'Push notifications are off: the Android project has no google-services.json',
          );
          return;
        }
        const permission = await p.PushNotifications.requestPermissions();
        if (permission.receive === 'granted') await p.PushNotifications.register();
      });
    },
  };

  const backButton: BackButton = {
    onPress(handler) {
      // Ionic turns each press into `ionBackButton`, whose handlers run one at
      // a time by priority: open overlays (100) and the menu (99) close first,
      // this one (0) runs when nothing else took the press. The App plugin
      // reports the press; while it has a listener, the web view does not go
      // back by itself.
      document.addEventListener('ionBackButton', (event) => {
        (event as BackButtonEvent).detail.register(0, () => handler());
      });
      later((p) => p.App.addListener('backButton', () => {}));
    },
    exitApp: async () => (await plugins()).App.exitApp(),
  };

  return {
    isNative: true,
    ready: () => documentReady(),
    push,
    device: {
      getPlatform: async () => (await (await plugins()).Device.getInfo()).platform,
    },
    statusBar: {
      styleDefault: async () => {
        const p = await plugins();
        await p.StatusBar.setStyle({ style: p.Style.Default });
      },
    },
    splash: { hide: async () => (await plugins()).SplashScreen.hide() },
    geolocation: {
      async permission() {
        try {
          const status = await (await plugins()).Geolocation.checkPermissions();
          // The list asks for a rough position: the coarse permission is enough.
          const states = [status.location, status.coarseLocation].map(geolocationPermission);
          if (states.includes('granted')) return 'granted';
          return states.every((state) => state === 'denied') ? 'denied' : 'prompt';
        } catch {
          // Location services off, or no answer: the position will not come at once.
          return 'prompt';
        }
      },
      async getCurrentPosition(options) {
        const p = await plugins();
        const position = await p.Geolocation.getCurrentPosition({ ...options, maximumAge: 0 });
        const found: Position = {
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
        };
        return found;
      },
    },
    dialer: telDialer(),
    mapsApp: phoneMapsApp(),
    backButton,
  };
}
