import { html } from 'lit';
import { Screen } from '../../shared/screen';

/** Placeholder until this screen is built: shows its title. */
export class ConfirmLocationPage extends Screen {
  protected override render() {
    return html`<ion-content><h1>My Location</h1></ion-content>`;
  }
}

customElements.define('page-confirm-location', ConfirmLocationPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-confirm-location': ConfirmLocationPage;
  }
}
