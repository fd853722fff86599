/**
 * The order record and the payment record.
 *
 * The order record is built by the checkout (from the cart, or taken over
 * from a coupon order), validated there, then handed as the same object to the
 * order review, which completes it and sends it as the order. Field names are
 * the ordering service's own. A field that is absent stays out of the JSON
 * text; a present one is always sent (`deliveryfees` as null without a charge).
 */
import type { CouponOrderItem } from '../../../contract/coupons';
import type { OrderBody, PaymentAnswer } from '../../../contract/order';
import type { CartLine, Id } from '../cart/cart-line';
import type { UserRecord } from '../session';

/** An element of `orderitems`: a cart line, or an item of a coupon's prepared order, untouched. */
export type OrderItem = CartLine | CouponOrderItem;

/**
 * The app's view of the order body of the contract: the same fields, typed as
 * the app fills them (extending the body makes the compiler hold the two
 * together).
 */
export interface OrderRecord extends OrderBody {
  /** Contact fields: empty at start on the cart path, absent on a prepared order without them. */
  firstname?: string;
  lastname?: string;
  emailaddress?: string;
  /** Exactly ten digits when the checkout hands the record on. */
  phone?: string;
  orderitems: OrderItem[];
  /** "ASAP", or the `value` of the picked time choice. */
  pickuptime?: string;
  /** The order mode, "Pickup" or "Delivery". */
  ordertype?: string;
  /** From the stored delivery address, whenever one is stored. */
  deliveryaddress?: string;
  deliveryzip?: string;
  /** The device's position when the checkout opened; 0 and 0 when none was found. */
  latitude?: number;
  longitude?: number;
  /** The special instructions; absent until typed. */
  notes?: string;
  taxamount?: number;
  discountamount?: number;
  /** Text after the steps and typing, a number after a percentage choice. */
  tipamount?: string | number;
  /** The delivery charge; null when none is stored. */
  deliveryfees?: number | null;
  couponcode?: string;
  /** The device's platform name. */
  source?: string;
  /** The picked payment method's key; null until one is picked. */
  paymentmode?: string | null;
  /** The logged-in customer's id. */
  customerid?: Id;
  /** Never set by the app; a prepared order may carry it. */
  specialInstructions?: string;
  /** A prepared order's own fields travel along untouched. */
  [field: string]: unknown;
}

/** The contact fields of an order, from a logged-in customer's record. */
export function contactOf(
  user: UserRecord,
): Pick<OrderRecord, 'firstname' | 'lastname' | 'emailaddress' | 'phone'> {
  return {
    firstname: user.firstname,
    lastname: user.lastname,
    emailaddress: user.email,
    phone: user.username,
  };
}

/** A new record on the cart path, before the stores have answered. */
export function newCartOrder(orderitems: OrderItem[]): OrderRecord {
  return { firstname: '', lastname: '', emailaddress: '', phone: '', orderitems };
}

/**
 * The body of the payment request. The card data lives only in the order
 * review's memory and in this one request: never stored, logged or shown.
 */
export interface PaymentRecord {
  paymentmethod: 'credit';
  accountnumber: string;
  routingnumber: null;
  /** The expiry month and year, MMYY: "0921" for September 2021. */
  expdate: string;
  nameonaccount: string;
  /** Always the brand key. */
  apikey: string;
  /** Absent until typed. */
  CVV?: string;
  orderId?: Id;
  ordertotal?: number;
}

/** The payment record as the order review starts it. */
export function newPaymentRecord(brandKey: string): PaymentRecord {
  return {
    paymentmethod: 'credit',
    accountnumber: '',
    routingnumber: null,
    expdate: '',
    nameonaccount: '',
    apikey: brandKey,
  };
}

export type { PaymentAnswer };

export const APPROVED_AUTHCODE = 'a0000';

export function isApproved(answer: PaymentAnswer | null | undefined): boolean {
  return answer?.result?.authcode === APPROVED_AUTHCODE;
}
