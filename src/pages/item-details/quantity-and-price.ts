/**
 * The quantity with its steps (above the special instructions) and the live
 * price of the composition right above "Add Items": the total of the line the
 * cart will hold.
 */
import { html } from 'lit';
import { add, remove } from 'ionicons/icons';
import { MAX_QUANTITY, MIN_QUANTITY } from '../../../contract/limits';
import type { CartLine } from '../../shared/cart/cart-line';
import './live-price';

export function quantityRow(quantity: number, step: (by: 1 | -1) => void) {
  return html`<div class="quantity" role="group" aria-label="Quantity">
    <span class="quantity-label">Quantity</span>
    <ion-button
      fill="clear"
      class="quantity-down"
      aria-label="One less"
      ?disabled=${quantity <= MIN_QUANTITY}
      @click=${() => step(-1)}
      ><ion-icon slot="icon-only" .icon=${remove} aria-hidden="true"></ion-icon
    ></ion-button>
    <span class="quantity-count">${quantity}</span>
    <ion-button
      fill="clear"
      class="quantity-up"
      aria-label="One more"
      ?disabled=${quantity >= MAX_QUANTITY}
      @click=${() => step(1)}
      ><ion-icon slot="icon-only" .icon=${add} aria-hidden="true"></ion-icon
    ></ion-button>
  </div>`;
}

export function livePrice(line: CartLine) {
  return html`<item-live-price
    class="live-price"
    aria-live="polite"
    .total=${line.itemTotalPrice}
  ></item-live-price>`;
}
