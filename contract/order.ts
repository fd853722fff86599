/**
 * The order record the app sends to `/v1/app/validateorder` and
 * `/v1/app/order`, its lines (cart lines, or a coupon deal's prepared items),
 * the payment record of `/v1/app/payment`, and their answers. Amounts arrive
 * as numbers or texts and are read by the money module; a prepared order's
 * own fields may travel along and are ignored.
 */
import { Type, type Static } from 'typebox';
import {
  ADDRESS_MAX_LENGTH,
  CODE_MAX_LENGTH,
  EMAIL_MAX_LENGTH,
  MAX_LINES,
  MAX_OPTIONS,
  MAX_QUANTITY,
  MENU_NAME_MAX_LENGTH,
  MIN_QUANTITY,
  NAME_MAX_LENGTH,
  NOTES_MAX_LENGTH,
  ZIP_MAX_LENGTH,
} from './limits.ts';
import { AmountInput, IdInput, LongText, Text } from './text.ts';

const Quantity = Type.Integer({ minimum: MIN_QUANTITY, maximum: MAX_QUANTITY });
const Code = Text(CODE_MAX_LENGTH);

/** One picked choice of a line. */
export const LineOptionSchema = Type.Object({
  menuitemid: Type.Optional(IdInput),
  choicegroupid: Type.Optional(IdInput),
  choicegroup: Type.Optional(Text(MENU_NAME_MAX_LENGTH)),
  choiceid: Type.Optional(IdInput),
  choicename: Text(MENU_NAME_MAX_LENGTH),
  /** The price of the choice for one unit of the item. */
  itemchoiceprice: AmountInput,
  /** "left only", "whole" or "right only" on a placed topping. */
  choicepreference: Type.Optional(Text(20)),
  /** The line's quantity. */
  quantity: Type.Optional(Quantity),
  /** A deal's allowed names, as the coupon order served them. */
  alloptions: Type.Optional(Type.Array(Type.Unknown(), { maxItems: 100 })),
});
export type LineOption = Static<typeof LineOptionSchema>;

/** One line of an order: a cart line, or an item of a deal's prepared order. */
export const OrderLineSchema = Type.Object({
  options: Type.Optional(Type.Array(LineOptionSchema, { maxItems: MAX_OPTIONS })),
  menuitemid: Type.Optional(Type.Union([IdInput, Type.Null()])),
  itemname: Text(MENU_NAME_MAX_LENGTH),
  itemprice: AmountInput,
  /** (item + options) × quantity. */
  itemTotalPrice: Type.Optional(AmountInput),
  notes: Type.Optional(Type.Union([LongText(NOTES_MAX_LENGTH), Type.Null()])),
  quantity: Type.Optional(Quantity),
  /** The options' price for one unit; present when the line has options. */
  extraItemsPrice: Type.Optional(AmountInput),
  /** Set on the items of a coupon deal's prepared order. */
  couponordercode: Type.Optional(Code),
});
export type OrderLineInput = Static<typeof OrderLineSchema>;

export const OrderLinesSchema = Type.Array(OrderLineSchema, { maxItems: MAX_LINES });

export const OrderBodySchema = Type.Object({
  firstname: Type.Optional(Text(NAME_MAX_LENGTH)),
  lastname: Type.Optional(Text(NAME_MAX_LENGTH)),
  emailaddress: Type.Optional(Text(EMAIL_MAX_LENGTH)),
  /** Ten digits (the service says so when it is not). */
  phone: Type.Optional(Text(40)),
  orderitems: OrderLinesSchema,
  /** "ASAP", or one of the location's times for the order mode. */
  pickuptime: Type.Optional(Text(100)),
  /** "Pickup" or "Delivery". */
  ordertype: Type.Optional(Text(40)),
  deliveryaddress: Type.Optional(Text(ADDRESS_MAX_LENGTH)),
  deliveryzip: Type.Optional(Text(ZIP_MAX_LENGTH)),
  latitude: Type.Optional(AmountInput),
  longitude: Type.Optional(AmountInput),
  /** The special instructions; a text area, so line breaks are kept. */
  notes: Type.Optional(LongText(NOTES_MAX_LENGTH)),
  taxamount: Type.Optional(AmountInput),
  discountamount: Type.Optional(AmountInput),
  /** A text after the tip steps or typing ("" is 0), a number after a percentage. */
  tipamount: Type.Optional(AmountInput),
  /** The delivery charge; null when none is stored. */
  deliveryfees: Type.Optional(AmountInput),
  couponcode: Type.Optional(Type.Union([Code, Type.Null()])),
  /** The device's platform name. */
  source: Type.Optional(Text(100)),
  paymentmode: Type.Optional(Type.Union([Text(40), Type.Null()])),
  customerid: Type.Optional(Type.Union([IdInput, Type.Null()])),
  /** The coupon deal whose prepared order this is. */
  couponordercode: Type.Optional(Code),
  locationid: Type.Optional(IdInput),
  /** A deal's prepared total, as the coupon order served it. */
  ordertotal: Type.Optional(AmountInput),
  /** Never set by the app; a prepared order may carry it. */
  specialInstructions: Type.Optional(LongText(NOTES_MAX_LENGTH)),
  /**
   * The customer's earlier card order that this one takes the place of (its
   * payment was declined, then the order changed): with its secret, the
   * service cancels it while it is still unpaid.
   */
  replacesorder: Type.Optional(Type.Object({ id: IdInput, secret: Text(200) })),
});
export type OrderBody = Static<typeof OrderBodySchema>;

/** The service's own amounts of a priced order, in dollars. */
const pricedAmounts = {
  subtotal: Type.Number(),
  taxamount: Type.Number(),
  deliveryfees: Type.Number(),
  tipamount: Type.Number(),
  discountamount: Type.Number(),
  ordertotal: Type.Number(),
};

export const ValidateAnswerSchema = Type.Object({
  valid: Type.Boolean(),
  message: Type.String(),
  ...pricedAmounts,
});
export type ValidateAnswer = Static<typeof ValidateAnswerSchema>;

export const OrderAnswerSchema = Type.Object({
  /** The new order's id; the payment names it. */
  id: Type.Integer(),
  /** The order's own secret: with it (header x-order-secret) a guest follows the order. */
  secret: Type.Optional(Type.String()),
  status: Type.String(),
  paymentmode: Type.String(),
  paid: Type.Boolean(),
  message: Type.String(),
  /**
   * When the order should be ready for pickup or be delivered (an ISO time),
   * by its time choice; absent when the service cannot tell.
   */
  readyby: Type.Optional(Type.String()),
  ...pricedAmounts,
});
export type OrderAnswer = Static<typeof OrderAnswerSchema>;

/** The payment record. The card data lives only in this one request: never stored or logged. */
export const PaymentBodySchema = Type.Object({
  /** Always "credit". */
  paymentmethod: Type.Optional(Text(20)),
  accountnumber: Type.Optional(Text(40)),
  /** Always null. */
  routingnumber: Type.Optional(Type.Null()),
  /** MMYY. */
  expdate: Type.Optional(Text(40)),
  nameonaccount: Type.Optional(Text(200)),
  /** The brand key. */
  apikey: Type.Optional(Text(100)),
  CVV: Type.Optional(Text(10)),
  orderId: IdInput,
  ordertotal: AmountInput,
});
export type PaymentBody = Static<typeof PaymentBodySchema>;

export const PaymentAnswerSchema = Type.Object({
  result: Type.Object({
    /** "a0000" when approved. */
    authcode: Type.String(),
    /** For the customer when the payment is not approved. */
    responsemessage: Type.String(),
    orderid: Type.Integer(),
    last4: Type.String(),
    amount: Type.Number(),
    /** For an approved payment: when the order should be ready or delivered, counted from now. */
    readyby: Type.Optional(Type.String()),
  }),
});
export type PaymentAnswer = Static<typeof PaymentAnswerSchema>;
