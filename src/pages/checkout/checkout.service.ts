import type { AppliedCoupon, PromoCodeListAnswer } from '../../../contract/coupons';
import type { OrderItem, OrderRecord } from '../../shared/checkout/order-record';
import type { ApiClient } from '../../shared/ports';

/** The answer of a coupon applied; the checkout reads `couponamount`, the discount in dollars. */
export type CouponAnswer = Partial<AppliedCoupon>;

/** Server calls of the checkout; all of them carry the active key. */
export class CheckoutService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** The service judges the whole order; a refusal fails with the parsed error body. */
  validateOrder(order: OrderRecord): Promise<unknown> {
    return this.api.post('/v1/app/validateorder', order, { key: 'active', failure: 'parsed' });
  }

  /**
   * The promo codes held for a phone number. They are the customer's own: the
   * call carries the stored session secret, without which the service lists none.
   */
  getCoupons(phone: string): Promise<PromoCodeListAnswer> {
    return this.api.get<PromoCodeListAnswer>('/v1/app/promocodes', {
      key: 'active',
      failure: 'as-is',
      query: [['id', phone]],
      withSession: true,
    });
  }

  /** The discount of a code on these items; a refusal fails with the parsed error body. */
  applyCoupon(code: string, orderitems: OrderItem[]): Promise<CouponAnswer> {
    return this.api.post<CouponAnswer>('/v1/app/applycoupon', orderitems, {
      key: 'active',
      failure: 'parsed',
      query: [['id', code]],
    });
  }
}
