/** The location record's order settings, stored under `locationInfo`. */
import type { KeyValue, LocationRecord, TimeOption, TipOption } from '../../contract/location';
import { serviceHoursOf, type ServiceHours } from './opening-hours';

export interface LocationSettings {
  /** The tax rate as a fraction (may come as text); null when the location record has none. */
  tax: number | string | null;
  tipoptions: TipOption[];
  restaurantAddress: string;
  paymentmethods: KeyValue[];
  /** Present only when the location record has it. */
  deliveryoptions?: TimeOption[];
  /** Present only when the location record has it. */
  pickupoptions?: TimeOption[];
  /** The opening hours, when the record has them: the checkout offers only open times. */
  openinghours?: ServiceHours;
}

/** The delivery address as typed, stored under `addressInfo`. */
export interface AddressInfo {
  address: string;
  zipcode: string;
}

/**
 * The order settings of a location, from its location record: the time choices
 * only when the record has them; a missing list reads as an empty one. A
 * missing tax rate is kept as none (null), never as 0: the checkout then says
 * the rate is missing, as for a rate that is no number, and sends no order.
 */
export function locationSettingsFrom(
  location: LocationRecord,
  receivedAt = Date.now(),
): LocationSettings {
  // The record comes from the wire: every field is checked as it is read.
  const address: unknown = location.info?.shortdescription;
  const settings: LocationSettings = {
    tax: location.taxrate ?? null,
    tipoptions: Array.isArray(location.tipoptions) ? location.tipoptions : [],
    restaurantAddress:
      typeof address === 'string' || typeof address === 'number' ? String(address) : '',
    paymentmethods: Array.isArray(location.paymentmethods) ? location.paymentmethods : [],
  };
  if (Array.isArray(location.deliveryoptions)) settings.deliveryoptions = location.deliveryoptions;
  if (Array.isArray(location.pickupoptions)) settings.pickupoptions = location.pickupoptions;
  const hours = serviceHoursOf(location, receivedAt);
  if (hours) settings.openinghours = hours;
  return settings;
}
