/**
 * Validation, placement and payment of orders. Placement prices the order
 * again (it never trusts an earlier validation) and answers the order's id
 * only once the order is committed. Payment takes the service's own total.
 */
import { conflict, notFound, refused, unauthenticated } from '../domain/errors.ts';
import type { NewOrder, PromoUse, StoredOrder } from '../domain/types.ts';
import { parseAmount, parseCents } from '../../contract/money.ts';
import type { InTransaction } from '../repositories/index.ts';
import type { OrderGroupCommit } from '../repositories/order-group-commit.ts';
import { claimTakenOver, type AnswerKeeper } from '../repositories/idempotency.repository.ts';
import { PromoCodeUsedUpError, type OrderRepository } from '../repositories/order.repository.ts';
import type { CouponRepository } from '../repositories/coupon.repository.ts';
import type { SessionService } from './session.service.ts';
import type { AccessService } from './access.service.ts';
import type { OrderBody, PaymentBody } from '../../contract/order.ts';
import { readId } from './inputs.ts';
import { promoUsedUpMessage, type PricedOrder, type PricingService } from './pricing.service.ts';
import { randomUUID } from 'node:crypto';
import { checkCard } from '../payments/card-checks.ts';
import { CARDS_UNAVAILABLE, type CardVerdict, type PaymentPort } from '../payments/payment-port.ts';
import { newOrderSecret, type OrderProgressService } from './order-progress.service.ts';
import type { LocationRepository } from '../repositories/location.repository.ts';
import { readyTime } from './ready-time.ts';

export class OrderService {
  constructor(
    private readonly pricing: PricingService,
    private readonly orders: OrderRepository,
    private readonly placement: OrderGroupCommit,
    private readonly inTransaction: InTransaction,
    private readonly coupons: CouponRepository,
    private readonly sessions: SessionService,
    private readonly access: AccessService,
    /** The real clock: card expiry. */
    private readonly now: () => Date,
    /** The service's clock: when the order is placed, paid and ready. */
    private readonly serviceNow: () => Date,
    private readonly progress: OrderProgressService,
    private readonly payments: PaymentPort,
    private readonly locations: LocationRepository,
  ) {}

  async validate(keyLocationId: number, input: OrderBody) {
    const priced = await this.pricing.priceOrder(keyLocationId, input);
    return { valid: true, message: 'Your order is ready to be placed.', ...amounts(priced) };
  }

  /**
   * Places an order; `keeper`, for a request sent with an Idempotency-Key,
   * keeps the answer in the order's own commit.
   */
  async place(
    keyLocationId: number,
    input: OrderBody,
    authorization: unknown,
    keeper?: AnswerKeeper,
  ) {
    const priced = await this.pricing.priceOrder(keyLocationId, input);

    const methods = priced.location.paymentMethods;
    const paymentmode = typeof input.paymentmode === 'string' ? input.paymentmode : '';
    if (paymentmode === '') throw refused('Please select a payment method.');
    const offered = priced.ordertype === 'Pickup' ? methods : methods.slice(0, 1);
    if (!offered.some((method) => method.key === paymentmode)) {
      throw refused(
        `Please pay by ${offered.map((method) => method.value).join(' or ')} for this ${priced.ordertype.toLowerCase()} order.`,
      );
    }
    if (paymentmode === 'card' && !this.payments.acceptsCards) throw refused(CARDS_UNAVAILABLE);

    let customerId: number | null = null;
    if (input.customerid !== undefined && input.customerid !== null && input.customerid !== '') {
      const customer = await this.sessions.customerOf(authorization);
      if (!customer || readId(input.customerid) !== customer.id) {
        throw unauthenticated('Please log in again to place this order under your account.');
      }
      customerId = customer.id;
    }

    const secret = newOrderSecret();
    const order: NewOrder = {
      locationId: priced.location.id,
      customerId,
      couponCode: priced.coupon?.code ?? null,
      promoCode: priced.promo?.code ?? null,
      // A card order takes the code's use when it is paid: a declined card leaves it unused.
      promoUse:
        priced.promo && paymentmode !== 'card'
          ? { code: priced.promo.code, phone: priced.phone, limit: priced.promo.usesPerCustomer }
          : null,
      ordertype: priced.ordertype,
      pickuptime: priced.pickuptime,
      firstname: priced.firstname,
      lastname: priced.lastname,
      emailaddress: priced.emailaddress,
      phone: priced.phone,
      deliveryaddress: priced.deliveryaddress,
      deliveryzip: priced.deliveryzip,
      latitude: coordinate(input.latitude, 90),
      longitude: coordinate(input.longitude, 180),
      notes: [
        priced.notes,
        typeof input.specialInstructions === 'string' ? input.specialInstructions : '',
      ]
        .filter(Boolean)
        .join(' - '),
      source: typeof input.source === 'string' ? input.source.slice(0, 40) : '',
      paymentmode,
      subtotalCents: priced.subtotalCents,
      taxCents: priced.taxCents,
      deliveryCents: priced.deliveryCents,
      tipCents: priced.tipCents,
      discountCents: priced.discountCents,
      totalCents: priced.totalCents,
      lines: priced.lines,
      secretHash: secret.hash,
    };
    const placedAt = this.serviceNow();
    const answerOf = (id: number) => ({
      id,
      ...readyBy(readyTime(priced, priced.location, placedAt)),
      secret: secret.secret,
      status: 'placed',
      paymentmode,
      paid: false,
      message:
        paymentmode === 'card'
          ? 'Your order is placed; it is waiting for payment.'
          : 'Your order is placed.',
      ...amounts(priced),
    });
    const id = await this.placement
      .insert(
        order,
        placedAt.toISOString(),
        keeper && { claim: keeper.claim, text: (id) => keeper.text(answerOf(id)) },
      )
      .catch((error: unknown) => refuseUsedUpPromo(error, order.promoUse));
    const replaced = input.replacesorder;
    const replacedId = replaced ? readId(replaced.id) : undefined;
    if (replaced && replacedId !== undefined && replacedId !== id) {
      await this.progress.cancelUnpaid(replacedId, replaced.secret, `Replaced by order ${id}.`);
    }
    // A card order reaches the restaurant's board once it is paid.
    if (paymentmode !== 'card') await this.progress.announce(id, order.locationId);
    return answerOf(id);
  }

  /** The use a paid card order takes of its promo code; refused when none is left. */
  private async promoUseOf(order: StoredOrder): Promise<PromoUse | null> {
    if (!order.promoCode) return null;
    const promo = await this.coupons.promoCode(order.promoCode);
    const use = { code: order.promoCode, phone: order.phone, limit: promo?.usesPerCustomer ?? 1 };
    if ((await this.coupons.promoCodeUses(use.code, use.phone)) >= use.limit) {
      throw refused(promoUsedUpMessage(use.code, use.limit));
    }
    return use;
  }

  /**
   * Pays a card order through the payment port. Refusals of the request
   * (unknown order, wrong amount, paid already, cards off) are 4xx; a card
   * that is declined is an answer with its own code and message for the
   * customer. `keeper`, for a request sent with an Idempotency-Key, keeps the
   * answer in the payment's own commit; the client's key also makes a repeat
   * of the request one charge at the gateway.
   */
  async pay(input: PaymentBody, authorization: unknown, keeper?: AnswerKeeper) {
    if (!this.payments.acceptsCards) throw refused(CARDS_UNAVAILABLE);
    if (input.apikey !== undefined) await this.access.keyOwner(input.apikey);
    if (input.paymentmethod !== undefined && input.paymentmethod !== 'credit') {
      throw refused('Only card payments can be made here.');
    }
    const orderId = readId(input.orderId);
    const order = orderId === undefined ? undefined : await this.orders.byId(orderId);
    if (!order) throw notFound("We couldn't find this order. Please place it again.");
    if (order.customerId !== null) {
      const customer = await this.sessions.customerOf(authorization);
      if (customer?.id !== order.customerId) {
        throw unauthenticated('Please log in again to pay for this order.');
      }
    }
    if (order.paymentmode !== 'card') throw conflict('This order is paid at pickup, not by card.');
    if (order.paidAt) throw conflict('This order has already been paid.');
    // Counted before anything is judged: a wrong amount counts too, so the
    // total of somebody else's order cannot be found by trying.
    if (!(await this.orders.claimPaymentTry(order.id, MAX_FAILED_PAYMENTS))) {
      if ((await this.orders.byId(order.id))?.paidAt) {
        throw conflict('This order has already been paid.');
      }
      throw conflict(
        `This order can no longer be paid by card after ${MAX_FAILED_PAYMENTS} declined attempts. ` +
          'Please check out again, or call the restaurant.',
      );
    }
    if (input.ordertotal === null || parseCents(input.ordertotal) !== order.totalCents) {
      throw refused("The payment amount doesn't match the order's total. Please check out again.");
    }
    const promoUse = await this.promoUseOf(order);

    const checked = checkCard(input, this.now());
    const verdict: CardVerdict = checked.ok
      ? await this.payments.charge({
          orderId: order.id,
          amountCents: order.totalCents,
          card: checked.card,
          idempotencyKey: `order-${order.id}:${keeper?.claim.key ?? randomUUID()}`,
        })
      : checked.verdict;
    const paidAt = this.serviceNow();
    const now = paidAt.toISOString();
    const location = verdict.approved ? await this.locations.byId(order.locationId) : undefined;
    const answer = {
      result: {
        // Counted from the payment: the kitchen starts on a card order once it is paid.
        ...readyBy(location && readyTime(order, location, paidAt)),
        authcode: verdict.authcode,
        responsemessage: verdict.responsemessage,
        orderid: order.id,
        last4: verdict.last4,
        amount: order.totalCents / 100,
      },
    };
    // The attempt, the paid mark and the kept answer commit together: an
    // approved payment is never stored without its order marked paid, nor the
    // other way round, and a repeat of the request finds its answer.
    await this.inTransaction(async ({ orders, idempotency }) => {
      if (verdict.approved) {
        // The charge's own reference is what a refund names.
        const paid = await orders.markPaid(
          order.id,
          { authcode: verdict.reference, cardLast4: verdict.last4, promoUse },
          now,
        );
        if (!paid) throw conflict('This order has already been paid.');
      }
      await orders.addPaymentAttempt(
        {
          orderId: order.id,
          approved: verdict.approved,
          authcode: verdict.authcode,
          cardLast4: verdict.last4,
          amountCents: order.totalCents,
          responsemessage: verdict.responsemessage,
        },
        now,
      );
      // A retry took the key over: that one records the payment, not this.
      if (keeper && !(await idempotency.keep(keeper.claim, 200, keeper.text(answer)))) {
        throw claimTakenOver();
      }
    }).catch((error: unknown) => refuseUsedUpPromo(error, promoUse));
    // A card order reaches the restaurant's board once it is paid.
    if (verdict.approved) await this.progress.announce(order.id, order.locationId);
    return answer;
  }
}

/** Card payments of one order that may fail before no more are taken. */
export const MAX_FAILED_PAYMENTS = 5;

/** Two orders raced for the last use of a promo code: the later one is refused. */
function refuseUsedUpPromo(error: unknown, use: PromoUse | null): never {
  if (error instanceof PromoCodeUsedUpError && use) {
    throw refused(promoUsedUpMessage(use.code, use.limit));
  }
  throw error;
}

/** The answer's `readyby`, when the order's time gives one. */
function readyBy(time: Date | undefined): { readyby?: string } {
  return time ? { readyby: time.toISOString() } : {};
}

/**
 * Turns whole cents into dollars for the answer only, such as 1999 into 19.99. validate and place
 * both use it, so they report the same fields.
 */
function amounts(priced: PricedOrder) {
  return {
    subtotal: priced.subtotalCents / 100,
    taxamount: priced.taxCents / 100,
    deliveryfees: priced.deliveryCents / 100,
    tipamount: priced.tipCents / 100,
    discountamount: priced.discountCents / 100,
    ordertotal: priced.totalCents / 100,
  };
}

function coordinate(value: unknown, limit: number): number | null {
  const number = parseAmount(value);
  if (value === undefined || value === null || number === undefined) return null;
  if (Math.abs(number) > limit) throw refused('The position sent with the order is not valid.');
  return number;
}
