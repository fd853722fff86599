import { html } from 'lit';
import { Screen } from '../../shared/screen';

/** Placeholder until this screen is built: shows its title. */
export class ThankYouPage extends Screen {
  protected override render() {
    return html`<ion-content><h1>Thank You</h1></ion-content>`;
  }
}

customElements.define('page-thank-you', ThankYouPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-thank-you': ThankYouPage;
  }
}
