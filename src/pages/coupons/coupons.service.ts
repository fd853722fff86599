import type { CouponList } from '../../../contract/coupons';
import type { ApiClient } from '../../shared/ports';

/** Server calls of the coupon list. */
export class CouponsService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** The brand's coupons for a customer; a logged-out customer is sent as "undefined". */
  getCoupons(userId: string): Promise<CouponList> {
    return this.api.get<CouponList>('/v1/app/coupons', {
      key: 'brand',
      failure: 'as-is',
      showsFailure: true,
      query: [['userid', userId]],
    });
  }
}
