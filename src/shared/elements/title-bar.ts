/**
 * The title bars of screens without the common header: the back control,
 * shown when the screen lies over another, the title and, given `end`, buttons
 * at the end (the account screens' "Skip"). Templates, not elements:
 * `ion-header` must stay a direct child of the page. The end buttons define
 * their own components.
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

/** The plain bar (the account screens, the order review): the back button pops its nav. */
export function titleBar(title: string, end?: unknown) {
  return bar(title, { end });
}

/**
 * The bar in the brand's colour (rewards, Your Orders, order status): the back
 * button calls `back`, which goes back through the app's navigation so that
 * the screen's clean-ups run.
 */
export function brandTitleBar(title: string, back: (event: Event) => void) {
  return bar(title, { color: 'primary', back });
}

function bar(
  title: string,
  { color, back, end }: { color?: string; back?: (event: Event) => void; end?: unknown },
) {
  return html`<ion-header>
    <ion-toolbar color=${color ?? nothing}>
      <ion-buttons slot="start">${backButton(back)}</ion-buttons>
      <ion-title>${title}</ion-title>
      ${end === undefined ? nothing : html`<ion-buttons slot="end">${end}</ion-buttons>`}
    </ion-toolbar>
  </ion-header>`;
}
