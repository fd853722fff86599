import { html } from 'lit';
import { Screen } from '../../shared/screen';

/** Placeholder until this screen is built: shows its title. */
export class GetDirectionPage extends Screen {
  protected override render() {
    return html`<ion-content><h1>Direction</h1></ion-content>`;
  }
}

customElements.define('page-get-direction', GetDirectionPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-get-direction': GetDirectionPage;
  }
}
