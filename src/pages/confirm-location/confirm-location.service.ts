import type { ApiClient } from '../../shared/ports';
import type { DeliveryCheck, LocationRecord } from '../../../contract/location';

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
      showsFailure: true,
      query: [['id', id]],
    });
  }

  /** Whether the location delivers to the address; both values go as typed. */
  getDeliveryAvailibility(zipcode: string, address: string): Promise<DeliveryCheck> {
    return this.api.get<DeliveryCheck>('/v1/app/hasdelivery', {
      key: 'active',
      failure: 'as-is',
      showsFailure: true,
      query: [
        ['destinationzip', zipcode],
        ['destinationaddress', address],
      ],
    });
  }
}
