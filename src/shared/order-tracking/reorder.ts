/**
 * "Order again": the lines of a past order made into cart lines, each priced
 * against today's menu as the item details screen prices it. A line whose
 * item, or one of whose choices, is no longer offered is left out and named.
 */
import type { CartLine, CartLineOption, ChoicePreference } from '../cart/cart-line';
import { makeLine, stepUp } from '../cart/cart-store';
import type { Choice, ChoiceGroup, Item } from '../../../contract/menu';
import { parseAmount } from '../../../contract/money';
import type { TrackedOrderLine } from './tracked-order';

type PricedChoice = Pick<Choice, 'id' | 'name' | 'price' | 'udfield1' | 'udfield2' | 'udfield3'>;

/**
 * Today's item, as `/v1/app/item` answers it: the fields the lines are priced
 * from (an item without choice groups, or a group without choices, offers none).
 */
export type MenuItemRecord = Pick<Item, 'id' | 'itemname' | 'price'> & {
  choicegroups?: Array<Pick<ChoiceGroup, 'id' | 'name'> & { choices?: PricedChoice[] }>;
};

export interface Reorder {
  lines: CartLine[];
  /** What was left out, in the order's words: "Margherita" or "Margherita with Anchovies". */
  leftOut: string[];
}

const PLACEMENT_FIELD: Record<ChoicePreference, 'udfield1' | 'udfield2' | 'udfield3'> = {
  'left only': 'udfield1',
  whole: 'udfield2',
  'right only': 'udfield3',
};

/** `items`: today's record of each item id of the order; null for one no longer offered. */
export function rebuildLines(
  lines: readonly TrackedOrderLine[],
  items: ReadonlyMap<number, MenuItemRecord | null>,
): Reorder {
  const result: Reorder = { lines: [], leftOut: [] };
  for (const line of lines) {
    const item = line.menuitemid === null ? null : (items.get(line.menuitemid) ?? null);
    const itemprice = item ? parseAmount(item.price) : undefined;
    if (!item || itemprice === undefined) {
      result.leftOut.push(line.itemname);
      continue;
    }
    const options: CartLineOption[] = [];
    let gone: string | undefined;
    for (const wanted of line.options) {
      const option = optionOf(item, wanted);
      if (!option) {
        gone = wanted.choicename;
        break;
      }
      options.push(option);
    }
    if (gone !== undefined) {
      result.leftOut.push(`${line.itemname} with ${gone}`);
      continue;
    }
    let rebuilt = makeLine({
      options,
      menuitemid: item.id,
      itemname: item.itemname,
      itemprice,
      notes: line.notes,
    });
    for (let quantity = 1; quantity < line.quantity; quantity++) rebuilt = stepUp(rebuilt);
    result.lines.push(rebuilt);
  }
  return result;
}

function optionOf(
  item: MenuItemRecord,
  wanted: TrackedOrderLine['options'][number],
): CartLineOption | undefined {
  const group = item.choicegroups?.find((entry) => entry.name === wanted.choicegroup);
  const choice = group?.choices?.find((entry) => entry.name === wanted.choicename);
  if (!group || !choice) return undefined;
  const preference = wanted.choicepreference as ChoicePreference | undefined;
  let price: number | undefined;
  if (preference) {
    const field = PLACEMENT_FIELD[preference];
    const text = field ? choice[field] : undefined;
    // A topping that can no longer be placed so is gone as it was ordered.
    price = text === undefined || text === null || text === '' ? undefined : parseAmount(text);
  } else {
    price = parseAmount(choice.price);
  }
  if (price === undefined) return undefined;
  return {
    menuitemid: item.id,
    choicegroupid: group.id,
    choicegroup: group.name,
    choiceid: choice.id,
    choicename: choice.name,
    itemchoiceprice: price,
    ...(preference ? { choicepreference: preference } : {}),
    quantity: 1,
  };
}
