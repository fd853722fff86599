/** The location record's order settings, stored under `locationInfo`. */

export interface KeyValue {
  key: string;
  value: string;
}

export interface TipOption {
  /** A multiplier: 0.15 for fifteen per cent (may come as text). */
  percentage: number | string;
  /** The label shown for it. */
  displaypercentage: string;
  [field: string]: unknown;
}

export interface TimeOption {
  value: string;
  [field: string]: unknown;
}

export interface LocationSettings {
  /** The tax rate as a fraction (may come as text). */
  tax: number | string;
  tipoptions: TipOption[];
  restaurantAddress: string;
  paymentmethods: KeyValue[];
  /** Present only when the location record has it. */
  deliveryoptions?: TimeOption[];
  /** Present only when the location record has it. */
  pickupoptions?: TimeOption[];
}

/** The delivery address as typed, stored under `addressInfo`. */
export interface AddressInfo {
  address: string;
  zipcode: string;
}

/** The fields of a location record (`/v1/app/location`) that its settings come from. */
export interface LocationSettingsSource {
  info?: { shortdescription?: unknown; [field: string]: unknown };
  taxrate?: number | string;
  tipoptions?: TipOption[];
  paymentmethods?: KeyValue[];
  deliveryoptions?: TimeOption[];
  pickupoptions?: TimeOption[];
}

/**
 * The order settings of a location, from its location record: the time choices
 * only when the record has them; a missing list reads as an empty one, a
 * missing tax rate as 0, so that the checkout never meets an absent field.
 */
export function locationSettingsFrom(location: LocationSettingsSource): LocationSettings {
  const address = location.info?.shortdescription;
  const settings: LocationSettings = {
    tax: location.taxrate ?? 0,
    tipoptions: Array.isArray(location.tipoptions) ? location.tipoptions : [],
    restaurantAddress:
      typeof address === 'string' || typeof address === 'number' ? String(address) : '',
    paymentmethods: Array.isArray(location.paymentmethods) ? location.paymentmethods : [],
  };
  if (Array.isArray(location.deliveryoptions)) settings.deliveryoptions = location.deliveryoptions;
  if (Array.isArray(location.pickupoptions)) settings.pickupoptions = location.pickupoptions;
  return settings;
}
