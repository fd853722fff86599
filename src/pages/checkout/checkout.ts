import { html, nothing } from 'lit';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineIonSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineIonTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineIonIcon } from 'ionicons/components/ion-icon.js';
import { cart } from 'ionicons/icons';
import { readCart } from '../../shared/cart/cart-store';
import { failureMessage } from '../../shared/failure-message';
import { newCartOrder, type OrderItem, type OrderRecord } from '../../shared/checkout/order-record';
import { PriceState, type PriceProblem } from '../../shared/checkout/price-state';
import type { LocationSettings } from '../../shared/location-settings';
import type { TimeOption, TipOption } from '../../../contract/location';
import { formatAmount, formatMoney } from '../../../contract/money';
import { Screen } from '../../shared/screen';
import { DELIVERY, PICKUP } from '../../shared/order-context';
import type { HeaderSettings } from '../custom-header/custom-header';
import '../custom-header/custom-header';
import { CheckoutService, type PromoCode } from './checkout.service';

defineIonButton();
defineIonContent();
defineIonInput();
defineIonItem();
defineIonList();
defineIonSelect();
defineIonSelectOption();
defineIonTextarea();
defineIonIcon();

export const PHONE_MAX_LENGTH = 10;
/** The delay before the phone field takes the focus after a refused phone number. */
export const PHONE_FOCUS_DELAY_MS = 150;
/** The time limit of the position request. */
export const POSITION_TIMEOUT_MS = 5000;

export const Messages = {
  phoneForCoupons: 'Please enter your phone number to apply coupons!',
  noCoupons: 'No coupons available.',
  noCouponSelected: 'No coupon selected',
  phoneFormat: 'Please enter 10 digit phone number with no dashes',
  pricesPending: "The order's prices are still being worked out. Please try again in a moment.",
} as const;

/** Why the prices are missing, in the customer's words. */
export const PriceProblemMessages: Record<PriceProblem, string> = {
  'no-settings':
    "This location's order settings are missing, so the prices can't be worked out. Please choose your location again.",
  'no-tax':
    "This location's tax rate is missing, so the prices can't be worked out. Please choose your location again or call the restaurant.",
  'no-subtotal':
    "The order's subtotal is missing, so the prices can't be worked out. Please go back and check out again.",
};

/** Exactly ten decimal digits. */
export function isTenDigitPhone(phone: unknown): boolean {
  return typeof phone === 'string' && /^[0-9]{10}$/.test(phone);
}

/**
 * The order summary with tax, delivery charge, tip and promo code, the pickup
 * or delivery time, special instructions and contact details. "Checkout" has
 * the service validate the order and hands the same record to the order review.
 */
export class CheckoutPage extends Screen {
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

  /** The chosen coupon code; empty when none. */
  couponCode = '';
  /** The promo codes last loaded. */
  coupons: PromoCode[] = [];
  private _prices!: PriceState;
  private _service?: CheckoutService;
  private readonly _header: HeaderSettings = {
    ismenu: false,
    isHome: true,
    isCart: true,
    title: 'Checkout',
  };

  constructor() {
    super();
    this._record = newCartOrder([]);
    this._settings = undefined;
    this._points = undefined;
    this._selectedTip = undefined;
  }

  private get service(): CheckoutService {
    this._service ??= new CheckoutService(this.services.api);
    return this._service;
  }

  /** The order record of this checkout (the same object the order review gets). */
  get record(): OrderRecord {
    return this._record;
  }

  get prices(): PriceState {
    return this._prices;
  }

  get isCouponPath(): boolean {
    return this.flag === 0;
  }

  protected override screenCreated(): void {
    const { strings } = this.services;
    this._requestPosition();

    if (this.isCouponPath && this.orderDetails) {
      const record = this.orderDetails;
      record.orderitems = this.orderItems ?? record.orderitems ?? [];
      this.couponCode = typeof record.couponcode === 'string' ? record.couponcode : '';
      this._record = record;
    } else {
      this._record = newCartOrder(readCart(strings));
    }

    this._prices = new PriceState(this.grandTotal, () => this.requestUpdate());
    this.onDestroy(() => this._prices.dispose());
    this._record.pickuptime = 'ASAP';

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
      Object.assign(this._record, {
        firstname: user.firstname,
        lastname: user.lastname,
        emailaddress: user.email,
        phone: user.username,
      });
      this.requestUpdate();
    });
    void inputs.settings.then((settings) => {
      this._settings = settings;
      this._prices.locationSettingsRead(settings);
    });
  }

  /** One position, without high accuracy; none found gives 0 and 0. */
  private _requestPosition(): void {
    const record = () => this._record;
    this.services.platform.geolocation
      .getCurrentPosition({ enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS })
      .then(
        (position) => {
          record().latitude = position.latitude;
          record().longitude = position.longitude;
        },
        () => {
          record().latitude = 0;
          record().longitude = 0;
        },
      );
  }

  // ---- Tip -------------------------------------------------------------------

  addTip(): void {
    this._prices.addTip();
    this._tipChangedByButton();
  }

  subtractTip(): void {
    this._prices.subtractTip();
    this._tipChangedByButton();
  }

  selectTipAmount(option: TipOption, index?: number): void {
    this._prices.selectTipAmount(option);
    this._selectedTip = index;
    this._showTipInField();
  }

  typeTipAmonut(text: string): void {
    this._selectedTip = undefined;
    this._prices.typeTipAmonut(text);
  }

  private _tipChangedByButton(): void {
    this._selectedTip = undefined;
    this._showTipInField();
  }

  /** The field shows the tip in its held form; typing leaves the field to the customer. */
  private _showTipInField(): void {
    const field = this.querySelector<HTMLIonInputElement>('ion-input.tip-field');
    if (field) field.value = String(this._prices.tipAmount);
  }

  // ---- Coupons ---------------------------------------------------------------

  /** "Apply Coupon": the promo codes of the phone number, offered in a choice. */
  async onSelectCouponCode(): Promise<void> {
    const { overlays } = this.services;
    const phone = this._record.phone;
    if (typeof phone !== 'string' || phone.length < PHONE_MAX_LENGTH) {
      await overlays.message(Messages.phoneForCoupons);
      return;
    }
    const busy = overlays.busy('Please wait...');
    let answer;
    try {
      answer = await this.service.getCoupons(phone);
    } catch {
      busy.close();
      return;
    }
    const coupons = Array.isArray(answer?.coupons) ? answer.coupons : [];
    if (coupons.length === 0) {
      const shown = overlays.message(Messages.noCoupons);
      busy.close();
      await shown;
      return;
    }
    this.coupons = coupons;
    const choice = overlays.choice<string>({
      header: 'Select coupon',
      entries: coupons.map((coupon) => ({
        label: String(coupon.couponcode),
        value: String(coupon.couponcode),
      })),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', handler: (code) => void this.applyCoupon(code) },
      ],
    });
    busy.close();
    await choice;
  }

  /** Applies the chosen code; without one, says so. */
  async applyCoupon(code: string | undefined): Promise<void> {
    const { overlays } = this.services;
    this.couponCode = code ?? '';
    if (!code) {
      await overlays.message(Messages.noCouponSelected);
      return;
    }
    let answer;
    try {
      answer = await this.service.applyCoupon(code, this._record.orderitems);
    } catch (error) {
      await overlays.message(failureMessage(error));
      return;
    }
    this._prices.couponAccepted(answer?.couponamount);
  }

  // ---- Checkout --------------------------------------------------------------

  /** "Checkout": money fields, phone test, validation, then the order review. */
  async checkOut(): Promise<void> {
    const { overlays, nav, config } = this.services;
    const record = this._record;
    this._prices.writeMoneyFields(record, this.couponCode);

    if (!this._prices.ready) {
      const problem = this._prices.problem;
      await overlays.message(problem ? PriceProblemMessages[problem] : Messages.pricesPending);
      return;
    }
    if (!isTenDigitPhone(record.phone)) {
      setTimeout(() => void this._phoneField()?.setFocus(), PHONE_FOCUS_DELAY_MS);
      await overlays.message(Messages.phoneFormat);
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

  private _timeOptions(): TimeOption[] | undefined {
    const settings = this._settings;
    const type = this._record.ordertype;
    const list =
      type === PICKUP
        ? settings?.pickupoptions
        : type === DELIVERY
          ? settings?.deliveryoptions
          : undefined;
    if (type !== PICKUP && type !== DELIVERY) return undefined;
    return Array.isArray(list) ? list : [];
  }

  private _onField(field: 'phone' | 'firstname' | 'lastname' | 'emailaddress' | 'notes') {
    return (event: CustomEvent<{ value?: string | null }>) => {
      this._record[field] = event.detail.value ?? '';
    };
  }

  private _onTipInput(event: CustomEvent<{ value?: string | null }>): void {
    this.typeTipAmonut(event.detail.value ?? '');
  }

  private _onTime(event: CustomEvent<{ value?: unknown }>): void {
    if (typeof event.detail.value === 'string') {
      this._record.pickuptime = event.detail.value;
      this.requestUpdate();
    }
  }

  private _money(amount: number | undefined, prefix: string): string {
    return amount === undefined ? '' : `${prefix}${formatAmount(amount)}`;
  }

  private _renderSummary() {
    const prices = this._prices;
    const problem = prices.problem;
    const charge = prices.deliveryCharge ?? 0;
    return html`
      <h2 class="checkout-heading">Order Summary</h2>
      ${
        problem
          ? html`<p class="price-problem" role="alert">${PriceProblemMessages[problem]}</p>`
          : nothing
      }
      <div class="price-line sub-total">
        <span>Sub Total</span><span class="amount">${this._money(prices.subTotal, '$ ')}</span>
      </div>
      <div class="price-line tax">
        <span>Tax</span><span class="amount">${this._money(prices.tax_amount, '$ ')}</span>
      </div>
      <div class="price-line coupon">
        <ion-button size="small" class="apply-coupon" @click=${this.onSelectCouponCode}>
          Apply Coupon
        </ion-button>
        <span class="amount discount">- ${formatMoney(prices.deductedPrice)}</span>
      </div>
      ${this._renderTip()}
      ${
        charge > 0
          ? html`<div class="price-line delivery-charge">
              <span>Delivery Charge</span><span class="amount">$ ${formatAmount(charge)}</span>
            </div>`
          : nothing
      }
      <hr />
      <div class="price-line total">
        <span>Total</span><span class="amount">${this._money(prices.grandTotal, '$')}</span>
      </div>
    `;
  }

  private _renderTip() {
    const prices = this._prices;
    return html`
      <div class="tip-row">
        <span class="tip-label" id="checkout-tip-label">Add Tip</span>
        <ion-button
          size="small"
          class="tip-minus"
          aria-label="Ten cents less tip"
          @click=${this.subtractTip}
          >-</ion-button
        >
        <ion-button
          size="small"
          class="tip-plus"
          aria-label="Ten cents more tip"
          @click=${this.addTip}
          >+</ion-button
        >
        <ion-input
          class="tip-field"
          type="number"
          inputmode="decimal"
          aria-labelledby="checkout-tip-label"
          .value=${String(prices.tipAmount)}
          @ionInput=${this._onTipInput}
        ></ion-input>
      </div>
      <div class="tip-options" role="group" aria-label="Tip percentages">
        ${prices.tipoptions.map(
          (option, index) =>
            html`<ion-button
              shape="round"
              size="small"
              class="tip-option"
              fill=${this._selectedTip === index ? 'solid' : 'outline'}
              aria-pressed=${this._selectedTip === index ? 'true' : 'false'}
              @click=${() => this.selectTipAmount(option, index)}
              >${option.displaypercentage}</ion-button
            >`,
        )}
      </div>
    `;
  }

  private _renderTime() {
    const options = this._timeOptions();
    if (!options) return nothing;
    const time = this._record.pickuptime ?? 'ASAP';
    return html`<ion-item class="time-choice">
      <ion-select
        label=${`${this._record.ordertype} in`}
        interface="popover"
        .value=${time}
        .selectedText=${time}
        @ionChange=${this._onTime}
      >
        ${options.map(
          (option) =>
            html`<ion-select-option .value=${option.value}>${option.value}</ion-select-option>`,
        )}
      </ion-select>
    </ion-item>`;
  }

  private _renderContact() {
    const record = this._record;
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
          @ionInput=${this._onField(name)}
        ></ion-input>
      </ion-item>`;
    return html`
      <h2 class="checkout-heading">Contact Info</h2>
      <ion-list lines="full" class="contact">
        <ion-item>
          <ion-input
            class="phone-field"
            type="tel"
            maxlength=${PHONE_MAX_LENGTH}
            placeholder="Phone number is required"
            aria-label="Phone number"
            autocomplete="tel-national"
            required
            .value=${record.phone ?? ''}
            @ionInput=${this._onField('phone')}
          ></ion-input>
        </ion-item>
        ${field('firstname', 'First name', 'text', 'given-name')}
        ${field('lastname', 'Last name', 'text', 'family-name')}
        ${field('emailaddress', 'Email for Order receipt & notifications', 'email', 'email')}
      </ion-list>
    `;
  }

  protected override render() {
    return html`
      <custom-header .settings=${this._header}></custom-header>
      <ion-content class="ion-padding">
        ${this._prices ? this._renderSummary() : nothing} ${this._renderTime()}
        <ion-item class="notes" lines="none">
          <ion-textarea
            rows="2"
            placeholder="Type Special Instructions"
            aria-label="Special instructions"
            .value=${this._record.notes ?? ''}
            @ionInput=${this._onField('notes')}
          ></ion-textarea>
        </ion-item>
        ${this._renderContact()}
        ${
          this._points
            ? html`<div class="points">
                <p class="points-line">My Points : ${String(this._points.points ?? '')}</p>
                <p class="points-message">${String(this._points.pointsmessage ?? '')}</p>
              </div>`
            : nothing
        }
        <ion-button expand="block" class="checkout-button" @click=${this.checkOut}>
          <ion-icon slot="start" .icon=${cart} aria-hidden="true"></ion-icon>
          Checkout
        </ion-button>
      </ion-content>
    `;
  }
}

customElements.define('page-checkout', CheckoutPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-checkout': CheckoutPage;
  }
}
