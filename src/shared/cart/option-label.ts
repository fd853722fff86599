/**
 * How a picked option reads to the customer wherever a line is listed: its
 * name with the placement of a topping, and its price only when it costs.
 */
import { formatMoney, parseAmount } from '../../../contract/money';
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

/**
 * The option's price as shown, or nothing for a free choice. A coupon order's
 * option may carry its price as a text (another brand's service), or none.
 */
export function optionPrice(option: { itemchoiceprice?: unknown }): string {
  const amount = parseAmount(option.itemchoiceprice);
  return amount === undefined || amount === 0 ? '' : formatMoney(amount);
}
