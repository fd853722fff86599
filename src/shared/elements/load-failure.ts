/**
 * `<load-failure .message>`: what a screen shows in place of what it could not
 * load: the message and a "Try again" button, which sends `load-retry` up; the
 * screen loads again. Never an empty-looking list.
 */
import { html, LitElement } from 'lit';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineIonIcon } from './ion-icon';
import { refresh } from 'ionicons/icons';
import { fire } from './fire';
import './load-failure.css';

defineIonButton();
defineIonIcon();

export class LoadFailure extends LitElement {
  static override properties = {
    message: { attribute: false },
  };

  declare message: string;

  constructor() {
    super();
    this.message = '';
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    return html`
      <p class="load-failure-message" role="alert">${this.message}</p>
      <ion-button class="try-again" fill="outline" @click=${() => fire(this, 'load-retry', {})}>
        <ion-icon slot="start" .icon=${refresh} aria-hidden="true"></ion-icon>
        Try again
      </ion-button>
    `;
  }
}

customElements.define('load-failure', LoadFailure);

declare global {
  interface HTMLElementTagNameMap {
    'load-failure': LoadFailure;
  }
}
