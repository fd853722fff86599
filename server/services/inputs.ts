/**
 * Request bodies as the app sends them, after schema validation: loosely
 * typed where the app may send a number or a text.
 */

export type IdInput = number | string;
export type AmountInput = number | string | null;

export interface OptionInput {
  menuitemid?: IdInput;
  choicegroupid?: IdInput;
  choicegroup?: string;
  choiceid?: IdInput;
  choicename?: string;
  itemchoiceprice?: AmountInput;
  choicepreference?: string;
  quantity?: number;
  alloptions?: unknown[];
  [field: string]: unknown;
}

export interface ItemInput {
  options?: OptionInput[];
  menuitemid?: IdInput;
  itemname?: string;
  itemprice?: AmountInput;
  itemTotalPrice?: AmountInput;
  notes?: string | null;
  quantity?: number;
  extraItemsPrice?: AmountInput;
  /** Set on the items of a coupon's prepared order. */
  couponordercode?: string;
  [field: string]: unknown;
}

export interface OrderInput {
  firstname?: string;
  lastname?: string;
  emailaddress?: string;
  phone?: string;
  orderitems: ItemInput[];
  pickuptime?: string;
  ordertype?: string;
  deliveryaddress?: string;
  deliveryzip?: string;
  latitude?: number | string | null;
  longitude?: number | string | null;
  notes?: string;
  taxamount?: AmountInput;
  discountamount?: AmountInput;
  tipamount?: AmountInput;
  deliveryfees?: AmountInput;
  couponcode?: string | null;
  source?: string;
  paymentmode?: string | null;
  customerid?: IdInput | null;
  /** The coupon deal whose prepared order this is. */
  couponordercode?: string;
  locationid?: IdInput;
  ordertotal?: AmountInput;
  specialInstructions?: string;
  [field: string]: unknown;
}

export interface PaymentInput {
  paymentmethod?: string;
  accountnumber?: string;
  routingnumber?: unknown;
  expdate?: string;
  nameonaccount?: string;
  apikey?: string;
  CVV?: string;
  orderId?: IdInput;
  ordertotal?: AmountInput;
  [field: string]: unknown;
}

/** A whole number id sent as a number or as text; undefined otherwise. */
export function readId(value: unknown): number | undefined {
  if (typeof value === 'number')
    return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) {
    const id = Number(value.trim());
    return id > 0 ? id : undefined;
  }
  return undefined;
}

export const TEN_DIGITS = /^\d{10}$/;

/** A plausible e-mail address: something@something.tld, no spaces. */
export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
