/**
 * The location list as the start page draws it before the app has started
 * (hidden until a tap on the home's first entry shows it): the list's header,
 * its bands and one card per location of the list's own answer, drawn as the
 * app's list draws them. Its buttons are noted by the page's inline script and
 * acted on by the app's list when it takes over; the phone line is a call link.
 */
import { arrowBackSharp, call, cart, home, location as pin, restaurant } from 'ionicons/icons';
import type { OpeningHours } from '../../contract/location.ts';
import { cityLine, displayText, telUrl } from '../../contract/address.ts';
import { knowsTimeZone, openStateAt, openStateText } from '../../contract/opening-hours.ts';
import { icon, text } from './start-markup.ts';

/** The app's map picture of every card (the page's own files, relative as the app's). */
const MAP_PICTURE = 'assets/images/map.jpg';

/** The fields of a location record that the prerendered card shows. */
interface ListedLocation {
  id?: unknown;
  apikey?: unknown;
  address?: unknown;
  city?: unknown;
  state?: unknown;
  zipcode?: unknown;
  phone?: unknown;
  hours?: unknown;
  openinghours?: unknown;
}

/**
 * The prerendered list, or nothing for a list that the app would not show:
 * one location (the app goes straight on to it) or an answer that is no list.
 */
export function renderLocationList(locations: unknown): string {
  if (!Array.isArray(locations) || locations.length === 1) return '';
  const cards = locations
    .filter((entry): entry is ListedLocation => !!entry && typeof entry === 'object')
    .map(card);
  return (
    `<section class="start-list" aria-label="Pick Your Location">` +
    `<div class="start-home-bar">` +
    `<button type="button" class="start-bar-button" data-start-back aria-label="Back">${icon(arrowBackSharp)}</button>` +
    `<span class="start-list-title">Pick Your Location</span>` +
    `<button type="button" class="start-bar-button" data-start-back aria-label="Home">${icon(home)}</button>` +
    `<button type="button" class="start-bar-button" data-pick="cart" aria-label="Cart">${icon(cart)}</button>` +
    `</div>` +
    `<div class="start-list-main">` +
    `<div class="locations-band">${icon(restaurant)}<span>Our Locations</span></div>` +
    `<h2 class="locations-heading">${icon(pin)}<span>Our Locations Near You</span></h2>` +
    `<div class="locations-list">${cards.join('')}</div>` +
    `</div></section>`
  );
}

function card(location: ListedLocation): string {
  const id = text(displayText(location.id));
  const pick = (action: string) => `data-pick="${action}" data-id="${id}"`;
  const canOrder = typeof location.apikey === 'string' && location.apikey !== '';
  const phone = displayText(location.phone);
  const dial = telUrl(phone);
  return (
    `<div class="location-card">` +
    `<div class="location-top">` +
    `<button type="button" class="location-map" aria-label="Get Directions" ${pick('directions')}>` +
    `<img src="${MAP_PICTURE}" alt="" loading="lazy"></button>` +
    `<div class="location-address">` +
    `<div class="location-line1">${text(displayText(location.address))}</div>` +
    `<div class="location-line2">${text(cityLine(location))}</div>` +
    `<a class="location-phone"${dial ? ` href="${text(dial)}"` : ''}>${icon(call)}<span>${text(phone)}</span></a>` +
    `</div></div>` +
    `<div class="location-hours">${text(displayText(location.hours))}</div>` +
    openLine(location.openinghours) +
    `<div class="location-actions">` +
    `<button type="button" class="order-now" ${pick('order')}${canOrder ? '' : ' disabled'}>${icon(cart)}Order Now</button>` +
    `<button type="button" class="get-directions" ${pick('directions')}>${icon(pin)}Get Directions</button>` +
    `</div></div>`
  );
}

/** "Open now, until 11:00 pm" at the answer's service time; nothing for hours the app can't read. */
function openLine(value: unknown): string {
  const hours = value as Partial<OpeningHours> | undefined;
  if (!hours || typeof hours !== 'object' || !Array.isArray(hours.periods)) return '';
  if (!knowsTimeZone(hours.timezone)) return '';
  const at = typeof hours.servicetime === 'string' ? Date.parse(hours.servicetime) : Number.NaN;
  const state = openStateAt(hours as OpeningHours, Number.isFinite(at) ? at : Date.now());
  const kind = state.open ? 'location-open is-open' : 'location-open is-closed';
  return `<div class="${kind}">${text(openStateText(state))}</div>`;
}
