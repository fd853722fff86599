/**
 * What the start page prepared for the app (see early-start.ts): the brand
 * information, an early tap on the prerendered home, the location list's
 * answer and a tap on its prerendered list, the prerendered screens
 * themselves, and the app's stylesheet, which the start page loads without
 * holding up its first paint.
 */
import type { EarlyStart, StartPick } from './early-start';

export type { StartPick };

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

/** Whether the start page shows its own location list (a tap on the first entry showed it). */
export function startShowsList(): boolean {
  return document.getElementById('start-home')?.getAttribute('data-view') === 'list';
}

/** How far the start page's location list has been scrolled. */
export function startListScroll(): number {
  return document.querySelector('#start-home .start-list-main')?.scrollTop ?? 0;
}

/**
 * The button of the start page's list tapped before the app's list took over,
 * once; from then on every tap on one goes to `handler` while the list stands.
 */
export function takeStartPicks(handler: (pick: StartPick) => void): StartPick | undefined {
  const start = early();
  if (!start) return undefined;
  const pick = start.pick;
  start.pick = undefined;
  start.onPick = handler;
  return pick;
}

/**
 * Whether the app starts at its home: the start page's home stands (it is
 * emptied at another screen's address), whatever the address its links or
 * their way back left, or one of its entries was tapped.
 */
export function startsAtHome(): boolean {
  return hasStartTap() || Boolean(document.getElementById('start-home')?.firstElementChild);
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

/** The start page's home now standing, and the promise that settles when it goes. */
let watched: { home: HTMLElement; gone: Promise<void>; markGone: () => void } | undefined;

/**
 * Takes the prerendered home away once the app's own screen stands under it
 * with its stylesheet.
 */
export async function removeStartHome(): Promise<void> {
  await appStyled();
  const home = document.getElementById('start-home');
  const start = early();
  if (start) start.onTap = start.onPick = undefined;
  home?.remove();
  if (home && watched?.home === home) watched.markGone();
}

/** Settles once the app's own first screen has taken over from the start page's home. */
export function startHomeGone(): Promise<void> {
  const home = document.getElementById('start-home');
  if (!home) return Promise.resolve();
  if (watched?.home !== home) {
    let markGone!: () => void;
    const gone = new Promise<void>((done) => (markGone = done));
    watched = { home, gone, markGone };
  }
  return watched.gone;
}
