/**
 * The lines of an order, priced by the service: a cart line from the menu
 * (the item, its picked choices, their placements and the quantity), or the
 * items of a coupon deal's prepared order at the deal's prices. A line is
 * refused, never mended: a price, total or quantity that is not the menu's,
 * a choice the item doesn't offer, or a required choice left out.
 */
import { formatCents, parseCents } from '../../contract/money.ts';
import type { LineOption, OrderLineInput } from '../../contract/order.ts';
import { refused } from '../domain/errors.ts';
import type { Coupon, MenuItemDetails, OrderLine, OrderLineOption } from '../domain/types.ts';
import { readId } from './inputs.ts';
import { requiredGroups } from '../domain/menu-prices.ts';

const PLACEMENTS = ['left only', 'whole', 'right only'] as const;

export const MIXED_DEAL =
  "A deal's items can't be ordered with other items. Please order them separately.";

/** True when an amount the app sent is exactly these cents (up to the noise of a double sum). */
export function isCents(value: unknown, cents: number): boolean {
  return parseCents(value) === cents;
}

/** The deal's prepared order total in cents. */
export function dealTotalCents(coupon: Coupon): number {
  return coupon.items.reduce(
    (sum, item) => sum + item.priceCents + item.options.reduce((s, o) => s + o.priceCents, 0),
    0,
  );
}

/** A cart line priced from the menu item it names. */
export function priceCartLine(input: OrderLineInput, item: MenuItemDetails | undefined): OrderLine {
  const name = input.itemname !== '' ? input.itemname : 'An item';
  if (!item || !item.available) {
    throw refused(`Sorry, ${name} is no longer on our menu. Please remove it from your cart.`);
  }
  const again = `Please remove ${item.itemname} from your cart and add it again.`;
  if (!isCents(input.itemprice, item.priceCents)) {
    throw refused(`The price of ${item.itemname} is ${formatCents(item.priceCents)}. ${again}`);
  }
  // The schema bounds a quantity that is sent; a line must send one.
  const quantity = input.quantity;
  if (quantity === undefined) throw refused(`Please say how many of ${item.itemname} to order.`);

  const picks = new Picks(item, quantity, again);
  const options = (input.options ?? []).map((option) => picks.price(option));
  const missing = requiredGroups(item).filter((group) => !picks.hasGroup(group.id));
  if (missing.length > 0) {
    const names = missing.map((group) => group.name).join(' and ');
    throw refused(`Please choose the ${names} for ${item.itemname}. ${again}`);
  }

  const extras = options.reduce((sum, option) => sum + option.priceCents, 0);
  const unit = item.priceCents + extras;
  const total = unit * quantity;
  const sentExtras =
    input.extraItemsPrice === undefined ? extras : parseCents(input.extraItemsPrice);
  if (!isCents(input.itemTotalPrice, total) || sentExtras !== extras) {
    throw refused(`The total of ${item.itemname} doesn't add up. ${again}`);
  }
  return {
    menuItemId: item.id,
    itemname: item.itemname,
    quantity,
    unitCents: unit,
    totalCents: total,
    notes: input.notes ?? '',
    options,
  };
}

/** The choices picked on one line: each priced, none twice, one per single-choice group. */
class Picks {
  private readonly _choices = new Set<number>();
  private readonly _singleGroups = new Set<number>();

  constructor(
    private readonly item: MenuItemDetails,
    private readonly quantity: number,
    private readonly again: string,
  ) {}

  hasGroup(groupId: number): boolean {
    return this._singleGroups.has(groupId);
  }

  price(option: LineOption): OrderLineOption {
    const { item, again } = this;
    const name = option.choicename !== '' ? option.choicename : 'A choice';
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
    if (this._choices.has(choice.id))
      throw refused(`${choice.name} is picked twice on ${item.itemname}. ${again}`);
    this._choices.add(choice.id);
    if (!group.multiselect) {
      if (this._singleGroups.has(group.id)) {
        throw refused(`Please pick only one ${group.name} for ${item.itemname}. ${again}`);
      }
      this._singleGroups.add(group.id);
    }
    if (option.quantity !== undefined && option.quantity !== this.quantity) {
      throw refused(`The quantities of ${item.itemname} don't match. ${again}`);
    }

    let priceCents = choice.priceCents;
    const preference = option.choicepreference;
    if (preference !== undefined) {
      const placement = PLACEMENTS.indexOf(preference as (typeof PLACEMENTS)[number]);
      if (!choice.placeable || !group.multiselect || placement < 0) {
        throw refused(
          `${choice.name} can't be placed "${preference}" on ${item.itemname}. ${again}`,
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
}

/**
 * The items of a deal's prepared order, in the deal's order and at its
 * prices, each choice among the deal's allowed names. A deal's items come one
 * each: any other quantity is refused.
 */
export function priceDealLines(coupon: Coupon, items: OrderLineInput[]): OrderLine[] {
  const changed = () =>
    refused(`The ${coupon.name} deal has changed. Please open the coupon again.`);
  if (items.length !== coupon.items.length) throw changed();
  return coupon.items.map((dealItem, index): OrderLine => {
    const input = items[index];
    if (
      input.couponordercode !== undefined &&
      input.couponordercode.toUpperCase() !== coupon.code
    ) {
      throw refused(MIXED_DEAL);
    }
    if (input.itemname !== dealItem.itemname || !isCents(input.itemprice, dealItem.priceCents)) {
      throw changed();
    }
    const onlyOne = `The ${coupon.name} deal holds one ${dealItem.itemname}. Please open the coupon again.`;
    if (input.quantity !== undefined && input.quantity !== 1) throw refused(onlyOne);
    const options = input.options ?? [];
    if (options.length !== dealItem.options.length) throw changed();
    const picked = dealItem.options.map((dealOption, o): OrderLineOption => {
      const option = options[o];
      if (
        option.choicegroup !== dealOption.choicegroup ||
        !isCents(option.itemchoiceprice, dealOption.priceCents)
      ) {
        throw changed();
      }
      if (option.quantity !== undefined && option.quantity !== 1) throw refused(onlyOne);
      if (!dealOption.allowed.includes(option.choicename)) {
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
}
