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

/** The city line of an address, as every screen writes it: "Austin, TX 78701". */
export function cityLine(location: AddressFields | undefined): string {
  const city = displayText(location?.city);
  const region = [displayText(location?.state), displayText(location?.zipcode)]
    .filter((part) => part !== '')
    .join(' ');
  return [city, region].filter((part) => part !== '').join(', ');
}

/**
 * A location's address in two lines (the street; the city line) and, once the
 * location is known, its phone line, which calls it. The screen defines
 * `ion-icon` and styles the block (styles/location-address.css).
 */
export function locationAddress(location: AddressFields | undefined, onCall: () => void) {
  return html`<div class="location-line1">${displayText(location?.address)}</div>
    <div class="location-line2">${cityLine(location)}</div>
    ${
      location
        ? html`<button type="button" class="location-phone" @click=${onCall}>
            <ion-icon .icon=${call} aria-hidden="true"></ion-icon>
            <span>${displayText(location.phone)}</span>
          </button>`
        : nothing
    }`;
}
