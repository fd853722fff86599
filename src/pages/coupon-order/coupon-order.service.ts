import type { KeyValue, TimeOption, TipOption } from '../../shared/location-settings';
import type { OrderRecord } from '../../shared/checkout/order-record';
import type { ApiClient } from '../../shared/ports';

/** One choice of a coupon order item, with the names the service allows for it. */
export interface CouponOrderOption {
  choicegroup: string;
  choicename: string;
  alloptions: Array<{ name: string; [field: string]: unknown }>;
  itemchoiceprice: number;
  [field: string]: unknown;
}

/** One item of a coupon order; the app computes nothing on it. */
export interface CouponOrderItem {
  itemname: string;
  notes?: string | null;
  itemprice: number;
  options: CouponOrderOption[];
  [field: string]: unknown;
}

/**
 * The order the service has prepared for a coupon. The whole record becomes
 * the checkout's order: every field travels on untouched, and the screen adds
 * `couponcode`.
 */
export interface CouponOrderRecord extends OrderRecord {
  locationid: number | string;
  ordertotal: number;
  orderitems: CouponOrderItem[];
  couponcode?: string;
}

/** The fields of a location record that the coupon order reads. */
export interface CouponLocationRecord {
  info?: { name?: string; shortdescription?: string; [field: string]: unknown };
  address?: string;
  city?: string;
  state?: string;
  zipcode?: string;
  hours?: string;
  orderoptions?: KeyValue[];
  taxrate?: number | string;
  tipoptions?: TipOption[];
  paymentmethods?: KeyValue[];
  deliveryoptions?: TimeOption[];
  pickupoptions?: TimeOption[];
  [field: string]: unknown;
}

/** The delivery check's answer; the coupon order reads only `hasdelivery`. */
export interface DeliveryCheck {
  hasdelivery?: boolean;
  [field: string]: unknown;
}

/** Server calls of the coupon order; all of them carry the brand key. */
export class CouponOrderService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** The order prepared for a coupon code. */
  getOrders(couponCode: string): Promise<CouponOrderRecord> {
    return this.api.get<CouponOrderRecord>('/v1/app/couponorder', {
      key: 'brand',
      failure: 'as-is',
      query: [['id', couponCode]],
    });
  }

  /** The location that serves the coupon order. */
  getLocation(locationId: string): Promise<CouponLocationRecord> {
    return this.api.get<CouponLocationRecord>('/v1/app/location', {
      key: 'brand',
      failure: 'as-is',
      query: [['id', locationId]],
    });
  }

  /** Whether the location delivers to a zip code; the address is not sent. */
  getDeliveryAvailibility(zipcode: string): Promise<DeliveryCheck> {
    return this.api.get<DeliveryCheck>('/v1/app/hasdelivery', {
      key: 'brand',
      failure: 'as-is',
      query: [['destinationzip', zipcode]],
    });
  }
}
