import { html } from 'lit';
import { Screen } from '../../shared/screen';

/** Placeholder until this screen is built: shows its title. */
export class MyAccountPage extends Screen {
  protected override render() {
    return html`<ion-content><h1>My Account</h1></ion-content>`;
  }
}

customElements.define('page-my-account', MyAccountPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-my-account': MyAccountPage;
  }
}
