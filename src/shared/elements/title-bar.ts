/**
 * The plain title bar of screens without the common header (the account
 * screens, the order review): the back control, shown when the screen lies
 * over another, the title and, given `end`, buttons at the end (the account
 * screens' "Skip"). A template, not an element: `ion-header` must stay a
 * direct child of the page. The end buttons define their own components.
 */
import { html, nothing } from 'lit';
import { backButton } from './back-button';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';

defineIonButtons();
defineIonHeader();
defineIonTitle();
defineIonToolbar();

export function titleBar(title: string, end?: unknown) {
  return html`<ion-header>
    <ion-toolbar>
      <ion-buttons slot="start">${backButton()}</ion-buttons>
      <ion-title>${title}</ion-title>
      ${end === undefined ? nothing : html`<ion-buttons slot="end">${end}</ion-buttons>`}
    </ion-toolbar>
  </ion-header>`;
}
