import { notFound, refused } from '../domain/errors.ts';
import type { Coupon, PromoCode } from '../domain/types.ts';
import type { CouponRepository } from '../repositories/coupon.repository.ts';
import type { OrderLineInput } from '../../contract/order.ts';
import { TEN_DIGITS } from './inputs.ts';
import { dealTotalCents } from './order-lines.ts';
import type { PricingService } from './pricing.service.ts';

export class CouponService {
  constructor(
    private readonly coupons: CouponRepository,
    private readonly pricing: PricingService,
  ) {}

  list() {
    return this.coupons.list();
  }

  /** A deal with its prepared order and total. */
  async couponOrder(code: string): Promise<{ coupon: Coupon; totalCents: number }> {
    const coupon = code.trim() === '' ? undefined : await this.coupons.find(code.trim());
    if (!coupon) throw notFound('This coupon is no longer available.');
    return { coupon, totalCents: dealTotalCents(coupon) };
  }

  async promoCodes(phone: string): Promise<PromoCode[]> {
    if (!TEN_DIGITS.test(phone))
      throw refused('Please enter a 10 digit phone number to see your promo codes.');
    return this.coupons.promoCodesForPhone(phone);
  }

  /** The discount a promo code gives on these items (priced by the service). */
  async apply(code: string, items: OrderLineInput[]) {
    const trimmed = code.trim();
    if (trimmed === '') throw refused('Please choose a promo code.');
    const priced = await this.pricing.priceItems(items);
    const { promo, cents } = await this.pricing.discount(trimmed, priced.subtotalCents);
    return {
      couponcode: promo.code,
      couponamount: cents / 100,
      subtotal: priced.subtotalCents / 100,
      message: `${promo.name}: ${promo.description}`,
    };
  }
}
