import { html } from 'lit';
import { Screen } from '../../shared/screen';

/** Placeholder until this screen is built: shows its title. */
export class OrderOptionsPage extends Screen {
  protected override render() {
    return html`<ion-content><h1>Pick Your Location</h1></ion-content>`;
  }
}

customElements.define('page-order-options', OrderOptionsPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-order-options': OrderOptionsPage;
  }
}
