// What the first screens do not need, loaded once the first screen stands and
// the screen of an early tap has come in: Ionic's app frame (which then loads
// its helpers: taps, keyboard, focus, hardware back button), the side menu's
// components and icons, and the display font (shipped with the app, and asked
// from the web font service as well, whose stylesheet the start page holds
// back until now).
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { home, logIn, logOut, person, pricetag } from 'ionicons/icons';
import './menu-elements';
import '../styles/font.css';

defineIonApp();

for (const link of document.querySelectorAll<HTMLLinkElement>('link[data-web-font]')) {
  link.media = 'all';
}

// Keeps the app on the device for the next start and a start without network
// (built app only; the phone app has its files on the device already).
const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
if (import.meta.env.PROD && 'serviceWorker' in navigator && !capacitor?.isNativePlatform?.()) {
  navigator.serviceWorker
    .register('./sw.js')
    .catch((error: unknown) => console.warn('the app could not be kept for offline use', error));
}

export const MENU_ICONS = { home, logIn, logOut, person, pricetag };
