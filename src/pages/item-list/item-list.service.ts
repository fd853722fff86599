import type { ListItem } from '../../../contract/menu';
import type { ApiClient } from '../../shared/ports';

/** Server calls of the item list. */
export class ItemListService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** The items of a category; `userid` is the text "undefined" when nobody is logged in. */
  getItems(id: string, userid: string): Promise<ListItem[]> {
    return this.api.get<ListItem[]>('/v1/app/items', {
      key: 'active',
      failure: 'as-is',
      showsFailure: true,
      query: [
        ['id', id],
        ['userid', userid],
      ],
    });
  }
}
