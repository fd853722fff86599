/**
 * The order summary of the checkout: the price lines, the coupon button with
 * the discount, the tip controls and the total, drawn from the price state.
 * The screen handles every action; this module only draws.
 */
import { html, nothing } from 'lit';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import type { PriceState } from '../../shared/checkout/price-state';
import type { TipOption } from '../../../contract/location';
import { formatMoney } from '../../../contract/money';
import { busySpinner } from '../../shared/elements/busy-spinner';
import { PriceProblemMessages } from './checkout-messages';

// Both tags appear in the templates below and need their component registered. The page registers
// ion-button too; Ionic skips a tag that is already defined.
defineIonButton();
defineIonInput();

/** The screen's actions behind the summary's buttons and tip field. */
export interface SummaryActions {
  /** True while a coupon request runs: the coupon button is then disabled and shows it. */
  readonly couponBusy: boolean;
  /**
   * The page's version returns a promise, which the void type allows. The click handler discards
   * it, so the outcome has to be reported by the page itself.
   */
  onSelectCouponCode(): void;
  addTip(): void;
  subtractTip(): void;
  /**
   * The index is the option's place in the price state's list. The page keeps it and passes it
   * back as selectedTip on the next render.
   */
  selectTipAmount(option: TipOption, index: number): void;
  typeTipAmonut(text: string): void;
}

/**
 * Keeps an amount not yet known apart from zero: undefined gives an empty cell, while 0 is
 * formatted as money.
 */
function money(amount: number | undefined): string {
  return amount === undefined ? '' : formatMoney(amount);
}

/**
 * Draws the tip from the price state and changes nothing itself. A tap goes to the page, which
 * updates the state and writes the new amount straight into the field with class "tip-field", so
 * that class must stay.
 */
function tipRow(prices: PriceState, selectedTip: number | undefined, on: SummaryActions) {
  // A tip is never negative: a minus sign typed is dropped from the field.
  const onInput = (event: CustomEvent<{ value?: string | null }>) => {
    const text = event.detail.value ?? '';
    // Removes every minus sign, not just a leading one: "-5" becomes "5", and that is what both
    // the field and the page get.
    const kept = text.replace(/-/g, '');
    const field = event.target as HTMLIonInputElement;
    // The field is rewritten only when something was removed, so ordinary typing is left
    // undisturbed.
    if (kept !== text) field.value = kept;
    on.typeTipAmonut(kept);
  };
  // The arrow functions call each action on its owner and keep the click event out of its
  // arguments. The selected option is found by strict comparison with its index, so the first
  // option, index 0, can be marked and undefined marks none.
  return html`
    <div class="tip-row">
      <span class="tip-label" id="checkout-tip-label">Add Tip</span>
      <ion-button
        size="small"
        class="tip-minus"
        aria-label="Ten cents less tip"
        @click=${() => on.subtractTip()}
        >-</ion-button
      >
      <ion-button
        size="small"
        class="tip-plus"
        aria-label="Ten cents more tip"
        @click=${() => on.addTip()}
        >+</ion-button
      >
      <ion-input
        class="tip-field"
        type="number"
        min="0"
        inputmode="decimal"
        aria-labelledby="checkout-tip-label"
        .value=${String(prices.tipAmount)}
        @ionInput=${onInput}
      ></ion-input>
    </div>
    <div class="tip-options" role="group" aria-label="Tip percentages">
      ${prices.tipoptions.map(
        (option, index) =>
          html`<ion-button
            shape="round"
            size="small"
            class="tip-option"
            fill=${selectedTip === index ? 'solid' : 'outline'}
            aria-pressed=${selectedTip === index ? 'true' : 'false'}
            @click=${() => on.selectTipAmount(option, index)}
            >${option.displaypercentage}</ion-button
          >`,
      )}
    </div>
  `;
}

/**
 * Runs on each render of the page and reads the price state afresh, so a change shows up only once
 * the page is asked to update.
 */
export function priceSummary(
  prices: PriceState,
  selectedTip: number | undefined,
  on: SummaryActions,
) {
  // The problem is a key into the message table that the page also uses when "Checkout" is
  // refused, so the line here and the alert say the same.
  const problem = prices.problem;
  // A charge not yet read counts as zero, and the delivery line is drawn only above zero:
  // undefined and 0 both leave it out, 2.5 shows it.
  const charge = prices.deliveryCharge ?? 0;
  // Subtotal, tax and total stay blank while undefined. The deduction is held as a positive number
  // and negated for display, so 3 is formatted as -3.
  return html`
    <h2 class="checkout-heading">Order Summary</h2>
    ${
      problem
        ? html`<p class="price-problem" role="alert">${PriceProblemMessages[problem]}</p>`
        : nothing
    }
    <div class="price-line sub-total">
      <span>Sub Total</span><span class="amount">${money(prices.subTotal)}</span>
    </div>
    <div class="price-line tax">
      <span>Tax</span><span class="amount">${money(prices.tax_amount)}</span>
    </div>
    <div class="price-line coupon">
      <ion-button
        size="small"
        class="apply-coupon"
        ?disabled=${on.couponBusy}
        aria-busy=${on.couponBusy ? 'true' : 'false'}
        @click=${() => void on.onSelectCouponCode()}
      >
        Apply Coupon ${busySpinner(on.couponBusy)}
      </ion-button>
      <span class="amount discount">${formatMoney(-prices.deductedPrice)}</span>
    </div>
    ${tipRow(prices, selectedTip, on)}
    ${
      charge > 0
        ? html`<div class="price-line delivery-charge">
            <span>Delivery Charge</span><span class="amount">${formatMoney(charge)}</span>
          </div>`
        : nothing
    }
    <hr />
    <div class="price-line total">
      <span>Total</span><span class="amount">${money(prices.grandTotal)}</span>
    </div>
  `;
}
