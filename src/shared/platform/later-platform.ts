import type { Platform } from '../ports';

/**
 * The installed phone app's platform, whose code loads with its first use (the
 * shell's start asks `ready()` at once), so that the start script a browser
 * loads does not carry it. Each call is handed on, in the order it was made,
 * once that code has come.
 */
export function laterPlatform(load: () => Promise<Platform>): Platform {
  let loading: Promise<Platform> | undefined;
  const platform = () => (loading ??= load());
  const ask = <T>(use: (p: Platform) => Promise<T>): Promise<T> => platform().then(use);
  const tell = (use: (p: Platform) => void): void => {
    platform()
      .then(use)
      .catch((error: unknown) => console.warn('phone platform step failed', error));
  };
  return {
    isNative: true,
    ready: () => ask((p) => p.ready()),
    push: {
      start: (appId, projectNumber) => tell((p) => p.push.start(appId, projectNumber)),
      requestIds: (callback) => tell((p) => p.push.requestIds(callback)),
      showAlertsInFront: () => tell((p) => p.push.showAlertsInFront()),
      onReceived: (handler) => tell((p) => p.push.onReceived(handler)),
      onOpened: (handler) => tell((p) => p.push.onOpened(handler)),
      finishSetup: () => tell((p) => p.push.finishSetup()),
    },
    device: { getPlatform: () => ask((p) => p.device.getPlatform()) },
    statusBar: { styleDefault: () => ask((p) => p.statusBar.styleDefault()) },
    splash: { hide: () => ask((p) => p.splash.hide()) },
    geolocation: {
      permission: () => ask((p) => p.geolocation.permission()),
      getCurrentPosition: (options) => ask((p) => p.geolocation.getCurrentPosition(options)),
    },
    dialer: { call: (number) => ask((p) => p.dialer.call(number)) },
    mapsApp: { open: (destination) => tell((p) => p.mapsApp.open(destination)) },
    backButton: {
      onPress: (handler) => tell((p) => p.backButton.onPress(handler)),
      exitApp: () => ask((p) => p.backButton.exitApp()),
    },
  };
}
