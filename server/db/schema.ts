/**
 * Row types: the tables as the database holds them. Money is in whole cents,
 * flags are 0/1 integers (the same on SQLite and PostgreSQL), times are ISO
 * texts. Domain types live in server/domain; repositories map between them.
 */
import type { Generated } from 'kysely';
import type { OpeningPeriod } from '../../contract/location.ts';

export interface BrandTable {
  id: string;
  name: string;
  notes: string;
  main_location_id: number;
}

export interface MainMenuEntryTable {
  position: number;
  action: string;
  shortdescription: string;
}

export interface RewardsProgrammeTable {
  id: number;
  name: string;
  goal_points: number;
  reward: string;
  description: string;
}

export interface LocationTable {
  id: number;
  apikey: string;
  position: number;
  name: string;
  address: string;
  city: string;
  state: string;
  zipcode: string;
  phone: string;
  hours: string;
  info_name: string;
  info_shortdescription: string;
  latitude: number;
  longitude: number;
  /** A decimal fraction as text, e.g. "0.0825". */
  taxrate: string;
  /** The IANA time zone of its opening hours; null: no opening hours known. */
  timezone: string | null;
}

/** One period of a location's opening hours; `closes` at or before `opens` is past midnight. */
export interface LocationHoursTable {
  location_id: number;
  position: number;
  day: OpeningPeriod['day'];
  /** "HH:MM" on the location's wall clock. */
  opens: string;
  closes: string;
}

/** Order modes, payment methods and pickup or delivery times of a location. */
export interface LocationOptionTable {
  location_id: number;
  kind: 'order' | 'payment' | 'pickup' | 'delivery';
  position: number;
  key: string;
  value: string;
}

export interface TipOptionTable {
  location_id: number;
  position: number;
  /** A decimal fraction as text, e.g. "0.18". */
  percentage: string;
  displaypercentage: string;
}

export interface DeliveryZoneTable {
  location_id: number;
  zipcode: string;
  charge_cents: number;
}

export interface CategoryTable {
  id: number;
  position: number;
  name: string;
  description: string;
}

export interface MenuItemTable {
  id: number;
  category_id: number;
  position: number;
  itemname: string;
  price_cents: number;
  shortdescription: string;
  longdescription: string;
  /** The item's own notes: the first text of a line's special instructions. */
  notes: string;
  /** The short note shown in the item list (serving size, calories). */
  list_notes: string;
  available: number;
  /** The item's picture in the brand's folder of the image store ("items/margherita.png"). */
  image: string | null;
  /** JSON text: the allergens the item contains, an empty array for none. */
  allergens_json: string | null;
  /** The item as it comes, in kilocalories. */
  calories: number | null;
}

export interface ChoiceGroupTable {
  id: number;
  item_id: number;
  position: number;
  name: string;
  multiselect: number;
}

export interface ChoiceTable {
  id: number;
  group_id: number;
  position: number;
  name: string;
  price_cents: number;
  /** 1 for a topping that can be placed on a half or the whole. */
  placeable: number;
  left_cents: number | null;
  whole_cents: number | null;
  right_cents: number | null;
  preselected: number;
}

export interface CouponTable {
  code: string;
  position: number;
  name: string;
  longdescription: string;
  location_id: number;
  active: number;
}

export interface CouponItemTable {
  id: number;
  coupon_code: string;
  position: number;
  menu_item_id: number | null;
  itemname: string;
  notes: string;
  price_cents: number;
}

export interface CouponItemOptionTable {
  id: number;
  coupon_item_id: number;
  position: number;
  choicegroup: string;
  choicename: string;
  /** JSON text: the names the customer may pick from. */
  allowed_json: string;
  price_cents: number;
}

export interface PromoCodeTable {
  code: string;
  name: string;
  description: string;
  kind: 'percent' | 'amount';
  /** Per cent for 'percent', cents for 'amount'. */
  value: number;
  min_subtotal_cents: number;
  active: number;
  /** How many orders of one customer (phone number) may use the code. */
  uses_per_customer: Generated<number>;
}

export interface PromoCodeUseTable {
  code: string;
  phone: string;
  /** 1 for the first use; the key (code, phone, use_number) lets a use be taken once. */
  use_number: number;
  order_id: number;
  created_at: string;
}

export interface PromoCodePhoneTable {
  code: string;
  phone: string;
}

export interface UserTable {
  id: Generated<number>;
  username: string;
  firstname: string;
  lastname: string;
  email: string;
  created_at: string;
  updated_at: string;
}

export interface SessionTable {
  /** SHA-256 of the session token, hex; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: string;
  last_used_at: string;
}

/** The one-time code pending for a phone number, and how often codes were sent to it. */
export interface VerificationCodeTable {
  phone: string;
  purpose: 'login' | 'register';
  /** Salted SHA-256 of the code, hex; null once used (or never sent). */
  code_hash: string | null;
  salt: string;
  /** JSON text: the registration's fields, kept until the code is verified. */
  fields_json: string;
  issued_at: string;
  expires_at: string;
  /** Codes compared against this one so far. */
  tries: number;
  /** Start of the hour in which `window_count` codes were sent. */
  window_start: string;
  window_count: number;
}

export interface OrderTable {
  id: Generated<number>;
  location_id: number;
  customer_id: number | null;
  coupon_code: string | null;
  promo_code: string | null;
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
  subtotal_cents: number;
  tax_cents: number;
  delivery_cents: number;
  tip_cents: number;
  discount_cents: number;
  total_cents: number;
  created_at: string;
  paid_at: string | null;
  authcode: string | null;
  card_last4: string | null;
  /** Where the order is in its life (server/domain/order-status.ts); 'received' when placed. */
  status: Generated<string>;
  status_at: string | null;
  accepted_at: string | null;
  /** When the restaurant expects it ready: acceptance time plus the estimate. */
  ready_by: string | null;
  estimate_minutes: number | null;
  cancel_reason: string | null;
  /** 'refunded' or 'failed' for a cancelled paid card order; null otherwise. */
  refund_state: string | null;
  refund_reference: string | null;
  /** SHA-256 of the order's own secret, hex; the secret itself is never stored. */
  secret_hash: string | null;
  /** Card payments declined or refused for their amount; at the limit no more are taken. */
  failed_payments: Generated<number>;
}

export interface OrderItemTable {
  id: Generated<number>;
  order_id: number;
  position: number;
  menu_item_id: number | null;
  itemname: string;
  quantity: number;
  unit_cents: number;
  total_cents: number;
  notes: string;
  /** JSON text: the picked choices as priced, for the kitchen ticket. */
  options_json: string;
}

export interface PaymentAttemptTable {
  id: Generated<number>;
  order_id: number;
  approved: number;
  authcode: string;
  card_last4: string;
  amount_cents: number;
  responsemessage: string;
  created_at: string;
}

/** A restaurant's staff account: signs in to its location's order board. */
export interface StaffTable {
  id: Generated<number>;
  location_id: number;
  name: string;
  /** scrypt hash with its parameters and salt (server/board/passwords.ts). */
  password_hash: string;
  created_at: string;
}

export interface StaffSessionTable {
  /** SHA-256 of the session token, hex. */
  token_hash: string;
  staff_id: number;
  created_at: string;
  expires_at: string;
}

export interface DeviceTable {
  deviceid: string;
  devicename: string;
  created_at: string;
  updated_at: string;
}

/** Times in milliseconds since the epoch (PostgreSQL hands bigints back as texts). */
export interface LimitCounterTable {
  bucket: string;
  window_start: number | string;
  hits: number;
  expires_at: number | string;
}

export interface IdempotentRequestTable {
  scope: string;
  idempotency_key: string;
  request_hash: string;
  status_code: number | null;
  answer: string | null;
  /** The token of the request holding the key (null in rows older than tokens). */
  claim: string | null;
  /** When the key was last claimed. */
  created_at: number | string;
  expires_at: number | string;
}

export interface Database {
  brand: BrandTable;
  main_menu_entries: MainMenuEntryTable;
  rewards_programme: RewardsProgrammeTable;
  locations: LocationTable;
  location_options: LocationOptionTable;
  location_hours: LocationHoursTable;
  tip_options: TipOptionTable;
  delivery_zones: DeliveryZoneTable;
  categories: CategoryTable;
  menu_items: MenuItemTable;
  choice_groups: ChoiceGroupTable;
  choices: ChoiceTable;
  coupons: CouponTable;
  coupon_items: CouponItemTable;
  coupon_item_options: CouponItemOptionTable;
  promo_codes: PromoCodeTable;
  promo_code_phones: PromoCodePhoneTable;
  promo_code_uses: PromoCodeUseTable;
  verification_codes: VerificationCodeTable;
  users: UserTable;
  sessions: SessionTable;
  orders: OrderTable;
  order_items: OrderItemTable;
  payment_attempts: PaymentAttemptTable;
  devices: DeviceTable;
  limit_counters: LimitCounterTable;
  idempotent_requests: IdempotentRequestTable;
  staff: StaffTable;
  staff_sessions: StaffSessionTable;
}
