/**
 * Domain types: what the services reason about. Money is in whole cents.
 */
import type { OpeningHours } from '../../contract/location.ts';

export interface KeyValue {
  /**
   * `LocationRepository` fills such pairs from `location_options` rows, in the order of their
   * `position`.
   */
  key: string;
  value: string;
}

export interface TipOption {
  /** A decimal fraction as text, e.g. "0.18". */
  percentage: string;
  displaypercentage: string;
}

export interface Location {
  id: number;
  apikey: string;
  name: string;
  address: string;
  city: string;
  state: string;
  zipcode: string;
  phone: string;
  hours: string;
  infoName: string;
  infoShortdescription: string;
  latitude: number;
  longitude: number;
  /** A decimal fraction as text, e.g. "0.0825". */
  taxrate: string;
  orderOptions: KeyValue[];
  paymentMethods: KeyValue[];
  pickupOptions: string[];
  deliveryOptions: string[];
  tipOptions: TipOption[];
  /** Undefined when the location's hours are not known. */
  openingHours?: Omit<OpeningHours, 'servicetime'>;
}

export interface Brand {
  id: string;
  name: string;
  notes: string;
  mainLocationId: number;
  mainMenu: Array<{ action: string; shortdescription: string }>;
}

export interface RewardsProgramme {
  name: string;
  goalPoints: number;
  reward: string;
  description: string;
}

export interface Category {
  id: number;
  name: string;
  description: string;
}

export interface Choice {
  id: number;
  name: string;
  priceCents: number;
  placeable: boolean;
  /** Placement prices (left half, whole, right half); set on placeable toppings. */
  leftCents: number | null;
  wholeCents: number | null;
  rightCents: number | null;
  preselected: boolean;
}

export interface ChoiceGroup {
  id: number;
  name: string;
  multiselect: boolean;
  choices: Choice[];
}

export interface MenuItem {
  id: number;
  categoryId: number;
  itemname: string;
  priceCents: number;
  shortdescription: string;
  longdescription: string;
  notes: string;
  listNotes: string;
  available: boolean;
  /** Its picture in the brand's folder of the image store; null for none. */
  image: string | null;
  /** The allergens it contains ([] for none); null when the menu doesn't say. */
  allergens: string[] | null;
  /** As it comes, in kilocalories; null when the menu doesn't say. */
  calories: number | null;
}

export interface MenuItemDetails extends MenuItem {
  groups: ChoiceGroup[];
}

export interface CouponOption {
  choicegroup: string;
  choicename: string;
  /**
   * Held in the database as JSON text and parsed when the coupon is read.
   */
  allowed: string[];
  priceCents: number;
}

export interface CouponItem {
  menuItemId: number | null;
  itemname: string;
  notes: string;
  priceCents: number;
  options: CouponOption[];
}

export interface Coupon {
  code: string;
  name: string;
  longdescription: string;
  locationId: number;
  items: CouponItem[];
}

export interface PromoCode {
  code: string;
  name: string;
  description: string;
  kind: 'percent' | 'amount';
  /** Per cent for 'percent', cents for 'amount'. */
  value: number;
  minSubtotalCents: number;
  active: boolean;
  /** How many orders of one customer (phone number) may use it. */
  usesPerCustomer: number;
}

export interface Customer {
  id: number;
  username: string;
  firstname: string;
  lastname: string;
  email: string;
}

export interface OrderLineOption {
  choicegroup: string;
  choicename: string;
  choicepreference?: string;
  priceCents: number;
}

export interface OrderLine {
  menuItemId: number | null;
  itemname: string;
  quantity: number;
  unitCents: number;
  totalCents: number;
  notes: string;
  options: OrderLineOption[];
}

export interface NewOrder {
  locationId: number;
  customerId: number | null;
  couponCode: string | null;
  promoCode: string | null;
  /** The promo code's use, taken when the order is stored (a card order's when it is paid). */
  promoUse: PromoUse | null;
  ordertype: string;
  pickuptime: string;
  firstname: string;
  lastname: string;
  emailaddress: string;
  phone: string;
  deliveryaddress: string;
  deliveryzip: string;
  latitude: number | null;
  longitude: number | null;
  notes: string;
  source: string;
  paymentmode: string;
  subtotalCents: number;
  taxCents: number;
  deliveryCents: number;
  tipCents: number;
  discountCents: number;
  totalCents: number;
  lines: OrderLine[];
  /** SHA-256 of the order's own secret, with which a guest follows the order. */
  secretHash?: string | null;
}

export interface StoredOrder {
  id: number;
  locationId: number;
  customerId: number | null;
  paymentmode: string;
  totalCents: number;
  paidAt: string | null;
  promoCode: string | null;
  phone: string;
  ordertype: string;
  pickuptime: string;
}

/** A promo code taken by an order: one use of the customer's (phone number's) allowance. */
export interface PromoUse {
  code: string;
  phone: string;
  limit: number;
}

export interface PaymentAttempt {
  orderId: number;
  approved: boolean;
  authcode: string;
  cardLast4: string;
  amountCents: number;
  responsemessage: string;
}
