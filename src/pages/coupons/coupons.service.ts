import type { ApiClient } from '../../shared/ports';

/** A coupon as the ordering service lists it. */
export interface CouponRecord {
  couponcode: string;
  info?: {
    name?: string;
    longdescription?: string;
    [field: string]: unknown;
  };
  [field: string]: unknown;
}

/** The coupon list answer; only `coupons` is read. */
export interface CouponListResponse {
  coupons?: CouponRecord[];
  [field: string]: unknown;
}

/** Server calls of the coupon list. */
export class CouponsService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** The brand's coupons for a customer; a logged-out customer is sent as "undefined". */
  getCoupons(userId: string): Promise<CouponListResponse> {
    return this.api.get<CouponListResponse>('/v1/app/coupons', {
      key: 'brand',
      failure: 'as-is',
      showsFailure: true,
      query: [['userid', userId]],
    });
  }
}
