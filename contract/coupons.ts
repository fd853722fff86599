/** Coupon deals with their prepared orders, promo codes, and the rewards of a customer. */
import { Type, type Static } from 'typebox';
import { IdOrText, NumberOrText } from './text.ts';

const CouponInfoSchema = Type.Object({ name: Type.String(), longdescription: Type.String() });

/** A deal as the coupon list shows it. */
export const ListedCouponSchema = Type.Object({
  couponcode: Type.String(),
  /** The location that serves the deal. */
  locationid: Type.Integer(),
  info: CouponInfoSchema,
});
export type ListedCoupon = Static<typeof ListedCouponSchema>;

export const CouponListSchema = Type.Object({ coupons: Type.Array(ListedCouponSchema) });
export type CouponList = Static<typeof CouponListSchema>;

/** One choice of a deal's item, with the names the deal allows for it. */
export const CouponOrderOptionSchema = Type.Object({
  choicegroup: Type.String(),
  choicename: Type.String(),
  alloptions: Type.Array(Type.Object({ name: Type.String() })),
  /** As the service set it, also when another name is picked; a number or (another brand's) a text. */
  itemchoiceprice: NumberOrText,
  quantity: Type.Optional(Type.Integer()),
});
export type CouponOrderOption = Static<typeof CouponOrderOptionSchema>;

/** The app reads the names, notes, prices and options; it sends the rest back untouched. */
export const CouponOrderItemSchema = Type.Object({
  couponordercode: Type.Optional(Type.String()),
  menuitemid: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  itemname: Type.String(),
  notes: Type.String(),
  /** A number, or (from another brand's service) a text holding one. */
  itemprice: NumberOrText,
  quantity: Type.Optional(Type.Integer()),
  options: Type.Array(CouponOrderOptionSchema),
});
export type CouponOrderItem = Static<typeof CouponOrderItemSchema>;

/** The order the service prepared for a deal; it becomes the checkout's order record. */
export const CouponOrderSchema = Type.Object({
  couponordercode: Type.String(),
  /** The location that serves the order, as the service names it (the id of the location request). */
  locationid: IdOrText,
  /** The service's total of the order, in dollars: a number, or (another brand's) a text. */
  ordertotal: NumberOrText,
  info: CouponInfoSchema,
  orderitems: Type.Array(CouponOrderItemSchema),
});
export type CouponOrder = Static<typeof CouponOrderSchema>;

/**
 * The coupon order as the app reads it: a brand's service may send only the
 * location, the total and the items; whatever else it sends travels on to the
 * checkout untouched.
 */
export type CouponOrderAnswer = Pick<CouponOrder, 'locationid' | 'ordertotal' | 'orderitems'> &
  Partial<Omit<CouponOrder, 'locationid' | 'ordertotal' | 'orderitems'>>;

/** A promo code held for a customer's phone number. */
export const PromoCodeSchema = Type.Object({
  couponcode: Type.String(),
  info: CouponInfoSchema,
  /** The smallest subtotal the code applies to, in dollars: a number, or (another brand's) a text. */
  minimum: NumberOrText,
});
export type PromoCode = Static<typeof PromoCodeSchema>;

export const PromoCodeListSchema = Type.Object({ coupons: Type.Array(PromoCodeSchema) });
export type PromoCodeList = Static<typeof PromoCodeListSchema>;

/** The promo codes as the app reads them: a brand's service may send the codes alone. */
export interface PromoCodeListAnswer {
  coupons: PromoCodeAnswer[];
}
export type PromoCodeAnswer = Pick<PromoCode, 'couponcode'> &
  Partial<Omit<PromoCode, 'couponcode'>>;

export const AppliedCouponSchema = Type.Object({
  couponcode: Type.String(),
  /** The discount, in dollars. */
  couponamount: Type.Number(),
  subtotal: Type.Number(),
  message: Type.String(),
});
export type AppliedCoupon = Static<typeof AppliedCouponSchema>;

export const RewardsSchema = Type.Object({
  points: Type.Optional(Type.Integer()),
  info: Type.Object({
    name: Type.String(),
    /** Points towards the next reward: a number, or (from another brand's service) a text holding one. */
    field1: NumberOrText,
    /** The goal, likewise. */
    field2: NumberOrText,
    shortdescription: Type.String(),
    notes: Type.String(),
    longdescription: Type.String(),
  }),
});
export type Rewards = Static<typeof RewardsSchema>;
