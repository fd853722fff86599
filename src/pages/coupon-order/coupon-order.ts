import { html } from 'lit';
import { Screen } from '../../shared/screen';

/** Placeholder until this screen is built: shows its title. */
export class CouponOrderPage extends Screen {
  protected override render() {
    return html`<ion-content><h1>Coupon Order</h1></ion-content>`;
  }
}

customElements.define('page-coupon-order', CouponOrderPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-coupon-order': CouponOrderPage;
  }
}
