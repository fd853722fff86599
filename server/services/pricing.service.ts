/**
 * The service's prices of an order, step by step: the lines (from the menu,
 * or from a coupon deal's prepared order), the customer's details, the order
 * mode and time, the delivery charge, the tip, the promo code's discount and
 * the tax. Each step recomputes its amount in whole cents and compares what
 * the app sent to the cent; anything that doesn't match is refused with a
 * message the customer can act on.
 */
import { MAX_TIP_CENTS } from '../../contract/limits.ts';
import {
  formatCents,
  parseAmount,
  parseCents,
  parseRate,
  percent,
  shareOf,
  taxOf,
  type Cents,
} from '../../contract/money.ts';
import type { OrderBody, OrderLineInput } from '../../contract/order.ts';
import { refused } from '../domain/errors.ts';
import type { Coupon, Location, OrderLine, PromoCode } from '../domain/types.ts';
import type { CouponRepository } from '../repositories/coupon.repository.ts';
import type { LocationRepository } from '../repositories/location.repository.ts';
import type { MenuRepository } from '../repositories/menu.repository.ts';
import { EMAIL, TEN_DIGITS, readId } from './inputs.ts';
import {
  choiceIsOpen,
  clockText,
  knowsTimeZone,
  momentText,
  openStateAt,
} from '../../contract/opening-hours.ts';
import { MIXED_DEAL, isCents, priceCartLine, priceDealLines } from './order-lines.ts';

export interface PricedItems {
  coupon: Coupon | undefined;
  lines: OrderLine[];
  subtotalCents: Cents;
}

/** Who the order is for, as the order carries it. */
export interface OrderContact {
  phone: string;
  firstname: string;
  lastname: string;
  emailaddress: string;
  notes: string;
}

/** How and when the order is handed over. */
export interface OrderFulfilment {
  ordertype: string;
  pickuptime: string;
  deliveryaddress: string;
  deliveryzip: string;
  deliveryCents: Cents;
}

export interface PricedOrder extends PricedItems, OrderContact, OrderFulfilment {
  location: Location;
  promo: PromoCode | undefined;
  taxCents: Cents;
  tipCents: Cents;
  discountCents: Cents;
  totalCents: Cents;
}

export class PricingService {
  constructor(
    private readonly menu: MenuRepository,
    private readonly coupons: CouponRepository,
    private readonly locations: LocationRepository,
    /** The clock the opening hours are read by. */
    private readonly serviceNow: () => Date,
  ) {}

  /**
   * Prices a whole order. `keyLocationId` is the location the request's key
   * stands for; a deal's order is served by the deal's own location.
   */
  async priceOrder(keyLocationId: number, order: OrderBody): Promise<PricedOrder> {
    const items = await this.priceItems(order.orderitems, order.couponordercode);
    const location = await this.servingLocation(keyLocationId, order, items);
    const contact = orderContact(order);
    const fulfilment = await this.fulfilment(order, location, items.coupon);
    const tipCents = orderTip(order);
    const { promo, discountCents } = await this.orderDiscount(order, items, contact.phone);
    const taxCents = orderTax(order, location, items.subtotalCents);
    return {
      ...items,
      ...contact,
      ...fulfilment,
      location,
      promo,
      taxCents,
      tipCents,
      discountCents,
      totalCents:
        items.subtotalCents + taxCents + fulfilment.deliveryCents + tipCents - discountCents,
    };
  }

  /** Prices the lines of an order: cart lines from the menu, a deal's items from the deal. */
  async priceItems(items: OrderLineInput[], dealCode?: string): Promise<PricedItems> {
    if (items.length === 0) throw refused('Your order has no items. Please add something first.');
    const code =
      dealCode ?? items.find((item) => item.couponordercode !== undefined)?.couponordercode;
    if (code) {
      if (dealCode === undefined && items.some((item) => item.couponordercode === undefined)) {
        throw refused(MIXED_DEAL);
      }
      const coupon = await this.coupons.find(code);
      if (!coupon) throw refused('This deal is no longer available. Please pick another coupon.');
      return withSubtotal(coupon, priceDealLines(coupon, items));
    }
    if (items.some((item) => item.couponordercode !== undefined)) throw refused(MIXED_DEAL);
    const ids = items.map((item) => readId(item.menuitemid));
    const menu = await this.menu.itemsWithChoices(
      ids.filter((id): id is number => id !== undefined),
    );
    const lines = items.map((input, index) => {
      const id = ids[index];
      return priceCartLine(input, id === undefined ? undefined : menu.get(id));
    });
    return withSubtotal(undefined, lines);
  }

  /** The discount of a promo code on a subtotal; refuses unknown codes and unmet minimums. */
  async discount(code: string, subtotalCents: Cents): Promise<{ promo: PromoCode; cents: Cents }> {
    const promo = await this.coupons.promoCode(code);
    if (!promo || !promo.active) throw refused(`The promo code ${code} is not valid.`);
    if (subtotalCents < promo.minSubtotalCents) {
      throw refused(
        `The promo code ${promo.code} needs an order of ${formatCents(promo.minSubtotalCents)} or more.`,
      );
    }
    const cents =
      promo.kind === 'percent' ? shareOf(subtotalCents, percent(promo.value)) : promo.value;
    return { promo, cents: Math.min(cents, subtotalCents) };
  }

  /** The location that serves the order: the key's, or a deal's own, as served to the app. */
  private async servingLocation(
    keyLocationId: number,
    order: OrderBody,
    items: PricedItems,
  ): Promise<Location> {
    let locationId = keyLocationId;
    if (items.coupon) {
      locationId = items.coupon.locationId;
      if (order.locationid !== undefined && readId(order.locationid) !== locationId) {
        throw refused('This deal is served by another location. Please open the coupon again.');
      }
      if (order.ordertotal !== undefined && !isCents(order.ordertotal, items.subtotalCents)) {
        throw refused('This deal has changed. Please open the coupon again.');
      }
    }
    const location = await this.locations.byId(locationId);
    if (!location) throw refused('This location no longer takes orders.');
    return location;
  }

  /** The order mode, its time and, for a delivery, the address and the zip's charge. */
  private async fulfilment(
    order: OrderBody,
    location: Location,
    coupon: Coupon | undefined,
  ): Promise<OrderFulfilment> {
    const ordertype = order.ordertype ?? '';
    if (!location.orderOptions.some((option) => option.value === ordertype)) {
      const offered = location.orderOptions.map((option) => option.value).join(' or ');
      throw refused(`Please choose ${offered} for your order at ${location.name}.`);
    }
    const delivery = ordertype === 'Delivery';
    const pickuptime = order.pickuptime || 'ASAP';
    const times = delivery ? location.deliveryOptions : location.pickupOptions;
    if (pickuptime !== 'ASAP' && !times.includes(pickuptime)) {
      throw refused(
        `${location.name} doesn't offer ${delivery ? 'delivery' : 'pickup'} in "${pickuptime}". Please choose another time.`,
      );
    }
    const closed = closedMessage(location, pickuptime, this.serviceNow().getTime());
    if (closed) throw refused(closed);
    const deliveryaddress = order.deliveryaddress ?? '';
    const deliveryzip = (order.deliveryzip ?? '').trim();
    const sentFee = parseCents(order.deliveryfees);
    if (sentFee === undefined) throw refused('The delivery charge of the order is not an amount.');
    if (!delivery) {
      if (sentFee !== 0) {
        throw refused(
          'A pickup order has no delivery charge. Please choose Pickup again on the location screen.',
        );
      }
      return { ordertype, pickuptime, deliveryaddress, deliveryzip, deliveryCents: 0 };
    }
    if (deliveryaddress.trim() === '') throw refused('Please enter your delivery address.');
    const charge = await this.locations.deliveryCharge(location.id, deliveryzip);
    if (charge === undefined) {
      throw refused(
        `Sorry, ${location.name} doesn't deliver to ${deliveryzip || 'this zip code'}.`,
      );
    }
    // A deal's price includes delivery; an app that adds the zip's regular
    // charge (which the customer then sees) is charged just that.
    const deliveryCents = coupon && sentFee === 0 ? 0 : charge;
    if (sentFee !== deliveryCents) {
      throw refused(
        `The delivery charge to ${deliveryzip} is ${formatCents(charge)}. Please confirm your delivery address again.`,
      );
    }
    return { ordertype, pickuptime, deliveryaddress, deliveryzip, deliveryCents };
  }

  /** The promo code's discount, bound to the order's phone; a deal's own code gives none. */
  private async orderDiscount(
    order: OrderBody,
    items: PricedItems,
    phone: string,
  ): Promise<{ promo: PromoCode | undefined; discountCents: Cents }> {
    const code = (order.couponcode ?? '').trim();
    const isDealCode = items.coupon !== undefined && code.toUpperCase() === items.coupon.code;
    const sent = parseCents(order.discountamount);
    if (sent === undefined) throw refused('The discount of the order is not an amount.');
    if (code === '' || isDealCode) {
      if (sent !== 0) {
        throw refused(
          'Your order carries a discount without its promo code. Please apply the code again.',
        );
      }
      return { promo: undefined, discountCents: 0 };
    }
    const { promo, cents } = await this.discount(code, items.subtotalCents);
    if (!(await this.coupons.isPromoCodeBoundTo(promo.code, phone))) {
      throw refused(`The promo code ${promo.code} is not valid for the phone number ${phone}.`);
    }
    if (sent !== cents) {
      throw refused(
        `The discount of ${promo.code} on this order is ${formatCents(cents)}. Please apply the code again.`,
      );
    }
    if ((await this.coupons.promoCodeUses(promo.code, phone)) >= promo.usesPerCustomer) {
      throw refused(promoUsedUpMessage(promo.code, promo.usesPerCustomer));
    }
    return { promo, discountCents: cents };
  }
}

/** The refusal of a promo code the customer has used as often as it may be used. */
export function promoUsedUpMessage(code: string, usesPerCustomer: number): string {
  const times = usesPerCustomer === 1 ? 'once' : `${usesPerCustomer} times`;
  return `You have used the promo code ${code} already: it can be used ${times} per customer.`;
}

function withSubtotal(coupon: Coupon | undefined, lines: OrderLine[]): PricedItems {
  return { coupon, lines, subtotalCents: lines.reduce((sum, line) => sum + line.totalCents, 0) };
}

/** The contact details: a phone of ten digits, an e-mail address that looks like one, or none. */
function orderContact(order: OrderBody): OrderContact {
  const phone = order.phone ?? '';
  if (!TEN_DIGITS.test(phone))
    throw refused('Please enter a 10 digit phone number with no dashes.');
  const emailaddress = (order.emailaddress ?? '').trim();
  if (emailaddress !== '' && !EMAIL.test(emailaddress)) {
    throw refused('Please enter a valid e-mail address for your receipt, or leave it empty.');
  }
  return {
    phone,
    firstname: order.firstname ?? '',
    lastname: order.lastname ?? '',
    emailaddress,
    notes: order.notes ?? '',
  };
}

/** The tip: an amount ("" is none), not negative, in whole cents, at most the limit. */
function orderTip(order: OrderBody): Cents {
  const tip = parseAmount(order.tipamount);
  if (tip === undefined) throw refused('Please enter the tip as an amount, such as 2.50.');
  if (tip < 0) throw refused("The tip can't be negative.");
  const cents = parseCents(order.tipamount);
  if (cents === undefined)
    throw refused('Please enter the tip in dollars and cents, such as 2.50.');
  if (cents > MAX_TIP_CENTS)
    throw refused(`Please enter a tip of at most ${formatCents(MAX_TIP_CENTS)}.`);
  return cents;
}

/**
 * The tax: the location's rate times the service's own subtotal in cents,
 * exactly, rounded to the cent; the app's must be the same cent.
 */
function orderTax(order: OrderBody, location: Location, subtotalCents: Cents): Cents {
  const rate = parseRate(location.taxrate);
  if (rate === undefined) throw new Error(`Location ${location.id} has no tax rate`);
  const tax = taxOf(subtotalCents, rate);
  if (!isCents(order.taxamount, tax)) {
    throw refused(
      `The tax on your order is ${formatCents(tax)}. Please go back to your cart and check out again.`,
    );
  }
  return tax;
}

/**
 * Why an order for this time cannot be taken: the location is closed then.
 * Undefined when it is open, or when its hours are not known.
 */
function closedMessage(location: Location, choice: string, atMs: number): string | undefined {
  const hours = location.openingHours;
  if (!hours || !knowsTimeZone(hours.timezone) || choiceIsOpen(hours, choice, atMs)) {
    return undefined;
  }
  const now = openStateAt(hours, atMs);
  if (choice === 'ASAP') {
    return now.open || !now.opens
      ? `${location.name} is closed now.`
      : `${location.name} is closed now. It opens ${momentText(now.opens)}.`;
  }
  if (now.open) {
    const closes = now.until ? `: it closes at ${clockText(now.until.minutes)}` : '';
    return `${location.name} is closed ${choice} from now${closes}. Please choose an earlier time.`;
  }
  const opens = now.opens ? `: it opens ${momentText(now.opens)}` : '';
  return `${location.name} is closed ${choice} from now${opens}. Please choose another time.`;
}
