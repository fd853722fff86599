/**
 * The parts around the form of the account screens, as templates: the title
 * bar (`ion-header` must stay a direct child of the page) and the line that
 * leads from login to registration and back.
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

/** The back control (shown when the screen lies over another), the title and, given `onSkip`, "Skip". */
export function accountBar(title: string, onSkip?: () => void) {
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

/** A divider with "OR", then the question and its link ("Signup" from the login, "Login" back). */
export function accountSwitch(question: string, link: string, onFollow: () => void) {
  const follow = (event: Event) => {
    event.preventDefault();
    onFollow();
  };
  return html`<div class="or-divider" role="separator">
      <span class="line"></span><span class="word">OR</span><span class="line"></span>
    </div>
    <p class="switch-line">
      ${question}&nbsp;<a href="#" class="switch-link" @click=${follow}>${link}</a>
    </p>`;
}
