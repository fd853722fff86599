/**
 * What the start page prepared for the app (see early-start.ts): the brand
 * information, an early tap on the prerendered home, the prerendered home
 * itself, and the app's stylesheet, which the start page loads without
 * holding up its first paint.
 */
import type { EarlyStart } from './early-start';

function early(): EarlyStart | undefined {
  return (globalThis as { appStart?: EarlyStart }).appStart;
}

/** The brand information that the start page brought or asked for; answered once only. */
export function takeStartBrand(): Promise<unknown> | undefined {
  const start = early();
  const brand = start?.brand;
  if (start) start.brand = undefined;
  return brand;
}

/**
 * The location list's answer that the start page asked for at an early tap on
 * the first entry; answered once only (undefined also when that request failed).
 */
export function takeStartLocations(): Promise<unknown> | undefined {
  const start = early();
  const locations = start?.locations;
  if (start) start.locations = undefined;
  return locations;
}

/** Whether a main-menu entry of the prerendered home was tapped before the app started. */
export function hasStartTap(): boolean {
  return early()?.tap !== undefined;
}

/**
 * The position of the entry tapped before the app started, once; from then on
 * every tap on the prerendered home goes to `handler` while it stands.
 */
export function takeStartTaps(handler: (position: number) => void): number | undefined {
  const start = early();
  if (!start) return undefined;
  const tap = start.tap;
  start.tap = undefined;
  start.onTap = handler;
  return tap;
}

/** The app's stylesheet: applied, and loaded, once the start script runs. */
export function applyAppStyle(doc: Document = document): Promise<void> {
  const link = doc.querySelector<HTMLLinkElement>('link[data-app-style]');
  const styled = () => doc.documentElement.classList.add('app-styled');
  if (!link) {
    styled();
    return Promise.resolve();
  }
  const loaded = new Promise<void>((done) => {
    if (link.sheet) return done();
    link.addEventListener('load', () => done(), { once: true });
    // A stylesheet that can't load must not keep the app hidden.
    link.addEventListener('error', () => done(), { once: true });
  });
  link.media = 'all';
  return loaded.then(styled);
}

let styleApplied: Promise<void> | undefined;

/** Applies the app's stylesheet once; later calls answer the same promise. */
export function appStyled(): Promise<void> {
  return (styleApplied ??= applyAppStyle());
}

let markGone: () => void = () => {};
const gone = new Promise<void>((done) => (markGone = done));

/**
 * Takes the prerendered home away once the app's own screen stands under it
 * with its stylesheet.
 */
export async function removeStartHome(): Promise<void> {
  await appStyled();
  const home = document.getElementById('start-home');
  const start = early();
  if (start) start.onTap = undefined;
  home?.remove();
  markGone();
}

/** Settles once the app's own first screen has taken over from the start page's home. */
export function startHomeGone(): Promise<void> {
  return document.getElementById('start-home') ? gone : Promise.resolve();
}
