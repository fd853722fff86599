import { html } from 'lit';
import { Screen } from '../../shared/screen';

/** Placeholder until this screen is built: shows its title. */
export class ViewCartPage extends Screen {
  protected override render() {
    return html`<ion-content><h1>My Picks</h1></ion-content>`;
  }
}

customElements.define('page-view-cart', ViewCartPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-view-cart': ViewCartPage;
  }
}
