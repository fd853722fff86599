import { refused, notFound } from '../domain/errors.ts';
import type { Coupon, Customer, PromoCode } from '../domain/types.ts';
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
    // A blank code skips the query and gets the same not-found answer as an unknown one.
    const coupon = code.trim() === '' ? undefined : await this.coupons.find(code.trim());
    if (!coupon) throw notFound('This coupon is no longer available.');
    return { coupon, totalCents: dealTotalCents(coupon) };
  }

  /** The promo codes of a number, only for the customer it belongs to: anyone else sees none. */
  async promoCodes(phone: string, customer: Customer | undefined): Promise<PromoCode[]> {
    if (!TEN_DIGITS.test(phone))
      throw refused('Please enter a 10 digit phone number to see your promo codes.');
    if (!customer || customer.username !== phone) return [];
    const codes = await this.coupons.promoCodesForPhone(phone);
    const uses = await Promise.all(
      codes.map((code) => this.coupons.promoCodeUses(code.code, phone)),
    );
    // Codes used up are not offered again.
    return codes.filter((code, index) => uses[index] < code.usesPerCustomer);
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
