/**
 * The plain title bar of screens without the common header (the account
 * screens, the order review): the back control, shown when the screen lies
 * over another, the title and, given `onSkip`, "Skip". A template, not an
 * element: `ion-header` must stay a direct child of the page.
 */
import { html, nothing } from 'lit';
import { defineCustomElement as defineIonBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';

defineIonBackButton();
defineIonButton();
defineIonButtons();
defineIonHeader();
defineIonTitle();
defineIonToolbar();

export function titleBar(title: string, onSkip?: () => void) {
  return html`<ion-header>
    <ion-toolbar>
      <ion-buttons slot="start">
        <ion-back-button text=""></ion-back-button>
      </ion-buttons>
      <ion-title>${title}</ion-title>
      ${
        onSkip
          ? html`<ion-buttons slot="end">
              <ion-button class="skip" fill="clear" @click=${onSkip}>Skip</ion-button>
            </ion-buttons>`
          : nothing
      }
    </ion-toolbar>
  </ion-header>`;
}
