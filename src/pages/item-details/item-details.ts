import { html } from 'lit';
import { Screen } from '../../shared/screen';

/** Placeholder until this screen is built: shows its title. */
export class ItemDetailsPage extends Screen {
  protected override render() {
    return html`<ion-content><h1>Customize</h1></ion-content>`;
  }
}

customElements.define('page-item-details', ItemDetailsPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-item-details': ItemDetailsPage;
  }
}
