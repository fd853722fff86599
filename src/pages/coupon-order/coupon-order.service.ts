import type { CouponOrderItem } from '../../../contract/coupons';
import type { DeliveryCheck, LocationRecord } from '../../../contract/location';
import type { OrderRecord } from '../../shared/checkout/order-record';
import type { ApiClient } from '../../shared/ports';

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
      showsFailure: true,
      query: [['id', couponCode]],
    });
  }

  /** The location that serves the coupon order. */
  getLocation(locationId: string): Promise<LocationRecord> {
    return this.api.get<LocationRecord>('/v1/app/location', {
      key: 'brand',
      failure: 'as-is',
      showsFailure: true,
      query: [['id', locationId]],
    });
  }

  /** Whether the location delivers to a zip code; the address is not sent. */
  getDeliveryAvailibility(zipcode: string): Promise<DeliveryCheck> {
    return this.api.get<DeliveryCheck>('/v1/app/hasdelivery', {
      key: 'brand',
      failure: 'as-is',
      showsFailure: true,
      query: [['destinationzip', zipcode]],
    });
  }
}
