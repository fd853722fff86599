import type { Item } from '../../../contract/menu';
import type { ApiClient } from '../../shared/ports';

/** Server calls of the item details. */
export class ItemDetailsService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** The item with its choice groups. */
  getDetails(id: string): Promise<Item> {
    return this.api.get<Item>('/v1/app/item', {
      key: 'active',
      failure: 'as-is',
      showsFailure: true,
      query: [['id', id]],
    });
  }
}
