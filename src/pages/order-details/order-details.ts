import { html, nothing } from 'lit';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineIonIcon } from '../../shared/elements/ion-icon';
import { arrowForward, location as pin, pricetag } from 'ionicons/icons';
import type { KeyValue } from '../../../contract/location';
import { formatMoney } from '../../../contract/money';
import {
  contactOf,
  isApproved,
  newPaymentRecord,
  type OrderRecord,
  type PaymentAnswer,
  type PaymentRecord,
} from '../../shared/checkout/order-record';
import { RequestController } from '../../shared/controllers/request-state';
import { busySpinner } from '../../shared/elements/busy-spinner';
import { titleBar } from '../../shared/elements/title-bar';
import { failureMessage } from '../../shared/failure-message';
import type { AddressInfo, LocationSettings } from '../../shared/location-settings';
import { DELIVERY, PICKUP } from '../../shared/order-context';
import { Screen } from '../../shared/screen';
import { readCart } from '../../shared/cart/cart-store';
import { readyTimeOf } from '../../shared/checkout/ready-time';
import { cardForm, type CardFormActions } from './card-form';
import { OrderDetailsService, type PlacedOrder } from './order-details.service';
import {
  infoSection,
  linesSection,
  paymentMethodsSection,
  reviewSection,
  whenSection,
} from './review-sections';
import { forgetUnpaid, keepUnpaid, orderBasis, replacedOrder, unpaidOrder } from './unpaid-order';

defineIonButton();
defineIonContent();
defineIonIcon();

export { EXPIRY_MONTHS, expiryYears } from './card-form';

/**
 * noExpiry covers a missing month as well as a missing year; notApproved is the fallback when a
 * refused payment brings no usable text of its own.
 */
export const Messages = {
  noPaymentMethod: 'Please select any of payment options',
  noExpiry: "Please select the card's expiry month and year",
  notApproved: 'The payment was not approved.',
} as const;

const CARD = 'card';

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
  /**
   * Reassigning one of these schedules a render. Changing a field inside orderDetails does not,
   * because the reference stays the same.
   */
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

  /**
   * `declare` emits no class field. A real field would be defined on the instance and hide the
   * accessor Lit creates from `properties`, so updates would stop; the starting values are
   * therefore set in the constructor.
   */
  declare private _settings: LocationSettings | null;
  declare private _address: AddressInfo | null;
  /** The payment methods offered: all for pickup, only the first otherwise. */
  declare private _methods: KeyValue[];
  /**
   * Derived from the chosen method's key in selectPaymentMethod(), which keeps it in step with the
   * record's paymentmode.
   */
  declare private _showCard: boolean;
  declare private _month: string | undefined;
  declare private _year: string | undefined;
  declare private _today: Date;

  private _payment!: PaymentRecord;
  private readonly _placing = new RequestController(this);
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

  /**
   * Created on first use and then kept, so every call of this screen goes through the same
   * instance.
   */
  private get service(): OrderDetailsService {
    this._service ??= new OrderDetailsService(this.services.api);
    return this._service;
  }

  /**
   * Returns the reference, not a copy: what this screen writes through it also changes the object
   * handed over by the checkout.
   */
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
    // The record change alone renders nothing; the card form appears or disappears because the
    // next line sets a reactive property.
    this._record.paymentmode = method.key;
    this._showCard = method.key === CARD;
  }

  /** "PLACE ORDER": places the order and, for a card, pays it; one at a time. */
  payment(): Promise<void> {
    return this._placing.run(() => this._submit());
  }

  private async _submit(): Promise<void> {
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
    const busy = overlays.busy('please wait');
    try {
      if (mode === CARD) await this._placeAndPay(busy);
      else await this._place(busy);
    } catch (error) {
      busy.close();
      await overlays.message(failureMessage(error));
    } finally {
      busy.close();
    }
  }

  private async _placeAndPay(busy: { close(): void }): Promise<void> {
    const payment = this._payment;
    payment.expdate = `${this._month}${this._year}`;
    const record = this._record;
    const basis = orderBasis(record, readCart(this.services.strings));
    // After a decline or a failed payment the same order is paid, while nothing changed.
    let placed = unpaidOrder(record, basis);
    if (!placed) {
      placed = await this._placeReplacing(record);
      keepUnpaid(record, placed, basis);
    }
    payment.orderId = placed?.id;
    payment.ordertotal = this.grandTotal;
    const answer: PaymentAnswer = await this.service.createPayment(
      payment,
      this._record.customerid !== undefined,
    );
    busy.close();
    if (isApproved(answer)) {
      forgetUnpaid(record);
      await this._orderDone(placed, answer.result);
      return;
    }
    const message = answer?.result?.responsemessage;
    await this.services.overlays.message(
      typeof message === 'string' && message.trim() !== '' ? message : Messages.notApproved,
    );
  }

  private async _place(busy: { close(): void }): Promise<void> {
    const placed = await this._placeReplacing(this._record);
    forgetUnpaid(this._record);
    busy.close();
    await this._orderDone(placed);
  }

  /** Places the order; a card order left unpaid for this record before is named, to be cancelled. */
  private async _placeReplacing(record: OrderRecord): Promise<PlacedOrder> {
    const replaces = replacedOrder(record);
    if (replaces) record.replacesorder = replaces;
    try {
      return await this.service.placeOrder(record);
    } finally {
      delete record.replacesorder;
    }
  }

  /**
   * After a placed (and, for a card, approved) order. A service that follows
   * orders answers the order's secret: the thank-you screen then offers to
   * track it; one that says when the order should be ready has it shown there.
   */
  private async _orderDone(placed: PlacedOrder, payment?: { readyby?: unknown }): Promise<void> {
    const delivery = this._record.ordertype === DELIVERY;
    this.orderContext.finishOrder();
    const secret = placed?.secret;
    const id = placed?.id;
    const ready = readyTimeOf([payment, placed], delivery, this._settings?.openinghours);
    const params = {
      ...(typeof id === 'number' && typeof secret === 'string' ? { order: { id, secret } } : {}),
      ...(ready ? { ready } : {}),
    };
    await this.services.nav.setRoot(
      'ThankYouPage',
      Object.keys(params).length > 0 ? params : undefined,
    );
  }

  // ---- Template --------------------------------------------------------------

  private readonly _cardActions: CardFormActions = {
    field: (name, value) => void (this._payment[name] = value),
    month: (value) => void (this._month = value),
    year: (value) => void (this._year = value),
  };

  protected override render() {
    const record = this._record;
    if (!record) return nothing;
    const restaurant = this._settings?.restaurantAddress ?? '';
    return html`
      ${titleBar('Order Details')}
      <ion-content class="ion-padding">
        ${reviewSection(
          pricetag,
          'Order Total',
          html`<p class="order-total">${formatMoney(Number(this.grandTotal))}</p>`,
        )}
        ${reviewSection(
          pin,
          'Restaurant Address',
          html`<p class="restaurant-address">${restaurant}</p>`,
        )}
        ${linesSection(record)} ${whenSection(record, this._address, this._today)}
        ${infoSection(record)}
        ${paymentMethodsSection(this._methods, record.paymentmode, (method) =>
          this.selectPaymentMethod(method),
        )}
        ${
          this._showCard
            ? cardForm(this._payment, { month: this._month, year: this._year }, this._cardActions)
            : nothing
        }
        <ion-button
          expand="full"
          class="place-order"
          ?disabled=${this._placing.busy}
          aria-busy=${this._placing.busy ? 'true' : 'false'}
          @click=${this.payment}
        >
          PLACE ORDER
          ${
            this._placing.busy
              ? busySpinner(true)
              : html`<ion-icon slot="end" .icon=${arrowForward} aria-hidden="true"></ion-icon>`
          }
        </ion-button>
      </ion-content>
    `;
  }
}

// Runs once on import. Defining the same tag a second time would throw, so the name must stay
// unique in the app.
customElements.define('page-order-details', OrderDetailsPage);

/**
 * Lets querySelector and createElement return the right type for this tag.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-order-details': OrderDetailsPage;
  }
}
