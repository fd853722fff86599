import type { Category } from '../../../contract/menu';
import type { ApiClient } from '../../shared/ports';

/** Server calls of the category list. */
export class CategoryService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** The menu's categories at the active location; `userid` is the text "undefined" when nobody is logged in. */
  getCategories(userid: string): Promise<Category[]> {
    return this.api.get<Category[]>('/v1/app/categories', {
      key: 'active',
      failure: 'as-is',
      showsFailure: true,
      query: [['userid', userid]],
    });
  }
}
