/*
 * Draws the confirmation after an order from two optional navigation parameters. Each adds its own
 * part: the order gives its number and, where tracking is offered, a button; the ready time gives
 * a line of text. Both buttons just push another screen through the shared navigation service, so
 * nothing here changes the order.
 */
import { html } from 'lit';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineIonIcon } from '../../shared/elements/ion-icon';
import { thumbsUp } from 'ionicons/icons';
import { Screen } from '../../shared/screen';
import { orderTrackingOffered } from '../../shared/order-tracking/features';
import type { OrderReference } from '../../shared/order-tracking/tracked-order';
import { readyText, type ReadyTime } from '../../shared/checkout/ready-time';

// The template below uses eight Ionic tags, and each has its call here. A tag added there needs
// one too, or the browser may leave it an unknown element with neither behaviour nor styling.
defineIonButton();
defineIonButtons();
defineIonContent();
defineIonHeader();
defineIonMenuButton();
defineIonTitle();
defineIonToolbar();
defineIonIcon();

/** Confirms that the order has gone through; the only screen on the stack after an order. */
export class ThankYouPage extends Screen {
  /**
   * With attribute set to false the values arrive as properties alone, which suits objects.
   * Assigning a new value to either draws the screen again.
   */
  static override properties = { order: { attribute: false }, ready: { attribute: false } };
  /** Navigation parameter, when the service follows orders: the order just placed. */
  declare order: OrderReference | undefined;
  /** Navigation parameter, when the service answered it: when the order should be ready or delivered. */
  declare ready: ReadyTime | undefined;

  /** "Track your order": the order's status on top of this screen. */
  trackOrder(): void {
    // The button is drawn only with an order, so this check covers other callers and narrows the
    // type for the lines below.
    if (!this.order) return;
    void this.services.nav.push('OrderStatusPage', {
      orderId: this.order.id,
      secret: this.order.secret,
    });
  }

  /** "HOME": the home screen on top of this one. */
  gotoHome(): void {
    void this.services.nav.push('HomePage');
  }

  /**
   * A parameter left out draws an empty string in its place. The tracking button needs both
   * conditions: with an order but no tracking offered, the number still shows and the button does
   * not. The handlers are passed unbound because Lit calls them with the component as their
   * receiver.
   */
  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-menu-button .autoHide=${false} aria-label="Menu"></ion-menu-button>
          </ion-buttons>
          <ion-title>Thank You</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <div class="thank-you">
          <ion-icon class="thank-you-icon" .icon=${thumbsUp} aria-hidden="true"></ion-icon>
          <h2>Thank you and the order has been processed successfully.</h2>
          <h3>
            You will be getting a notification via phone and/or email with the order confirmation.
          </h3>
          ${
            this.order
              ? html`<p class="order-number">Order number: <strong>${this.order.id}</strong></p>`
              : ''
          }
          ${this.ready ? html`<p class="ready-time">${readyText(this.ready)}</p>` : ''}
          ${
            this.order && orderTrackingOffered(this.services.api)
              ? html`<ion-button class="track-button" fill="outline" @click=${this.trackOrder}>
                  Track your order
                </ion-button>`
              : ''
          }
          <ion-button class="home-button" @click=${this.gotoHome}>HOME</ion-button>
        </div>
      </ion-content>
    `;
  }
}

customElements.define('page-thank-you', ThankYouPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-thank-you': ThankYouPage;
  }
}
