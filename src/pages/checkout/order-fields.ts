/**
 * The fields of the checkout that write into the order record: the pickup or
 * delivery time, the special instructions and the contact details, and the
 * points line of a logged-in customer. Each change goes to `onField`.
 */
import { html, nothing } from 'lit';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineIonSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineIonTextarea } from '@ionic/core/components/ion-textarea.js';
import type { OrderRecord } from '../../shared/checkout/order-record';
import type { TimeOption } from '../../../contract/location';
import type { LocationSettings } from '../../shared/location-settings';
import { DELIVERY, PICKUP } from '../../shared/order-context';
import { keepPhoneDigits } from '../../shared/phone-digits';

// Lit writes these tags as plain elements. Each call registers the Ionic component behind a tag,
// without which the fields below would stay inert and send no input or change events.
defineIonInput();
defineIonItem();
defineIonList();
defineIonSelect();
defineIonSelectOption();
defineIonTextarea();

/**
 * Caps what can be typed into the phone field. isTenDigitPhone spells the same length out in its
 * pattern, so the two have to change together.
 */
export const PHONE_MAX_LENGTH = 10;

/** Exactly ten decimal digits: the phone number an order needs. */
export function isTenDigitPhone(phone: unknown): boolean {
  // The type test comes first because a pattern test turns its argument into text: the number
  // 1234567890 would otherwise pass. The anchors refuse anything around the digits, so "555-0123"
  // fails on both its length and its hyphen.
  return typeof phone === 'string' && /^[0-9]{10}$/.test(phone);
}

/**
 * The page uses these names as keys and stores the value with record[field] = value, so each must
 * be a property of the order record that holds text.
 */
export type OrderField =
  'phone' | 'firstname' | 'lastname' | 'emailaddress' | 'notes' | 'pickuptime';

/**
 * Receives the field's whole current text, not just the change. The page stores it and asks for a
 * new render only for "pickuptime".
 */
export type OnField = (field: OrderField, value: string) => void;

/**
 * Builds the listener for one field. A cleared field may report null or undefined; both reach the
 * record as an empty string.
 */
function onInput(field: OrderField, onField: OnField) {
  return (event: CustomEvent<{ value?: string | null }>) =>
    onField(field, event.detail.value ?? '');
}

/** The time choices of the order type; none for a type other than pickup or delivery. */
export function timeOptionsFor(
  ordertype: string | undefined,
  settings: LocationSettings | null | undefined,
): TimeOption[] | undefined {
  // Undefined and an empty list mean different things to the caller: undefined leaves the picker
  // out, while an empty list still counts as a set of choices.
  if (ordertype !== PICKUP && ordertype !== DELIVERY) return undefined;
  // Settings are undefined until they arrive and may be null. Both cases, and a list that is not
  // an array, end as an empty list, so callers can map over the result.
  const list = ordertype === PICKUP ? settings?.pickupoptions : settings?.deliveryoptions;
  return Array.isArray(list) ? list : [];
}

/** The time picker, for the order type's time choices; nothing without choices to offer. */
export function timeChoice(
  record: OrderRecord,
  options: TimeOption[] | undefined,
  onField: OnField,
) {
  // Tests for undefined only. An empty list passes and draws a picker without options, unless the
  // page has opening hours and shows its closed line instead.
  if (!options) return nothing;
  // The same default that the page writes into the record when it is created.
  const time = record.pickuptime ?? 'ASAP';
  const onChange = (event: CustomEvent<{ value?: unknown }>) => {
    // A select can report a value of another type. Such a change is dropped and the record keeps
    // its time.
    if (typeof event.detail.value === 'string') onField('pickuptime', event.detail.value);
  };
  // The time is given both as value and as selected text, so the closed picker shows the record's
  // time even while no option matches it, for example before the settings have arrived.
  return html`<ion-item class="time-choice">
    <ion-select
      label=${`${record.ordertype} in`}
      interface="popover"
      .value=${time}
      .selectedText=${time}
      @ionChange=${onChange}
    >
      ${options.map(
        (option) =>
          html`<ion-select-option .value=${option.value}>${option.value}</ion-select-option>`,
      )}
    </ion-select>
  </ion-item>`;
}

/**
 * Typed notes go into the record without a render. The next render caused by something else reads
 * them back from there, so the text stays.
 */
export function notesField(record: OrderRecord, onField: OnField) {
  return html`<ion-item class="notes" lines="none">
    <ion-textarea
      rows="2"
      placeholder="Type Special Instructions"
      aria-label="Special instructions"
      .value=${record.notes ?? ''}
      @ionInput=${onInput('notes', onField)}
    ></ion-textarea>
  </ion-item>`;
}

export function contactFields(record: OrderRecord, onField: OnField) {
  // One name drives the record key, the reported field and the CSS class: "firstname" reads
  // record.firstname and gives "firstname-field". The placeholder doubles as the accessible label.
  const field = (
    name: 'firstname' | 'lastname' | 'emailaddress',
    placeholder: string,
    type: 'text' | 'email',
    autocomplete: string,
  ) =>
    html`<ion-item>
      <ion-input
        class=${`${name}-field`}
        type=${type}
        placeholder=${placeholder}
        aria-label=${placeholder}
        autocomplete=${autocomplete}
        .value=${record[name] ?? ''}
        @ionInput=${onInput(name, onField)}
      ></ion-input>
    </ion-item>`;
  // The phone field is written out because its text passes through keepPhoneDigits before it is
  // stored. The page finds it by the class "phone-field" to focus it after a refused number; with
  // another class that focus would silently not happen.
  return html`
    <h2 class="checkout-heading">Contact Info</h2>
    <ion-list lines="full" class="contact">
      <ion-item>
        <ion-input
          class="phone-field"
          type="tel"
          inputmode="numeric"
          maxlength=${PHONE_MAX_LENGTH}
          placeholder="Phone number is required"
          aria-label="Phone number"
          autocomplete="tel-national"
          required
          .value=${record.phone ?? ''}
          @ionInput=${(event: CustomEvent<{ value?: string | null }>) =>
            onField('phone', keepPhoneDigits(event, event.detail.value ?? ''))}
        ></ion-input>
      </ion-item>
      ${field('firstname', 'First name', 'text', 'given-name')}
      ${field('lastname', 'Last name', 'text', 'family-name')}
      ${field('emailaddress', 'Email for Order receipt & notifications', 'email', 'email')}
    </ion-list>
  `;
}

export function pointsLine(points: { points: unknown; pointsmessage: unknown } | undefined) {
  // The points stay undefined until a stored user has been read, so nothing is drawn for a guest.
  // Zero points still show as 0; only null or undefined become blank.
  if (!points) return nothing;
  return html`<div class="points">
    <p class="points-line">My Points : ${String(points.points ?? '')}</p>
    <p class="points-message">${String(points.pointsmessage ?? '')}</p>
  </div>`;
}
