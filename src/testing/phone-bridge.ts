/**
 * What Capacitor's native shell puts on `window` before the page's scripts
 * run, so that the app and Ionic take the page for the phone app. Imported
 * first by a test of the phone app, before Ionic is set up; the plugins
 * themselves are the test's fakes.
 */
(globalThis as { Capacitor?: unknown }).Capacitor = {
  isNativePlatform: () => true,
  getPlatform: () => 'android',
  // Ionic asks for the keyboard plugin, which the app does not use.
  isPluginAvailable: () => false,
  Plugins: {},
};
