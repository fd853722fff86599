import type { ApiClient } from '../../shared/ports';

/** A location of the brand as the location list gives it. */
export interface LocationSummary {
  /** Handed to the confirmation screen unchanged. */
  id: unknown;
  /** The location's own API key. */
  apikey: string;
  address: string;
  city: string;
  state: string;
  zipcode: string;
  phone: string;
  hours: string;
  /** `name` is the location's address text for the map. */
  info: { name: string; [field: string]: unknown };
  [field: string]: unknown;
}

/** Server calls of the location list. */
export class OrderOptionService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** The brand's locations, sorted by the service for the given position. */
  getOptionData(latitude: number, longitude: number): Promise<LocationSummary[]> {
    return this.api.get<LocationSummary[]>('/v1/app/sortedlocations', {
      key: 'brand',
      failure: 'as-is',
      query: [
        ['latitude', String(latitude)],
        ['longitude', String(longitude)],
      ],
    });
  }
}
