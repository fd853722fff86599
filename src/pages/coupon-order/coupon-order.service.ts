import type { CouponOrderAnswer } from '../../../contract/coupons';
import type { DeliveryCheck, LocationRecord } from '../../../contract/location';
import type { OrderRecord } from '../../shared/checkout/order-record';
import type { ApiClient } from '../../shared/ports';

/**
 * The coupon order as the screen keeps it: the service's answer, which
 * becomes the checkout's order record as a whole (every field travels on
 * untouched), with the `couponcode` the screen adds.
 */
export type CouponOrderRecord = CouponOrderAnswer & OrderRecord;

/** Server calls of the coupon order; all of them carry the brand key. */
export class CouponOrderService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** The order prepared for a coupon code. */
  getOrders(couponCode: string): Promise<CouponOrderAnswer> {
    return this.api.get<CouponOrderAnswer>('/v1/app/couponorder', {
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
