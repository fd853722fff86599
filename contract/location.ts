/**
 * A location of the brand as `/v1/app/location` answers it, and each entry of
 * `/v1/app/sortedlocations`: one record for the location list, the
 * confirmation, the coupon order and the location settings the checkout reads.
 */
import { Type, type Static } from 'typebox';
import { NumberOrText } from './text.ts';

export const KeyValueSchema = Type.Object({ key: Type.String(), value: Type.String() });
export type KeyValue = Static<typeof KeyValueSchema>;

/** A tip choice: `percentage` is a multiplier (0.15 for fifteen per cent), possibly as text. */
export const TipOptionSchema = Type.Object({
  percentage: NumberOrText,
  displaypercentage: Type.String(),
});
export type TipOption = Static<typeof TipOptionSchema>;

/** A pickup or delivery time choice; the app shows and sends its `value`. */
export const TimeOptionSchema = Type.Object({
  key: Type.Optional(Type.String()),
  value: Type.String(),
});
export type TimeOption = Static<typeof TimeOptionSchema>;

/** A time on the wall clock, 24-hour: "09:30", "23:00". */
const CLOCK_TIME = '^([01][0-9]|2[0-3]):[0-5][0-9]$';

/** One stretch of opening on a weekday; a `closes` at or before `opens` is on the next day. */
export const OpeningPeriodSchema = Type.Object({
  day: Type.Union([
    Type.Literal('monday'),
    Type.Literal('tuesday'),
    Type.Literal('wednesday'),
    Type.Literal('thursday'),
    Type.Literal('friday'),
    Type.Literal('saturday'),
    Type.Literal('sunday'),
  ]),
  opens: Type.String({ pattern: CLOCK_TIME }),
  closes: Type.String({ pattern: CLOCK_TIME }),
});
export type OpeningPeriod = Static<typeof OpeningPeriodSchema>;

/**
 * The week's opening hours of a location (a field of this service's own; the
 * text `hours` stays as it is). A day without a period is a closed day.
 */
export const OpeningHoursSchema = Type.Object({
  /** The location's time zone, as the IANA names it ("America/Chicago"). */
  timezone: Type.String({ minLength: 1, maxLength: 64 }),
  periods: Type.Array(OpeningPeriodSchema),
  /**
   * The service's time when it answered (ISO 8601). The app reads the hours
   * at this time plus what has passed since, so that it agrees with the
   * service whose clock decides, even on a phone whose clock is off.
   */
  servicetime: Type.Optional(Type.String()),
});
export type OpeningHours = Static<typeof OpeningHoursSchema>;

export const LocationRecordSchema = Type.Object({
  id: Type.Integer(),
  /** The location's own API key. */
  apikey: Type.String(),
  name: Type.String(),
  address: Type.String(),
  city: Type.String(),
  state: Type.String(),
  zipcode: Type.String(),
  phone: Type.String(),
  hours: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  info: Type.Object({
    /** The location's name as an address text (the confirmation alert, the directions map). */
    name: Type.String(),
    /** The location's address as one text (the small map, `restaurantAddress`). */
    shortdescription: Type.String(),
  }),
  /** The order modes offered, in display order: "Pickup", "Delivery". */
  orderoptions: Type.Array(KeyValueSchema),
  /** The tax rate as a fraction of the subtotal (0.0825), a number or a text holding one. */
  taxrate: NumberOrText,
  tipoptions: Type.Array(TipOptionSchema),
  /** The first is the card (`key` "card"). */
  paymentmethods: Type.Array(KeyValueSchema),
  pickupoptions: Type.Optional(Type.Array(TimeOptionSchema)),
  deliveryoptions: Type.Optional(Type.Array(TimeOptionSchema)),
  openinghours: Type.Optional(OpeningHoursSchema),
});
export type LocationRecord = Static<typeof LocationRecordSchema>;

export const LocationListSchema = Type.Array(LocationRecordSchema);

/** The answer of `/v1/app/hasdelivery`. */
export const DeliveryCheckSchema = Type.Object({
  hasdelivery: Type.Boolean(),
  /** A number, or a text holding one. */
  deliverycharge: Type.Optional(NumberOrText),
  /** Why there is no delivery, for the customer. */
  reason: Type.Optional(Type.String()),
  zipcode: Type.Optional(Type.String()),
});
export type DeliveryCheck = Static<typeof DeliveryCheckSchema>;
