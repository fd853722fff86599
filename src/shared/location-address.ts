import { html, nothing } from 'lit';
import { call } from 'ionicons/icons';
import { cityLine, displayText, type AddressFields } from '../../contract/address';

export { cityLine, type AddressFields };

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
