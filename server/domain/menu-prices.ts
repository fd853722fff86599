/** What a menu item's choice groups ask of an order line, and the least the item can cost. */
import type { Choice, ChoiceGroup, MenuItemDetails } from './types.ts';

/**
 * The choice groups an item requires: every single-choice group with choices.
 * The app keeps a picked radio button picked and asks for a group that arrives
 * with none picked (an iced tea's sweetness) before it adds the line, so a line
 * without one did not come from a customer's choice.
 */
export function requiredGroups(item: Pick<MenuItemDetails, 'groups'>): ChoiceGroup[] {
  return item.groups.filter((group) => !group.multiselect && group.choices.length > 0);
}

/** The least one unit can be ordered for: the item with the cheapest choice of each required group. */
export function startingCents(item: Pick<MenuItemDetails, 'priceCents' | 'groups'>): number {
  return requiredGroups(item).reduce(
    (sum, group) => sum + Math.min(...group.choices.map((choice) => choice.priceCents)),
    item.priceCents,
  );
}

/** True when some composition costs more than the starting price. */
export function priceVaries(item: Pick<MenuItemDetails, 'groups'>): boolean {
  return item.groups.some((group) =>
    group.multiselect
      ? group.choices.some((choice) => costs(choice))
      : new Set(group.choices.map((choice) => choice.priceCents)).size > 1,
  );
}

function costs(choice: Choice): boolean {
  return [choice.priceCents, choice.leftCents, choice.wholeCents, choice.rightCents].some(
    (cents) => cents !== null && cents > 0,
  );
}
