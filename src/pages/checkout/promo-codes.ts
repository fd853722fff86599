/**
 * The promo codes of the checkout: "Apply Coupon" offers the codes the service
 * holds for the order's phone number; the one chosen is applied to the items
 * and its discount goes into the price state. The chosen code stays here until
 * "Checkout" writes it into the order.
 */
import type { PromoCodeAnswer } from '../../../contract/coupons';
import type { OrderRecord } from '../../shared/checkout/order-record';
import type { PriceState } from '../../shared/checkout/price-state';
import { failureMessage } from '../../shared/failure-message';
import type { RequestController } from '../../shared/controllers/request-state';
import type { Overlays } from '../../shared/ports';
import type { CheckoutService } from './checkout.service';
import { Messages } from './checkout-messages';
import { PHONE_MAX_LENGTH } from './order-fields';

export interface PromoCodeParts {
  readonly overlays: Overlays;
  readonly service: CheckoutService;
  readonly record: () => OrderRecord;
  readonly prices: () => PriceState;
  /** The coupon button's request: one search or one application at a time. */
  readonly request: RequestController;
}

export class PromoCodes {
  /** The chosen coupon code; empty when none. */
  couponCode = '';
  /** The promo codes last loaded. */
  coupons: PromoCodeAnswer[] = [];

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
    let coupons: PromoCodeAnswer[] | undefined;
    let failure: unknown;
    await this._parts.request.run(async () => {
      const busy = overlays.busy('Please wait...');
      try {
        const answer = await service.getCoupons(phone);
        coupons = Array.isArray(answer?.coupons) ? answer.coupons : [];
      } catch (error) {
        failure = error;
      } finally {
        busy.close();
      }
    });
    if (failure !== undefined) {
      await overlays.message(failureMessage(failure));
      return;
    }
    // Undefined: a search was running already.
    if (!coupons) return;
    if (coupons.length === 0) {
      await overlays.message(Messages.noCoupons);
      return;
    }
    this.coupons = coupons;
    await overlays.choice<string>({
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
  }

  /** Applies the chosen code; without one, says so. A refused code stays chosen. */
  async apply(code: string | undefined): Promise<void> {
    const { overlays, service } = this._parts;
    this.couponCode = code ?? '';
    if (!code) {
      await overlays.message(Messages.noCouponSelected);
      return;
    }
    await this._parts.request.run(async () => {
      let answer;
      try {
        answer = await service.applyCoupon(code, this._parts.record().orderitems);
      } catch (error) {
        await overlays.message(failureMessage(error));
        return;
      }
      this._parts.prices().couponAccepted(answer?.couponamount);
    });
  }
}
