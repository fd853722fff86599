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
export function optionName(option: CartLineOption): string {
  const name = typeof option.choicename === 'string' ? option.choicename : '';
  const placement = option.choicepreference && PLACEMENT_TEXT[option.choicepreference];
  return placement ? `${name} (${placement})` : name;
}

/** The option's price as shown, or nothing for a free choice. */
export function optionPrice(option: CartLineOption): string {
  return option.itemchoiceprice === 0 ? '' : formatMoney(option.itemchoiceprice);
}
