import { html, nothing } from 'lit';
import { call } from 'ionicons/icons';
import { displayText } from './display-text';

/** The fields of a location record that its address block shows. */
export interface AddressFields {
  address?: unknown;
  city?: unknown;
  state?: unknown;
  zipcode?: unknown;
  phone?: unknown;
}

/**
 * A location's address in three lines (address; city; state, a hyphen and the
 * zip code) and, once the location is known, its phone line, which calls it.
 * The screen defines `ion-icon` and styles the block (styles/location-address.css).
 */
export function locationAddress(location: AddressFields | undefined, onCall: () => void) {
  const third = [displayText(location?.state), displayText(location?.zipcode)].filter(
    (part) => part !== '',
  );
  return html`<div class="location-line1">${displayText(location?.address)}</div>
    <div class="location-line2">${displayText(location?.city)}</div>
    <div class="location-line3">${third.join('-')}</div>
    ${
      location
        ? html`<button type="button" class="location-phone" @click=${onCall}>
            <ion-icon .icon=${call} aria-hidden="true"></ion-icon>
            <span>${displayText(location.phone)}</span>
          </button>`
        : nothing
    }`;
}
