/**
 * The sections of the order review above the payment: each a heading with its
 * icon and the lines under it, drawn from the order record and the stored
 * order state.
 */
import { html, nothing } from 'lit';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineIonRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineIonIcon } from '../../shared/elements/ion-icon';
import { calendar, card, home, person, receipt } from 'ionicons/icons';
import type { KeyValue } from '../../../contract/location';
import { optionName, optionPrice } from '../../shared/cart/option-label';
import type { OrderItem, OrderRecord } from '../../shared/checkout/order-record';
import { formatMoney } from '../../../contract/money';
import type { AddressInfo } from '../../shared/location-settings';
import { PICKUP } from '../../shared/order-context';

// Each call registers an Ionic element used by the templates below; until an element is defined,
// its tag stays inert markup in the page.
defineIonItem();
defineIonRadio();
defineIonRadioGroup();
defineIonIcon();

/**
 * Built once and reused, since creating an Intl formatter costs more than formatting with it. The
 * locale is fixed, so the date reads like "Jun 15, 2026" whatever the device language, while the
 * day itself follows the device's time zone.
 */
const MEDIUM_DATE = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium' });

/**
 * Common frame of the sections in this module. The body is `unknown` because Lit accepts
 * templates, strings and `nothing` alike; the icon is hidden from screen readers because the title
 * already says what the section holds.
 */
export function reviewSection(icon: string, title: string, body: unknown) {
  return html`<section class="review-section">
    <h2><ion-icon .icon=${icon} aria-hidden="true"></ion-icon>${title}</h2>
    ${body}
  </section>`;
}

/** The chosen time as the customer picked it: "As soon as possible" or "In 30 minutes". */
export function chosenTime(pickuptime: unknown): string {
  // Anything that is not a string, or is blank, becomes an empty text, which `timeLine` turns into
  // no line at all.
  if (typeof pickuptime !== 'string' || pickuptime.trim() === '') return '';
  const time = pickuptime.trim();
  if (time.toUpperCase() === 'ASAP') return 'As soon as possible';
  // A leading digit is read as a duration: " 30 minutes " is trimmed and gives "In 30 minutes",
  // while a text starting with a letter is shown as it is.
  return /^\d/.test(time) ? `In ${time}` : time;
}

/**
 * Returns Lit's `nothing` rather than an empty paragraph, so a record without a chosen time leaves
 * no bare label behind.
 */
function timeLine(label: string, record: OrderRecord) {
  const time = chosenTime(record.pickuptime);
  return time === '' ? nothing : html`<p class="chosen-time">${label}: ${time}</p>`;
}

/** Pickup: today's date and the notes; any other order type: the delivery address. */
export function whenSection(record: OrderRecord, address: AddressInfo | null, today: Date) {
  // Only an exact match with `PICKUP` takes this branch; a record whose order type is missing
  // falls through to the delivery address.
  if (record.ordertype === PICKUP) {
    const special = record.specialInstructions;
    return reviewSection(
      calendar,
      'Pickup Date',
      html`<p class="pickup-date">${MEDIUM_DATE.format(today)} ${record.notes ?? ''}</p>
        ${timeLine('Pickup time', record)}
        ${
          typeof special === 'string' && special !== ''
            ? html`<p class="special-instructions">-${special}</p>`
            : nothing
        }`,
    );
  }
  // The address is null until the page's stored address has been read, so both paragraphs start
  // out empty and fill in on a later render.
  return reviewSection(
    home,
    'Delivery Address',
    html`<p class="delivery-address">${address?.address ?? ''}</p>
      <p class="delivery-zip">${address?.zipcode ?? ''}</p>
      ${timeLine('Delivery time', record)}`,
  );
}

function reviewLine(item: OrderItem) {
  // The `in` test narrows the item type before the field is read. Only a number is printed below,
  // so a total of 0 is shown, while a line without a total has no amount.
  const total = 'itemTotalPrice' in item ? item.itemTotalPrice : undefined;
  const notes = typeof item.notes === 'string' ? item.notes.trim() : '';
  // `??` replaces only a missing quantity with 1; a quantity of 0 would be printed as 0. Options
  // that are not an array count as none.
  return html`<li class="review-line">
    <div class="review-line-head">
      <span class="review-line-name">${item.quantity ?? 1} × ${item.itemname}</span>
      ${typeof total === 'number' ? html`<span class="review-line-total">${formatMoney(total)}</span>` : nothing}
    </div>
    ${(Array.isArray(item.options) ? item.options : []).map(
      (option) =>
        html`<div class="review-line-option">${optionName(option)} ${optionPrice(option)}</div>`,
    )}
    ${notes !== '' ? html`<div class="review-line-notes"><em>${notes}</em></div>` : nothing}
  </li>`;
}

/** The lines of the order, each with its options and instructions. */
export function linesSection(record: OrderRecord) {
  // `orderitems` must be an array here, as it is mapped without a check; the page sets an empty
  // one when it was opened without a record.
  return reviewSection(
    receipt,
    'Your Order',
    html`<ul class="review-lines">
      ${record.orderitems.map(reviewLine)}
    </ul>`,
  );
}

/**
 * The contact fields are copied into the same record object once the user has been read, so this
 * section depends on the page requesting an update afterwards; Lit would not notice the change
 * inside the object.
 */
export function infoSection(record: OrderRecord) {
  return reviewSection(
    person,
    'Your Info',
    html`<p class="info-phone">${record.phone ?? ''}</p>
      <p class="info-name">${record.firstname ?? ''} ${record.lastname ?? ''}</p>
      <p class="info-email">${record.emailaddress ?? ''}</p>`,
  );
}

export function paymentMethodsSection(
  methods: readonly KeyValue[],
  selected: string | null | undefined,
  onPick: (method: KeyValue) => void,
) {
  // The radio group reports only the key, so the full method is looked up before it is handed on.
  // A value matching no method is ignored, and with duplicate keys the first one wins.
  const onChange = (event: CustomEvent<{ value?: unknown }>) => {
    const method = methods.find((m) => m.key === event.detail.value);
    if (method) onPick(method);
  };
  return reviewSection(
    card,
    'Payment Methods',
    html`<ion-radio-group .value=${selected ?? undefined} @ionChange=${onChange}>
      <div class="payment-methods">
        ${methods.map(
          (method) =>
            html`<ion-item lines="none" class="payment-method">
              <ion-radio .value=${method.key} label-placement="end" justify="start"
                >${method.value}</ion-radio
              >
            </ion-item>`,
        )}
      </div>
    </ion-radio-group>`,
  );
}
