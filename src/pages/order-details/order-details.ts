import { html } from 'lit';
import { Screen } from '../../shared/screen';

/** Placeholder until this screen is built: shows its title. */
export class OrderDetailsPage extends Screen {
  protected override render() {
    return html`<ion-content><h1>Order Details</h1></ion-content>`;
  }
}

customElements.define('page-order-details', OrderDetailsPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-order-details': OrderDetailsPage;
  }
}
