/**
 * How a picked option reads to the customer wherever a line is listed: its
 * name with the placement of a topping, and its price only when it costs.
 */
import { formatMoney } from '../../../contract/money';
import type { CartLineOption, ChoicePreference } from './cart-line';

const PLACEMENT_TEXT: Record<ChoicePreference, string> = {
  'left only': 'left half',
  whole: 'whole',
  'right only': 'right half',
};

/** "Pepperoni (left half)", "Mushrooms (whole)", "Thin Crust". */
export function optionName(
  option: Pick<CartLineOption, 'choicename'> & { choicepreference?: unknown },
): string {
  const name = typeof option.choicename === 'string' ? option.choicename : '';
  const where = option.choicepreference;
  const placement =
    typeof where === 'string' && Object.hasOwn(PLACEMENT_TEXT, where)
      ? PLACEMENT_TEXT[where as ChoicePreference]
      : undefined;
  return placement ? `${name} (${placement})` : name;
}

/** The option's price as shown, or nothing for a free choice. */
export function optionPrice(option: Pick<CartLineOption, 'itemchoiceprice'>): string {
  return option.itemchoiceprice === 0 ? '' : formatMoney(option.itemchoiceprice);
}
