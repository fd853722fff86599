/**
 * The order being put together, as it outlives each screen: the location
 * ordered from (its key, its order settings), the order mode, the delivery
 * address and the delivery charge. Screens change it only through the verbs
 * below, named for the customer's steps; no other module spells its keys.
 *
 * Writes to the RecordStore are issued and not awaited: the store answers a
 * later read of the same key with the written value, so the next screen may
 * open at once. Reads never fail; an unreadable value counts as none.
 */
import { parseAmount } from '../../contract/amount';
import { activeKeyOf } from './active-key';
import { hasCart, clearCart } from './cart/cart-store';
import type { ConstServiceRecord, RecordStore, StringStore } from './ports';
import type { AddressInfo, LocationSettings } from './location-settings';
import { Session, type UserRecord } from './session';
import { RecordKey, StringKey } from './store-keys';

/** The two order modes the app acts on; a location may offer others, which settle nothing. */
export const PICKUP = 'Pickup';
export const DELIVERY = 'Delivery';

/** The stores and the brand key that the order state lives in and falls back on. */
export interface OrderStores {
  readonly strings: StringStore;
  readonly records: RecordStore;
  readonly config: Pick<ConstServiceRecord, 'api_key'>;
}

/**
 * True when the customer may go on with this order mode: pickup at once,
 * delivery once both the address and the zip code hold more than blanks.
 */
export function orderModeComplete(mode: string | undefined, address: AddressInfo): boolean {
  if (mode === PICKUP) return true;
  return mode === DELIVERY && address.address.trim() !== '' && address.zipcode.trim() !== '';
}

/** A delivery charge that counts: a positive finite amount (also one given as text). */
function positiveCharge(charge: unknown): number | undefined {
  const amount = parseAmount(charge);
  return amount !== undefined && amount > 0 ? amount : undefined;
}

/** What the checkout reads when it opens; each part answers on its own, in any order. */
export interface CheckoutInputs {
  /** The order mode last picked; undefined when none is stored. */
  readonly orderMode: Promise<string | undefined>;
  /** The delivery charge to add; null when none applies. */
  readonly deliveryCharge: Promise<unknown>;
  /** The delivery address last accepted, whatever the order mode; null when none. */
  readonly address: Promise<AddressInfo | null>;
  /** The location's order settings; null when none are stored. */
  readonly settings: Promise<LocationSettings | null>;
  /** The logged-in customer's record; null when logged out or none is stored. */
  readonly user: Promise<UserRecord | null>;
}

/** What the order review reads when it opens. */
export type ReviewInputs = Pick<CheckoutInputs, 'address' | 'settings' | 'user'>;

export class OrderContext {
  private readonly _strings: StringStore;
  private readonly _records: RecordStore;
  private readonly _brandKey: string;
  private readonly _session: Session;

  constructor(stores: OrderStores) {
    this._strings = stores.strings;
    this._records = stores.records;
    this._brandKey = stores.config.api_key;
    this._session = new Session(stores);
  }

  // ---- The location ----------------------------------------------------------

  /** True while a cart is stored, also one without lines. */
  hasCart(): boolean {
    return hasCart(this._strings);
  }

  /** True when a cart is stored that was begun at a location other than the one with `apikey`. */
  cartBelongsElsewhere(apikey: string): boolean {
    return this.hasCart() && apikey !== this._strings.get(StringKey.localApiKey);
  }

  /**
   * "Order Now" at the location with `apikey`: later location-bound calls carry
   * its key (none is stored when it is the brand key). A new cart will belong
   * to it; with `dropCart` the cart of another location is removed first.
   */
  chooseLocation(apikey: string, options: { dropCart?: boolean } = {}): void {
    if (options.dropCart) {
      clearCart(this._strings);
      this._strings.set(StringKey.localApiKey, apikey);
    } else if (!this.hasCart()) {
      this._strings.set(StringKey.localApiKey, apikey);
    }
    if (apikey === this._brandKey) this._strings.remove(StringKey.apiKey);
    else this._strings.set(StringKey.apiKey, apikey);
  }

  /** The key of location-bound calls: a stored location key (even empty), else the brand key. */
  activeKey(): string {
    return activeKeyOf(this._strings, this._brandKey);
  }

  /**
   * A location record has arrived: its order settings (`locationSettingsFrom`,
   * worked out by the screen that has the record, so that the opening hours'
   * code stays out of the start) replace any earlier ones.
   */
  locationLoaded(settings: LocationSettings): void {
    this._write(RecordKey.locationInfo, settings);
  }

  // ---- The order mode and the delivery -----------------------------------------

  /** The customer picked an order mode: stored at once, before they go on. */
  chooseOrderMode(mode: string): void {
    this._write(RecordKey.orderOption, mode);
  }

  /** The order mode last picked; undefined when none is stored. */
  async orderMode(): Promise<string | undefined> {
    const mode = await this._read(RecordKey.orderOption);
    return typeof mode === 'string' ? mode : undefined;
  }

  /** Pickup settled: no delivery charge; an earlier delivery address stays. */
  confirmPickup(): void {
    this._remove(RecordKey.deliverycharge);
  }

  /**
   * The location delivers to `address` for `charge` (a number, or a text
   * holding one): the address is kept, and the charge while it is above 0;
   * otherwise no charge stays stored.
   */
  confirmDelivery(address: AddressInfo, charge: unknown): void {
    this._write(RecordKey.addressInfo, { address: address.address, zipcode: address.zipcode });
    const amount = positiveCharge(charge);
    if (amount === undefined) this._remove(RecordKey.deliverycharge);
    else this._write(RecordKey.deliverycharge, amount);
  }

  /**
   * A coupon deal is delivered to `address`: the address is kept. The stored
   * charge belongs to the cart's location and address and stays for the
   * cart's own checkout; a deal carries none (see `checkoutInputs`).
   */
  confirmDealDelivery(address: AddressInfo): void {
    this._write(RecordKey.addressInfo, { address: address.address, zipcode: address.zipcode });
  }

  // ---- Checkout and review -------------------------------------------------------

  /**
   * The stored order state for the checkout. A coupon deal (`deal`) counts no
   * delivery charge: the stored one was confirmed for the cart.
   */
  checkoutInputs(options: { deal?: boolean } = {}): CheckoutInputs {
    return {
      orderMode: this.orderMode(),
      deliveryCharge: options.deal ? Promise.resolve(null) : this._read(RecordKey.deliverycharge),
      address: this._address(),
      user: this._session.loggedInUser(),
      settings: this._settings(),
    };
  }

  /** The stored order state for the order review. */
  reviewInputs(): ReviewInputs {
    return {
      user: this._session.loggedInUser(),
      settings: this._settings(),
      address: this._address(),
    };
  }

  /**
   * The order has been placed (and, for a card, paid): the cart, the location
   * key and the delivery charge go; the location's settings, the order mode,
   * the address and the login stay for the next order.
   */
  finishOrder(): void {
    clearCart(this._strings);
    this._strings.remove(StringKey.apiKey);
    this._remove(RecordKey.deliverycharge);
  }

  // ---- Store access ----------------------------------------------------------------

  private async _settings(): Promise<LocationSettings | null> {
    const settings = await this._read(RecordKey.locationInfo);
    return settings && typeof settings === 'object' ? (settings as LocationSettings) : null;
  }

  private async _address(): Promise<AddressInfo | null> {
    const address = await this._read(RecordKey.addressInfo);
    return address && typeof address === 'object' ? (address as AddressInfo) : null;
  }

  private _read(key: string): Promise<unknown> {
    return this._records.get<unknown>(key).catch(() => null);
  }

  private _write(key: string, value: unknown): void {
    this._records.set(key, value).catch(() => undefined);
  }

  private _remove(key: string): void {
    this._records.remove(key).catch(() => undefined);
  }
}
