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

/** "January" to "December", yielding "01" to "12". */
export const EXPIRY_MONTHS = MONTH_NAMES.map((label, index) => ({
  label,
  value: String(index + 1).padStart(2, '0'),
}));

/** "2018" to "2040", each yielding its last two digits. */
export const EXPIRY_YEARS = Array.from({ length: 23 }, (_, index) => {
  const year = String(2018 + index);
  return { label: year, value: year.slice(2) };
});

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
  const field = (
    name: CardField,
    label: string,
    placeholder: string,
    inputmode: 'text' | 'numeric',
  ) =>
    html`<ion-item>
      <ion-input
        class=${`card-${name.toLowerCase()}`}
        label=${label}
        label-placement="stacked"
        placeholder=${placeholder}
        type="text"
        inputmode=${inputmode}
        autocomplete="off"
        .value=${payment[name] ?? ''}
        @ionInput=${(event: CustomEvent<{ value?: string | null }>) =>
          on.field(name, event.detail.value ?? '')}
      ></ion-input>
    </ion-item>`;
  return html`<ion-list class="card-form" lines="full">
    ${field('nameonaccount', 'Name on Card', 'Your Name', 'text')}
    ${field('accountnumber', 'Card No', 'Card Number', 'numeric')}
    ${field('CVV', 'CVV', 'CVV', 'numeric')}
    ${expiryPicker('month', EXPIRY_MONTHS, expiry.month, (v) => on.month(v))}
    ${expiryPicker('year', EXPIRY_YEARS, expiry.year, (v) => on.year(v))}
  </ion-list>`;
}
