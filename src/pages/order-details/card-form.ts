/**
 * The card form of the order review: name, number and CVV of the card, and
 * its expiry month and year. The values live in the screen's payment record
 * and its month and year; every change goes up through `on`.
 */
import { html } from 'lit';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineIonSelectOption } from '@ionic/core/components/ion-select-option.js';
import type { PaymentRecord } from '../../shared/checkout/order-record';

defineIonInput();
defineIonItem();
defineIonList();
defineIonSelect();
defineIonSelectOption();

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "01 – January" to "12 – December", yielding "01" to "12". */
export const EXPIRY_MONTHS = MONTH_NAMES.map((name, index) => {
  const value = String(index + 1).padStart(2, '0');
  return { label: `${value} – ${name}`, value };
});

/** How many years a card's expiry can be ahead, the current one included. */
export const EXPIRY_YEAR_COUNT = 15;

/** The current year and the fourteen after it, each yielding its last two digits. */
export function expiryYears(today: Date = new Date()) {
  return Array.from({ length: EXPIRY_YEAR_COUNT }, (_, index) => {
    const year = String(today.getFullYear() + index);
    return { label: year, value: year.slice(2) };
  });
}

/** The most digits of a card number. */
const CARD_NUMBER_DIGITS = 19;

/** A card number as typed, kept to its digits. */
export function cardDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, CARD_NUMBER_DIGITS);
}

/** A card number's digits in groups of four, as the card shows them. */
export function spacedCardNumber(digits: string): string {
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ');
}

export type CardField = 'nameonaccount' | 'accountnumber' | 'CVV';

export interface CardFormActions {
  field(name: CardField, value: string): void;
  month(value: string): void;
  year(value: string): void;
}

function picked(then: (value: string) => void) {
  return (event: CustomEvent<{ value?: unknown }>) => {
    if (typeof event.detail.value === 'string') then(event.detail.value);
  };
}

function expiryPicker(
  kind: 'month' | 'year',
  entries: ReadonlyArray<{ label: string; value: string }>,

  value: string | undefined,
  onPick: (value: string) => void,
) {
  const label = kind === 'month' ? 'Expiry Month' : 'Expiry Year';
  return html`<ion-item>
    <ion-select
      class=${`expiry-${kind}`}
      label=${label}
      label-placement="stacked"
      placeholder=${kind === 'month' ? 'Month' : 'Year'}
      interface="popover"
      autocomplete=${kind === 'month' ? 'cc-exp-month' : 'cc-exp-year'}
      .value=${value}
      @ionChange=${picked(onPick)}
    >
      ${entries.map((e) => html`<ion-select-option .value=${e.value}>${e.label}</ion-select-option>`)}
    </ion-select>
  </ion-item>`;
}

export function cardForm(
  payment: PaymentRecord,
  expiry: { month: string | undefined; year: string | undefined },
  on: CardFormActions,
) {
  // The inputs take what the browser's card autofill offers; the number and
  // the CVV live only in the payment record of this screen, never stored.
  const keep =
    (name: CardField, kept: (text: string) => string, shown: (kept: string) => string = (t) => t) =>
    (event: CustomEvent<{ value?: string | null }>) => {
      const value = kept(event.detail.value ?? '');
      const input = event.target as HTMLIonInputElement;
      if (input.value !== shown(value)) input.value = shown(value);
      on.field(name, value);
    };
  const cvvDigits = (text: string) => text.replace(/\D/g, '').slice(0, 4);
  return html`<ion-list class="card-form" lines="full">
    <ion-item>
      <ion-input
        class="card-nameonaccount"
        label="Name on Card"
        label-placement="stacked"
        placeholder="Your Name"
        type="text"
        autocomplete="cc-name"
        .value=${payment.nameonaccount ?? ''}
        @ionInput=${keep('nameonaccount', (text) => text)}
      ></ion-input>
    </ion-item>
    <ion-item>
      <ion-input
        class="card-accountnumber"
        label="Card No"
        label-placement="stacked"
        placeholder="Card Number"
        type="text"
        inputmode="numeric"
        autocomplete="cc-number"
        .value=${spacedCardNumber(payment.accountnumber ?? '')}
        @ionInput=${keep('accountnumber', cardDigits, spacedCardNumber)}
      ></ion-input>
    </ion-item>
    <ion-item>
      <ion-input
        class="card-cvv"
        label="CVV"
        label-placement="stacked"
        placeholder="CVV"
        type="password"
        inputmode="numeric"
        autocomplete="cc-csc"
        maxlength="4"
        .value=${payment.CVV ?? ''}
        @ionInput=${keep('CVV', cvvDigits)}
      ></ion-input>
    </ion-item>
    ${expiryPicker('month', EXPIRY_MONTHS, expiry.month, (v) => on.month(v))}
    ${expiryPicker('year', expiryYears(), expiry.year, (v) => on.year(v))}
  </ion-list>`;
}
