import { html } from 'lit';
import { Screen } from '../../shared/screen';

/** Placeholder until this screen is built: shows its title. */
export class RewardsPage extends Screen {
  protected override render() {
    return html`<ion-content><h1>Rewards</h1></ion-content>`;
  }
}

customElements.define('page-rewards', RewardsPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-rewards': RewardsPage;
  }
}
