/**
 * The promo codes of the checkout: "Apply Coupon" offers the codes the service
 * holds for the order's phone number; the one chosen is applied to the items
 * and its discount goes into the price state. The chosen code stays here until
 * "Checkout" writes it into the order.
 */
import type { OrderRecord } from '../../shared/checkout/order-record';
import type { PriceState } from '../../shared/checkout/price-state';
import { failureMessage } from '../../shared/failure-message';
import type { Overlays } from '../../shared/ports';
import type { CheckoutService, PromoCode } from './checkout.service';
import { Messages } from './checkout-messages';
import { PHONE_MAX_LENGTH } from './order-fields';

export interface PromoCodeParts {
  readonly overlays: Overlays;
  readonly service: CheckoutService;
  readonly record: () => OrderRecord;
  readonly prices: () => PriceState;
}

export class PromoCodes {
  /** The chosen coupon code; empty when none. */
  couponCode = '';
  /** The promo codes last loaded. */
  coupons: PromoCode[] = [];

  constructor(
    private readonly _parts: PromoCodeParts,
    /** A coupon order comes with its coupon's code. */
    initialCode?: unknown,
  ) {
    if (typeof initialCode === 'string') this.couponCode = initialCode;
  }

  /** The codes of the phone number, offered in a choice; a phone of fewer than ten characters is refused. */
  async offer(): Promise<void> {
    const { overlays, service } = this._parts;
    const phone = this._parts.record().phone;
    if (typeof phone !== 'string' || phone.length < PHONE_MAX_LENGTH) {
      await overlays.message(Messages.phoneForCoupons);
      return;
    }
    const busy = overlays.busy('Please wait...');
    let answer;
    try {
      answer = await service.getCoupons(phone);
    } catch {
      busy.close();
      return;
    }
    const coupons = Array.isArray(answer?.coupons) ? answer.coupons : [];
    if (coupons.length === 0) {
      const shown = overlays.message(Messages.noCoupons);
      busy.close();
      await shown;
      return;
    }
    this.coupons = coupons;
    const choice = overlays.choice<string>({
      header: 'Select coupon',
      entries: coupons.map((coupon) => ({
        label: String(coupon.couponcode),
        value: String(coupon.couponcode),
      })),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', handler: (code) => void this.apply(code) },
      ],
    });
    busy.close();
    await choice;
  }

  /** Applies the chosen code; without one, says so. A refused code stays chosen. */
  async apply(code: string | undefined): Promise<void> {
    const { overlays, service } = this._parts;
    this.couponCode = code ?? '';
    if (!code) {
      await overlays.message(Messages.noCouponSelected);
      return;
    }
    let answer;
    try {
      answer = await service.applyCoupon(code, this._parts.record().orderitems);
    } catch (error) {
      await overlays.message(failureMessage(error));
      return;
    }
    this._parts.prices().couponAccepted(answer?.couponamount);
  }
}
