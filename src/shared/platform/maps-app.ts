/**
 * The addresses that hand a destination to a maps app for its route: `geo:`
 * for Android's maps apps, Apple's maps address on iOS (which opens its Maps
 * app), and a maps page with the driving directions in a browser. With the
 * place's position the maps app goes straight there; without it, it looks
 * the address text up.
 */
import type { MapsDestination } from '../ports';
import { isPosition } from '../maps/position';

/** Percent-encoding that also covers the parentheses a `geo:` label sits in. */
const encode = (text: string) =>
  encodeURIComponent(text).replace(/\(/g, '%28').replace(/\)/g, '%29');

const pair = ({ position }: MapsDestination) =>
  isPosition(position)
    ? `${position.latitude.toFixed(6)},${position.longitude.toFixed(6)}`
    : undefined;

/** `geo:30.235700,-97.724100?q=30.235700,-97.724100(Riverside)`, or `geo:0,0?q=<address>`. */
export function geoUrl(destination: MapsDestination): string {
  const at = pair(destination);
  const label = destination.label.trim();
  if (!at) return `geo:0,0?q=${encode(label)}`;
  return `geo:${at}?q=${at}${label === '' ? '' : `(${encode(label)})`}`;
}

export function appleMapsUrl(destination: MapsDestination): string {
  const at = pair(destination);
  const label = destination.label.trim();
  if (!at) return `https://maps.apple.com/?daddr=${encode(label)}&dirflg=d`;
  return `https://maps.apple.com/?daddr=${at}&dirflg=d${label === '' ? '' : `&q=${encode(label)}`}`;
}

export function webMapsUrl(destination: MapsDestination): string {
  const to = pair(destination) ?? destination.label.trim();
  return `https://www.google.com/maps/dir/?api=1&destination=${encode(to)}&travelmode=driving`;
}
