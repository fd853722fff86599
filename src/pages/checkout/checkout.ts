import { html, nothing, type PropertyValues } from 'lit';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineIonIcon } from '../../shared/elements/ion-icon';
import { cart } from 'ionicons/icons';
import { cartSubtotal, readCart } from '../../shared/cart/cart-store';
import { RequestController } from '../../shared/controllers/request-state';
import { busySpinner } from '../../shared/elements/busy-spinner';
import { failureMessage } from '../../shared/failure-message';
import {
  contactOf,
  newCartOrder,
  type OrderItem,
  type OrderRecord,
} from '../../shared/checkout/order-record';
import { PriceState } from '../../shared/checkout/price-state';
import type { TimeOption, TipOption } from '../../../contract/location';
import { openLine, openTimeChoices } from '../../shared/opening-hours';
import type { LocationSettings } from '../../shared/location-settings';
import { Screen } from '../../shared/screen';
import type { HeaderSettings } from '../custom-header/custom-header';
import '../custom-header/custom-header';
import { CheckoutService } from './checkout.service';
import { Messages, PriceProblemMessages } from './checkout-messages';
import {
  contactFields,
  isTenDigitPhone,
  notesField,
  pointsLine,
  timeChoice,
  timeOptionsFor,
  type OrderField,
} from './order-fields';
import { priceSummary, type SummaryActions } from './price-summary';
import { PromoCodes } from './promo-codes';

defineIonButton();
defineIonContent();
defineIonIcon();

export { Messages, PriceProblemMessages } from './checkout-messages';
export { isTenDigitPhone, PHONE_MAX_LENGTH } from './order-fields';

/** The delay before the phone field takes the focus after a refused phone number. */
export const PHONE_FOCUS_DELAY_MS = 150;
/** The time limit of the position request. */
export const POSITION_TIMEOUT_MS = 5000;

/**
 * The order summary with tax, delivery charge, tip and promo code, the pickup
 * or delivery time, special instructions and contact details. "Checkout" has
 * the service validate the order and hands the same record to the order review.
 */
export class CheckoutPage extends Screen implements SummaryActions {
  /**
   * Assigning one of these redraws the screen, but a change inside _record does not. Code that
   * changes a field of the record calls requestUpdate where the page has to follow.
   */
  static override properties = {
    grandTotal: { attribute: false },
    flag: { attribute: false },
    orderDetails: { attribute: false },
    orderItems: { attribute: false },
    _record: { state: true },
    _settings: { state: true },
    _points: { state: true },
    _selectedTip: { state: true },
  };

  /** Navigation parameter: the items' subtotal. */
  declare grandTotal: unknown;
  /** Navigation parameter: 0 for a prepared (coupon) order. */
  declare flag: unknown;
  /** Navigation parameter on the coupon path: the prepared order record. */
  declare orderDetails: OrderRecord | undefined;
  /** Navigation parameter on the coupon path: the prepared order's items. */
  declare orderItems: OrderItem[] | undefined;

  declare private _record: OrderRecord;
  declare private _settings: LocationSettings | null | undefined;
  declare private _points: { points: unknown; pointsmessage: unknown } | undefined;
  /** The index of the tip choice last tapped, while the tip still is that choice. */
  declare private _selectedTip: number | undefined;
  /** The time choices of the order type when the location is open then; undefined: no picker. */
  private _times: TimeOption[] | undefined;

  private _prices!: PriceState;
  private _promo!: PromoCodes;
  private readonly _coupon = new RequestController(this);
  private readonly _validation = new RequestController(this);
  private _service?: CheckoutService;
  private readonly _header: HeaderSettings = {
    ismenu: false,
    isHome: true,
    isCart: true,
    title: 'Checkout',
  };

  constructor() {
    super();
    // An empty order holds the place until screenCreated picks the real one, so the template has a
    // record to read from the start.
    this._record = newCartOrder([]);
    this._settings = undefined;
    this._points = undefined;
    this._selectedTip = undefined;
  }

  private get service(): CheckoutService {
    // Built on first use and then kept, so the constructor does not have to reach for the
    // services.
    this._service ??= new CheckoutService(this.services.api);
    return this._service;
  }

  get prices(): PriceState {
    return this._prices;
  }

  get couponBusy(): boolean {
    return this._coupon.busy;
  }

  /**
   * Only the number 0 counts. A missing flag or the text "0" means the cart path.
   */
  get isCouponPath(): boolean {
    return this.flag === 0;
  }

  protected override screenCreated(): void {
    this._requestPosition();
    const deal = this.isCouponPath ? this.orderDetails : undefined;
    if (deal) deal.orderitems = this.orderItems ?? deal.orderitems ?? [];
    const lines = readCart(this.services.strings);
    this._record = deal ?? newCartOrder(lines);
    // Opened without its total (a reload, a link): the cart's subtotal, as the cart screen hands it.
    if (!deal && this.grandTotal === undefined) this.grandTotal = cartSubtotal(lines);
    this._prices = new PriceState(this.grandTotal, () => this.requestUpdate());
    this.onDestroy(() => this._prices.dispose());
    const parts = { overlays: this.services.overlays, service: this.service };
    this._promo = new PromoCodes(
      { ...parts, record: () => this._record, prices: () => this._prices, request: this._coupon },
      deal?.couponcode,
    );
    this._record.pickuptime = 'ASAP';
    this._readOrderState();
  }

  /** The stored order state; each part fills its own fields when it arrives. */
  private _readOrderState(): void {
    const inputs = this.orderContext.checkoutInputs({ deal: this.isCouponPath });
    void inputs.orderMode.then((mode) => {
      if (mode !== undefined) this._record.ordertype = mode;
      this.requestUpdate();
    });
    void inputs.deliveryCharge.then((charge) => this._prices.deliveryChargeRead(charge));
    void inputs.address.then((address) => {
      if (!address) return;
      this._record.deliveryaddress = address.address;
      this._record.deliveryzip = address.zipcode;
    });
    void inputs.user.then((user) => {
      if (!user) return;
      this._points = { points: user.points, pointsmessage: user.pointsmessage };
      Object.assign(this._record, contactOf(user));
      this.requestUpdate();
    });
    void inputs.settings.then((settings) => {
      this._settings = settings;
      this._prices.locationSettingsRead(settings);
    });
  }

  /** One position, without high accuracy; none found gives 0 and 0. */
  private _requestPosition(): void {
    this.services.platform.geolocation
      .getCurrentPosition({ enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS })
      .catch(() => ({ latitude: 0, longitude: 0 }))
      .then(({ latitude, longitude }) => Object.assign(this._record, { latitude, longitude }));
  }

  // ---- Tip -------------------------------------------------------------------

  addTip(): void {
    this._prices.addTip();
    this._tipFromButton(undefined);
  }

  subtractTip(): void {
    this._prices.subtractTip();
    this._tipFromButton(undefined);
  }

  selectTipAmount(option: TipOption, index?: number): void {
    this._prices.selectTipAmount(option);
    this._tipFromButton(index);
  }

  typeTipAmonut(text: string): void {
    // A typed tip is no longer one of the percentages, so the mark goes. The text is handed on
    // unformatted: "1.5" stays "1.5".
    this._selectedTip = undefined;
    this._prices.typeTipAmonut(text);
  }

  /** After a button the field shows the tip in its held form; typing leaves it to the customer. */
  private _tipFromButton(selected: number | undefined): void {
    this._selectedTip = selected;
    const field = this.querySelector<HTMLIonInputElement>('ion-input.tip-field');
    if (field) field.value = String(this._prices.tipAmount);
  }

  // ---- Coupons and checkout ------------------------------------------------------

  /** "Apply Coupon": the promo codes of the phone number, offered in a choice. */
  onSelectCouponCode(): Promise<void> {
    return this._promo.offer();
  }

  /** Applies the chosen code; without one, says so. */
  applyCoupon(code: string | undefined): Promise<void> {
    return this._promo.apply(code);
  }

  /** "Checkout": money fields, phone test, validation, then the order review; one at a time. */
  checkOut(): Promise<void> {
    return this._validation.run(() => this._checkOut());
  }

  private async _checkOut(): Promise<void> {
    const { overlays, nav, config } = this.services;
    const record = this._record;
    this._prices.writeMoneyFields(record, this._promo.couponCode);

    if (!this._prices.ready) {
      const problem = this._prices.problem;
      await overlays.message(problem ? PriceProblemMessages[problem] : Messages.pricesPending);
      return;
    }
    if (!isTenDigitPhone(record.phone)) {
      // The alert gives the focus back to the button when it closes: the phone field takes it after that.
      await overlays.message(Messages.phoneFormat);
      await new Promise((resolve) => setTimeout(resolve, PHONE_FOCUS_DELAY_MS));
      await this._phoneField()?.setFocus();
      return;
    }
    record.source = config.device_platform;
    try {
      await this.service.validateOrder(record);
    } catch (error) {
      await overlays.message(failureMessage(error));
      return;
    }
    await nav.push('OrderDetailsPage', {
      grandTotal: this._prices.grandTotal,
      orderDetails: record,
    });
  }

  private _phoneField(): HTMLIonInputElement | null {
    return this.querySelector<HTMLIonInputElement>('ion-input.phone-field');
  }

  // ---- Template --------------------------------------------------------------

  protected override willUpdate(changed: PropertyValues<this>): void {
    super.willUpdate(changed);
    const all = timeOptionsFor(this._record.ordertype, this._settings);
    this._times = all && openTimeChoices(all, this._settings?.openinghours);
    // A time that is no longer offered gives way to the first one that is.
    const record = this._record;
    if (this._times?.length && !this._times.some((time) => time.value === record.pickuptime)) {
      record.pickuptime = this._times[0].value;
    }
  }

  /** The picker; in its place a line when the location is closed at every time it offers. */
  private _timeChoice() {
    const hours = this._settings?.openinghours;
    if (hours && this._times?.length === 0) {
      return html`<p class="time-closed" role="status">${openLine(hours)}</p>`;
    }
    return timeChoice(this._record, this._times, this._onField);
  }

  private readonly _onField = (field: OrderField, value: string): void => {
    this._record[field] = value;
    if (field === 'pickuptime') this.requestUpdate();
  };

  protected override render() {
    const record = this._record;
    return html`
      <custom-header .settings=${this._header}></custom-header>
      <ion-content class="ion-padding">
        ${this._prices ? priceSummary(this._prices, this._selectedTip, this) : nothing}
        ${this._timeChoice()} ${notesField(record, this._onField)}
        ${contactFields(record, this._onField)} ${pointsLine(this._points)}
        <ion-button
          expand="block"
          class="checkout-button"
          ?disabled=${this._validation.busy}
          aria-busy=${this._validation.busy ? 'true' : 'false'}
          @click=${this.checkOut}
        >
          <ion-icon slot="start" .icon=${cart} aria-hidden="true"></ion-icon>
          Checkout ${busySpinner(this._validation.busy)}
        </ion-button>
      </ion-content>
    `;
  }
}

// The tag has to match the tagName exported by checkout.module, which stands for this element
// elsewhere.
customElements.define('page-checkout', CheckoutPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-checkout': CheckoutPage;
  }
}
