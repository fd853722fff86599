import { html } from 'lit';
import { Screen } from '../../shared/screen';

/** Placeholder until this screen is built: shows its title. */
export class ItemListPage extends Screen {
  protected override render() {
    return html`<ion-content><h1>Items</h1></ion-content>`;
  }
}

customElements.define('page-item-list', ItemListPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-item-list': ItemListPage;
  }
}
