/**
 * The quantity with its steps (above the special instructions) and the live
 * price of the composition right above "Add Items": the total of the line the
 * cart will hold.
 */
import { html } from 'lit';
import { add, remove } from 'ionicons/icons';
import { MAX_QUANTITY, MIN_QUANTITY } from '../../../contract/limits';
import { formatMoney } from '../../../contract/money';
import type { CartLine } from '../../shared/cart/cart-line';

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
  return html`<div class="live-price" aria-live="polite">
    Item total <strong>${formatMoney(line.itemTotalPrice)}</strong>
  </div>`;
}
