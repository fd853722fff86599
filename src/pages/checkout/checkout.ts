import { html } from 'lit';
import { Screen } from '../../shared/screen';

/** Placeholder until this screen is built: shows its title. */
export class CheckoutPage extends Screen {
  protected override render() {
    return html`<ion-content><h1>Checkout</h1></ion-content>`;
  }
}

customElements.define('page-checkout', CheckoutPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-checkout': CheckoutPage;
  }
}
