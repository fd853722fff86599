/**
 * The service's prices: every order line is recomputed from the menu (or from
 * a coupon deal's prepared order), then the tax, the delivery charge, the tip
 * and the promo code discount. Anything the app sent that doesn't match is
 * refused with a message the customer can act on.
 */
import { refused } from '../domain/errors.ts';
import type {
  Coupon,
  Location,
  MenuItemDetails,
  OrderLine,
  OrderLineOption,
  PromoCode,
} from '../domain/types.ts';
import {
  formatCents,
  parseAmount,
  parseCents,
  parseRate,
  percent,
  shareOf,
  taxOf,
} from '../../contract/money.ts';
import type { CouponRepository } from '../repositories/coupon.repository.ts';
import type { LocationRepository } from '../repositories/location.repository.ts';
import type { MenuRepository } from '../repositories/menu.repository.ts';
import type { LineOption, OrderBody, OrderLineInput } from '../../contract/order.ts';
import { EMAIL, TEN_DIGITS, readId } from './inputs.ts';

export const MAX_QUANTITY = 20;
export const MAX_TIP_CENTS = 50_000;
const MAX_NOTES = 500;
const MAX_NAME = 50;
const PLACEMENTS = ['left only', 'whole', 'right only'] as const;

export interface PricedItems {
  coupon: Coupon | undefined;
  lines: OrderLine[];
  subtotalCents: number;
}

export interface PricedOrder extends PricedItems {
  location: Location;
  promo: PromoCode | undefined;
  ordertype: string;
  pickuptime: string;
  phone: string;
  firstname: string;
  lastname: string;
  emailaddress: string;
  deliveryaddress: string;
  deliveryzip: string;
  notes: string;
  taxCents: number;
  deliveryCents: number;
  tipCents: number;
  discountCents: number;
  totalCents: number;
}

export class PricingService {
  constructor(
    private readonly menu: MenuRepository,
    private readonly coupons: CouponRepository,
    private readonly locations: LocationRepository,
  ) {}

  /** Prices the lines of an order: cart lines from the menu, a deal's items from the deal. */
  async priceItems(items: OrderLineInput[], dealCode?: string): Promise<PricedItems> {
    if (items.length === 0) throw refused('Your order has no items. Please add something first.');
    const code =
      dealCode ?? items.find((item) => typeof item.couponordercode === 'string')?.couponordercode;
    if (code) {
      if (
        dealCode === undefined &&
        items.some((item) => typeof item.couponordercode !== 'string')
      ) {
        throw refused(
          "A deal's items can't be ordered with other items. Please order them separately.",
        );
      }
      const coupon = await this.coupons.find(code);
      if (!coupon) throw refused('This deal is no longer available. Please pick another coupon.');
      return this.priceDeal(coupon, items);
    }
    return this.priceCart(items);
  }

  /** The discount of a promo code on a subtotal; refuses unknown codes and unmet minimums. */
  async discount(
    code: string,
    subtotalCents: number,
  ): Promise<{ promo: PromoCode; cents: number }> {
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

  /**
   * Prices a whole order. `keyLocationId` is the location the request's key
   * stands for; a deal's order is served by the deal's own location.
   */
  async priceOrder(keyLocationId: number, order: OrderBody): Promise<PricedOrder> {
    const priced = await this.priceItems(order.orderitems, order.couponordercode);

    let locationId = keyLocationId;
    if (priced.coupon) {
      locationId = priced.coupon.locationId;
      if (order.locationid !== undefined && readId(order.locationid) !== locationId) {
        throw refused('This deal is served by another location. Please open the coupon again.');
      }
      if (order.ordertotal !== undefined && !isCents(order.ordertotal, priced.subtotalCents)) {
        throw refused('This deal has changed. Please open the coupon again.');
      }
    }
    const location = await this.locations.byId(locationId);
    if (!location) throw refused('This location no longer takes orders.');

    const phone = typeof order.phone === 'string' ? order.phone : '';
    if (!TEN_DIGITS.test(phone))
      throw refused('Please enter a 10 digit phone number with no dashes.');
    const firstname = text(order.firstname, 'first name', MAX_NAME);
    const lastname = text(order.lastname, 'last name', MAX_NAME);
    const emailaddress = text(order.emailaddress, 'e-mail address', 254).trim();
    if (emailaddress !== '' && !EMAIL.test(emailaddress)) {
      throw refused('Please enter a valid e-mail address for your receipt, or leave it empty.');
    }
    const notes = text(order.notes, 'special instructions', MAX_NOTES);

    const ordertype = typeof order.ordertype === 'string' ? order.ordertype : '';
    if (!location.orderOptions.some((option) => option.value === ordertype)) {
      const offered = location.orderOptions.map((option) => option.value).join(' or ');
      throw refused(`Please choose ${offered} for your order at ${location.name}.`);
    }
    const delivery = ordertype === 'Delivery';
    const pickuptime =
      typeof order.pickuptime === 'string' && order.pickuptime !== '' ? order.pickuptime : 'ASAP';
    const times = delivery ? location.deliveryOptions : location.pickupOptions;
    if (pickuptime !== 'ASAP' && !times.includes(pickuptime)) {
      throw refused(
        `${location.name} doesn't offer ${delivery ? 'delivery' : 'pickup'} in "${pickuptime}". Please choose another time.`,
      );
    }

    const deliveryaddress = text(order.deliveryaddress, 'delivery address', 200);
    const deliveryzip = text(order.deliveryzip, 'zip code', 10).trim();
    const sentFee = parseCents(order.deliveryfees);
    if (sentFee === undefined) throw refused('The delivery charge of the order is not an amount.');
    let deliveryCents = 0;
    if (delivery) {
      if (deliveryaddress.trim() === '') throw refused('Please enter your delivery address.');
      const charge = await this.locations.deliveryCharge(location.id, deliveryzip);
      if (charge === undefined) {
        throw refused(
          `Sorry, ${location.name} doesn't deliver to ${deliveryzip || 'this zip code'}.`,
        );
      }
      // A deal's price includes delivery; an app that adds the zip's regular
      // charge (which the customer then sees) is charged just that.
      deliveryCents = priced.coupon && sentFee === 0 ? 0 : charge;
      if (sentFee !== deliveryCents) {
        throw refused(
          `The delivery charge to ${deliveryzip} is ${formatCents(charge)}. Please confirm your delivery address again.`,
        );
      }
    } else if (sentFee !== 0) {
      throw refused(
        'A pickup order has no delivery charge. Please choose Pickup again on the location screen.',
      );
    }

    const tip = parseAmount(order.tipamount);
    if (tip === undefined) throw refused('Please enter the tip as an amount, such as 2.50.');
    if (tip < 0) throw refused("The tip can't be negative.");
    const tipCents = parseCents(order.tipamount);
    if (tipCents === undefined)
      throw refused('Please enter the tip in dollars and cents, such as 2.50.');
    if (tipCents > MAX_TIP_CENTS)
      throw refused(`Please enter a tip of at most ${formatCents(MAX_TIP_CENTS)}.`);

    const code = typeof order.couponcode === 'string' ? order.couponcode.trim() : '';
    const isDealCode = priced.coupon !== undefined && code.toUpperCase() === priced.coupon.code;
    const sentDiscount = parseCents(order.discountamount);
    if (sentDiscount === undefined) throw refused('The discount of the order is not an amount.');
    let promo: PromoCode | undefined;
    let discountCents = 0;
    if (code !== '' && !isDealCode) {
      const found = await this.discount(code, priced.subtotalCents);
      if (!(await this.coupons.isPromoCodeBoundTo(found.promo.code, phone))) {
        throw refused(
          `The promo code ${found.promo.code} is not valid for the phone number ${phone}.`,
        );
      }
      promo = found.promo;
      discountCents = found.cents;
      if (sentDiscount !== discountCents) {
        throw refused(
          `The discount of ${found.promo.code} on this order is ${formatCents(discountCents)}. Please apply the code again.`,
        );
      }
    } else if (sentDiscount !== 0) {
      throw refused(
        'Your order carries a discount without its promo code. Please apply the code again.',
      );
    }

    const rate = parseRate(location.taxrate);
    if (rate === undefined) throw new Error(`Location ${location.id} has no tax rate`);
    const tax = taxOf(priced.subtotalCents, rate);
    if (!isCents(order.taxamount, tax)) {
      throw refused(
        `The tax on your order is ${formatCents(tax)}. Please go back to your cart and check out again.`,
      );
    }

    return {
      ...priced,
      location,
      promo,
      ordertype,
      pickuptime,
      phone,
      firstname,
      lastname,
      emailaddress,
      deliveryaddress,
      deliveryzip,
      notes,
      taxCents: tax,
      deliveryCents,
      tipCents,
      discountCents,
      totalCents: priced.subtotalCents + tax + deliveryCents + tipCents - discountCents,
    };
  }

  private async priceCart(items: OrderLineInput[]): Promise<PricedItems> {
    const ids = items.map((item) => readId(item.menuitemid));
    const menu = await this.menu.itemsWithChoices(
      ids.filter((id): id is number => id !== undefined),
    );
    const lines: OrderLine[] = [];
    for (const [index, input] of items.entries()) {
      if (typeof input.couponordercode === 'string') {
        throw refused(
          "A deal's items can't be ordered with other items. Please order them separately.",
        );
      }
      const id = ids[index];
      const item = id === undefined ? undefined : menu.get(id);
      lines.push(priceCartLine(input, item));
    }
    const subtotalCents = lines.reduce((sum, line) => sum + line.totalCents, 0);
    return { coupon: undefined, lines, subtotalCents };
  }

  private priceDeal(coupon: Coupon, items: OrderLineInput[]): PricedItems {
    const changed = () =>
      refused(`The ${coupon.name} deal has changed. Please open the coupon again.`);
    if (items.length !== coupon.items.length) throw changed();
    const lines = coupon.items.map((dealItem, index): OrderLine => {
      const input = items[index];
      if (
        input.couponordercode !== undefined &&
        String(input.couponordercode).toUpperCase() !== coupon.code
      ) {
        throw refused(
          "A deal's items can't be ordered with other items. Please order them separately.",
        );
      }
      if (input.itemname !== dealItem.itemname || !isCents(input.itemprice, dealItem.priceCents)) {
        throw changed();
      }
      const options = Array.isArray(input.options) ? input.options : [];
      if (options.length !== dealItem.options.length) throw changed();
      const picked = dealItem.options.map((dealOption, o): OrderLineOption => {
        const option = options[o];
        if (
          option.choicegroup !== dealOption.choicegroup ||
          !isCents(option.itemchoiceprice, dealOption.priceCents)
        ) {
          throw changed();
        }
        if (
          typeof option.choicename !== 'string' ||
          !dealOption.allowed.includes(option.choicename)
        ) {
          throw refused(
            `Please choose one of the offered ${dealOption.choicegroup} choices for ${dealItem.itemname}.`,
          );
        }
        return {
          choicegroup: dealOption.choicegroup,
          choicename: option.choicename,
          priceCents: dealOption.priceCents,
        };
      });
      const unit = dealItem.priceCents + picked.reduce((sum, option) => sum + option.priceCents, 0);
      return {
        menuItemId: dealItem.menuItemId,
        itemname: dealItem.itemname,
        quantity: 1,
        unitCents: unit,
        totalCents: unit,
        notes: '',
        options: picked,
      };
    });
    const subtotalCents = lines.reduce((sum, line) => sum + line.totalCents, 0);
    return { coupon, lines, subtotalCents };
  }
}

/** The deal's prepared order total in cents. */
export function dealTotalCents(coupon: Coupon): number {
  return coupon.items.reduce(
    (sum, item) => sum + item.priceCents + item.options.reduce((s, o) => s + o.priceCents, 0),
    0,
  );
}

function priceCartLine(input: OrderLineInput, item: MenuItemDetails | undefined): OrderLine {
  const name =
    typeof input.itemname === 'string' && input.itemname !== '' ? input.itemname : 'An item';
  if (!item || !item.available) {
    throw refused(`Sorry, ${name} is no longer on our menu. Please remove it from your cart.`);
  }
  const again = `Please remove ${item.itemname} from your cart and add it again.`;
  if (!isCents(input.itemprice, item.priceCents)) {
    throw refused(`The price of ${item.itemname} is ${formatCents(item.priceCents)}. ${again}`);
  }
  const quantity = input.quantity;
  if (
    typeof quantity !== 'number' ||
    !Number.isInteger(quantity) ||
    quantity < 1 ||
    quantity > MAX_QUANTITY
  ) {
    throw refused(`Please order from 1 to ${MAX_QUANTITY} of ${item.itemname}.`);
  }

  const options: OrderLineOption[] = [];
  const picked = new Set<number>();
  const singlePicked = new Set<number>();
  for (const option of Array.isArray(input.options) ? input.options : []) {
    options.push(priceOption(option, item, quantity, picked, singlePicked, again));
  }
  const extras = options.reduce((sum, option) => sum + option.priceCents, 0);
  const unit = item.priceCents + extras;
  const total = unit * quantity;

  const sentExtras =
    input.extraItemsPrice === undefined ? extras : parseCents(input.extraItemsPrice);
  if (!isCents(input.itemTotalPrice, total) || sentExtras !== extras) {
    throw refused(`The total of ${item.itemname} doesn't add up. ${again}`);
  }
  const notes = input.notes ?? '';
  if (typeof notes !== 'string' || notes.length > MAX_NOTES) {
    throw refused(
      `Please keep the instructions for ${item.itemname} under ${MAX_NOTES} characters.`,
    );
  }
  return {
    menuItemId: item.id,
    itemname: item.itemname,
    quantity,
    unitCents: unit,
    totalCents: total,
    notes,
    options,
  };
}

function priceOption(
  option: LineOption,
  item: MenuItemDetails,
  quantity: number,
  picked: Set<number>,
  singlePicked: Set<number>,
  again: string,
): OrderLineOption {
  const name =
    typeof option.choicename === 'string' && option.choicename !== ''
      ? option.choicename
      : 'A choice';
  const groupId = readId(option.choicegroupid);
  const group = item.groups.find((g) => g.id === groupId);
  const choiceId = readId(option.choiceid);
  const choice = group?.choices.find((c) => c.id === choiceId);
  if (!group || !choice) {
    throw refused(`Sorry, ${name} is no longer offered with ${item.itemname}. ${again}`);
  }
  if (option.menuitemid !== undefined && readId(option.menuitemid) !== item.id) {
    throw refused(`${choice.name} belongs to another item. ${again}`);
  }
  if (picked.has(choice.id))
    throw refused(`${choice.name} is picked twice on ${item.itemname}. ${again}`);
  picked.add(choice.id);
  if (!group.multiselect) {
    if (singlePicked.has(group.id)) {
      throw refused(`Please pick only one ${group.name} for ${item.itemname}. ${again}`);
    }
    singlePicked.add(group.id);
  }
  if (option.quantity !== undefined && option.quantity !== quantity) {
    throw refused(`The quantities of ${item.itemname} don't match. ${again}`);
  }

  let priceCents = choice.priceCents;
  const preference = option.choicepreference;
  if (preference !== undefined) {
    const placement = PLACEMENTS.indexOf(preference as (typeof PLACEMENTS)[number]);
    if (!choice.placeable || !group.multiselect || placement < 0) {
      throw refused(
        `${choice.name} can't be placed "${String(preference)}" on ${item.itemname}. ${again}`,
      );
    }
    priceCents =
      [choice.leftCents, choice.wholeCents, choice.rightCents][placement] ?? choice.priceCents;
  }
  if (!isCents(option.itemchoiceprice, priceCents)) {
    throw refused(
      `The price of ${choice.name}${preference ? ` (${preference})` : ''} on ${item.itemname} is ${formatCents(priceCents)}. ${again}`,
    );
  }
  return {
    choicegroup: group.name,
    choicename: choice.name,
    ...(preference ? { choicepreference: preference } : {}),
    priceCents,
  };
}

/** True when an amount the app sent is exactly these cents (up to the noise of a double sum). */
function isCents(value: unknown, cents: number): boolean {
  return parseCents(value) === cents;
}

function text(value: unknown, what: string, max: number): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw refused(`The ${what} must be text.`);
  if (value.length > max) throw refused(`Please keep the ${what} under ${max} characters.`);
  return value;
}
