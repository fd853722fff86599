import type { ApiClient } from '../../shared/ports';

/** A menu item as the item list gives it: only the fields the app reads are typed. */
export interface ItemSummary {
  /** Handed to the item details unchanged. */
  id: unknown;
  info: { name: string; longdescription?: string; notes?: string; [field: string]: unknown };
  /** Fields this brand's service may add: the least the item costs, and whether choices cost more. */
  startingprice?: unknown;
  pricevaries?: unknown;
  /** The item's picture, a path in the brand's folder of the image store. */
  image?: unknown;
  [field: string]: unknown;
}

/** Server calls of the item list. */
export class ItemListService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** The items of a category; `userid` is the text "undefined" when nobody is logged in. */
  getItems(id: string, userid: string): Promise<ItemSummary[]> {
    return this.api.get<ItemSummary[]>('/v1/app/items', {
      key: 'active',
      failure: 'as-is',
      query: [
        ['id', id],
        ['userid', userid],
      ],
    });
  }
}
