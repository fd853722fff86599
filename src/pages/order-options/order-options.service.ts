import type { LocationRecord } from '../../../contract/location';
import type { ApiClient } from '../../shared/ports';

/** Server calls of the location list. */
export class OrderOptionService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** The brand's locations, sorted by the service for the given position. */
  getOptionData(latitude: number, longitude: number): Promise<LocationRecord[]> {
    return this.api.get<LocationRecord[]>('/v1/app/sortedlocations', {
      key: 'brand',
      failure: 'as-is',
      showsFailure: true,
      query: [
        ['latitude', String(latitude)],
        ['longitude', String(longitude)],
      ],
    });
  }
}
