import { html, nothing } from 'lit';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineIonIcon } from '../../shared/elements/ion-icon';
import { cart, location as pin, pricetag } from 'ionicons/icons';
import { DeliveryCheckController } from '../../shared/controllers/delivery-check';
import '../../shared/elements/order-mode-picker';
import { locationSettingsFrom, type AddressInfo } from '../../shared/location-settings';
import type { CouponOrderOption } from '../../../contract/coupons';
import type { LocationRecord } from '../../../contract/location';
import { formatMoney, parseAmount } from '../../../contract/money';
import { DELIVERY, orderModeComplete, PICKUP } from '../../shared/order-context';
import { LoadController } from '../../shared/controllers/request-state';
import '../../shared/elements/load-failure';
import { openLineOf } from '../../shared/elements/open-line';
import { failureMessage } from '../../shared/failure-message';
import { Screen } from '../../shared/screen';
import type { HeaderSettings } from '../custom-header/custom-header';
import '../custom-header/custom-header';
import { cityLine } from '../../shared/location-address';
import { CouponOrderService, type CouponOrderRecord } from './coupon-order.service';
import { couponOrderItems, itemsOf, optionsOf } from './coupon-order-items';

defineIonButton();
defineIonContent();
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
    _orderOption: { state: true },
    _delivery: { state: true },
  };

  /** Navigation parameter: the code of the coupon whose order is shown. */
  declare couponCode: string | undefined;
  declare private _order: CouponOrderRecord | undefined;
  declare private _location: Partial<LocationRecord>;
  declare private _orderOption: string | undefined;
  declare private _delivery: AddressInfo;
  private readonly _header: HeaderSettings = {
    ismenu: false,
    isHome: true,
    isCart: true,
    title: 'Coupon Order',
  };
  private _service?: CouponOrderService;
  /** When the location arrived (the device's clock), for its opening hours. */
  private _receivedAt = 0;
  /** While a check runs, "Buy Now" waits for its answer. */
  private readonly _deliveryCheck = new DeliveryCheckController(this, (address) =>
    this.service.getDeliveryAvailibility(address.zipcode),
  );

  constructor() {
    super();
    this.couponCode = undefined;
    this._order = undefined;
    this._location = emptyLocation();
    this._orderOption = undefined;
    this._delivery = { address: '', zipcode: '' };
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
    if (!this._order || this._deliveryCheck.checking) return false;
    return orderModeComplete(this._orderOption, this._delivery);
  }

  private get service(): CouponOrderService {
    this._service ??= new CouponOrderService(this.services.api);
    return this._service;
  }

  protected override screenCreated(): void {
    void this.loadOrder();
  }

  protected override screenWillEnter(): void {
    // "Open now" reads the clock: coming back draws it anew.
    this.requestUpdate();
  }

  /** Fetches the coupon order, then the location that serves it (again on "Try again"). */
  loadOrder(): Promise<void> {
    return this._loading.load();
  }

  private readonly _loading = new LoadController<void>(this, () => this._fetchOrder());

  private async _fetchOrder(): Promise<void> {
    const code = this.couponCode;
    if (typeof code !== 'string' || code === '') return;
    const busy = this.services.overlays.busy('please wait...');
    let order: CouponOrderRecord;
    try {
      order = await this.service.getOrders(code);
    } finally {
      busy.close();
    }
    if (!order || typeof order !== 'object') return;
    order.couponcode = code;
    this._order = order;
    if (order.locationid === undefined || order.locationid === null) return;
    await this.loadLocation(String(order.locationid));
  }

  private async loadLocation(locationId: string): Promise<void> {
    const location: LocationRecord = await this.service.getLocation(locationId);
    this._receivedAt = Date.now();
    if (!location || typeof location !== 'object') return;
    this._location = location;
    // Not awaited: the store answers the checkout's later read with this value.
    this.orderContext.locationLoaded(locationSettingsFrom(location, this._receivedAt));
  }

  /** Picks an order mode by the text the location gives it (compared exactly). */
  chooseOrderoptions(value: string): void {
    this._orderOption = value;
    this.orderContext.chooseOrderMode(value);
  }

  /** Writes a picked name into an option; its price and the total stay as the service set them. */
  chooseOptionName(option: CouponOrderOption, name: string): void {
    option.choicename = name;
    this.requestUpdate();
  }

  /** Empties every option's list of allowed names before the order is handed on. */
  removeAllOptions(): void {
    for (const item of itemsOf(this._order)) {
      for (const option of optionsOf(item)) option.alloptions = [];
    }
    this.requestUpdate();
  }

  /** "Buy Now": checks delivery when needed, then opens the checkout with this order. */
  async placeOrder(): Promise<void> {
    const order = this._order;
    if (!order || this._deliveryCheck.checking) return;
    this.removeAllOptions();
    if (this._orderOption === DELIVERY) {
      const delivery = { ...this._delivery };
      const verdict = await this._deliveryCheck.check(delivery, (error) =>
        this.services.overlays.message(failureMessage(error)),
      );
      if (!verdict) return;
      if (!verdict.available) {
        await this.services.overlays.message(NO_DELIVERY_MESSAGE);
        return;
      }
      this.orderContext.confirmDealDelivery(delivery);
      await this._openCheckout(order);
    } else if (this._orderOption === PICKUP) {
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

  private _onOrderMode(event: CustomEvent<{ mode: string }>): void {
    this.chooseOrderoptions(event.detail.mode);
  }

  private _onAddress(event: CustomEvent<{ address: AddressInfo }>): void {
    this._delivery = event.detail.address;
  }

  private _renderLocation() {
    const location = this._location;
    if (!location.info || typeof location.info !== 'object') return nothing;
    return html`
      <div class="location-address">
        <p>${location.address ?? ''}</p>
        <p>${cityLine(location)}</p>
      </div>
      <p class="location-hours">${location.hours ?? ''}</p>
      ${openLineOf(location, this._receivedAt)}
      <h2 class="section-heading">
        <ion-icon .icon=${pricetag} aria-hidden="true"></ion-icon> Want to
      </h2>
      <hr />
      <order-mode-picker
        .modes=${location.orderoptions}
        .mode=${this._orderOption}
        .address=${this._delivery}
        @order-mode-change=${this._onOrderMode}
        @delivery-address-change=${this._onAddress}
      ></order-mode-picker>
    `;
  }

  protected override render() {
    const total = this._order ? moneyText(this._order.ordertotal) : '';
    return html`
      <custom-header .settings=${this._header}></custom-header>
      <ion-content class="ion-padding">
        ${
          this._loading.state.status === 'failed'
            ? html`<load-failure
                .message=${this._loading.state.message}
                @load-retry=${this.loadOrder}
              ></load-failure>`
            : nothing
        }
        <h2 class="section-heading">
          <ion-icon .icon=${pin} aria-hidden="true"></ion-icon> Order From
        </h2>
        <hr />
        ${this._renderLocation()}
        <h2 class="section-heading">
          <ion-icon .icon=${cart} aria-hidden="true"></ion-icon> Order
        </h2>
        ${couponOrderItems(itemsOf(this._order), (option, name) =>
          this.chooseOptionName(option, name),
        )}
        <p class="order-total">Total: ${total}</p>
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

/** "$" and two decimals; nothing for a total that holds no number. */
function moneyText(value: unknown): string {
  const amount = parseAmount(value);
  return amount === undefined ? '' : formatMoney(amount);
}

customElements.define('page-coupon-order', CouponOrderPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-coupon-order': CouponOrderPage;
  }
}
