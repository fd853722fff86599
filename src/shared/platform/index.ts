import type { Platform } from '../ports';
import { createNativePlatform } from './native-platform';
import { createWebPlatform } from './web-platform';

/**
 * True when the app runs as an installed phone app. Capacitor's native shell
 * puts its bridge on `window` before the page's scripts run, so this needs no
 * code of Capacitor's in a plain browser.
 */
export function runsAsPhoneApp(win: unknown = globalThis): boolean {
  const bridge = (win as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  try {
    return bridge?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/** The platform the app runs on: the phone's plugins, or the browser's own services. */
export function createPlatform(): Platform {
  return runsAsPhoneApp()
    ? createNativePlatform({ androidPush: import.meta.env.APP_ANDROID_PUSH === 'true' })
    : createWebPlatform();
}
