/**
 * The cart line record, stored in `cartItems` and sent unchanged to the
 * ordering service as `orderitems`. Field order matters: it is the order of
 * the stored JSON text, so objects must be built in this order.
 */

export type Id = number | string;

export type ChoicePreference = 'left only' | 'whole' | 'right only';

export interface CartLineOption {
  menuitemid: Id;
  choicegroupid: Id;
  choicegroup: string;
  choiceid: Id;
  choicename: string;
  /** Price for one unit of the item, unrounded. */
  itemchoiceprice: number;
  /** Only on a placed topping. */
  choicepreference?: ChoicePreference;
  /** Always the line's quantity. */
  quantity: number;
}

export interface CartLine {
  options: CartLineOption[];
  menuitemid: Id;
  itemname: string;
  itemprice: number;
  /** (item + options) × quantity, kept by stepping; unrounded. */
  itemTotalPrice: number;
  notes?: string | null;
  /** 1 to 20. */
  quantity: number;
  /** Present exactly when `options` is not empty. */
  extraItemsPrice?: number;
}
