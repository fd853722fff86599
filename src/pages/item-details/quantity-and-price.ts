/**
 * The row above "Add Items": the quantity with its steps and the live price of
 * the composition, which is the total of the line the cart will hold.
 */
import { html } from 'lit';
import { add, remove } from 'ionicons/icons';
import { MAX_QUANTITY, MIN_QUANTITY } from '../../../contract/limits';
import { formatMoney } from '../../../contract/money';
import type { CartLine } from '../../shared/cart/cart-line';

export function quantityAndPrice(line: CartLine, step: (by: 1 | -1) => void) {
  return html`<div class="composed">
    <div class="quantity" role="group" aria-label="Quantity">
      <ion-button
        fill="clear"
        class="quantity-down"
        aria-label="One less"
        ?disabled=${line.quantity <= MIN_QUANTITY}
        @click=${() => step(-1)}
        ><ion-icon slot="icon-only" .icon=${remove} aria-hidden="true"></ion-icon
      ></ion-button>
      <span class="quantity-count" aria-live="polite">${line.quantity}</span>
      <ion-button
        fill="clear"
        class="quantity-up"
        aria-label="One more"
        ?disabled=${line.quantity >= MAX_QUANTITY}
        @click=${() => step(1)}
        ><ion-icon slot="icon-only" .icon=${add} aria-hidden="true"></ion-icon
      ></ion-button>
    </div>
    <div class="live-price" aria-live="polite">
      Item total <strong>${formatMoney(line.itemTotalPrice)}</strong>
    </div>
  </div>`;
}
