import type { ApiClient } from '../../shared/ports';
import type { KeyValue, TimeOption, TipOption } from '../../shared/location-settings';

/** The location record of `/v1/app/location`: only the fields the app reads are typed. */
export interface LocationRecord {
  info: {
    /** The location's name as an address text. */
    name: string;
    /** The location's address as one text. */
    shortdescription: string;
    [field: string]: unknown;
  };
  address: string;
  city: string;
  state: string;
  zipcode: string;
  phone: string;
  hours: string;
  /** The order modes offered, in display order; `value` is shown and stored. */
  orderoptions: KeyValue[];
  taxrate: number | string;
  tipoptions: TipOption[];
  paymentmethods: KeyValue[];
  deliveryoptions?: TimeOption[];
  pickupoptions?: TimeOption[];
  [field: string]: unknown;
}

/** The answer of `/v1/app/hasdelivery`. */
export interface DeliveryCheck {
  hasdelivery: boolean;
  /** A number, or a text holding one. */
  deliverycharge?: number | string;
  /** Why there is no delivery. */
  reason?: string;
  [field: string]: unknown;
}

/** Server calls of the location confirmation screen; both send the active key. */
export class ConfirmLocationService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  getLocation(id: string): Promise<LocationRecord> {
    return this.api.get<LocationRecord>('/v1/app/location', {
      key: 'active',
      failure: 'as-is',
      query: [['id', id]],
    });
  }

  /** Whether the location delivers to the address; both values go as typed. */
  getDeliveryAvailibility(zipcode: string, address: string): Promise<DeliveryCheck> {
    return this.api.get<DeliveryCheck>('/v1/app/hasdelivery', {
      key: 'active',
      failure: 'as-is',
      query: [
        ['destinationzip', zipcode],
        ['destinationaddress', address],
      ],
    });
  }
}
