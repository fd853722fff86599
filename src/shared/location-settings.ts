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
