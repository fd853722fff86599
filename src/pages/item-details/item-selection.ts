/**
 * The selection on an item record and the options it gives. The selection is
 * kept as flags on the screen's own copy of the record; options are built
 * from those flags at each "Add Items", in the order of the groups and of the
 * choices within each group, whatever the order of the taps.
 */
import type { CartLineOption, ChoicePreference, Id } from '../../shared/cart/cart-line';
import { parseAmount } from '../../../contract/money';
import type {
  Choice as ChoiceAnswer,
  ChoiceGroup as ChoiceGroupAnswer,
  Item,
} from '../../../contract/menu';

/** A choice on the screen: the answer's choice with the placement the customer set. */
export type Choice = ChoiceAnswer & {
  isselectedLeftOnly?: boolean;
  isselectedWhole?: boolean;
  isselectedRightOnly?: boolean;
};

export type ChoiceGroup = Omit<ChoiceGroupAnswer, 'choices'> & { choices: Choice[] };

/** The screen's own copy of the item: the answer, its selection kept as flags on the choices. */
export type ItemRecord = Omit<Item, 'choicegroups'> & { choicegroups: ChoiceGroup[] };

export type ChoiceKind = 'single' | 'placed' | 'extra';

export type Placement = 'left' | 'whole' | 'right';

export const PLACEMENTS: readonly Placement[] = ['left', 'whole', 'right'];

const FLAG = {
  left: 'isselectedLeftOnly',
  whole: 'isselectedWhole',
  right: 'isselectedRightOnly',
} as const;

const PRICE_FIELD = { left: 'udfield1', whole: 'udfield2', right: 'udfield3' } as const;

export const PREFERENCE: Record<Placement, ChoicePreference> = {
  left: 'left only',
  whole: 'whole',
  right: 'right only',
};

export function kindOf(group: ChoiceGroup, choice: Choice): ChoiceKind {
  if (group.multiselect !== true) return 'single';
  return choice.preferences !== undefined && choice.preferences !== null ? 'placed' : 'extra';
}

export function isPlaced(choice: Choice, placement: Placement): boolean {
  return choice[FLAG[placement]] === true;
}

/** The placement that is set on a choice, if any, in the order left, whole, right. */
export function placementOf(choice: Choice): Placement | undefined {
  return PLACEMENTS.find((placement) => isPlaced(choice, placement));
}

/**
 * A price as a number: numbers as they are, decimal text converted (white
 * space ignored, empty text 0). A missing or unreadable price gives undefined:
 * such a choice or placement is not offered.
 */
export function priceOf(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  return parseAmount(value);
}

export function placementPrice(choice: Choice, placement: Placement): number | undefined {
  return priceOf(choice[PRICE_FIELD[placement]]);
}

/** Takes a record as it arrived: the placement flags start unset; `isselected` stays. */
export function takeItem(answer: Item): ItemRecord {
  const record = answer as ItemRecord;
  const groups = Array.isArray(record.choicegroups) ? record.choicegroups.filter(isObject) : [];
  for (const group of groups) {
    group.choices = Array.isArray(group.choices) ? group.choices.filter(isObject) : [];
    for (const choice of group.choices) {
      choice.isselectedLeftOnly = false;
      choice.isselectedWhole = false;
      choice.isselectedRightOnly = false;
    }
  }
  record.choicegroups = groups;
  return record;
}

/** A single choice selected: the only picked choice of its group from now on. */
export function selectSingle(group: ChoiceGroup, choice: Choice): void {
  for (const other of group.choices) other.isselected = false;
  choice.isselected = true;
}

/** A plain extra tapped: picked or not picked. */
export function toggleExtra(choice: Choice): void {
  choice.isselected = !(choice.isselected === true);
}

/**
 * The customer checked or unchecked one placement box of a topping. Checking
 * moves the topping to that placement and picks it; unchecking the set
 * placement unpicks it.
 */
export function setPlacement(choice: Choice, placement: Placement, checked: boolean): void {
  if (checked) {
    for (const other of PLACEMENTS) choice[FLAG[other]] = other === placement;
    choice.isselected = true;
  } else {
    choice[FLAG[placement]] = false;
    choice.isselected = false;
  }
}

/** The options of the current selection, in group and choice order. */
export function buildOptions(record: ItemRecord, menuitemid: Id): CartLineOption[] {
  const options: CartLineOption[] = [];
  for (const group of record.choicegroups ?? []) {
    for (const choice of group.choices) {
      if (choice.isselected !== true) continue;
      const placement = placementOf(choice);
      const price =
        placement === undefined ? priceOf(choice.price) : placementPrice(choice, placement);
      // A choice without a usable price cannot be priced into the line.
      if (price === undefined) continue;
      const option: CartLineOption = {
        menuitemid,
        choicegroupid: group.id,
        choicegroup: group.name,
        choiceid: choice.id,
        choicename: choice.name,
        itemchoiceprice: price,
      } as CartLineOption;
      if (placement !== undefined) option.choicepreference = PREFERENCE[placement];
      option.quantity = 1;
      options.push(option);
    }
  }
  return options;
}

function isObject<T>(value: T): value is T & object {
  return !!value && typeof value === 'object';
}

/**
 * The first single-choice group still waiting for its choice: one that offers
 * a priced choice and has none picked. Such a line is not added (the service
 * refuses it as well): picking one of its radio buttons is the only way out.
 */
export function missingGroup(record: ItemRecord): ChoiceGroup | undefined {
  return (record.choicegroups ?? []).find(
    (group) =>
      group.multiselect !== true &&
      group.choices.some((choice) => priceOf(choice.price) !== undefined) &&
      !group.choices.some((choice) => choice.isselected === true),
  );
}
