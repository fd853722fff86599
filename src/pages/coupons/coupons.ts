import { html } from 'lit';
import { Screen } from '../../shared/screen';

/** Placeholder until this screen is built: shows its title. */
export class CouponsPage extends Screen {
  protected override render() {
    return html`<ion-content><h1>Coupons</h1></ion-content>`;
  }
}

customElements.define('page-coupons', CouponsPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-coupons': CouponsPage;
  }
}
