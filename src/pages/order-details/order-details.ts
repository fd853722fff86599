import { html, nothing } from 'lit';
import { defineCustomElement as defineIonBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineIonRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineIonSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineIonSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIonIcon } from 'ionicons/components/ion-icon.js';
import { arrowForward, calendar, card, location as pin, person, pricetag } from 'ionicons/icons';
import {
  contactOf,
  isApproved,
  newPaymentRecord,
  type OrderRecord,
  type PaymentAnswer,
  type PaymentRecord,
} from '../../shared/checkout/order-record';
import type { KeyValue } from '../../../contract/location';
import type { AddressInfo, LocationSettings } from '../../shared/location-settings';
import { PICKUP } from '../../shared/order-context';
import { formatMoney } from '../../../contract/money';
import { Screen } from '../../shared/screen';
import { OrderDetailsService } from './order-details.service';

defineIonBackButton();
defineIonButton();
defineIonButtons();
defineIonContent();
defineIonHeader();
defineIonInput();
defineIonItem();
defineIonList();
defineIonRadio();
defineIonRadioGroup();
defineIonSelect();
defineIonSelectOption();
defineIonTitle();
defineIonToolbar();
defineIonIcon();

export const Messages = {
  noPaymentMethod: 'Please select any of payment options',
  noExpiry: "Please select the card's expiry month and year",
  notApproved: 'The payment was not approved.',
} as const;

const CARD = 'card';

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

const MEDIUM_DATE = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium' });

type CardField = 'nameonaccount' | 'accountnumber' | 'CVV';

/**
 * The order review: the validated order's total, the restaurant, the pickup
 * date or delivery address, the customer's details and the payment methods.
 * "PLACE ORDER" places the order and, for a card, pays it; after success the
 * cart, the location key and the delivery charge are forgotten and the
 * thank-you screen becomes the root.
 *
 * The card data lives only in this screen's memory and in the one payment
 * request: it is never stored, logged, or put into the order record.
 */
export class OrderDetailsPage extends Screen {
  static override properties = {
    grandTotal: { attribute: false },
    orderDetails: { attribute: false },
    _settings: { state: true },
    _address: { state: true },
    _methods: { state: true },
    _showCard: { state: true },
    _month: { state: true },
    _year: { state: true },
    _today: { state: true },
  };

  /** Navigation parameter: the checkout's total. */
  declare grandTotal: number;
  /** Navigation parameter: the order record, the same object the checkout built. */
  declare orderDetails: OrderRecord;

  declare private _settings: LocationSettings | null;
  declare private _address: AddressInfo | null;
  /** The payment methods offered: all for pickup, only the first otherwise. */
  declare private _methods: KeyValue[];
  declare private _showCard: boolean;
  declare private _month: string | undefined;
  declare private _year: string | undefined;
  declare private _today: Date;

  private _payment!: PaymentRecord;
  private _placing = false;
  private _service?: OrderDetailsService;

  constructor() {
    super();
    this._settings = null;
    this._address = null;
    this._methods = [];
    this._showCard = false;
    this._month = undefined;
    this._year = undefined;
    this._today = new Date();
  }

  private get service(): OrderDetailsService {
    this._service ??= new OrderDetailsService(this.services.api);
    return this._service;
  }

  private get _record(): OrderRecord {
    return this.orderDetails;
  }

  protected override screenCreated(): void {
    const { config } = this.services;
    this.orderDetails ??= { orderitems: [] };
    this._payment = newPaymentRecord(config.api_key);
    this._record.paymentmode = null;
    this._today = new Date();

    const inputs = this.orderContext.reviewInputs();
    void inputs.user.then((user) => {
      if (!user) return;
      Object.assign(this._record, { ...contactOf(user), customerid: user.id });
      this.requestUpdate();
    });
    void inputs.settings.then((settings) => {
      if (!settings) return;
      this._settings = settings;
      const all = Array.isArray(settings.paymentmethods) ? settings.paymentmethods : [];
      this._methods = this._record.ordertype === PICKUP ? all : all.slice(0, 1);
    });
    void inputs.address.then((address) => {
      if (address) this._address = address;
    });
  }

  /** Picks a payment method; the card form shows for the key "card". */
  selectPaymentMethod(method: KeyValue): void {
    this._record.paymentmode = method.key;
    this._showCard = method.key === CARD;
  }

  /** "PLACE ORDER": places the order and, for a card, pays it. */
  async payment(): Promise<void> {
    if (this._placing) return;
    const { overlays } = this.services;
    const mode = this._record.paymentmode;
    if (mode === null || mode === undefined) {
      await overlays.message(Messages.noPaymentMethod);
      return;
    }
    if (mode === CARD && (!this._month || !this._year)) {
      await overlays.message(Messages.noExpiry);
      return;
    }
    this._placing = true;
    const busy = overlays.busy('please wait');
    try {
      if (mode === CARD) await this._placeAndPay(busy);
      else await this._place(busy);
    } finally {
      busy.close();
      this._placing = false;
    }
  }

  private async _placeAndPay(busy: { close(): void }): Promise<void> {
    const payment = this._payment;
    payment.expdate = `${this._month}${this._year}`;
    let answer: PaymentAnswer;
    try {
      const placed = await this.service.placeOrder(this._record);
      payment.orderId = placed?.id;
      payment.ordertotal = this.grandTotal;
      answer = await this.service.createPayment(payment);
    } catch {
      return;
    }
    busy.close();
    if (isApproved(answer)) {
      await this._orderDone();
      return;
    }
    const message = answer?.result?.responsemessage;
    await this.services.overlays.message(
      typeof message === 'string' && message.trim() !== '' ? message : Messages.notApproved,
    );
  }

  private async _place(busy: { close(): void }): Promise<void> {
    try {
      await this.service.placeOrder(this._record);
    } catch {
      return;
    }
    busy.close();
    await this._orderDone();
  }

  /** After a placed (and, for a card, approved) order. */
  private async _orderDone(): Promise<void> {
    this.orderContext.finishOrder();
    await this.services.nav.setRoot('ThankYouPage');
  }

  // ---- Template --------------------------------------------------------------

  private _onCardField(field: CardField) {
    return (event: CustomEvent<{ value?: string | null }>) => {
      this._payment[field] = event.detail.value ?? '';
    };
  }

  private _onMethod(event: CustomEvent<{ value?: unknown }>): void {
    const method = this._methods.find((m) => m.key === event.detail.value);
    if (method) this.selectPaymentMethod(method);
  }

  private _onMonth(event: CustomEvent<{ value?: unknown }>): void {
    if (typeof event.detail.value === 'string') this._month = event.detail.value;
  }

  private _onYear(event: CustomEvent<{ value?: unknown }>): void {
    if (typeof event.detail.value === 'string') this._year = event.detail.value;
  }

  private _section(icon: string, title: string, body: unknown) {
    return html`<section class="review-section">
      <h2><ion-icon .icon=${icon} aria-hidden="true"></ion-icon>${title}</h2>
      ${body}
    </section>`;
  }

  private _renderWhen() {
    const record = this._record;
    if (record.ordertype === PICKUP) {
      const special = record.specialInstructions;
      return this._section(
        calendar,
        'Pickup Date',
        html`<p class="pickup-date">${MEDIUM_DATE.format(this._today)} ${record.notes ?? ''}</p>
          ${
            typeof special === 'string' && special !== ''
              ? html`<p class="special-instructions">-${special}</p>`
              : nothing
          }`,
      );
    }
    const address = this._address;
    return this._section(
      calendar,
      'Delivery Address',
      html`<p class="delivery-address">${address?.address ?? ''}</p>
        <p class="delivery-zip">${address?.zipcode ?? ''}</p>`,
    );
  }

  private _renderCardForm() {
    if (!this._showCard) return nothing;
    const payment = this._payment;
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
          @ionInput=${this._onCardField(name)}
        ></ion-input>
      </ion-item>`;
    return html`<ion-list class="card-form" lines="full">
      ${field('nameonaccount', 'Name on Card', 'Your Name', 'text')}
      ${field('accountnumber', 'Card No', 'Card Number', 'numeric')}
      ${field('CVV', 'CVV', 'CVV', 'numeric')}
      <ion-item>
        <ion-select
          class="expiry-month"
          label="Expiry Month"
          label-placement="stacked"
          placeholder="Month"
          interface="popover"
          .value=${this._month}
          @ionChange=${this._onMonth}
        >
          ${EXPIRY_MONTHS.map(
            (m) => html`<ion-select-option .value=${m.value}>${m.label}</ion-select-option>`,
          )}
        </ion-select>
      </ion-item>
      <ion-item>
        <ion-select
          class="expiry-year"
          label="Expiry Year"
          label-placement="stacked"
          placeholder="Year"
          interface="popover"
          .value=${this._year}
          @ionChange=${this._onYear}
        >
          ${EXPIRY_YEARS.map(
            (y) => html`<ion-select-option .value=${y.value}>${y.label}</ion-select-option>`,
          )}
        </ion-select>
      </ion-item>
    </ion-list>`;
  }

  protected override render() {
    const record = this._record;
    if (!record) return nothing;
    return html`
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-back-button text=""></ion-back-button>
          </ion-buttons>
          <ion-title>Order Details</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        ${this._section(
          pricetag,
          'Order Total',
          html`<p class="order-total">${formatMoney(Number(this.grandTotal))}</p>`,
        )}
        ${this._section(
          pin,
          'Restaurant Address',
          html`<p class="restaurant-address">${this._settings?.restaurantAddress ?? ''}</p>`,
        )}
        ${this._renderWhen()}
        ${this._section(
          person,
          'Your Info',
          html`<p class="info-phone">${record.phone ?? ''}</p>
            <p class="info-name">${record.firstname ?? ''} ${record.lastname ?? ''}</p>
            <p class="info-email">${record.emailaddress ?? ''}</p>`,
        )}
        ${this._section(
          card,
          'Payment Methods',
          html`<ion-radio-group
            .value=${record.paymentmode ?? undefined}
            @ionChange=${this._onMethod}
          >
            <div class="payment-methods">
              ${this._methods.map(
                (method) =>
                  html`<ion-item lines="none" class="payment-method">
                    <ion-radio .value=${method.key} label-placement="end" justify="start"
                      >${method.value}</ion-radio
                    >
                  </ion-item>`,
              )}
            </div>
          </ion-radio-group>`,
        )}
        ${this._renderCardForm()}
        <ion-button expand="full" class="place-order" @click=${this.payment}>
          PLACE ORDER
          <ion-icon slot="end" .icon=${arrowForward} aria-hidden="true"></ion-icon>
        </ion-button>
      </ion-content>
    `;
  }
}

customElements.define('page-order-details', OrderDetailsPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-order-details': OrderDetailsPage;
  }
}
