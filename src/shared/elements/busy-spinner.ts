/** A small spinner at the end of a button while its request runs. */
import { html, nothing } from 'lit';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';

defineIonSpinner();

export function busySpinner(busy: boolean) {
  return busy
    ? html`<ion-spinner
        class="busy-spinner"
        slot="end"
        name="crescent"
        aria-hidden="true"
      ></ion-spinner>`
    : nothing;
}
