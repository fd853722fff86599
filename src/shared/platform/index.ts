import type { Platform } from '../ports';
import { laterPlatform } from './later-platform';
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

/**
 * The platform the app runs on: the phone's plugins (their code loads in the
 * phone app only), or the browser's own services.
 */
export function createPlatform(): Platform {
  if (!runsAsPhoneApp()) return createWebPlatform();
  const androidPush = import.meta.env.APP_ANDROID_PUSH === 'true';
  return laterPlatform(() =>
    import('./native-platform').then((native) => native.createNativePlatform({ androidPush })),
  );
}
