import { html } from 'lit';
import { Screen } from '../../shared/screen';

/** Placeholder until this screen is built: shows its title. */
export class SignupPage extends Screen {
  protected override render() {
    return html`<ion-content><h1>Signup</h1></ion-content>`;
  }
}

customElements.define('page-signup', SignupPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-signup': SignupPage;
  }
}
