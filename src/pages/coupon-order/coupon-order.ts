import { html, nothing } from 'lit';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineIonRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineIonSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineIonSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineIonIcon } from 'ionicons/components/ion-icon.js';
import { cart, location as pin, pricetag } from 'ionicons/icons';
import type { AddressInfo } from '../../shared/location-settings';
import type { CouponOrderItem, CouponOrderOption } from '../../../contract/coupons';
import type { LocationRecord } from '../../../contract/location';
import { formatAmount, formatMoney, parseAmount } from '../../../contract/money';
import { Screen } from '../../shared/screen';
import { DELIVERY, PICKUP } from '../../shared/order-context';
import type { HeaderSettings } from '../custom-header/custom-header';
import '../custom-header/custom-header';
import { CouponOrderService, type CouponOrderRecord } from './coupon-order.service';

defineIonButton();
defineIonContent();
defineIonInput();
defineIonItem();
defineIonList();
defineIonRadio();
defineIonRadioGroup();
defineIonSelect();
defineIonSelectOption();
defineIonIcon();

/** Shown when the location does not deliver to the typed zip code. */
export const NO_DELIVERY_MESSAGE = 'Sorry! Delivery is not available at you location.';

/** Until the location arrives its address lines are shown empty. */
function emptyLocation(): Partial<LocationRecord> {
  return { info: { name: '', shortdescription: '' } };
}

/**
 * The order the ordering service has prepared for one coupon: where it is
 * served, what it holds, the order mode and the item choices, and "Buy Now",
 * which hands it to the checkout instead of the cart. The cart is neither read
 * nor changed here.
 */
export class CouponOrderPage extends Screen {
  static override properties = {
    couponCode: { attribute: false },
    _order: { state: true },
    _location: { state: true },
    _orderOptions: { state: true },
    _orderOption: { state: true },
    _isPickup: { state: true },
    _isDelivery: { state: true },
    _delivery: { state: true },
    _checking: { state: true },
  };

  /** Navigation parameter: the code of the coupon whose order is shown. */
  declare couponCode: string | undefined;
  declare private _order: CouponOrderRecord | undefined;
  declare private _location: Partial<LocationRecord>;
  declare private _orderOptions: Array<{ key: string; value: string }>;
  declare private _orderOption: string | undefined;
  declare private _isPickup: boolean;
  declare private _isDelivery: boolean;
  declare private _delivery: AddressInfo;
  /** True while a delivery check runs: "Buy Now" waits for its answer. */
  declare private _checking: boolean;
  private readonly _header: HeaderSettings = {
    ismenu: false,
    isHome: true,
    isCart: true,
    title: 'Coupon Order',
  };
  private _service?: CouponOrderService;

  constructor() {
    super();
    this.couponCode = undefined;
    this._order = undefined;
    this._location = emptyLocation();
    this._orderOptions = [];
    this._orderOption = undefined;
    this._isPickup = false;
    this._isDelivery = false;
    this._delivery = { address: '', zipcode: '' };
    this._checking = false;
  }

  /** The coupon order as it will be handed on (undefined until it arrives). */
  get order(): CouponOrderRecord | undefined {
    return this._order;
  }

  /** The order mode picked last, as the location names it. */
  get orderOption(): string | undefined {
    return this._orderOption;
  }

  /** "Buy Now" is enabled for pickup, or for delivery once both inputs hold text. */
  get canBuy(): boolean {
    if (!this._order || this._checking) return false;
    if (this._isPickup) return true;
    return this._isDelivery && this._delivery.address !== '' && this._delivery.zipcode !== '';
  }

  private get service(): CouponOrderService {
    this._service ??= new CouponOrderService(this.services.api);
    return this._service;
  }

  protected override screenCreated(): void {
    void this.loadOrder();
  }

  /** Fetches the coupon order, then the location that serves it. */
  async loadOrder(): Promise<void> {
    const code = this.couponCode;
    if (typeof code !== 'string' || code === '') return;
    const busy = this.services.overlays.busy('please wait...');
    let order: CouponOrderRecord;
    try {
      order = await this.service.getOrders(code);
    } catch {
      busy.close();
      return;
    }
    busy.close();
    if (!order || typeof order !== 'object') return;
    order.couponcode = code;
    this._order = order;
    if (order.locationid === undefined || order.locationid === null) return;
    await this.loadLocation(String(order.locationid));
  }

  private async loadLocation(locationId: string): Promise<void> {
    let location: LocationRecord;
    try {
      location = await this.service.getLocation(locationId);
    } catch {
      return;
    }
    if (!location || typeof location !== 'object') return;
    this._location = location;
    this._orderOptions = Array.isArray(location.orderoptions) ? location.orderoptions : [];
    // Not awaited: the store answers the checkout's later read with this value.
    this.orderContext.locationLoaded(location);
  }

  /** Picks an order mode by the text the location gives it. */
  chooseOrderoptions(value: string): void {
    this._orderOption = value;
    this._isPickup = value === PICKUP;
    this._isDelivery = value === DELIVERY;
    this.orderContext.chooseOrderMode(value);
  }

  /** Writes a picked name into an option; its price and the total stay as the service set them. */
  chooseOptionName(option: CouponOrderOption, name: string): void {
    option.choicename = name;
    this.requestUpdate();
  }

  /** Empties every option's list of allowed names before the order is handed on. */
  removeAllOptions(): void {
    for (const item of this._items) {
      for (const option of optionsOf(item)) option.alloptions = [];
    }
    this.requestUpdate();
  }

  /** The order's items that can be shown; the list itself travels on as the service sent it. */
  private get _items(): CouponOrderItem[] {
    const items = this._order?.orderitems;
    return Array.isArray(items) ? items.filter(isRecord) : [];
  }

  /** "Buy Now": checks delivery when needed, then opens the checkout with this order. */
  async placeOrder(): Promise<void> {
    const order = this._order;
    if (!order || this._checking) return;
    this.removeAllOptions();
    if (this._isDelivery) {
      const delivery = { ...this._delivery };
      this._checking = true;
      let available: boolean;
      try {
        const answer = await this.service.getDeliveryAvailibility(delivery.zipcode);
        available = answer?.hasdelivery === true;
      } catch {
        return;
      } finally {
        this._checking = false;
      }
      if (!available) {
        await this.services.overlays.message(NO_DELIVERY_MESSAGE);
        return;
      }
      this.orderContext.confirmDealDelivery(delivery);
      await this._openCheckout(order);
    } else if (this._isPickup) {
      await this._openCheckout(order);
    }
  }

  private _openCheckout(order: CouponOrderRecord): Promise<void> {
    return this.services.nav.push('CheckoutPage', {
      orderDetails: order,
      grandTotal: order.ordertotal,
      orderItems: order.orderitems,
      flag: 0,
    });
  }

  private _onOrderOption(event: CustomEvent<{ value?: unknown }>): void {
    const value = event.detail.value;
    if (typeof value === 'string') this.chooseOrderoptions(value);
  }

  private _onAddress(event: CustomEvent<{ value?: string | null }>): void {
    this._delivery = { ...this._delivery, address: event.detail.value ?? '' };
  }

  private _onZipcode(event: CustomEvent<{ value?: string | null }>): void {
    this._delivery = { ...this._delivery, zipcode: event.detail.value ?? '' };
  }

  private _renderLocation() {
    const location = this._location;
    if (!location.info || typeof location.info !== 'object') return nothing;
    return html`
      <div class="location-address">
        <p>${location.address ?? ''}</p>
        <p>${location.city ?? ''}</p>
        <p>${location.state ?? ''}- ${location.zipcode ?? ''}</p>
      </div>
      <p class="location-hours">${location.hours ?? ''}</p>
      <h2 class="section-heading">
        <ion-icon .icon=${pricetag} aria-hidden="true"></ion-icon> Want to
      </h2>
      <hr />
      <ion-radio-group
        class="order-modes"
        .value=${this._orderOption}
        @ionChange=${this._onOrderOption}
      >
        ${this._orderOptions.map(
          (entry) =>
            html`<ion-item><ion-radio value=${entry.value}>${entry.value}</ion-radio></ion-item>`,
        )}
      </ion-radio-group>
      ${
        this._isDelivery
          ? html`<ion-list class="delivery-address">
              <ion-item>
                <ion-input
                  class="delivery-street"
                  type="text"
                  placeholder="Enter delivery address"
                  aria-label="Delivery address"
                  autocomplete="street-address"
                  .value=${this._delivery.address}
                  @ionInput=${this._onAddress}
                ></ion-input>
              </ion-item>
              <ion-item>
                <ion-input
                  class="delivery-zip"
                  type="tel"
                  inputmode="tel"
                  placeholder="Enter zip code"
                  aria-label="Zip code"
                  autocomplete="postal-code"
                  .value=${this._delivery.zipcode}
                  @ionInput=${this._onZipcode}
                ></ion-input>
              </ion-item>
            </ion-list>`
          : nothing
      }
    `;
  }

  private _renderOption(option: CouponOrderOption) {
    const names = Array.isArray(option.alloptions) ? option.alloptions : [];
    const onChange = (event: CustomEvent<{ value?: unknown }>) => {
      const value = event.detail.value;
      if (typeof value === 'string') this.chooseOptionName(option, value);
    };
    return html`<ion-item class="order-option">
      <ion-select
        interface="popover"
        label=${option.choicegroup ?? ''}
        .value=${option.choicename}
        .selectedText=${option.choicename ?? ''}
        ?disabled=${names.length === 0}
        @ionChange=${onChange}
      >
        ${names.map(
          (entry) =>
            html`<ion-select-option .value=${entry.name}>${entry.name}</ion-select-option>`,
        )}
      </ion-select>
    </ion-item>`;
  }

  private _renderItems() {
    return this._items.map(
      (item) =>
        html`<section class="order-item">
          <div class="order-item-head">
            <h3 class="order-item-name">${item.itemname ?? ''}</h3>
            <span class="order-item-price">${moneyText(item.itemprice)}</span>
          </div>
          <p class="order-item-notes">${item.notes ?? ''}</p>
          <ion-list class="order-options">
            ${optionsOf(item).map((option) => this._renderOption(option))}
          </ion-list>
        </section>`,
    );
  }

  protected override render() {
    const total = this._order ? amountText(this._order.ordertotal) : '';
    return html`
      <custom-header .settings=${this._header}></custom-header>
      <ion-content class="ion-padding">
        <h2 class="section-heading">
          <ion-icon .icon=${pin} aria-hidden="true"></ion-icon> Order From
        </h2>
        <hr />
        ${this._renderLocation()}
        <h2 class="section-heading">
          <ion-icon .icon=${cart} aria-hidden="true"></ion-icon> Order
        </h2>
        ${this._renderItems()}
        <p class="order-total">Total:&nbsp;&nbsp;${total}</p>
        <ion-button
          class="buy-now"
          expand="block"
          ?disabled=${!this.canBuy}
          @click=${() => void this.placeOrder()}
        >
          <ion-icon slot="start" .icon=${cart} aria-hidden="true"></ion-icon>
          Buy Now
        </ion-button>
      </ion-content>
    `;
  }
}

function isRecord<T>(value: T): value is T & object {
  return typeof value === 'object' && value !== null;
}

/** An item's options that can be shown and changed. */
function optionsOf(item: CouponOrderItem): CouponOrderOption[] {
  return Array.isArray(item.options) ? item.options.filter(isRecord) : [];
}

/** "$" and two decimals; nothing for a price that holds no number. */
function moneyText(value: unknown): string {
  const amount = parseAmount(value);
  return amount === undefined ? '' : formatMoney(amount);
}

/** Two decimals without a currency sign; nothing for a total that holds no number. */
function amountText(value: unknown): string {
  const amount = parseAmount(value);
  return amount === undefined ? '' : formatAmount(amount);
}

customElements.define('page-coupon-order', CouponOrderPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-coupon-order': CouponOrderPage;
  }
}
